-- After-sales: the reasons a shopper may give, each merchant's return addresses, the requests with
-- their evidence, and the 7-day no-reason return per product. Money in cents, times in Unix seconds.

-- 0: the product never allows the 7-day no-reason return.
ALTER TABLE products ADD COLUMN is_seven_return INTEGER NOT NULL DEFAULT 1 CHECK (is_seven_return IN (0, 1));

-- The reasons offered. is_no_reason marks the 7-day no-reason return, which is offered only within
-- seven days of receipt and for products that allow it. freight_payer: 10 the buyer, 20 the merchant.
CREATE TABLE refund_reasons (
  value         INTEGER PRIMARY KEY,
  name          TEXT    NOT NULL,
  need_evidence INTEGER NOT NULL DEFAULT 0 CHECK (need_evidence IN (0, 1)),
  is_no_reason  INTEGER NOT NULL DEFAULT 0 CHECK (is_no_reason IN (0, 1)),
  freight_payer INTEGER NOT NULL CHECK (freight_payer IN (10, 20)),
  tips          TEXT    NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 100
) STRICT;

-- Where a merchant takes returned goods.
CREATE TABLE supplier_return_addresses (
  address_id       INTEGER PRIMARY KEY,
  shop_supplier_id INTEGER NOT NULL REFERENCES suppliers (shop_supplier_id),
  name             TEXT    NOT NULL,
  phone            TEXT    NOT NULL,
  detail           TEXT    NOT NULL,
  sort             INTEGER NOT NULL DEFAULT 100
) STRICT;

CREATE INDEX supplier_return_addresses_supplier ON supplier_return_addresses (shop_supplier_id, sort);

-- One after-sales request for one order line. Codes: type 10 return and refund, 20 exchange, 30 refund
-- only; status 0 in progress, 10 refused by the merchant, 20 completed; is_agree 0 not reviewed,
-- 10 agreed, 20 refused; plate_status 0 none, 10 the platform is handling it, 20 agreed, 30 refused.
CREATE TABLE order_refunds (
  order_refund_id    INTEGER PRIMARY KEY,
  order_id           INTEGER NOT NULL REFERENCES orders (order_id),
  order_product_id   INTEGER NOT NULL REFERENCES order_products (order_product_id),
  user_id            INTEGER NOT NULL REFERENCES users (id),
  shop_supplier_id   INTEGER NOT NULL REFERENCES suppliers (shop_supplier_id),
  type               INTEGER NOT NULL CHECK (type IN (10, 20, 30)),
  reason_type        INTEGER NOT NULL REFERENCES refund_reasons (value),
  freight_payer      INTEGER NOT NULL CHECK (freight_payer IN (10, 20)),
  apply_desc         TEXT    NOT NULL DEFAULT '',
  status             INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 10, 20)),
  is_agree           INTEGER NOT NULL DEFAULT 0 CHECK (is_agree IN (0, 10, 20)),
  refuse_desc        TEXT    NOT NULL DEFAULT '',
  -- The return address as it was when the merchant agreed (JSON: name, phone, detail).
  address            TEXT    CHECK (address IS NULL OR json_valid(address)),
  is_user_send       INTEGER NOT NULL DEFAULT 0 CHECK (is_user_send IN (0, 1)),
  express_id         INTEGER REFERENCES express_companies (express_id),
  express_no         TEXT    NOT NULL DEFAULT '',
  user_send_time     INTEGER,
  is_receipt         INTEGER NOT NULL DEFAULT 0 CHECK (is_receipt IN (0, 1)),
  is_plate_send      INTEGER NOT NULL DEFAULT 0 CHECK (is_plate_send IN (0, 1)),
  send_express_id    INTEGER REFERENCES express_companies (express_id),
  send_express_no    TEXT    NOT NULL DEFAULT '',
  plate_status       INTEGER NOT NULL DEFAULT 0 CHECK (plate_status IN (0, 10, 20, 30)),
  plate_desc         TEXT    NOT NULL DEFAULT '',
  refund_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (refund_money_cents >= 0),
  created_at         INTEGER NOT NULL,
  finished_at        INTEGER
) STRICT;

CREATE INDEX order_refunds_user ON order_refunds (user_id, order_refund_id);
CREATE INDEX order_refunds_line ON order_refunds (order_product_id);
-- A line has at most one open request: in progress, or refused and with the platform.
CREATE UNIQUE INDEX order_refunds_open ON order_refunds (order_product_id) WHERE status = 0 OR plate_status = 10;

-- The evidence of a request, in the order given, from the shopper's own uploads.
CREATE TABLE refund_images (
  order_refund_id INTEGER NOT NULL REFERENCES order_refunds (order_refund_id),
  sort            INTEGER NOT NULL,
  file_id         INTEGER NOT NULL REFERENCES upload_files (file_id),
  PRIMARY KEY (order_refund_id, sort)
) STRICT;

-- Balance moves: scene 20 (money back) also carries the refunds of after-sales requests.
