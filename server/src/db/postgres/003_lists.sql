-- A deleted list's id never names a new list: a sequence never hands a number out twice.
CREATE TABLE lists (
  id SERIAL PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX lists_user ON lists(user_id, id);

-- Only products the user still wants are kept: an amount of 0 removes the row.
CREATE TABLE list_items (
  list_id INTEGER NOT NULL REFERENCES lists(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  -- the order in which the app last sent the products, which is the order it shows them in
  position INTEGER NOT NULL,
  PRIMARY KEY (list_id, product_id)
);
CREATE INDEX list_items_product ON list_items(product_id);
