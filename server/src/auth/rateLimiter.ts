import type { Db } from '../db';
import { tooManyRequests } from '../envelope';

/** Expired windows are swept once in this many hits. */
const SWEEP_EVERY = 1000;

/** The names of the limits counted per user id: an account's deletion takes its counters with it. */
export const PER_USER_LIMITS = { accountExport: 'account-export', receiptRetry: 'receipt-retry' } as const;

/** Fixed-window counter per key, in the database, so every API process shares it and a restart keeps it. */
export class RateLimiter {
  /** A limit of 0 turns the limiter off. */
  constructor(
    readonly db: Db,
    /** Keeps the keys of different limits apart. */
    readonly name: string,
    readonly limit: number,
    readonly windowMs: number,
    readonly now: () => number,
  ) {}
}

let hitsSinceSweep = 0;

/** Raises the count of the key, starting a new window when the last one has ended. */
async function hit(limiter: RateLimiter, key: string): Promise<{ hits: number; windowStart: number }> {
  const now = limiter.now();
  const expired = now - limiter.windowMs;
  const row = (await limiter.db.get<{ hits: number; window_start: number }>(
    `INSERT INTO rate_limits (key, window_start, hits) VALUES (?, ?, 1)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN rate_limits.window_start <= ? THEN 1 ELSE rate_limits.hits + 1 END,
       window_start = CASE WHEN rate_limits.window_start <= ? THEN excluded.window_start ELSE rate_limits.window_start END
     RETURNING hits, window_start`,
    [`${limiter.name}:${key}`, now, expired, expired],
  ))!;
  return { hits: row.hits, windowStart: row.window_start };
}

async function sweepNowAndThen(active: RateLimiter[]): Promise<void> {
  if (++hitsSinceSweep < SWEEP_EVERY) return;
  hitsSinceSweep = 0;
  const longest = Math.max(...active.map((l) => l.windowMs));
  await active[0].db.run('DELETE FROM rate_limits WHERE window_start <= ?', [active[0].now() - longest]);
}

/**
 * Counts a hit against every limiter, and only when none of them is exhausted: each count is raised in one
 * transaction, and a count over its limit rolls them all back and answers 429.
 */
export async function take(...hits: Array<[RateLimiter, string]>): Promise<void> {
  const active = hits.filter(([limiter]) => limiter.limit > 0);
  if (active.length === 0) return;
  await active[0][0].db.transaction(async () => {
    for (const [limiter, key] of active) {
      const { hits: count, windowStart } = await hit(limiter, key);
      if (count > limiter.limit) throw tooManyRequests((windowStart + limiter.windowMs - limiter.now()) / 1000);
    }
  });
  await sweepNowAndThen(active.map(([limiter]) => limiter));
}

/** Counts a hit that is never refused, and tells whether the key is still within its limit (always, when off). */
export async function count(limiter: RateLimiter, key: string): Promise<boolean> {
  if (limiter.limit === 0) return true;
  const { hits: counted } = await hit(limiter, key);
  await sweepNowAndThen([limiter]);
  return counted <= limiter.limit;
}

/** Takes back one hit of each limiter: a request that failed on our side (a 5xx) does not use up a limit. */
export async function giveBack(...hits: Array<[RateLimiter, string]>): Promise<void> {
  for (const [limiter, key] of hits) {
    if (limiter.limit === 0) continue;
    await limiter.db.run('UPDATE rate_limits SET hits = hits - 1 WHERE key = ? AND hits > 0', [
      `${limiter.name}:${key}`,
    ]);
  }
}
