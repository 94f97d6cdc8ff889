-- Coupons a restaurant offers. A coupon takes a percentage, an amount, both or neither off the order
-- (neither: a coupon whose terms are told in its code, such as a free item), at most max_offer_amount
-- when that is above 0. valid_to is the last day on which it applies, in the service's local time.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants (id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  offer_percentage REAL NOT NULL DEFAULT 0 CHECK (offer_percentage BETWEEN 0 AND 100),
  offer_price REAL NOT NULL DEFAULT 0 CHECK (offer_price >= 0),
  max_offer_amount REAL NOT NULL DEFAULT 0 CHECK (max_offer_amount >= 0),
  valid_to TEXT NOT NULL CHECK (valid_to GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  UNIQUE (restaurant_id, code COLLATE NOCASE)
);

-- Customers' reviews of restaurants.
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants (id) ON DELETE CASCADE,
  customer_id INTEGER REFERENCES customers (id) ON DELETE SET NULL,
  name TEXT NOT NULL,                      -- the reviewer's name as shown
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  message TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX reviews_by_restaurant ON reviews (restaurant_id, created_at);
