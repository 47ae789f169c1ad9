-- A merchant's banners on its home screen, in order.
CREATE TABLE supplier_banners (
  banner_id        INTEGER PRIMARY KEY,
  shop_supplier_id INTEGER NOT NULL REFERENCES suppliers (shop_supplier_id),
  image            TEXT    NOT NULL,
  sort             INTEGER NOT NULL DEFAULT 100
) STRICT;

CREATE INDEX supplier_banners_supplier ON supplier_banners (shop_supplier_id, sort);

-- The shopper's coupons by state: unused, used or expired.
CREATE INDEX user_coupons_state ON user_coupons (user_id, is_use, end_time);

-- A shopper's favourites newest first.
CREATE INDEX user_favorites_recent ON user_favorites (user_id, type, created_at);
