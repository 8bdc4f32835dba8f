-- The stores in a box of latitude and longitude (those around a shopper) read from the index alone.
CREATE INDEX stores_by_place ON stores (lat, lng, id);
