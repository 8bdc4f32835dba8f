-- Nothing to do here: SQLite runs a list's replacement inside the server's own process, with no round trips to
-- hold its write lock across. The version keeps both engines' migration numbers in step.
SELECT 1;
