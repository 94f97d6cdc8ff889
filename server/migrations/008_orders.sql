-- Orders, their lines, drivers and the local card provider's tokens and saved cards.
-- Amounts are integer cents; the replies format them as two-decimal texts.

-- Delivery drivers. A driver's live position is kept here while the demo simulation drives it.
CREATE TABLE drivers (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL DEFAULT '',
  mobile_number TEXT NOT NULL DEFAULT '',   -- '' = none
  latitude REAL,
  longitude REAL,
  active INTEGER NOT NULL DEFAULT 0 CHECK (active IN (0, 1))  -- driven by the simulation
);

-- Orders placed by customers. `status` is the service's own wording, shown as it stands.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  generate_id TEXT NOT NULL UNIQUE,                 -- the order number shown to the customer
  customer_id INTEGER NOT NULL REFERENCES customers (id),
  restaurant_id INTEGER NOT NULL REFERENCES restaurants (id),
  driver_id INTEGER REFERENCES drivers (id),        -- NULL = no driver yet
  cart_token TEXT UNIQUE,                           -- the cart the order consumed; NULL for seeded orders
  status TEXT NOT NULL DEFAULT 'Pending',
  delivery_status TEXT NOT NULL DEFAULT '0',        -- '0' until the driver has picked the order up
  order_type TEXT NOT NULL CHECK (order_type IN ('delivery', 'pickup', 'dinein')),
  payment_type TEXT NOT NULL,                       -- as the service words it: 'cod', 'stripe', 'STRIPE', 'CC', ...
  payment_token TEXT,                               -- the card token that paid, if any
  instructions TEXT NOT NULL DEFAULT '',
  customer_name TEXT NOT NULL DEFAULT '',
  customer_lastname TEXT NOT NULL DEFAULT '',
  customer_phone TEXT NOT NULL DEFAULT '',
  customer_email TEXT NOT NULL DEFAULT '',
  delivery_address TEXT NOT NULL DEFAULT '',
  delivery_zip TEXT NOT NULL DEFAULT '',
  delivery_city TEXT NOT NULL DEFAULT '',
  delivery_state TEXT NOT NULL DEFAULT '',
  delivery_latitude REAL,
  delivery_longitude REAL,
  item_total_cents INTEGER NOT NULL DEFAULT 0,      -- the lines' total before tax
  tax_percent REAL NOT NULL DEFAULT 0,
  tax_cents INTEGER NOT NULL DEFAULT 0,
  delivery_charge_cents INTEGER NOT NULL DEFAULT 0,
  tip_cents INTEGER NOT NULL DEFAULT 0 CHECK (tip_cents >= 0),
  offer_cents INTEGER NOT NULL DEFAULT 0 CHECK (offer_cents >= 0),   -- coupon discount
  coupon_id INTEGER REFERENCES coupons (id) ON DELETE SET NULL,
  point_cents INTEGER NOT NULL DEFAULT 0 CHECK (point_cents >= 0),   -- reward points spent, as money
  points_used INTEGER NOT NULL DEFAULT 0 CHECK (points_used >= 0),
  wallet_cents INTEGER NOT NULL DEFAULT 0 CHECK (wallet_cents >= 0),
  total_cents INTEGER NOT NULL DEFAULT 0 CHECK (total_cents >= 0),   -- what the customer pays
  is_reviewed INTEGER NOT NULL DEFAULT 0 CHECK (is_reviewed IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))    -- UTC, "YYYY-MM-DD HH:MM:SS"
);

CREATE INDEX orders_by_customer ON orders (customer_id, created_at DESC, id DESC);
CREATE INDEX orders_by_driver ON orders (driver_id);

-- The lines of an order, copied from the cart when it was placed.
CREATE TABLE order_lines (
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  item_id INTEGER REFERENCES menu_items (id) ON DELETE SET NULL,
  name TEXT NOT NULL,                      -- the item's name (with its size) at the time of the order
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  instruction TEXT NOT NULL DEFAULT '',
  total_cents INTEGER NOT NULL,            -- the line's price, add-ons included
  PRIMARY KEY (order_id, position)
);

-- Coupon uses, for the per-customer limit.
CREATE TABLE coupon_uses (
  coupon_id INTEGER NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  used_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX coupon_uses_by_customer ON coupon_uses (coupon_id, customer_id);

-- Card tokens of the local card provider: single-use, never holding the card number or CVC.
CREATE TABLE payment_tokens (
  id TEXT PRIMARY KEY,                     -- "tok_" and random characters
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  exp_month INTEGER NOT NULL,
  exp_year INTEGER NOT NULL,
  outcome TEXT NOT NULL DEFAULT 'ok',      -- what a charge with this card does: 'ok' or a decline code
  used_at TEXT,                            -- NULL until a charge consumed it
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- Cards a customer saved at the local card provider, by the customer's provider id.
CREATE TABLE saved_cards (
  id INTEGER PRIMARY KEY,
  provider_customer_id TEXT NOT NULL,      -- customers.stripe_id
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  exp_month INTEGER NOT NULL,
  exp_year INTEGER NOT NULL
);

CREATE INDEX saved_cards_by_customer ON saved_cards (provider_customer_id);
