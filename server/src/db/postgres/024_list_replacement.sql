-- A list's whole content replaced in one call. Locking the list's row and then writing statement by statement
-- from the server held the lock across every round trip, so writers of one list queued behind each other's
-- network waits; here it is held only while the call runs. Unknown products (returned, in the order given) change
-- nothing; NULL: the list is gone.
CREATE FUNCTION replace_list_items(target_list BIGINT, given_ids BIGINT[], given_amounts INTEGER[], changed_at TEXT)
RETURNS BIGINT[] LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  unknown BIGINT[];
  wanted_ids BIGINT[];
  wanted_amounts INTEGER[];
BEGIN
  SELECT array_agg(g.id ORDER BY g.n) INTO unknown
  FROM unnest(given_ids) WITH ORDINALITY AS g(id, n)
  WHERE NOT EXISTS (SELECT 1 FROM products p WHERE p.id = g.id);
  IF unknown IS NOT NULL THEN
    RETURN unknown;
  END IF;
  -- A second replacement of the list waits here for the first to commit. Each statement of a volatile function
  -- reads a snapshot of its own, so the ones below see the first one's rows: the later list wins whole, never mixed.
  UPDATE lists SET updated_at = changed_at WHERE id = target_list;
  IF NOT FOUND THEN
    RETURN NULL;
  END IF;
  SELECT array_agg(g.id ORDER BY g.n), array_agg(g.amount ORDER BY g.n) INTO wanted_ids, wanted_amounts
  FROM unnest(given_ids, given_amounts) WITH ORDINALITY AS g(id, amount, n)
  WHERE g.amount > 0;
  DELETE FROM list_items i WHERE i.list_id = target_list AND i.product_id <> ALL (coalesce(wanted_ids, '{}'));
  -- the rows kept are changed in place, and only where the amount or the place in the list differs
  INSERT INTO list_items AS i (list_id, product_id, amount, position)
  SELECT target_list, w.id, w.amount, w.n - 1
  FROM unnest(wanted_ids, wanted_amounts) WITH ORDINALITY AS w(id, amount, n)
  ON CONFLICT (list_id, product_id) DO UPDATE SET amount = EXCLUDED.amount, position = EXCLUDED.position
  WHERE (i.amount, i.position) IS DISTINCT FROM (EXCLUDED.amount, EXCLUDED.position);
  RETURN '{}';
END $$;
