-- Seeds that have been applied (each area seeds its demo data once).
CREATE TABLE seeds (
  name TEXT PRIMARY KEY,
  applied_at TEXT NOT NULL
);

-- Published app versions, one record per phone platform.
CREATE TABLE app_versions (
  platform TEXT PRIMARY KEY CHECK (platform IN ('iOS', 'Android')),
  version_code INTEGER NOT NULL,
  force_upgrade TEXT NOT NULL DEFAULT '0',
  message TEXT NOT NULL DEFAULT '',
  store_url TEXT NOT NULL DEFAULT ''
);

-- Customers. Passwords are kept only as salted scrypt hashes ("scrypt$<salt hex>$<hash hex>").
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  street TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  zip TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  refer_code TEXT NOT NULL DEFAULT '',
  stripe_id TEXT NOT NULL DEFAULT '',
  reward_points INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
