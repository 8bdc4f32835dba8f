-- Each product's current prices packed in one row, so the prices of a list at hundreds of stores are a few rows
-- to read: a 4-byte big-endian cell per store at byte 4 × (store id − 1) holding the price in centavos (rounded
-- half up, as the app rounds), 80000000 where the store has none. The triggers on current_prices write it in the
-- writer's own transaction, so every process reads the same prices.
CREATE TABLE price_packs (
  product_id INTEGER PRIMARY KEY,
  cents BLOB NOT NULL
);

-- Off only inside a bulk load, which rebuilds every pack from price_packs_built after it.
CREATE TABLE price_pack_writes (live INTEGER NOT NULL);
INSERT INTO price_pack_writes (live) VALUES (1);

-- Each current price as its cell in hex. floor plus the fraction test is exact where adding 0.5 can round up.
CREATE VIEW price_cells (product_id, store_id, cell) AS
SELECT product_id, store_id,
  printf('%08X', (CAST(floor(price * 100) AS INTEGER) + (price * 100 - floor(price * 100) >= 0.5)) & 4294967295)
FROM current_prices;

-- Writing a cell: the pack is made or lengthened as needed, then its four bytes are replaced. `||` answers text,
-- so the bytes are cast back to a blob.
CREATE TRIGGER price_cells_write INSTEAD OF INSERT ON price_cells BEGIN
  SELECT RAISE(ABORT, 'price out of the packed range')
  WHERE new.cell <> '80000000' AND (SELECT price * 100 NOT BETWEEN -2147483647 AND 2147483647 FROM current_prices
    WHERE product_id = new.product_id AND store_id = new.store_id);
  INSERT INTO price_packs (product_id, cents) VALUES (new.product_id, x'') ON CONFLICT (product_id) DO NOTHING;
  UPDATE price_packs
  SET cents = CAST(cents || unhex(replace(hex(zeroblob(new.store_id - length(cents) / 4)), '00', '80000000')) AS BLOB)
  WHERE product_id = new.product_id AND length(cents) < 4 * new.store_id;
  UPDATE price_packs
  SET cents = CAST(substr(cents, 1, 4 * new.store_id - 4) || unhex(new.cell) || substr(cents, 4 * new.store_id + 1) AS BLOB)
  WHERE product_id = new.product_id;
END;

CREATE TRIGGER price_packs_insert AFTER INSERT ON current_prices WHEN (SELECT live FROM price_pack_writes) BEGIN
  INSERT INTO price_cells SELECT * FROM price_cells WHERE product_id = new.product_id AND store_id = new.store_id;
END;
CREATE TRIGGER price_packs_update AFTER UPDATE ON current_prices WHEN (SELECT live FROM price_pack_writes) BEGIN
  INSERT INTO price_cells SELECT old.product_id, old.store_id, '80000000'
  WHERE old.product_id <> new.product_id OR old.store_id <> new.store_id;
  INSERT INTO price_cells SELECT * FROM price_cells WHERE product_id = new.product_id AND store_id = new.store_id;
END;
CREATE TRIGGER price_packs_delete AFTER DELETE ON current_prices WHEN (SELECT live FROM price_pack_writes) BEGIN
  INSERT INTO price_cells (product_id, store_id, cell) VALUES (old.product_id, old.store_id, '80000000');
END;

-- Every pack from the current prices at once, for the migration and after a bulk load.
CREATE VIEW price_packs_built (product_id, cents) AS
WITH RECURSIVE slots (store_id) AS (
  SELECT 1 UNION ALL SELECT store_id + 1 FROM slots WHERE store_id < (SELECT MAX(store_id) FROM current_prices)
)
SELECT p.product_id, unhex(group_concat(COALESCE(c.cell, '80000000'), '' ORDER BY s.store_id))
FROM (SELECT product_id, MAX(store_id) AS top FROM current_prices GROUP BY product_id) p
JOIN slots s ON s.store_id <= p.top
LEFT JOIN price_cells c ON c.product_id = p.product_id AND c.store_id = s.store_id
GROUP BY p.product_id;

INSERT INTO price_packs (product_id, cents) SELECT product_id, cents FROM price_packs_built;

-- The packs replace the per-store versions that API processes checked their own copies of prices against.
DROP TRIGGER prices_version_insert;
DROP TRIGGER prices_version_delete;
DROP TRIGGER prices_version_update;
DROP TABLE store_price_versions;

-- A number that every change to a store's name, address or place replaces, so a process may keep store details
-- and learn from the database alone whether any process has changed them. Random (1 to 2^52), so a number read
-- inside a write that was rolled back is not handed out again.
CREATE TABLE store_details_version (version INTEGER NOT NULL);
INSERT INTO store_details_version (version) VALUES ((random() & 4503599627370495) + 1);
CREATE TRIGGER store_details_insert AFTER INSERT ON stores BEGIN
  UPDATE store_details_version SET version = (random() & 4503599627370495) + 1;
END;
CREATE TRIGGER store_details_update AFTER UPDATE OF id, name, address, lat, lng ON stores BEGIN
  UPDATE store_details_version SET version = (random() & 4503599627370495) + 1;
END;
CREATE TRIGGER store_details_delete AFTER DELETE ON stores BEGIN
  UPDATE store_details_version SET version = (random() & 4503599627370495) + 1;
END;
