import type { Db } from '../db';

export type ReceiptJob = {
  id: number;
  receiptId: number;
  attempts: number;
  leaseOwner: string;
  /** The consultation site it reads from; null for a job queued before sites were recorded. */
  host: string | null;
};

export type RetryPolicy = { maxAttempts: number; backoffMs: number; maxBackoffMs: number; leaseMs: number };

/**
 * The next due job, leased in one statement: first tries before retries (a retry overdue by longer than the longest
 * backoff counts as a first try, so steady new receipts never hold it back for good), then the longest due (the newest first
 * for the sites given as failing), passing over the sites given as full, and for retries the sites full to them. On PostgreSQL the row is locked with SKIP LOCKED, so workers taking jobs at the same moment each get
 * a different one instead of waiting on each other; SQLite has a single writer and needs no lock.
 */
const takeSql = (db: Db) => {
  const postgres = db.engine === 'postgres';
  const among = postgres ? 'host = ANY(?::text[])' : 'host IN (SELECT value FROM json_each(?))';
  return `UPDATE receipt_jobs SET lease_owner = ?, lease_until = ?, attempts = attempts + 1, updated_at = ?
  WHERE id = (
    SELECT id FROM receipt_jobs
    WHERE state = 'pending' AND run_at <= ? AND (lease_until IS NULL OR lease_until <= ?)
      AND (host IS NULL OR NOT ${among}) AND (attempts = 0 OR host IS NULL OR NOT ${among})
    ORDER BY attempts > 0 AND run_at > ?, CASE WHEN ${among} THEN -run_at ELSE run_at END, CASE WHEN ${among} THEN -id ELSE id END
    LIMIT 1${postgres ? ' FOR UPDATE SKIP LOCKED' : ''})
  RETURNING id, receipt_id AS "receiptId", attempts, lease_owner AS "leaseOwner", host`;
};

/** Jobs live in the same database as the receipts, so a job and its result are written in one transaction. */
export function createJobQueue(db: Db, now: () => number, policy: RetryPolicy) {
  const take = takeSql(db);
  return {
    /**
     * Takes the next due job for `owner` that reads from none of `skipHosts` (nor, for a retry, of `retrySkipHosts`),
     * or undefined when none is due; the newest first tries of `failingHosts` come first.
     */
    async take(
      owner: string,
      skipHosts: string[] = [],
      { retrySkipHosts = skipHosts, failingHosts = [] }: { retrySkipHosts?: string[]; failingHosts?: string[] } = {},
    ): Promise<ReceiptJob | undefined> {
      const t = now();
      const list = (hosts: string[]) => (db.engine === 'postgres' ? hosts : JSON.stringify(hosts));
      const failing = list(failingHosts);
      return db.get<ReceiptJob>(take, [
        ...[owner, t + policy.leaseMs, t, t, t, list(skipHosts), list(retrySkipHosts)],
        ...[t - policy.maxBackoffMs, failing, failing],
      ]);
    },

    /** False when the lease was lost meanwhile (another worker has the job now): the caller must not commit. */
    async complete(job: ReceiptJob): Promise<boolean> {
      const changes = await db.run(
        `UPDATE receipt_jobs SET state = 'done', lease_owner = NULL, lease_until = NULL, last_error = NULL,
           updated_at = ?
         WHERE id = ? AND lease_owner = ? AND state = 'pending'`,
        [now(), job.id, job.leaseOwner],
      );
      return changes === 1;
    },

    /**
     * Hands a taken job back untried, due again after `delayMs`: the attempt it was charged is not counted. `host`
     * records the site of a job queued before sites were, so it waits with the site's other jobs from now on.
     * False when the lease was lost meanwhile.
     */
    async release(job: ReceiptJob, delayMs: number, host: string | null = null): Promise<boolean> {
      const t = now();
      const changes = await db.run(
        `UPDATE receipt_jobs SET lease_owner = NULL, lease_until = NULL, attempts = attempts - 1, run_at = ?,
           updated_at = ?, host = COALESCE(host, ?)
         WHERE id = ? AND lease_owner = ? AND state = 'pending'`,
        [t + delayMs, t, host, job.id, job.leaseOwner],
      );
      return changes === 1;
    },

    /**
     * Schedules another attempt with exponential backoff, or gives the job up when it is out of attempts or the
     * failure is permanent. Answers whether the job is now given up.
     */
    async fail(job: ReceiptJob, error: string, permanent: boolean): Promise<boolean> {
      const t = now();
      const givenUp = permanent || job.attempts >= policy.maxAttempts;
      const delay = Math.min(policy.maxBackoffMs, policy.backoffMs * 2 ** (job.attempts - 1));
      const changes = await db.run(
        `UPDATE receipt_jobs SET state = ?, run_at = ?, lease_owner = NULL, lease_until = NULL,
           last_error = ?, updated_at = ?
         WHERE id = ? AND lease_owner = ? AND state = 'pending'`,
        [givenUp ? 'failed' : 'pending', givenUp ? t : t + delay, error.slice(0, 500), t, job.id, job.leaseOwner],
      );
      return givenUp && changes === 1;
    },
  };
}
