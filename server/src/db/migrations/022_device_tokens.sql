-- Devices that signed in to an account with an e-mail code. The device keeps the token; only its hash is here.
-- A device that shows one asks for its codes on a budget of its own, which strangers' sends cannot use up.
CREATE TABLE device_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX device_tokens_user ON device_tokens(user_id, created_at);
CREATE INDEX device_tokens_expiry ON device_tokens(expires_at);
