import crypto from 'node:crypto';

import type { ServerContext } from '../context';
import { count, RateLimiter } from './rateLimiter';

/** `wrong` carries the tries left; `void` covers never sent, expired, already used and out of tries. */
export type CodeCheck = { outcome: 'valid' } | { outcome: 'wrong'; triesLeft: number } | { outcome: 'void' };

/** A code just sent, with the whole minutes it is still valid for. */
export type SentCode = { code: string; validMinutes: number };

type CodeRow = { code_hash: string; expires_at: number; failed_attempts: number };

/**
 * Keyed with a key derived from the server secret (kept apart from the token signatures):
 * six digits are too few for a plain hash to hide them.
 */
function hashCode(ctx: ServerContext, email: string, code: string): string {
  const key = crypto.createHmac('sha256', ctx.settings.tokenSecret).update('korvel-verification-code').digest();
  return crypto.createHmac('sha256', key).update(`${email}:${code}`).digest('hex');
}

/** Whether `client` holds a live code for the address, which its next send replaces instead of adding one. */
export async function hasLiveCode(ctx: ServerContext, email: string, client: string): Promise<boolean> {
  const row = await ctx.db.get(
    'SELECT 1 AS live FROM verification_codes WHERE email = ? AND client = ? AND expires_at > ?',
    [email, client, ctx.now()],
  );
  return row !== undefined;
}

/**
 * A fresh six-digit code for the address, asked for by `client`. It replaces that client's live code, if any,
 * and keeps its expiry: a resend never keeps a code alive longer, so every live code was first sent within the
 * code's lifetime. Other clients' codes are left alone.
 */
export async function createCode(ctx: ServerContext, email: string, client: string): Promise<SentCode> {
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  const now = ctx.now();
  const { db, settings } = ctx;
  return db.transaction(async () => {
    await db.run('DELETE FROM verification_codes WHERE email = ? AND expires_at <= ?', [email, now]);
    const row = (await db.get<{ expires_at: number }>(
      `INSERT INTO verification_codes (email, client, code_hash, expires_at, failed_attempts, created_at)
       VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT (email, client) DO UPDATE SET code_hash = excluded.code_hash, failed_attempts = 0
       RETURNING expires_at`,
      [email, client, hashCode(ctx, email, code), now + settings.codeTtlSeconds * 1000, now],
    ))!;
    return { code, validMinutes: Math.max(1, Math.ceil((row.expires_at - now) / 60_000)) };
  });
}

/**
 * Checks a code from `client` against the code sent for that client only, so another client's wrong tries never
 * touch it. The last allowed wrong try voids the code; so does any wrong try once the address has had its share
 * of wrong tries from all clients in the window, which leaves every further code a single guess. A right code
 * signs in whatever other clients did. The row is locked while it is checked, so tries sent at once to several
 * API processes are all counted.
 */
export async function checkCode(ctx: ServerContext, email: string, code: string, client: string): Promise<CodeCheck> {
  const { db, settings } = ctx;
  const wrongPerAddress = new RateLimiter(
    db,
    'code-wrong-address',
    settings.codeWrongChecksPerAddress,
    settings.rateWindowSeconds * 1000,
    ctx.now,
  );
  const remove = () => db.run('DELETE FROM verification_codes WHERE email = ? AND client = ?', [email, client]);
  return db.transaction(async (): Promise<CodeCheck> => {
    const row = await db.get<CodeRow>(
      `SELECT code_hash, expires_at, failed_attempts FROM verification_codes WHERE email = ? AND client = ?${db.forUpdate}`,
      [email, client],
    );
    if (!row) return { outcome: 'void' };
    if (row.expires_at <= ctx.now() || row.failed_attempts >= settings.codeMaxAttempts) {
      await remove();
      return { outcome: 'void' };
    }
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(hashCode(ctx, email, code), 'hex');
    if (crypto.timingSafeEqual(expected, given)) return { outcome: 'valid' };
    const failed = row.failed_attempts + 1;
    const withinAddressShare = await count(wrongPerAddress, email);
    if (failed >= settings.codeMaxAttempts || !withinAddressShare) {
      await remove();
      return { outcome: 'void' };
    }
    await db.run('UPDATE verification_codes SET failed_attempts = ? WHERE email = ? AND client = ?', [
      failed,
      email,
      client,
    ]);
    return { outcome: 'wrong', triesLeft: settings.codeMaxAttempts - failed };
  });
}

/** A code signs in once. */
export async function consumeCode(ctx: ServerContext, email: string, client: string): Promise<void> {
  await ctx.db.run('DELETE FROM verification_codes WHERE email = ? AND client = ?', [email, client]);
}
