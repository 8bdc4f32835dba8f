-- A number per store that every change to its observations replaces, so an API process can keep a store's current
-- prices in memory and learn from the database alone when any process has changed them. Versions come from a
-- sequence, so a write that was rolled back never hands its number out again. The version changes before the
-- current price is written, so writers of one store queue on this row and never deadlock.
CREATE SEQUENCE store_price_version_numbers;
CREATE TABLE store_price_versions (
  store_id INTEGER PRIMARY KEY,
  version BIGINT NOT NULL
);
INSERT INTO store_price_versions (store_id, version)
SELECT store_id, nextval('store_price_version_numbers') FROM (SELECT DISTINCT store_id FROM current_prices) d;

-- Stores in ascending order, so two writers moving the same pair of stores take their rows in one order.
CREATE FUNCTION store_prices_changed(VARIADIC stores INTEGER[]) RETURNS void LANGUAGE sql AS $$
  INSERT INTO store_price_versions (store_id, version)
  SELECT s, nextval('store_price_version_numbers')
  FROM (SELECT DISTINCT s FROM unnest(stores) AS s WHERE s IS NOT NULL) d ORDER BY s
  ON CONFLICT (store_id) DO UPDATE SET version = excluded.version;
$$;

CREATE OR REPLACE FUNCTION prices_current_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM store_prices_changed(NEW.store_id);
  INSERT INTO current_prices (store_id, product_id, price, observed_at)
  VALUES (NEW.store_id, NEW.product_id, NEW.price, NEW.observed_at)
  ON CONFLICT (store_id, product_id) DO UPDATE SET price = excluded.price, observed_at = excluded.observed_at
  WHERE excluded.observed_at >= current_prices.observed_at;
  RETURN NULL;
END $$;

CREATE OR REPLACE FUNCTION prices_current_recompute() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' THEN
    PERFORM store_prices_changed(OLD.store_id, NEW.store_id);
  ELSE
    PERFORM store_prices_changed(OLD.store_id);
  END IF;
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
