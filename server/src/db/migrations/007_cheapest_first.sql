-- The lowest price of a product near a point is read cheapest first, stopping at the first store in range.
DROP INDEX current_prices_product;
CREATE INDEX current_prices_cheapest ON current_prices(product_id, price, store_id);
