-- The places a shopper saved ("Casa", "Trabalho"), kept with the account so they follow it to another phone. They
-- go with the user's row.
CREATE TABLE places (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  range_km INTEGER NOT NULL CHECK (range_km BETWEEN 1 AND 10),
  created_at TEXT NOT NULL
);
CREATE INDEX places_user ON places(user_id, id);
