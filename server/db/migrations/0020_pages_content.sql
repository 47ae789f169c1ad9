-- Operator-composed pages, the home promotion, coupons and the shoppers' coupons, articles and
-- offline stores. Money in cents, times in Unix seconds, pictures as stored paths.

-- page_type 10 is the home page (one at most), 20 a custom page. page_data is the page as the
-- operator composed it: {"page": {...settings}, "items": [...widgets]}; rows of widgets that show
-- products, coupons, articles or stores are filled in when the page is answered.
CREATE TABLE diy_pages (
  page_id    INTEGER PRIMARY KEY,
  page_type  INTEGER NOT NULL CHECK (page_type IN (10, 20)),
  page_name  TEXT    NOT NULL,
  page_data  TEXT    NOT NULL CHECK (json_valid(page_data)),
  deleted_at INTEGER,
  created_at INTEGER NOT NULL DEFAULT (unixepoch()),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch())
) STRICT;

CREATE UNIQUE INDEX diy_pages_one_home ON diy_pages (page_type) WHERE page_type = 10 AND deleted_at IS NULL;

-- The home screen's promotion popup: one row. type 1 picture with text and button, 2 picture
-- only, 3 coupons. A new name shows the popup again to shoppers who closed the old one.
CREATE TABLE home_push (
  id         INTEGER PRIMARY KEY CHECK (id = 1),
  is_open    INTEGER NOT NULL DEFAULT 0 CHECK (is_open IN (0, 1)),
  name       TEXT    NOT NULL,
  type       INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  image      TEXT    NOT NULL DEFAULT '',
  title      TEXT    NOT NULL DEFAULT '',
  remark     TEXT    NOT NULL DEFAULT '',
  des        TEXT    NOT NULL DEFAULT '',
  -- An app route without the leading "/".
  link_url   TEXT    NOT NULL DEFAULT '',
  -- The coupons of a type 3 promotion: a JSON list of coupon ids.
  coupon_ids TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(coupon_ids) AND json_type(coupon_ids) = 'array')
) STRICT;

-- shop_supplier_id NULL: a coupon of the mall itself.
CREATE TABLE coupons (
  coupon_id          INTEGER PRIMARY KEY,
  shop_supplier_id   INTEGER REFERENCES suppliers (shop_supplier_id),
  name               TEXT    NOT NULL,
  -- 10 a fixed reduction, 20 a discount rate.
  coupon_type        INTEGER NOT NULL CHECK (coupon_type IN (10, 20)),
  reduce_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (reduce_price_cents >= 0),
  -- The rate times 100: 850 is "8.50" (折).
  discount_x100      INTEGER NOT NULL DEFAULT 0 CHECK (discount_x100 BETWEEN 0 AND 1000),
  -- 0: no threshold.
  min_price_cents    INTEGER NOT NULL DEFAULT 0 CHECK (min_price_cents >= 0),
  -- 10 valid expire_day days after receipt, 20 valid from start_time to end_time.
  expire_type        INTEGER NOT NULL CHECK (expire_type IN (10, 20)),
  expire_day         INTEGER NOT NULL DEFAULT 0 CHECK (expire_day >= 0),
  start_time         INTEGER NOT NULL DEFAULT 0,
  end_time           INTEGER NOT NULL DEFAULT 0,
  -- 10 all products, 20 the products of coupon_products, 30 the categories of coupon_categories.
  apply_range        INTEGER NOT NULL DEFAULT 10 CHECK (apply_range IN (10, 20, 30)),
  -- Name of the card's colour scheme.
  color              TEXT    NOT NULL DEFAULT 'red' CHECK (color IN ('red', 'blue', 'violet', 'yellow')),
  -- Negative: unlimited.
  total_num          INTEGER NOT NULL DEFAULT -1,
  receive_num        INTEGER NOT NULL DEFAULT 0 CHECK (receive_num >= 0),
  -- How many copies one shopper may hold.
  per_user_limit     INTEGER NOT NULL DEFAULT 1 CHECK (per_user_limit >= 1),
  sort               INTEGER NOT NULL DEFAULT 100,
  deleted_at         INTEGER,
  created_at         INTEGER NOT NULL DEFAULT (unixepoch()),
  CHECK (total_num < 0 OR receive_num <= total_num),
  CHECK (expire_type = 10 OR end_time >= start_time)
) STRICT;

CREATE INDEX coupons_supplier ON coupons (shop_supplier_id);

CREATE TABLE coupon_products (
  coupon_id  INTEGER NOT NULL REFERENCES coupons (coupon_id),
  product_id INTEGER NOT NULL REFERENCES products (product_id),
  PRIMARY KEY (coupon_id, product_id)
) STRICT;

CREATE TABLE coupon_categories (
  coupon_id   INTEGER NOT NULL REFERENCES coupons (coupon_id),
  category_id INTEGER NOT NULL REFERENCES categories (category_id),
  PRIMARY KEY (coupon_id, category_id)
) STRICT;

-- A shopper's copy of a coupon, valid from start_time to end_time (fixed at receipt).
CREATE TABLE user_coupons (
  user_coupon_id INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users (id),
  coupon_id      INTEGER NOT NULL REFERENCES coupons (coupon_id),
  start_time     INTEGER NOT NULL,
  end_time       INTEGER NOT NULL,
  is_use         INTEGER NOT NULL DEFAULT 0 CHECK (is_use IN (0, 1)),
  use_time       INTEGER,
  -- The order it was spent on.
  order_id       INTEGER,
  created_at     INTEGER NOT NULL DEFAULT (unixepoch()),
  CHECK (end_time >= start_time),
  CHECK (is_use = 0 OR use_time IS NOT NULL)
) STRICT;

CREATE INDEX user_coupons_user ON user_coupons (user_id, coupon_id);

CREATE TABLE article_categories (
  category_id INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 100
) STRICT;

CREATE TABLE articles (
  article_id      INTEGER PRIMARY KEY,
  category_id     INTEGER NOT NULL REFERENCES article_categories (category_id),
  article_title   TEXT    NOT NULL,
  -- The summary shown in lists.
  dec             TEXT    NOT NULL DEFAULT '',
  image           TEXT,
  -- Operator HTML; the app sanitises it before display.
  article_content TEXT    NOT NULL DEFAULT '',
  -- Views shown are the operator's starting figure plus real views.
  virtual_views   INTEGER NOT NULL DEFAULT 0 CHECK (virtual_views >= 0),
  actual_views    INTEGER NOT NULL DEFAULT 0 CHECK (actual_views >= 0),
  is_shown        INTEGER NOT NULL DEFAULT 1 CHECK (is_shown IN (0, 1)),
  sort            INTEGER NOT NULL DEFAULT 100,
  created_at      INTEGER NOT NULL DEFAULT (unixepoch())
) STRICT;

CREATE INDEX articles_category ON articles (category_id);

-- Offline stores of a merchant, where shoppers collect pickup orders. Region names as shown.
CREATE TABLE stores (
  store_id         INTEGER PRIMARY KEY,
  shop_supplier_id INTEGER NOT NULL REFERENCES suppliers (shop_supplier_id),
  store_name       TEXT    NOT NULL,
  logo             TEXT    NOT NULL DEFAULT '',
  linkman          TEXT    NOT NULL DEFAULT '',
  phone            TEXT    NOT NULL DEFAULT '',
  shop_hours       TEXT    NOT NULL DEFAULT '',
  province         TEXT    NOT NULL,
  city             TEXT    NOT NULL,
  region           TEXT    NOT NULL,
  address          TEXT    NOT NULL,
  -- WGS-84.
  latitude         REAL    NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude        REAL    NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  summary          TEXT    NOT NULL DEFAULT '',
  -- 1: pickup orders are verified here.
  is_check         INTEGER NOT NULL DEFAULT 1 CHECK (is_check IN (0, 1)),
  -- 1 open, 0 closed.
  status           INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  sort             INTEGER NOT NULL DEFAULT 100,
  created_at       INTEGER NOT NULL DEFAULT (unixepoch())
) STRICT;

CREATE INDEX stores_supplier ON stores (shop_supplier_id);
