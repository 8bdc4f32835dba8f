CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  brand TEXT,
  unit TEXT,
  ean TEXT UNIQUE,
  category_id INTEGER REFERENCES categories(id),
  -- the group a product belongs to inside its category ("Arroz", "Feijão", ...)
  tipo TEXT,
  -- a path under this server ("/images/...") is answered with the public base address in front
  image_url TEXT,
  relevance INTEGER NOT NULL DEFAULT 0,
  -- lower-case, accent-free name for matching receipt descriptions
  normalized_name TEXT
);
CREATE INDEX products_category ON products(category_id, tipo);

-- word search over product names, accent- and case-insensitive, kept in step with products by triggers
CREATE VIRTUAL TABLE products_fts USING fts5(
  name,
  content = 'products',
  content_rowid = 'id',
  tokenize = 'unicode61 remove_diacritics 2'
);
CREATE TRIGGER products_fts_insert AFTER INSERT ON products BEGIN
  INSERT INTO products_fts (rowid, name) VALUES (new.id, new.name);
END;
CREATE TRIGGER products_fts_delete AFTER DELETE ON products BEGIN
  INSERT INTO products_fts (products_fts, rowid, name) VALUES ('delete', old.id, old.name);
END;
CREATE TRIGGER products_fts_update AFTER UPDATE OF name ON products BEGIN
  INSERT INTO products_fts (products_fts, rowid, name) VALUES ('delete', old.id, old.name);
  INSERT INTO products_fts (rowid, name) VALUES (new.id, new.name);
END;

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  social_name TEXT,
  -- 14 digits, no punctuation
  cnpj TEXT UNIQUE,
  address TEXT,
  -- the parts of the address, for reverse geocoding near the store
  street TEXT,
  street_number TEXT,
  district TEXT,
  postal_code TEXT,
  city TEXT,
  state TEXT,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);

CREATE VIRTUAL TABLE store_geo USING rtree(id, min_lat, max_lat, min_lng, max_lng);

CREATE TABLE prices (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  price REAL NOT NULL,
  observed_at TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT 'seed'
);
-- a store's current price is its latest observation; both indexes cover that lookup without touching the table
CREATE INDEX prices_store_product ON prices(store_id, product_id, observed_at, price);
CREATE INDEX prices_product_store ON prices(product_id, store_id, observed_at, price);
