-- Points movements of buying: spent on an order (negative), given for a paid order (positive).
-- scene 10 spent on an order, 20 given for a purchase.
CREATE TABLE points_moves (
  move_id     INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  scene       INTEGER NOT NULL,
  points      INTEGER NOT NULL,
  description TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL DEFAULT (unixepoch())
) STRICT;

CREATE INDEX points_moves_user ON points_moves (user_id, move_id);
