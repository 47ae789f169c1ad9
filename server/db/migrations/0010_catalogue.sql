-- Catalogue: merchants, categories, products with specifications and SKUs, presale and flash-sale
-- activities, reviews, favourites and cart lines. Money in cents, times in Unix seconds, pictures
-- as stored paths.

CREATE TABLE suppliers (
  shop_supplier_id INTEGER PRIMARY KEY,
  name             TEXT    NOT NULL,
  logo             TEXT    NOT NULL DEFAULT '',
  category_name    TEXT    NOT NULL DEFAULT '',
  -- Shown as text with one decimal: 48 is "4.8".
  score_tenths     INTEGER NOT NULL DEFAULT 50 CHECK (score_tenths BETWEEN 0 AND 50),
  -- 10 an ordinary merchant, 20 the mall's own shop.
  store_type       INTEGER NOT NULL DEFAULT 10 CHECK (store_type IN (10, 20)),
  -- The merchant's own account, the peer of a chat.
  supplier_user_id INTEGER REFERENCES users (id),
  -- Customer service: 10 contacts (qq, wechat, phone), 20 chat; NULL when not set up.
  service_type     INTEGER CHECK (service_type IN (10, 20)),
  qq               TEXT    NOT NULL DEFAULT '',
  wechat           TEXT    NOT NULL DEFAULT '',
  phone            TEXT    NOT NULL DEFAULT '',
  sort             INTEGER NOT NULL DEFAULT 100,
  is_open          INTEGER NOT NULL DEFAULT 1 CHECK (is_open IN (0, 1)),
  created_at       INTEGER NOT NULL DEFAULT (unixepoch())
) STRICT;

-- Two levels: a top-level category has parent_id NULL.
CREATE TABLE categories (
  category_id INTEGER PRIMARY KEY,
  parent_id   INTEGER REFERENCES categories (category_id),
  name        TEXT    NOT NULL,
  image       TEXT,
  sort        INTEGER NOT NULL DEFAULT 100
) STRICT;

CREATE INDEX categories_parent ON categories (parent_id);

-- Member grades; a product with is_enable_grade sells at the grade's percentage to its members.
CREATE TABLE user_grades (
  grade_id         INTEGER PRIMARY KEY,
  name             TEXT    NOT NULL,
  discount_percent INTEGER NOT NULL CHECK (discount_percent BETWEEN 1 AND 100)
) STRICT;

CREATE TABLE products (
  product_id       INTEGER PRIMARY KEY,
  shop_supplier_id INTEGER NOT NULL REFERENCES suppliers (shop_supplier_id),
  category_id      INTEGER NOT NULL REFERENCES categories (category_id),
  product_name     TEXT    NOT NULL,
  selling_point    TEXT    NOT NULL DEFAULT '',
  -- 10 one specification (a single SKU with spec_sku_id '0'), 20 several.
  spec_type        INTEGER NOT NULL DEFAULT 10 CHECK (spec_type IN (10, 20)),
  -- Sales shown are the operator's starting figure plus what was sold.
  sales_initial    INTEGER NOT NULL DEFAULT 0 CHECK (sales_initial >= 0),
  sales_actual     INTEGER NOT NULL DEFAULT 0 CHECK (sales_actual >= 0),
  limit_num        INTEGER NOT NULL DEFAULT 0 CHECK (limit_num >= 0),
  is_virtual       INTEGER NOT NULL DEFAULT 0 CHECK (is_virtual IN (0, 1)),
  is_enable_grade  INTEGER NOT NULL DEFAULT 0 CHECK (is_enable_grade IN (0, 1)),
  give_points      INTEGER NOT NULL DEFAULT 0 CHECK (give_points >= 0),
  video            TEXT,
  video_poster     TEXT,
  -- 0 the description is the rich text `content`, 1 the pictures of product_content_images.
  is_picture       INTEGER NOT NULL DEFAULT 0 CHECK (is_picture IN (0, 1)),
  content          TEXT    NOT NULL DEFAULT '',
  -- Announced products are shown but not sold before preview_time.
  is_preview       INTEGER NOT NULL DEFAULT 0 CHECK (is_preview IN (0, 1)),
  preview_time     INTEGER NOT NULL DEFAULT 0,
  -- 10 on sale, 20 withdrawn.
  product_status   INTEGER NOT NULL DEFAULT 10 CHECK (product_status IN (10, 20)),
  sort             INTEGER NOT NULL DEFAULT 100,
  created_at       INTEGER NOT NULL DEFAULT (unixepoch())
) STRICT;

CREATE INDEX products_category ON products (category_id);
CREATE INDEX products_supplier ON products (shop_supplier_id);

CREATE TABLE product_images (
  product_id INTEGER NOT NULL REFERENCES products (product_id),
  sort       INTEGER NOT NULL,
  path       TEXT    NOT NULL,
  PRIMARY KEY (product_id, sort)
) STRICT;

CREATE TABLE product_content_images (
  product_id INTEGER NOT NULL REFERENCES products (product_id),
  sort       INTEGER NOT NULL,
  path       TEXT    NOT NULL,
  PRIMARY KEY (product_id, sort)
) STRICT;

-- Service promises ("七天无理由退货", "不支持...").
CREATE TABLE product_services (
  product_id INTEGER NOT NULL REFERENCES products (product_id),
  sort       INTEGER NOT NULL,
  name       TEXT    NOT NULL,
  describe   TEXT    NOT NULL DEFAULT '',
  PRIMARY KEY (product_id, sort)
) STRICT;

CREATE TABLE spec_groups (
  group_id   INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (product_id),
  sort       INTEGER NOT NULL,
  group_name TEXT    NOT NULL,
  UNIQUE (product_id, sort)
) STRICT;

CREATE TABLE spec_items (
  item_id    INTEGER PRIMARY KEY,
  group_id   INTEGER NOT NULL REFERENCES spec_groups (group_id),
  sort       INTEGER NOT NULL,
  spec_value TEXT    NOT NULL,
  UNIQUE (group_id, sort)
) STRICT;

-- spec_sku_id: the item ids in group order joined by "_", or '0' for a single-specification product.
-- A combination without a row is not sold.
CREATE TABLE product_skus (
  product_sku_id   INTEGER PRIMARY KEY,
  product_id       INTEGER NOT NULL REFERENCES products (product_id),
  spec_sku_id      TEXT    NOT NULL,
  price_cents      INTEGER NOT NULL CHECK (price_cents >= 0),
  line_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (line_price_cents >= 0),
  stock            INTEGER NOT NULL CHECK (stock >= 0),
  image            TEXT,
  UNIQUE (product_id, spec_sku_id)
) STRICT;

-- Presale: a deposit during [start_time, end_time], the final payment during the final window.
CREATE TABLE advance_products (
  advance_product_id INTEGER PRIMARY KEY,
  product_id         INTEGER NOT NULL UNIQUE REFERENCES products (product_id),
  money_cents        INTEGER NOT NULL CHECK (money_cents >= 0),
  start_time         INTEGER NOT NULL,
  end_time           INTEGER NOT NULL,
  final_start_time   INTEGER NOT NULL,
  final_end_time     INTEGER NOT NULL,
  CHECK (end_time >= start_time AND final_end_time >= final_start_time)
) STRICT;

-- price_cents is the presale price, reduce_cents what the final payment is reduced by.
CREATE TABLE advance_skus (
  advance_product_sku_id INTEGER PRIMARY KEY,
  advance_product_id     INTEGER NOT NULL REFERENCES advance_products (advance_product_id),
  product_sku_id         INTEGER NOT NULL REFERENCES product_skus (product_sku_id),
  price_cents            INTEGER NOT NULL CHECK (price_cents >= 0),
  reduce_cents           INTEGER NOT NULL DEFAULT 0 CHECK (reduce_cents >= 0),
  stock                  INTEGER NOT NULL CHECK (stock >= 0),
  UNIQUE (advance_product_id, product_sku_id)
) STRICT;

CREATE TABLE seckill_products (
  seckill_product_id INTEGER PRIMARY KEY,
  product_id         INTEGER NOT NULL UNIQUE REFERENCES products (product_id),
  start_time         INTEGER NOT NULL,
  end_time           INTEGER NOT NULL,
  CHECK (end_time >= start_time)
) STRICT;

CREATE TABLE seckill_skus (
  seckill_product_sku_id INTEGER PRIMARY KEY,
  seckill_product_id     INTEGER NOT NULL REFERENCES seckill_products (seckill_product_id),
  product_sku_id         INTEGER NOT NULL REFERENCES product_skus (product_sku_id),
  price_cents            INTEGER NOT NULL CHECK (price_cents >= 0),
  stock                  INTEGER NOT NULL CHECK (stock >= 0),
  UNIQUE (seckill_product_id, product_sku_id)
) STRICT;

-- Reviews; order_product_id links a review to the bought line once orders exist.
CREATE TABLE product_comments (
  comment_id       INTEGER PRIMARY KEY,
  product_id       INTEGER NOT NULL REFERENCES products (product_id),
  user_id          INTEGER NOT NULL REFERENCES users (id),
  order_product_id INTEGER,
  -- 10 good, 20 medium, 30 poor.
  score            INTEGER NOT NULL CHECK (score IN (10, 20, 30)),
  content          TEXT    NOT NULL DEFAULT '',
  express_score    INTEGER CHECK (express_score BETWEEN 1 AND 5),
  server_score     INTEGER CHECK (server_score BETWEEN 1 AND 5),
  describe_score   INTEGER CHECK (describe_score BETWEEN 1 AND 5),
  is_shown         INTEGER NOT NULL DEFAULT 1 CHECK (is_shown IN (0, 1)),
  deleted_at       INTEGER,
  created_at       INTEGER NOT NULL DEFAULT (unixepoch())
) STRICT;

CREATE INDEX product_comments_product ON product_comments (product_id, score);
CREATE INDEX product_comments_user ON product_comments (user_id);

CREATE TABLE comment_images (
  comment_id INTEGER NOT NULL REFERENCES product_comments (comment_id),
  sort       INTEGER NOT NULL,
  path       TEXT    NOT NULL,
  PRIMARY KEY (comment_id, sort)
) STRICT;

-- type 20: pid is a product; type 10: pid is a merchant (a follow).
CREATE TABLE user_favorites (
  user_id    INTEGER NOT NULL REFERENCES users (id),
  type       INTEGER NOT NULL CHECK (type IN (10, 20)),
  pid        INTEGER NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (unixepoch()),
  PRIMARY KEY (user_id, type, pid)
) STRICT;

CREATE INDEX user_favorites_target ON user_favorites (type, pid);

-- One line per user, product and SKU: adding the same SKU again grows its quantity.
CREATE TABLE cart_items (
  cart_id     INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  product_id  INTEGER NOT NULL REFERENCES products (product_id),
  spec_sku_id TEXT    NOT NULL,
  total_num   INTEGER NOT NULL CHECK (total_num >= 1),
  created_at  INTEGER NOT NULL DEFAULT (unixepoch()),
  updated_at  INTEGER NOT NULL DEFAULT (unixepoch()),
  UNIQUE (user_id, product_id, spec_sku_id)
) STRICT;

-- Figures of a product over its SKUs: lowest and highest price, total stock, the cheapest SKU.
CREATE VIEW product_figures AS
SELECT p.product_id,
       MIN(s.price_cents)                AS min_price_cents,
       MAX(s.price_cents)                AS max_price_cents,
       COALESCE(SUM(s.stock), 0)         AS stock_total,
       p.sales_initial + p.sales_actual  AS sales,
       (SELECT c.product_sku_id FROM product_skus c WHERE c.product_id = p.product_id
         ORDER BY c.price_cents, c.product_sku_id LIMIT 1) AS cheapest_sku_id
FROM products p JOIN product_skus s ON s.product_id = p.product_id
GROUP BY p.product_id;
