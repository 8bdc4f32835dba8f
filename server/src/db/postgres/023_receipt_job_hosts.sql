-- The consultation site a job reads from, so that a worker passes over the jobs of a site that has no reader
-- free for it (busy, or resting after failing) and takes the next site's instead of taking and handing back.
-- Jobs queued before it have none, and are placed when they are taken.
ALTER TABLE receipt_jobs ADD COLUMN host TEXT;
