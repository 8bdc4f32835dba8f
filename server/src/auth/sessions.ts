import crypto from 'node:crypto';

import type { ServerContext } from '../context';
import { signAccessToken } from '../domain/accessToken';
import { normalizeEmail } from './users';

/** The pair the app stores, named as the app reads it. */
export type SessionPair = { token: string; refresh_token: string };

type RefreshRow = {
  id: number;
  user_id: number;
  family: string;
  expires_at: number;
  rotated_at: number | null;
  replacement: string | null;
  email: string;
};

const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/**
 * The pair a rotated token was exchanged for is kept encrypted under a key derived from that token,
 * which only its holder has: the stored hash does not give it away.
 */
function replacementKey(refreshToken: string): Buffer {
  return crypto.createHmac('sha256', refreshToken).update('korvel-refresh-replacement').digest();
}

function sealPair(refreshToken: string, pair: SessionPair): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', replacementKey(refreshToken), iv);
  const sealed = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

function openPair(refreshToken: string, sealed: string): SessionPair | null {
  const raw = Buffer.from(sealed, 'base64url');
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', replacementKey(refreshToken), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    const text = Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    return JSON.parse(text) as SessionPair;
  } catch {
    return null;
  }
}

/** A new access token and a new refresh token for the user; `family` ties renewals to their sign-in. */
export async function issueSession(
  ctx: ServerContext,
  userId: number,
  family: string = crypto.randomUUID(),
): Promise<SessionPair> {
  const { settings, db } = ctx;
  const now = ctx.now();
  const refreshToken = crypto.randomBytes(32).toString('base64url');
  await db.run('DELETE FROM refresh_tokens WHERE expires_at <= ?', [now]);
  await db.run('UPDATE refresh_tokens SET replacement = NULL WHERE replacement IS NOT NULL AND rotated_at < ?', [
    now - settings.refreshGraceSeconds * 1000,
  ]);
  await db.run(
    'INSERT INTO refresh_tokens (user_id, family, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    [userId, family, hashToken(refreshToken), now + settings.refreshTokenTtlSeconds * 1000, now],
  );
  return {
    token: signAccessToken(userId, settings.tokenSecret, settings.accessTokenTtlSeconds, now, family),
    refresh_token: refreshToken,
  };
}

/**
 * Exchanges a refresh token for a new pair, or null when it is unknown, expired or not the user's.
 * The app renews without coordinating its parallel calls, so a token exchanged moments ago answers
 * with the same new pair during the grace period; replayed later, it revokes its whole family,
 * since only a copied token is still used after that.
 */
export async function renewSession(
  ctx: ServerContext,
  refreshToken: string,
  user: string,
): Promise<SessionPair | null> {
  const { db, settings } = ctx;
  return db.transaction(async (): Promise<SessionPair | null> => {
    // Locked, so parallel renewals reaching different API processes still rotate the token once.
    const row = await db.get<RefreshRow>(
      `SELECT t.id, t.user_id, t.family, t.expires_at, t.rotated_at, t.replacement, u.email
         FROM refresh_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ?${db.engine === 'postgres' ? ' FOR UPDATE OF t' : ''}`,
      [hashToken(refreshToken)],
    );
    if (!row || row.email !== normalizeEmail(user)) return null;
    const now = ctx.now();
    if (row.expires_at <= now) return null;
    if (row.rotated_at !== null) {
      const withinGrace = now - row.rotated_at <= settings.refreshGraceSeconds * 1000;
      const pair = withinGrace && row.replacement ? openPair(refreshToken, row.replacement) : null;
      if (pair) return pair;
      await db.run('DELETE FROM refresh_tokens WHERE family = ?', [row.family]);
      return null;
    }
    const pair = await issueSession(ctx, row.user_id, row.family);
    await db.run('UPDATE refresh_tokens SET rotated_at = ?, replacement = ? WHERE id = ?', [
      now,
      sealPair(refreshToken, pair),
      row.id,
    ]);
    return pair;
  });
}

/** Whether the session is still open: some refresh token of its family is kept (one look-up on the family index). */
export async function sessionIsOpen(ctx: ServerContext, family: string): Promise<boolean> {
  return (await ctx.db.get('SELECT 1 AS open FROM refresh_tokens WHERE family = ? LIMIT 1', [family])) !== undefined;
}

/** Ends the session the refresh token belongs to: its tokens, and the access tokens they issued, stop working. */
export async function revokeSession(ctx: ServerContext, refreshToken: string): Promise<void> {
  await ctx.db.run(
    'DELETE FROM refresh_tokens WHERE family IN (SELECT family FROM refresh_tokens WHERE token_hash = ?)',
    [hashToken(refreshToken)],
  );
}
