-- The life of an order after checkout: shipping, receipt, evaluation, cancellation and its review,
-- the merchants' own accounts, carriers and shipments. Times in Unix seconds.

-- 0 not yet evaluated, 1 evaluated.
ALTER TABLE orders ADD COLUMN is_comment INTEGER NOT NULL DEFAULT 0 CHECK (is_comment IN (0, 1));
-- The merchant's words on a cancellation request (the reason of a refusal).
ALTER TABLE orders ADD COLUMN cancel_remark TEXT NOT NULL DEFAULT '';
-- What was delivered for virtual goods.
ALTER TABLE orders ADD COLUMN virtual_content TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN receipt_time INTEGER;
ALTER TABLE orders ADD COLUMN cancel_time INTEGER;

-- Unpaid orders waiting for their deadline, for the sweep that closes them.
CREATE INDEX orders_unpaid ON orders (pay_end_time) WHERE order_status = 10 AND pay_status = 10;

-- The merchant's own login account (not the chat account in supplier_user_id).
ALTER TABLE suppliers ADD COLUMN user_id INTEGER REFERENCES users (id);
CREATE UNIQUE INDEX suppliers_user ON suppliers (user_id) WHERE user_id IS NOT NULL;

-- 1: a paid deposit goes back to the balance when the shopper cancels it.
ALTER TABLE advance_products ADD COLUMN money_return INTEGER NOT NULL DEFAULT 1 CHECK (money_return IN (0, 1));
-- 10 the deposit order is active, 20 cancelled (by the shopper or at its deadline).
ALTER TABLE order_advance ADD COLUMN order_status INTEGER NOT NULL DEFAULT 10 CHECK (order_status IN (10, 20));

-- Express companies a merchant ships with.
CREATE TABLE express_companies (
  express_id   INTEGER PRIMARY KEY,
  express_name TEXT    NOT NULL,
  express_code TEXT    NOT NULL UNIQUE,
  sort         INTEGER NOT NULL DEFAULT 100
) STRICT;

-- One shipment per shipped order; the carrier's tracking events follow from shipped_at.
CREATE TABLE order_shipments (
  order_id   INTEGER PRIMARY KEY REFERENCES orders (order_id),
  express_id INTEGER NOT NULL REFERENCES express_companies (express_id),
  express_no TEXT    NOT NULL,
  shipped_at INTEGER NOT NULL
) STRICT;

-- Balance moves: scene 10 payment of an order (earlier), 20 money back for a cancelled order.
-- Points moves: scene 10 spent, 20 given for a purchase (earlier), 30 spent points back for a
-- cancelled order, 40 purchase points taken back for a cancelled order.
