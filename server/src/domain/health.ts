import type { Db } from '../db';

/** A cheap write: a database that only reads (read-only file, full disk, a replica) is not healthy. */
export async function recordHealthCheck(db: Db, now: number): Promise<void> {
  await db.run(
    `INSERT INTO health_checks (id, checked_at) VALUES (1, ?)
     ON CONFLICT (id) DO UPDATE SET checked_at = excluded.checked_at`,
    [now],
  );
}
