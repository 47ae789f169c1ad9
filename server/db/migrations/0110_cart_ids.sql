-- A removed cart line's id is never given to a new line: the app keeps ticks by line id.
CREATE TABLE cart_items_new (
  cart_id     INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  product_id  INTEGER NOT NULL REFERENCES products (product_id),
  spec_sku_id TEXT    NOT NULL,
  total_num   INTEGER NOT NULL CHECK (total_num >= 1),
  created_at  INTEGER NOT NULL DEFAULT (unixepoch()),
  updated_at  INTEGER NOT NULL DEFAULT (unixepoch()),
  UNIQUE (user_id, product_id, spec_sku_id)
) STRICT;
INSERT INTO cart_items_new SELECT cart_id, user_id, product_id, spec_sku_id, total_num, created_at, updated_at FROM cart_items;
DROP TABLE cart_items;
ALTER TABLE cart_items_new RENAME TO cart_items;
