-- Store clerks, who hand pickup orders over at their store, and the indexes the balance history and
-- a shopper's own reviews read by.

-- A clerk is a user linked to a store; only a clerk of an order's pickup store may see or hand it over.
CREATE TABLE store_clerks (
  clerk_id   INTEGER PRIMARY KEY,
  store_id   INTEGER NOT NULL REFERENCES stores (store_id),
  user_id    INTEGER NOT NULL REFERENCES users (id),
  real_name  TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL DEFAULT (unixepoch()),
  UNIQUE (user_id, store_id)
) STRICT;

-- Balance moves: scene 30 a top-up (seeded; the app has no top-up of its own).
CREATE INDEX IF NOT EXISTS balance_moves_user ON balance_moves (user_id, move_id);
CREATE INDEX IF NOT EXISTS product_comments_user_shown ON product_comments (user_id, comment_id) WHERE deleted_at IS NULL;
