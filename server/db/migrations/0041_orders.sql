-- Orders, their lines, payments, and the pricing rules of checkout (freight, full reductions).
-- Money in cents, times in Unix seconds.

-- One order per merchant per checkout. Value codes: order_status 10 in progress, 20 cancelled,
-- 21 cancellation requested, 30 completed; pay_status 10 unpaid, 20 paid; delivery_type 10 express,
-- 20 store pickup, 30 virtual; pay_type 10 balance, 20 WeChat Pay, 30 Alipay; order_source 10 ordinary,
-- 70 presale, 80 flash sale.
CREATE TABLE orders (
  order_id                 INTEGER PRIMARY KEY,
  order_no                 TEXT    NOT NULL UNIQUE,
  user_id                  INTEGER NOT NULL REFERENCES users (id),
  shop_supplier_id         INTEGER NOT NULL REFERENCES suppliers (shop_supplier_id),
  order_source             INTEGER NOT NULL DEFAULT 10 CHECK (order_source IN (10, 70, 80)),
  total_price_cents        INTEGER NOT NULL CHECK (total_price_cents >= 0),
  express_price_cents      INTEGER NOT NULL DEFAULT 0 CHECK (express_price_cents >= 0),
  fullreduce_money_cents   INTEGER NOT NULL DEFAULT 0 CHECK (fullreduce_money_cents >= 0),
  coupon_money_cents       INTEGER NOT NULL DEFAULT 0 CHECK (coupon_money_cents >= 0),
  coupon_money_sys_cents   INTEGER NOT NULL DEFAULT 0 CHECK (coupon_money_sys_cents >= 0),
  points_money_cents       INTEGER NOT NULL DEFAULT 0 CHECK (points_money_cents >= 0),
  points_num               INTEGER NOT NULL DEFAULT 0 CHECK (points_num >= 0),
  pay_price_cents          INTEGER NOT NULL CHECK (pay_price_cents >= 0),
  -- The user's coupons spent on this order (merchant and platform); NULL when none.
  user_coupon_id           INTEGER,
  user_coupon_id_sys       INTEGER,
  points_bonus             INTEGER NOT NULL DEFAULT 0 CHECK (points_bonus >= 0),
  delivery_type            INTEGER NOT NULL CHECK (delivery_type IN (10, 20, 30)),
  extract_store_id         INTEGER,
  -- The delivery address as it was when ordered (JSON: name, phone, detail, region names and ids).
  address                  TEXT    CHECK (address IS NULL OR json_valid(address)),
  buyer_remark             TEXT    NOT NULL DEFAULT '',
  pay_type                 INTEGER CHECK (pay_type IN (10, 20, 30)),
  pay_status               INTEGER NOT NULL DEFAULT 10 CHECK (pay_status IN (10, 20)),
  pay_time                 INTEGER,
  pay_end_time             INTEGER NOT NULL,
  transaction_id           TEXT    NOT NULL DEFAULT '',
  order_status             INTEGER NOT NULL DEFAULT 10 CHECK (order_status IN (10, 20, 21, 30)),
  delivery_status          INTEGER NOT NULL DEFAULT 10 CHECK (delivery_status IN (10, 20)),
  receipt_status           INTEGER NOT NULL DEFAULT 10 CHECK (receipt_status IN (10, 20)),
  created_at               INTEGER NOT NULL DEFAULT (unixepoch())
) STRICT;

CREATE INDEX orders_user ON orders (user_id, order_id);

CREATE TABLE order_products (
  order_product_id       INTEGER PRIMARY KEY,
  order_id               INTEGER NOT NULL REFERENCES orders (order_id),
  product_id             INTEGER NOT NULL REFERENCES products (product_id),
  product_sku_id         INTEGER NOT NULL REFERENCES product_skus (product_sku_id),
  spec_sku_id            TEXT    NOT NULL,
  product_name           TEXT    NOT NULL,
  image                  TEXT    NOT NULL DEFAULT '',
  product_attr           TEXT    NOT NULL DEFAULT '',
  spec_type              INTEGER NOT NULL DEFAULT 10,
  -- The unit price charged (member or activity price where one applied) and the list price.
  product_price_cents    INTEGER NOT NULL CHECK (product_price_cents >= 0),
  line_price_cents       INTEGER NOT NULL DEFAULT 0,
  is_user_grade          INTEGER NOT NULL DEFAULT 0 CHECK (is_user_grade IN (0, 1)),
  total_num              INTEGER NOT NULL CHECK (total_num >= 1),
  total_price_cents      INTEGER NOT NULL CHECK (total_price_cents >= 0),
  -- The line's share of what the order's pay price is, for refunds.
  total_pay_price_cents  INTEGER NOT NULL CHECK (total_pay_price_cents >= 0),
  -- Activity stock this line took (flash sale), so cancelling can give it back.
  seckill_product_sku_id INTEGER REFERENCES seckill_skus (seckill_product_sku_id)
) STRICT;

CREATE INDEX order_products_order ON order_products (order_id);

-- One payment attempt over one or more orders. A provider payment is pending until the sandbox
-- sheet confirms it with its one-time token (stored hashed).
CREATE TABLE payments (
  payment_id    INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id),
  order_ids     TEXT    NOT NULL CHECK (json_valid(order_ids)),
  pay_type      INTEGER NOT NULL CHECK (pay_type IN (10, 20, 30)),
  amount_cents  INTEGER NOT NULL CHECK (amount_cents >= 0),
  -- The part paid from the balance: taken when the payment completes, not before.
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  token_hash    TEXT    UNIQUE,
  status        INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20, 30)),
  created_at    INTEGER NOT NULL DEFAULT (unixepoch()),
  expires_at    INTEGER NOT NULL,
  settled_at    INTEGER
) STRICT;

-- Express freight per merchant: the fee for the province (or every province when province_id is
-- NULL), free from free_over_cents of goods (0: never free).
CREATE TABLE freight_rules (
  rule_id          INTEGER PRIMARY KEY,
  shop_supplier_id INTEGER NOT NULL REFERENCES suppliers (shop_supplier_id),
  province_id      INTEGER REFERENCES regions (id),
  fee_cents        INTEGER NOT NULL CHECK (fee_cents >= 0),
  free_over_cents  INTEGER NOT NULL DEFAULT 0 CHECK (free_over_cents >= 0),
  UNIQUE (shop_supplier_id, province_id)
) STRICT;

-- A merchant's full-reduction offer: from full_cents of goods, reduce_cents off.
CREATE TABLE full_reductions (
  fullreduce_id    INTEGER PRIMARY KEY,
  shop_supplier_id INTEGER NOT NULL REFERENCES suppliers (shop_supplier_id),
  active_name      TEXT    NOT NULL,
  full_cents       INTEGER NOT NULL CHECK (full_cents > 0),
  reduce_cents     INTEGER NOT NULL CHECK (reduce_cents > 0 AND reduce_cents <= full_cents)
) STRICT;

-- Balance movements; scene 10 payment of an order.
CREATE TABLE balance_moves (
  move_id      INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id),
  scene        INTEGER NOT NULL,
  money_cents  INTEGER NOT NULL,
  description  TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL DEFAULT (unixepoch())
) STRICT;
