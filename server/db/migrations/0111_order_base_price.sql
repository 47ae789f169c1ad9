-- The unit price before a member discount, so an order shows both; empty for orders placed before it was kept.
ALTER TABLE order_products ADD COLUMN base_price_cents INTEGER;
