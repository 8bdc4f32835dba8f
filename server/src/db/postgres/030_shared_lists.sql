-- Shared lists: the owner (lists.user_id) and the members who joined by an invitation edit one list. Every change
-- (a batch of item operations, a whole replacement) adds one to the list's version and is kept as that version's
-- operations, so a member who missed some catches up from the last version it saw.
ALTER TABLE lists ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
-- "comprado": ticked off in the shop; kept when the amount changes
ALTER TABLE list_items ADD COLUMN checked BOOLEAN NOT NULL DEFAULT false;

CREATE TABLE list_members (
  list_id INTEGER NOT NULL REFERENCES lists(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  joined_at TEXT NOT NULL,
  PRIMARY KEY (list_id, user_id)
);
CREATE INDEX list_members_user ON list_members(user_id, list_id);

-- Times in epoch milliseconds. A revoked or expired code opens nothing; the rows stay for the daily quota.
CREATE TABLE list_invitations (
  code TEXT PRIMARY KEY,
  list_id INTEGER NOT NULL REFERENCES lists(id) ON DELETE CASCADE,
  created_by INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  revoked_at BIGINT
);
CREATE INDEX list_invitations_list ON list_invitations(list_id);
CREATE INDEX list_invitations_creator ON list_invitations(created_by, created_at);

-- The latest versions of each list (older ones are pruned: a client that far behind reloads the list). `ops` is a
-- JSON array of each touched product's state after the change: productId, quantity, checked, removed.
CREATE TABLE list_versions (
  list_id INTEGER NOT NULL REFERENCES lists(id) ON DELETE CASCADE,
  version INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  at TEXT NOT NULL,
  ops TEXT NOT NULL,
  PRIMARY KEY (list_id, version)
);
CREATE INDEX list_versions_user ON list_versions(user_id);

-- The clients' own ids of the operations applied, so an operation sent again is applied once.
CREATE TABLE list_op_ids (
  list_id INTEGER NOT NULL REFERENCES lists(id) ON DELETE CASCADE,
  op_id TEXT NOT NULL,
  PRIMARY KEY (list_id, op_id)
);

-- The whole replacement now counts as one version of the list, kept with the products it changed (removed ones
-- first, then the added or re-amounted ones in the order given), and keeps the ticks of the products that stay.
-- The version is taken on the list's row lock, so replacements and item operations of one list queue there.
DROP FUNCTION replace_list_items(BIGINT, BIGINT[], INTEGER[], TEXT);
CREATE FUNCTION replace_list_items(
  target_list BIGINT, given_ids BIGINT[], given_amounts INTEGER[], changed_at TEXT, changed_by BIGINT,
  kept_versions INTEGER
)
RETURNS BIGINT[] LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  unknown BIGINT[];
  wanted_ids BIGINT[];
  wanted_amounts INTEGER[];
  new_version INTEGER;
  changes TEXT;
BEGIN
  SELECT array_agg(g.id ORDER BY g.n) INTO unknown
  FROM unnest(given_ids) WITH ORDINALITY AS g(id, n)
  WHERE NOT EXISTS (SELECT 1 FROM products p WHERE p.id = g.id);
  IF unknown IS NOT NULL THEN
    RETURN unknown;
  END IF;
  -- A second writer of the list waits here for the first to commit. Each statement of a volatile function reads a
  -- snapshot of its own, so the ones below see the first one's rows: the later list wins whole, never mixed.
  UPDATE lists SET updated_at = changed_at, version = version + 1 WHERE id = target_list
  RETURNING version INTO new_version;
  IF NOT FOUND THEN
    RETURN NULL;
  END IF;
  SELECT array_agg(g.id ORDER BY g.n), array_agg(g.amount ORDER BY g.n) INTO wanted_ids, wanted_amounts
  FROM unnest(given_ids, given_amounts) WITH ORDINALITY AS g(id, amount, n)
  WHERE g.amount > 0;
  SELECT coalesce(json_agg(json_build_object(
      'productId', c.product_id, 'quantity', c.quantity, 'checked', c.checked, 'removed', c.removed
    ) ORDER BY c.n), '[]')::text INTO changes
  FROM (
    SELECT i.product_id, 0 AS quantity, false AS checked, true AS removed, 0::bigint AS n
    FROM list_items i
    WHERE i.list_id = target_list AND i.product_id <> ALL (coalesce(wanted_ids, '{}'))
    UNION ALL
    SELECT w.id, w.amount, coalesce(i.checked, false), false, w.n
    FROM unnest(wanted_ids, wanted_amounts) WITH ORDINALITY AS w(id, amount, n)
    LEFT JOIN list_items i ON i.list_id = target_list AND i.product_id = w.id
    WHERE i.amount IS DISTINCT FROM w.amount
  ) c;
  DELETE FROM list_items i WHERE i.list_id = target_list AND i.product_id <> ALL (coalesce(wanted_ids, '{}'));
  -- the rows kept are changed in place, and only where the amount or the place in the list differs
  INSERT INTO list_items AS i (list_id, product_id, amount, position)
  SELECT target_list, w.id, w.amount, w.n - 1
  FROM unnest(wanted_ids, wanted_amounts) WITH ORDINALITY AS w(id, amount, n)
  ON CONFLICT (list_id, product_id) DO UPDATE SET amount = EXCLUDED.amount, position = EXCLUDED.position
  WHERE (i.amount, i.position) IS DISTINCT FROM (EXCLUDED.amount, EXCLUDED.position);
  INSERT INTO list_versions (list_id, version, user_id, at, ops)
  VALUES (target_list, new_version, changed_by, changed_at, changes);
  DELETE FROM list_versions WHERE list_id = target_list AND version <= new_version - kept_versions;
  RETURN '{}';
END $$;
