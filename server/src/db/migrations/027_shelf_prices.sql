-- The price on the shelf when a receipt line came with a discount: `price` stays what was paid per unit, and the
-- shelf price beside it tells the markdown. Null for a price paid in full and for every catalogue price.
ALTER TABLE prices ADD COLUMN shelf_price REAL CHECK (shelf_price > 0);
ALTER TABLE receipt_items ADD COLUMN shelf_price REAL CHECK (shelf_price > 0);

-- The few discounted observations of a product, found without reading its full run of observations.
CREATE INDEX prices_discounted ON prices(product_id, store_id, observed_at) WHERE shelf_price IS NOT NULL;
