-- Already created with the catalogue (current_prices_cheapest); the version keeps both engines in step.
SELECT 1;
