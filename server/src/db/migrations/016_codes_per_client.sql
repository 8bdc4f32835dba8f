-- One live sign-in code per address and client: a send from another client never replaces the code the owner
-- was mailed. SQLite cannot change a primary key, so the table is rebuilt; codes of no client are long expired.
CREATE TABLE verification_codes_by_client (
  email TEXT NOT NULL,
  client TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (email, client)
);
INSERT INTO verification_codes_by_client (email, client, code_hash, expires_at, failed_attempts, created_at)
  SELECT email, client, code_hash, expires_at, failed_attempts, created_at FROM verification_codes
   WHERE client IS NOT NULL;
DROP TABLE verification_codes;
ALTER TABLE verification_codes_by_client RENAME TO verification_codes;
