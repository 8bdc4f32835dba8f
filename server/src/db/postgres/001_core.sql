-- Epoch milliseconds need 64 bits; dates shown to the app stay ISO text, as on SQLite.
CREATE TABLE users (
  id SERIAL PRIMARY KEY,
  -- trimmed and lower-cased, so one address is one account however it is typed
  email TEXT NOT NULL UNIQUE,
  first_name TEXT,
  last_name TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE refresh_tokens (
  id SERIAL PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- every token descending from one sign-in; a replayed old token revokes them all
  family TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at BIGINT NOT NULL,
  -- set when the token has been exchanged
  rotated_at BIGINT,
  -- the pair it was exchanged for, encrypted with a key only the token's holder can derive
  replacement TEXT,
  created_at BIGINT NOT NULL
);
CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);
CREATE INDEX refresh_tokens_family ON refresh_tokens(family);
CREATE INDEX refresh_tokens_expiry ON refresh_tokens(expires_at);

-- one live sign-in code per address; a new send replaces it
CREATE TABLE verification_codes (
  email TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL
);
