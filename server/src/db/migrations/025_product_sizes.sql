-- What a product's package holds ("5kg": 5 kg, "6x1L": 6 l, "12 unidades": 12 un), so that prices compare per kilo,
-- litre or unit. Null where the name does not say.
ALTER TABLE products ADD COLUMN size REAL CHECK (size > 0);
ALTER TABLE products ADD COLUMN size_unit TEXT CHECK (size_unit IN ('kg', 'g', 'l', 'ml', 'un'));

-- A product's observations near a point, for its history and for how many back each store's price, read off the
-- index alone: it carries where each one came from too.
DROP INDEX prices_product_store;
CREATE INDEX prices_product_store ON prices(product_id, store_id, observed_at, price, source);
