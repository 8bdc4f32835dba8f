-- The price comparison of one product reads its stores off this index too, in one contiguous run, so it carries
-- the date as well and never visits the table.
DROP INDEX current_prices_cheapest;
CREATE INDEX current_prices_cheapest ON current_prices(product_id, price, store_id, observed_at);
