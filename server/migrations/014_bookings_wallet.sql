-- Table bookings and the customer wallet.

-- A customer's table bookings. The booked day and time are the restaurant's local ones, as the
-- customer picked them; names and the phone are copied from the records at the time of booking.
CREATE TABLE table_bookings (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants (id),
  restaurant_name TEXT NOT NULL,
  booking_name TEXT NOT NULL,
  booking_phone TEXT NOT NULL DEFAULT '',
  booked_date TEXT NOT NULL CHECK (booked_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  booked_time TEXT NOT NULL CHECK (booked_time GLOB '[0-9][0-9]:[0-9][0-9]'),  -- 24-hour "HH:MM"
  guests_over12 INTEGER NOT NULL CHECK (guests_over12 >= 1),
  guests_under12 INTEGER NOT NULL DEFAULT 0 CHECK (guests_under12 >= 0),
  special_request TEXT,                        -- NULL = none given; '' = given empty
  created_at TEXT NOT NULL                     -- UTC, "YYYY-MM-DD HH:MM:SS"
);

CREATE INDEX table_bookings_by_customer ON table_bookings (customer_id, created_at DESC, id DESC);

-- Wallet transactions: credits are positive, debits negative; the balance is their sum.
CREATE TABLE wallet_transactions (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents <> 0),
  description TEXT NOT NULL,
  payment_token TEXT UNIQUE REFERENCES payment_tokens (id),  -- the card token of a top-up
  created_at TEXT NOT NULL                     -- UTC, "YYYY-MM-DD HH:MM:SS"
);

CREATE INDEX wallet_transactions_by_customer ON wallet_transactions (customer_id, created_at DESC, id DESC);
