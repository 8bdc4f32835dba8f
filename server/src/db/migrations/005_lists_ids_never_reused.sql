-- A deleted list's id must never name a new list: an answer or update still under way for the old list would
-- land on it. SQLite only guarantees that with AUTOINCREMENT, which needs the tables rebuilt.
CREATE TABLE lists_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
INSERT INTO lists_new (id, user_id, name, created_at, updated_at)
  SELECT id, user_id, name, created_at, updated_at FROM lists;

CREATE TABLE list_items_new (
  list_id INTEGER NOT NULL REFERENCES lists_new(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  position INTEGER NOT NULL,
  PRIMARY KEY (list_id, product_id)
) WITHOUT ROWID;
INSERT INTO list_items_new (list_id, product_id, amount, position)
  SELECT list_id, product_id, amount, position FROM list_items;

-- children first, so dropping the lists cascades to nothing
DROP TABLE list_items;
DROP TABLE lists;
ALTER TABLE lists_new RENAME TO lists;
ALTER TABLE list_items_new RENAME TO list_items;
CREATE INDEX lists_user ON lists(user_id, id);
CREATE INDEX list_items_product ON list_items(product_id);
