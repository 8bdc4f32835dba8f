-- One row per receipt document (access key), shared by every user who sends it.
CREATE TABLE receipts (
  id SERIAL PRIMARY KEY,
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
  total DOUBLE PRECISION,
  created_at BIGINT NOT NULL,
  processed_at BIGINT
);

CREATE TABLE receipt_items (
  id SERIAL PRIMARY KEY,
  receipt_id INTEGER NOT NULL REFERENCES receipts(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  code TEXT,
  description TEXT NOT NULL,
  quantity DOUBLE PRECISION NOT NULL,
  unit TEXT,
  unit_value DOUBLE PRECISION NOT NULL,
  total_value DOUBLE PRECISION NOT NULL,
  product_id INTEGER REFERENCES products(id),
  price_id INTEGER REFERENCES prices(id),
  UNIQUE (receipt_id, position)
);

-- A user's sending of a receipt; the same user sending the same receipt again finds this row.
CREATE TABLE coupons (
  id SERIAL PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receipt_id INTEGER NOT NULL REFERENCES receipts(id),
  created_at BIGINT NOT NULL,
  UNIQUE (user_id, receipt_id)
);
CREATE INDEX coupons_user ON coupons(user_id, created_at);

-- Work for the workers. A job is taken by writing a lease (the row locked with SKIP LOCKED); a lease that runs
-- out (its worker died) lets another worker take the job again.
CREATE TABLE receipt_jobs (
  id SERIAL PRIMARY KEY,
  receipt_id INTEGER NOT NULL UNIQUE REFERENCES receipts(id) ON DELETE CASCADE,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'done', 'failed')),
  attempts INTEGER NOT NULL DEFAULT 0,
  run_at BIGINT NOT NULL,
  lease_owner TEXT,
  lease_until BIGINT,
  last_error TEXT,
  updated_at BIGINT NOT NULL
);
CREATE INDEX receipt_jobs_due ON receipt_jobs(state, run_at);
