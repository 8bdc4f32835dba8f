-- One row per receipt document (access key), shared by every user who sends it, so its items feed the
-- catalogue's prices once.
CREATE TABLE receipts (
  id INTEGER PRIMARY KEY,
  access_key TEXT NOT NULL UNIQUE,
  uf TEXT NOT NULL,
  -- the consultation address as first scanned; the processor fetches it
  url TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'processing' CHECK (state IN ('processing', 'processed', 'failed')),
  store_id INTEGER REFERENCES stores(id),
  name TEXT,
  social_name TEXT,
  cnpj TEXT,
  address TEXT,
  issued_at TEXT,
  total REAL,
  created_at INTEGER NOT NULL,
  processed_at INTEGER
);

CREATE TABLE receipt_items (
  id INTEGER PRIMARY KEY,
  receipt_id INTEGER NOT NULL REFERENCES receipts(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  code TEXT,
  description TEXT NOT NULL,
  quantity REAL NOT NULL,
  unit TEXT,
  unit_value REAL NOT NULL,
  total_value REAL NOT NULL,
  product_id INTEGER REFERENCES products(id),
  price_id INTEGER REFERENCES prices(id),
  UNIQUE (receipt_id, position)
);

-- A user's sending of a receipt; the same user sending the same receipt again finds this row.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receipt_id INTEGER NOT NULL REFERENCES receipts(id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, receipt_id)
);
CREATE INDEX coupons_user ON coupons(user_id, created_at);

-- Work for the processor. A job is taken by writing a lease; a lease that runs out (its worker died) lets
-- another worker take the job again.
CREATE TABLE receipt_jobs (
  id INTEGER PRIMARY KEY,
  receipt_id INTEGER NOT NULL UNIQUE REFERENCES receipts(id) ON DELETE CASCADE,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'done', 'failed')),
  attempts INTEGER NOT NULL DEFAULT 0,
  run_at INTEGER NOT NULL,
  lease_owner TEXT,
  lease_until INTEGER,
  last_error TEXT,
  updated_at INTEGER NOT NULL
);
CREATE INDEX receipt_jobs_due ON receipt_jobs(state, run_at);
