-- One row the health check rewrites, so it answers "healthy" only while the database takes writes.
CREATE TABLE health_checks (
  id INTEGER PRIMARY KEY,
  checked_at BIGINT NOT NULL
);
