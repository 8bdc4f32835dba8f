-- A number per store that every change to its observations replaces, so an API process can keep a store's current
-- prices in memory and learn from the database alone when any process has changed them. Versions are only
-- compared for equality: a random one (1 to 2^52, exact in JavaScript) is not handed out again after a write
-- that was rolled back.
CREATE TABLE store_price_versions (
  store_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
INSERT INTO store_price_versions (store_id, version)
SELECT store_id, (random() & 4503599627370495) + 1 FROM (SELECT DISTINCT store_id FROM current_prices);

CREATE TRIGGER prices_version_insert BEFORE INSERT ON prices BEGIN
  INSERT INTO store_price_versions (store_id, version) VALUES (new.store_id, (random() & 4503599627370495) + 1)
  ON CONFLICT (store_id) DO UPDATE SET version = excluded.version;
END;
CREATE TRIGGER prices_version_delete BEFORE DELETE ON prices BEGIN
  INSERT INTO store_price_versions (store_id, version) VALUES (old.store_id, (random() & 4503599627370495) + 1)
  ON CONFLICT (store_id) DO UPDATE SET version = excluded.version;
END;
CREATE TRIGGER prices_version_update BEFORE UPDATE OF store_id, product_id, price, observed_at ON prices BEGIN
  INSERT INTO store_price_versions (store_id, version) VALUES (old.store_id, (random() & 4503599627370495) + 1)
  ON CONFLICT (store_id) DO UPDATE SET version = excluded.version;
  INSERT INTO store_price_versions (store_id, version)
  SELECT new.store_id, (random() & 4503599627370495) + 1 WHERE new.store_id <> old.store_id
  ON CONFLICT (store_id) DO UPDATE SET version = excluded.version;
END;
