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
CREATE INDEX prices_store_product ON prices(store_id, product_id);
-- every observation of a product at the stores near a point, for its price comparison
CREATE INDEX prices_product_store ON prices(product_id, store_id, observed_at, price);

-- A store's current price for a product is its latest observation. Kept here by the triggers below,
-- so radius queries read one row per store and product instead of grouping every observation.
CREATE TABLE current_prices (
  store_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  price REAL NOT NULL,
  observed_at TEXT NOT NULL,
  PRIMARY KEY (store_id, product_id)
) WITHOUT ROWID;
CREATE INDEX current_prices_product ON current_prices(product_id, store_id, price);

CREATE TRIGGER prices_current_insert AFTER INSERT ON prices BEGIN
  INSERT INTO current_prices (store_id, product_id, price, observed_at)
  VALUES (new.store_id, new.product_id, new.price, new.observed_at)
  ON CONFLICT (store_id, product_id) DO UPDATE SET price = excluded.price, observed_at = excluded.observed_at
  WHERE excluded.observed_at >= current_prices.observed_at;
END;
CREATE TRIGGER prices_current_delete AFTER DELETE ON prices BEGIN
  DELETE FROM current_prices WHERE store_id = old.store_id AND product_id = old.product_id;
  INSERT INTO current_prices (store_id, product_id, price, observed_at)
  SELECT store_id, product_id, price, MAX(observed_at) FROM prices
  WHERE store_id = old.store_id AND product_id = old.product_id GROUP BY store_id, product_id;
END;
CREATE TRIGGER prices_current_update AFTER UPDATE OF store_id, product_id, price, observed_at ON prices BEGIN
  DELETE FROM current_prices
  WHERE (store_id = old.store_id AND product_id = old.product_id) OR (store_id = new.store_id AND product_id = new.product_id);
  INSERT INTO current_prices (store_id, product_id, price, observed_at)
  SELECT store_id, product_id, price, MAX(observed_at) FROM prices
  WHERE (store_id = old.store_id AND product_id = old.product_id) OR (store_id = new.store_id AND product_id = new.product_id)
  GROUP BY store_id, product_id;
END;
