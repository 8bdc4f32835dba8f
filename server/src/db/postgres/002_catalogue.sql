-- The extensions live in the public schema, shared by every schema of the database.
CREATE EXTENSION IF NOT EXISTS postgis SCHEMA public;
CREATE EXTENSION IF NOT EXISTS unaccent SCHEMA public;

-- unaccent() may change with its dictionary, so PostgreSQL will not index it; ours is fixed.
CREATE FUNCTION korvel_unaccent(text) RETURNS text
  LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
  AS $$ SELECT public.unaccent('public.unaccent'::regdictionary, $1) $$;

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE products (
  id SERIAL PRIMARY KEY,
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
  normalized_name TEXT,
  -- word search over the name, accent- and case-insensitive, prefixes included (to_tsquery 'word:*')
  search tsvector GENERATED ALWAYS AS (to_tsvector('simple', korvel_unaccent(name))) STORED
);
CREATE INDEX products_category ON products(category_id, tipo);
CREATE INDEX products_search ON products USING GIN (search);

CREATE TABLE stores (
  id SERIAL PRIMARY KEY,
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
  lat DOUBLE PRECISION NOT NULL,
  lng DOUBLE PRECISION NOT NULL,
  geog geography(Point, 4326) GENERATED ALWAYS AS (ST_SetSRID(ST_MakePoint(lng, lat), 4326)::geography) STORED
);
CREATE INDEX stores_geog ON stores USING GIST (geog);

CREATE TABLE prices (
  id SERIAL PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  price DOUBLE PRECISION NOT NULL,
  observed_at TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT 'seed'
);
CREATE INDEX prices_store_product ON prices(store_id, product_id);
-- every observation of a product at the stores near a point, for its price comparison
CREATE INDEX prices_product_store ON prices(product_id, store_id, observed_at, price);

-- A store's current price for a product is its latest observation, kept by the triggers below.
CREATE TABLE current_prices (
  store_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  price DOUBLE PRECISION NOT NULL,
  observed_at TEXT NOT NULL,
  PRIMARY KEY (store_id, product_id)
);
-- the lowest price near a point is read cheapest first, stopping at the first store in range
CREATE INDEX current_prices_cheapest ON current_prices(product_id, price, store_id);

CREATE FUNCTION prices_current_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO current_prices (store_id, product_id, price, observed_at)
  VALUES (NEW.store_id, NEW.product_id, NEW.price, NEW.observed_at)
  ON CONFLICT (store_id, product_id) DO UPDATE SET price = excluded.price, observed_at = excluded.observed_at
  WHERE excluded.observed_at >= current_prices.observed_at;
  RETURN NULL;
END $$;
CREATE TRIGGER prices_current_insert AFTER INSERT ON prices FOR EACH ROW EXECUTE FUNCTION prices_current_insert();

-- Recomputes the current price of the pairs a changed or deleted observation touched.
CREATE FUNCTION prices_current_recompute() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM current_prices
  WHERE (store_id = OLD.store_id AND product_id = OLD.product_id)
     OR (TG_OP = 'UPDATE' AND store_id = NEW.store_id AND product_id = NEW.product_id);
  INSERT INTO current_prices (store_id, product_id, price, observed_at)
  SELECT DISTINCT ON (store_id, product_id) store_id, product_id, price, observed_at FROM prices
  WHERE (store_id = OLD.store_id AND product_id = OLD.product_id)
     OR (TG_OP = 'UPDATE' AND store_id = NEW.store_id AND product_id = NEW.product_id)
  ORDER BY store_id, product_id, observed_at DESC, id DESC;
  RETURN NULL;
END $$;
CREATE TRIGGER prices_current_delete AFTER DELETE ON prices FOR EACH ROW EXECUTE FUNCTION prices_current_recompute();
CREATE TRIGGER prices_current_update AFTER UPDATE OF store_id, product_id, price, observed_at ON prices
  FOR EACH ROW EXECUTE FUNCTION prices_current_recompute();
