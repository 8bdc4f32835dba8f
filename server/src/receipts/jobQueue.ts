import type { Db } from '../db';

export type ReceiptJob = { id: number; receiptId: number; attempts: number; leaseOwner: string };

export type RetryPolicy = { maxAttempts: number; backoffMs: number; maxBackoffMs: number; leaseMs: number };

/** Jobs live in the same database as the receipts, so a job and its result are written in one transaction. */
export function createJobQueue(db: Db, now: () => number, policy: RetryPolicy) {
  const take = db.prepare(
    `UPDATE receipt_jobs SET lease_owner = @owner, lease_until = @until, attempts = attempts + 1, updated_at = @now
     WHERE id = (
       SELECT id FROM receipt_jobs
       WHERE state = 'pending' AND run_at <= @now AND (lease_until IS NULL OR lease_until <= @now)
       ORDER BY run_at, id LIMIT 1)
     RETURNING id, receipt_id AS receiptId, attempts, lease_owner AS leaseOwner`,
  );
  const complete = db.prepare(
    `UPDATE receipt_jobs SET state = 'done', lease_owner = NULL, lease_until = NULL, last_error = NULL,
       updated_at = @now
     WHERE id = @id AND lease_owner = @owner AND state = 'pending'`,
  );
  const reschedule = db.prepare(
    `UPDATE receipt_jobs SET state = @state, run_at = @runAt, lease_owner = NULL, lease_until = NULL,
       last_error = @error, updated_at = @now
     WHERE id = @id AND lease_owner = @owner AND state = 'pending'`,
  );

  return {
    /** Takes the next due job for `owner`, or undefined when none is due. */
    take(owner: string): ReceiptJob | undefined {
      const t = now();
      return take.get({ owner, until: t + policy.leaseMs, now: t }) as ReceiptJob | undefined;
    },

    /** False when the lease was lost meanwhile (another worker has the job now): the caller must not commit. */
    complete(job: ReceiptJob): boolean {
      return complete.run({ id: job.id, owner: job.leaseOwner, now: now() }).changes === 1;
    },

    /**
     * Schedules another attempt with exponential backoff, or gives the job up when it is out of attempts or the
     * failure is permanent. Answers whether the job is now given up.
     */
    fail(job: ReceiptJob, error: string, permanent: boolean): boolean {
      const t = now();
      const givenUp = permanent || job.attempts >= policy.maxAttempts;
      const delay = Math.min(policy.maxBackoffMs, policy.backoffMs * 2 ** (job.attempts - 1));
      const changes = reschedule.run({
        id: job.id,
        owner: job.leaseOwner,
        state: givenUp ? 'failed' : 'pending',
        runAt: givenUp ? t : t + delay,
        error: error.slice(0, 500),
        now: t,
      }).changes;
      return givenUp && changes === 1;
    },
  };
}
