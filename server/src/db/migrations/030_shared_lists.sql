-- Shared lists: the owner (lists.user_id) and the members who joined by an invitation edit one list. Every change
-- (a batch of item operations, a whole replacement) adds one to the list's version and is kept as that version's
-- operations, so a member who missed some catches up from the last version it saw.
ALTER TABLE lists ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
-- "comprado": ticked off in the shop; kept when the amount changes
ALTER TABLE list_items ADD COLUMN checked INTEGER NOT NULL DEFAULT 0;

CREATE TABLE list_members (
  list_id INTEGER NOT NULL REFERENCES lists(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  joined_at TEXT NOT NULL,
  PRIMARY KEY (list_id, user_id)
) WITHOUT ROWID;
CREATE INDEX list_members_user ON list_members(user_id, list_id);

-- Times in epoch milliseconds. A revoked or expired code opens nothing; the rows stay for the daily quota.
CREATE TABLE list_invitations (
  code TEXT PRIMARY KEY,
  list_id INTEGER NOT NULL REFERENCES lists(id) ON DELETE CASCADE,
  created_by INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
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
) WITHOUT ROWID;
