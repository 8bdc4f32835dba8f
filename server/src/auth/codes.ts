import crypto from 'node:crypto';

import type { ServerContext } from '../context';

/** `wrong` carries the tries left; `void` covers never sent, expired, already used and out of tries. */
export type CodeCheck = { outcome: 'valid' } | { outcome: 'wrong'; triesLeft: number } | { outcome: 'void' };

type CodeRow = { code_hash: string; expires_at: number; failed_attempts: number; client: string | null };

/**
 * Keyed with a key derived from the server secret (kept apart from the token signatures):
 * six digits are too few for a plain hash to hide them.
 */
function hashCode(ctx: ServerContext, email: string, code: string): string {
  const key = crypto.createHmac('sha256', ctx.settings.tokenSecret).update('korvel-verification-code').digest();
  return crypto.createHmac('sha256', key).update(`${email}:${code}`).digest('hex');
}

/** A fresh six-digit code for the address, asked for by `client`, replacing any earlier one. */
export async function createCode(ctx: ServerContext, email: string, client: string): Promise<string> {
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  const now = ctx.now();
  await ctx.db.run(
    `INSERT INTO verification_codes (email, code_hash, expires_at, failed_attempts, created_at, client)
     VALUES (?, ?, ?, 0, ?, ?)
     ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
       failed_attempts = 0, created_at = excluded.created_at, client = excluded.client`,
    [email, hashCode(ctx, email, code), now + ctx.settings.codeTtlSeconds * 1000, now, client],
  );
  return code;
}

/** The client the live code of the address was sent for; null when there is none. */
export async function codeClient(ctx: ServerContext, email: string): Promise<string | null> {
  const row = await ctx.db.get<{ client: string | null }>('SELECT client FROM verification_codes WHERE email = ?', [
    email,
  ]);
  return row?.client ?? null;
}

/**
 * Checks a code from `client`, counting the wrong tries of the client the code was sent for: the last allowed one
 * voids the code. Another client's wrong tries leave it alone (the route limits those), so a stranger cannot void
 * the owner's code. The row is locked while it is checked, so tries sent at once to several API processes are all
 * counted.
 */
export async function checkCode(ctx: ServerContext, email: string, code: string, client: string): Promise<CodeCheck> {
  const { db, settings } = ctx;
  return db.transaction(async (): Promise<CodeCheck> => {
    const row = await db.get<CodeRow>(
      `SELECT code_hash, expires_at, failed_attempts, client FROM verification_codes WHERE email = ?${db.forUpdate}`,
      [email],
    );
    if (!row) return { outcome: 'void' };
    if (row.expires_at <= ctx.now() || row.failed_attempts >= settings.codeMaxAttempts) {
      await db.run('DELETE FROM verification_codes WHERE email = ?', [email]);
      return { outcome: 'void' };
    }
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(hashCode(ctx, email, code), 'hex');
    if (crypto.timingSafeEqual(expected, given)) return { outcome: 'valid' };
    if (row.client !== null && row.client !== client) {
      return { outcome: 'wrong', triesLeft: settings.codeMaxAttempts - row.failed_attempts };
    }
    const failed = row.failed_attempts + 1;
    if (failed >= settings.codeMaxAttempts) {
      await db.run('DELETE FROM verification_codes WHERE email = ?', [email]);
      return { outcome: 'void' };
    }
    await db.run('UPDATE verification_codes SET failed_attempts = ? WHERE email = ?', [failed, email]);
    return { outcome: 'wrong', triesLeft: settings.codeMaxAttempts - failed };
  });
}

/** A code signs in once. */
export async function consumeCode(ctx: ServerContext, email: string): Promise<void> {
  await ctx.db.run('DELETE FROM verification_codes WHERE email = ?', [email]);
}
