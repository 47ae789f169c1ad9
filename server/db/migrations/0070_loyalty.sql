-- Loyalty: daily sign-in, the points mall with its exchange orders, invitation rewards.
-- Times in Unix seconds; dates (YYYY-MM-DD) in the shop's time zone.
-- Points moves of loyalty, beside the buying ones: scene 100 given by the shop, 110 daily sign-in,
-- 111 a sign-in streak's extra, 120 spent on an exchange, 121 an exchange's points back,
-- 130 a friend registered, 131 a friend's first order received.

-- One row per user and day: the key itself refuses a second sign-in the same day.
CREATE TABLE sign_ins (
  sign_in_id INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  sign_date  TEXT    NOT NULL CHECK (sign_date GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  -- Consecutive days of signing ending on sign_date.
  streak     INTEGER NOT NULL CHECK (streak >= 1),
  points     INTEGER NOT NULL CHECK (points >= 0),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, sign_date)
) STRICT;

-- A catalogue product offered for points (its name, pictures, description and specifications);
-- only the SKUs listed in points_skus are exchanged, each at its own points and from its own stock.
CREATE TABLE points_products (
  points_product_id  INTEGER PRIMARY KEY,
  product_id         INTEGER NOT NULL UNIQUE REFERENCES products (product_id),
  -- The reference price shown struck through; 0 for none.
  market_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (market_price_cents >= 0),
  -- Pieces per person over their exchanges that are not cancelled; 0 for no limit.
  limit_num          INTEGER NOT NULL DEFAULT 0 CHECK (limit_num >= 0),
  -- 10 offered, 20 withdrawn.
  status             INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20)),
  sort               INTEGER NOT NULL DEFAULT 100
) STRICT;

CREATE TABLE points_skus (
  points_sku_id     INTEGER PRIMARY KEY,
  points_product_id INTEGER NOT NULL REFERENCES points_products (points_product_id),
  product_sku_id    INTEGER NOT NULL REFERENCES product_skus (product_sku_id),
  points            INTEGER NOT NULL CHECK (points >= 1),
  stock             INTEGER NOT NULL CHECK (stock >= 0),
  UNIQUE (points_product_id, product_sku_id)
) STRICT;

-- What was exchanged and where it goes are kept as they were at the exchange.
CREATE TABLE points_orders (
  order_id          INTEGER PRIMARY KEY,
  order_no          TEXT    NOT NULL UNIQUE,
  user_id           INTEGER NOT NULL REFERENCES users (id),
  points_product_id INTEGER NOT NULL REFERENCES points_products (points_product_id),
  points_sku_id     INTEGER NOT NULL REFERENCES points_skus (points_sku_id),
  product_name      TEXT    NOT NULL,
  product_image     TEXT    NOT NULL DEFAULT '',
  spec_text         TEXT    NOT NULL DEFAULT '',
  points            INTEGER NOT NULL CHECK (points >= 1),
  num               INTEGER NOT NULL CHECK (num >= 1),
  total_points      INTEGER NOT NULL CHECK (total_points = points * num),
  remark            TEXT    NOT NULL DEFAULT '',
  receiver_name     TEXT    NOT NULL,
  receiver_phone    TEXT    NOT NULL,
  receiver_address  TEXT    NOT NULL,
  -- 10 waiting for shipment, 20 shipped, 30 received, 40 cancelled (points and stock given back).
  status            INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20, 30, 40)),
  express_name      TEXT    NOT NULL DEFAULT '',
  express_no        TEXT    NOT NULL DEFAULT '',
  cancel_remark     TEXT    NOT NULL DEFAULT '',
  -- The app's key of one submission: a repeat of the same request is refused.
  request_key       TEXT    NOT NULL,
  created_at        INTEGER NOT NULL,
  shipped_at        INTEGER,
  received_at       INTEGER,
  cancelled_at      INTEGER,
  UNIQUE (user_id, request_key)
) STRICT;

CREATE INDEX points_orders_user ON points_orders (user_id, status, order_id);
CREATE INDEX points_orders_product ON points_orders (points_product_id, user_id);

-- Tracking events of a shipped exchange, as the carrier reported them.
CREATE TABLE points_order_traces (
  trace_id   INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES points_orders (order_id),
  at         INTEGER NOT NULL,
  context    TEXT    NOT NULL
) STRICT;

CREATE INDEX points_order_traces_order ON points_order_traces (order_id, at);

-- What an inviter was paid for an invitee: one registration reward (kind 10) and one first-order
-- reward (kind 20) at most; points 0 when the activity paid nothing at the time.
CREATE TABLE invite_rewards (
  invitee_id INTEGER NOT NULL REFERENCES users (id),
  kind       INTEGER NOT NULL CHECK (kind IN (10, 20)),
  inviter_id INTEGER NOT NULL REFERENCES users (id),
  points     INTEGER NOT NULL CHECK (points >= 0),
  order_id   INTEGER,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (invitee_id, kind)
) STRICT;

CREATE INDEX invite_rewards_inviter ON invite_rewards (inviter_id);
CREATE INDEX users_inviter ON users (inviter_id, created_at) WHERE inviter_id IS NOT NULL;

-- The inviter is recorded once, with the new account: never the user, never changed later.
CREATE TRIGGER users_inviter_not_self AFTER INSERT ON users
  WHEN NEW.inviter_id = NEW.id
  BEGIN SELECT RAISE(ABORT, 'a user cannot invite themselves'); END;

CREATE TRIGGER users_inviter_fixed BEFORE UPDATE OF inviter_id ON users
  WHEN OLD.inviter_id IS NOT NEW.inviter_id
  BEGIN SELECT RAISE(ABORT, 'the inviter is fixed'); END;
