-- Presale orders: the deposit is paid first, the final payment (retainage) in the final window.
-- The order row holds the goods; this row holds the deposit and the state of the two payments.
CREATE TABLE order_advance (
  order_advance_id       INTEGER PRIMARY KEY,
  order_id               INTEGER NOT NULL UNIQUE REFERENCES orders (order_id),
  advance_product_id     INTEGER NOT NULL REFERENCES advance_products (advance_product_id),
  advance_product_sku_id INTEGER NOT NULL REFERENCES advance_skus (advance_product_sku_id),
  -- The deposit, and what the final payment is reduced by beyond it (both for all pieces).
  pay_price_cents        INTEGER NOT NULL CHECK (pay_price_cents >= 0),
  reduce_cents           INTEGER NOT NULL DEFAULT 0 CHECK (reduce_cents >= 0),
  -- 10 deposit unpaid, 20 paid.
  pay_status             INTEGER NOT NULL DEFAULT 10 CHECK (pay_status IN (10, 20)),
  pay_type               INTEGER CHECK (pay_type IN (10, 20, 30)),
  pay_time               INTEGER,
  pay_end_time           INTEGER NOT NULL,
  final_start_time       INTEGER NOT NULL,
  final_end_time         INTEGER NOT NULL,
  -- 1 once the shopper confirmed the final payment's delivery, coupons and points.
  retainage_confirmed    INTEGER NOT NULL DEFAULT 0 CHECK (retainage_confirmed IN (0, 1))
) STRICT;

-- What a payment pays: 10 goods orders (or their final payment), 20 presale deposits.
ALTER TABLE payments ADD COLUMN kind INTEGER NOT NULL DEFAULT 10 CHECK (kind IN (10, 20));

ALTER TABLE order_products ADD COLUMN advance_product_sku_id INTEGER REFERENCES advance_skus (advance_product_sku_id);
