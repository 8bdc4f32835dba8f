import type { Db } from '../db';
import { HttpError } from '../envelope';

/** A per-user limit reached: 429 in the envelope, with when to try again when the limit is a window. */
export function quotaExceeded(message: string, retryAfterSeconds?: number): HttpError {
  const error = new HttpError(429, message, 'TOO_MANY_REQUESTS');
  if (retryAfterSeconds !== undefined) error.headers['Retry-After'] = String(Math.max(1, Math.ceil(retryAfterSeconds)));
  return error;
}

export type ReceiptQuota = { perHour: number; perDay: number };

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Refuses a new receipt when the user already sent `perHour` in the last hour or `perDay` in the last 24 hours
 * (each one a fetch from a SEFAZ site); 0 turns a limit off.
 */
export async function checkReceiptQuota(db: Db, userId: number, quota: ReceiptQuota, now: number): Promise<void> {
  const windows: [number, number, (n: number) => string][] = [
    [quota.perHour, HOUR_MS, (n) => `Você já enviou ${n} notas na última hora. Aguarde um pouco para enviar outra.`],
    [quota.perDay, DAY_MS, (n) => `Você já enviou ${n} notas nas últimas 24 horas. Tente de novo amanhã.`],
  ];
  for (const [limit, span, message] of windows) {
    if (limit === 0) continue;
    // The oldest of the last `limit` sendings: once it leaves the window, one more fits.
    const row = await db.get<{ created_at: number }>(
      'SELECT created_at FROM coupons WHERE user_id = ? AND created_at > ? ORDER BY created_at DESC LIMIT 1 OFFSET ?',
      [userId, now - span, limit - 1],
    );
    if (row) throw quotaExceeded(message(limit), (row.created_at + span - now) / 1000);
  }
}
