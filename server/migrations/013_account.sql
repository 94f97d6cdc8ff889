-- Customer accounts: who referred whom, and the site's settings (terms, referral reward, store pages).

-- The customer whose referral code a new customer signed up with; NULL = none.
ALTER TABLE customers ADD COLUMN referred_by INTEGER REFERENCES customers (id) ON DELETE SET NULL;

CREATE INDEX customers_by_referrer ON customers (referred_by);
CREATE UNIQUE INDEX customers_by_refer_code ON customers (refer_code) WHERE refer_code <> '';

-- Named settings of the site, kept as texts.
CREATE TABLE IF NOT EXISTS site_settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
