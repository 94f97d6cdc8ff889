-- Checkout: the restaurant's tax rate and card payments, where it delivers by postal code, the
-- per-customer limit of a coupon and the coupon a customer last applied at a restaurant.
ALTER TABLE restaurants ADD COLUMN sales_tax_percent REAL NOT NULL DEFAULT 8
  CHECK (sales_tax_percent BETWEEN 0 AND 100);
ALTER TABLE restaurants ADD COLUMN accepts_cards INTEGER NOT NULL DEFAULT 1 CHECK (accepts_cards IN (0, 1));

-- Postal codes a restaurant delivers to whatever the distance; other addresses are delivered to when
-- their position lies within the restaurant's delivery radius.
CREATE TABLE delivery_postal_codes (
  restaurant_id INTEGER NOT NULL REFERENCES restaurants (id) ON DELETE CASCADE,
  postal_code TEXT NOT NULL,
  PRIMARY KEY (restaurant_id, postal_code)
);

-- How often one customer may use a coupon; 0 = without limit.
ALTER TABLE coupons ADD COLUMN uses_per_customer INTEGER NOT NULL DEFAULT 0 CHECK (uses_per_customer >= 0);

-- The coupon a customer applied last at a restaurant: the order's discount is checked against it.
CREATE TABLE applied_coupons (
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants (id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
  applied_at TEXT NOT NULL,
  PRIMARY KEY (customer_id, restaurant_id)
);
