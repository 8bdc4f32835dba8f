-- Receipt prices far from what the product costs at other stores and at the same one: kept here, marked with
-- the reference they were judged by, and never a store's current price.
CREATE TABLE price_outliers (
  id SERIAL PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  price DOUBLE PRECISION NOT NULL,
  observed_at TEXT NOT NULL,
  receipt_id INTEGER REFERENCES receipts(id) ON DELETE CASCADE,
  reference_median DOUBLE PRECISION NOT NULL,
  reference_spread DOUBLE PRECISION NOT NULL
);
CREATE INDEX price_outliers_receipt ON price_outliers(receipt_id);
