-- A number per store that every change to its observations moves, so an API process can keep a store's current
-- prices in memory and learn from the database alone when any process has changed them.
CREATE TABLE store_price_versions (
  store_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
INSERT INTO store_price_versions (store_id, version) SELECT DISTINCT store_id, 1 FROM current_prices;

CREATE TRIGGER prices_version_insert BEFORE INSERT ON prices BEGIN
  INSERT INTO store_price_versions (store_id, version) VALUES (new.store_id, 1)
  ON CONFLICT (store_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER prices_version_delete BEFORE DELETE ON prices BEGIN
  INSERT INTO store_price_versions (store_id, version) VALUES (old.store_id, 1)
  ON CONFLICT (store_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER prices_version_update BEFORE UPDATE OF store_id, product_id, price, observed_at ON prices BEGIN
  INSERT INTO store_price_versions (store_id, version) VALUES (old.store_id, 1)
  ON CONFLICT (store_id) DO UPDATE SET version = version + 1;
  INSERT INTO store_price_versions (store_id, version) SELECT new.store_id, 1 WHERE new.store_id <> old.store_id
  ON CONFLICT (store_id) DO UPDATE SET version = version + 1;
END;
