-- The stores in a box of latitude and longitude (those around a shopper) read from the index alone.
CREATE INDEX stores_by_place ON stores (lat, lng, id);

-- Whether a store is in a set of stores given as a bitmap (bit id % 8, lowest first, of byte id / 8): one test
-- costs the same however many stores the set holds, and the planner has no list of ids to weigh one by one.
-- Inlined into the statement that calls it.
CREATE FUNCTION store_in(stores BYTEA, id INTEGER) RETURNS BOOLEAN LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT CASE WHEN id >= 0 AND id < 8 * length(stores) THEN get_bit(stores, id) = 1 ELSE false END
$$;
