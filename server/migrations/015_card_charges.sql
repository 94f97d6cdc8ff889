-- Card tokens live an hour: what a charge paid is kept apart from the token, which is then deleted.

-- A top-up keeps its token's id as a text, without a reference to the token that goes.
CREATE TABLE wallet_transactions_new (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents <> 0),
  description TEXT NOT NULL,
  payment_token TEXT UNIQUE,                   -- the card token of a top-up
  created_at TEXT NOT NULL                     -- UTC, "YYYY-MM-DD HH:MM:SS"
);
INSERT INTO wallet_transactions_new SELECT id, customer_id, amount_cents, description, payment_token, created_at
  FROM wallet_transactions;
DROP TABLE wallet_transactions;
ALTER TABLE wallet_transactions_new RENAME TO wallet_transactions;
CREATE INDEX wallet_transactions_by_customer ON wallet_transactions (customer_id, created_at DESC, id DESC);

-- Each charge of the local card provider: the card's brand and last four, the amount, and what it
-- paid (an order or a wallet top-up, with its record's id).
CREATE TABLE card_charges (
  id INTEGER PRIMARY KEY,
  token_id TEXT NOT NULL UNIQUE,            -- the spent token's id; the token itself is deleted later
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  paid_for TEXT NOT NULL CHECK (paid_for IN ('order', 'top-up')),
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  wallet_transaction_id INTEGER REFERENCES wallet_transactions (id) ON DELETE SET NULL,
  charged_at TEXT NOT NULL                  -- ISO time
);

-- Charges made before this change, as far as the records tell.
INSERT INTO card_charges (token_id, brand, last4, amount_cents, paid_for, order_id, charged_at)
  SELECT t.id, t.brand, t.last4, o.total_cents, 'order', o.id, t.used_at
  FROM orders o JOIN payment_tokens t ON t.id = o.payment_token
  WHERE t.used_at IS NOT NULL AND o.total_cents > 0;
INSERT INTO card_charges (token_id, brand, last4, amount_cents, paid_for, wallet_transaction_id, charged_at)
  SELECT t.id, t.brand, t.last4, w.amount_cents, 'top-up', w.id, t.used_at
  FROM wallet_transactions w JOIN payment_tokens t ON t.id = w.payment_token
  WHERE t.used_at IS NOT NULL AND w.amount_cents > 0;
