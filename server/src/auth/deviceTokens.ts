import crypto from 'node:crypto';

import type { ServerContext } from '../context';

/** Devices one account keeps tokens for; a sign-in past them drops the oldest. */
const MAX_DEVICES_PER_USER = 20;

const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/**
 * A new token for the device that just signed in to the user's account with an e-mail code. The token it showed
 * for the same account, if any, is exchanged for it, so one device holds one token.
 */
export async function issueDeviceToken(ctx: ServerContext, userId: number, shown?: string): Promise<string> {
  const { db, settings } = ctx;
  const now = ctx.now();
  const token = crypto.randomBytes(32).toString('base64url');
  await db.run('DELETE FROM device_tokens WHERE expires_at <= ?', [now]);
  if (shown) await db.run('DELETE FROM device_tokens WHERE token_hash = ? AND user_id = ?', [hashToken(shown), userId]);
  await db.run('INSERT INTO device_tokens (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)', [
    userId,
    hashToken(token),
    now + settings.deviceTokenTtlSeconds * 1000,
    now,
  ]);
  await db.run(
    `DELETE FROM device_tokens WHERE user_id = ? AND id NOT IN (
       SELECT id FROM device_tokens WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
    [userId, userId, MAX_DEVICES_PER_USER],
  );
  return token;
}

/** The id of the live device token `token` is, when it was issued for the account of `email`; else null. */
export async function knownDevice(ctx: ServerContext, email: string, token: string): Promise<number | null> {
  const row = await ctx.db.get<{ id: number }>(
    `SELECT d.id FROM device_tokens d JOIN users u ON u.id = d.user_id
      WHERE d.token_hash = ? AND u.email = ? AND d.expires_at > ?`,
    [hashToken(token), email, ctx.now()],
  );
  return row?.id ?? null;
}
