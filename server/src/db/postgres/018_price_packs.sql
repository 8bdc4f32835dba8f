-- Each product's current prices packed in one row, so the prices of a list at hundreds of stores are a few rows
-- to read: a 4-byte big-endian cell per store at byte 4 × (store id − 1) holding the price in centavos (rounded
-- half up, as the app rounds), 80000000 where the store has none. The trigger on current_prices writes it in the
-- writer's own transaction, so every process reads the same prices. Stored uncompressed: cells are rewritten in
-- place and read whole.
CREATE TABLE price_packs (
  product_id INTEGER PRIMARY KEY,
  cents BYTEA NOT NULL
);
ALTER TABLE price_packs ALTER COLUMN cents SET STORAGE EXTERNAL;

-- Off only inside a bulk load, which rebuilds every pack from price_packs_built after it.
CREATE TABLE price_pack_writes (live BOOLEAN NOT NULL);
INSERT INTO price_pack_writes (live) VALUES (true);

-- A price as its cell (none: the empty cell). floor plus the fraction test is exact where adding 0.5 can round up.
CREATE FUNCTION price_cell(price DOUBLE PRECISION) RETURNS BYTEA LANGUAGE sql IMMUTABLE AS $$
  SELECT int4send(COALESCE((floor(price * 100) + (price * 100 - floor(price * 100) >= 0.5)::int)::int, -2147483648))
$$;

-- Writing a cell: the pack is made or lengthened as needed, then its four bytes are replaced.
CREATE FUNCTION price_pack_set(product INTEGER, store INTEGER, price DOUBLE PRECISION) RETURNS void
LANGUAGE sql AS $$
  INSERT INTO price_packs (product_id, cents) VALUES (product, '') ON CONFLICT (product_id) DO NOTHING;
  UPDATE price_packs
  SET cents = overlay(
    CASE WHEN length(cents) < 4 * store
      THEN cents || decode(repeat('80000000', store - length(cents) / 4), 'hex') ELSE cents END
    PLACING price_cell(price) FROM 4 * store - 3 FOR 4)
  WHERE product_id = product;
$$;

CREATE FUNCTION price_packs_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NOT (SELECT live FROM price_pack_writes) THEN
    RETURN NULL;
  END IF;
  IF TG_OP = 'DELETE' THEN
    PERFORM price_pack_set(OLD.product_id, OLD.store_id, NULL);
    RETURN NULL;
  END IF;
  IF TG_OP = 'UPDATE' THEN
    IF OLD.product_id <> NEW.product_id OR OLD.store_id <> NEW.store_id THEN
      PERFORM price_pack_set(OLD.product_id, OLD.store_id, NULL);
    END IF;
  END IF;
  PERFORM price_pack_set(NEW.product_id, NEW.store_id, NEW.price);
  RETURN NULL;
END $$;
CREATE TRIGGER price_packs_follow AFTER INSERT OR UPDATE OR DELETE ON current_prices
FOR EACH ROW EXECUTE FUNCTION price_packs_follow();

-- Every pack from the current prices at once, for the migration and after a bulk load.
CREATE VIEW price_packs_built (product_id, cents) AS
SELECT p.product_id, string_agg(price_cell(c.price), ''::bytea ORDER BY s.store_id)
FROM (SELECT product_id, MAX(store_id) AS top FROM current_prices GROUP BY product_id) p
CROSS JOIN LATERAL generate_series(1, p.top) AS s (store_id)
LEFT JOIN current_prices c ON c.product_id = p.product_id AND c.store_id = s.store_id
GROUP BY p.product_id;

INSERT INTO price_packs (product_id, cents) SELECT product_id, cents FROM price_packs_built;

-- The packs replace the per-store versions that API processes checked their own copies of prices against.
CREATE OR REPLACE FUNCTION prices_current_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO current_prices (store_id, product_id, price, observed_at)
  VALUES (NEW.store_id, NEW.product_id, NEW.price, NEW.observed_at)
  ON CONFLICT (store_id, product_id) DO UPDATE SET price = excluded.price, observed_at = excluded.observed_at
  WHERE excluded.observed_at >= current_prices.observed_at;
  RETURN NULL;
END $$;

CREATE OR REPLACE FUNCTION prices_current_recompute() RETURNS trigger LANGUAGE plpgsql AS $$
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

DROP FUNCTION store_prices_changed(INTEGER[]);
DROP TABLE store_price_versions;
DROP SEQUENCE store_price_version_numbers;

-- A number that every change to a store's name, address or place replaces, so a process may keep store details
-- and learn from the database alone whether any process has changed them. From a sequence, so a number read
-- inside a write that was rolled back is never handed out again.
CREATE SEQUENCE store_details_version_numbers;
CREATE TABLE store_details_version (version BIGINT NOT NULL);
INSERT INTO store_details_version (version) VALUES (nextval('store_details_version_numbers'));
CREATE FUNCTION store_details_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE store_details_version SET version = nextval('store_details_version_numbers');
  RETURN NULL;
END $$;
CREATE TRIGGER store_details_changed AFTER INSERT OR DELETE OR UPDATE OF id, name, address, lat, lng ON stores
FOR EACH STATEMENT EXECUTE FUNCTION store_details_changed();
