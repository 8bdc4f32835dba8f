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
  image_url TEXT,
  relevance INTEGER NOT NULL DEFAULT 0,
  -- lower-case, accent-free name for matching receipt descriptions
  normalized_name TEXT
);
CREATE INDEX products_category ON products(category_id, tipo);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  social_name TEXT,
  cnpj TEXT UNIQUE,
  address TEXT,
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
CREATE INDEX prices_product ON prices(product_id);
