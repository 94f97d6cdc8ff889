-- Restaurants of the service, with what the lists, the filter and the restaurant screen show.
CREATE TABLE restaurants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',          -- media file of the list picture; '' = none
  logo TEXT NOT NULL DEFAULT '',           -- media file of the logo (search rows)
  banner TEXT NOT NULL DEFAULT '',         -- media file of the restaurant screen's banner
  address TEXT NOT NULL,                   -- the short address line
  full_address TEXT NOT NULL,
  latitude REAL,                           -- NULL when the position is unknown
  longitude REAL,
  is_delivery INTEGER NOT NULL DEFAULT 0 CHECK (is_delivery IN (0, 1)),
  is_pickup INTEGER NOT NULL DEFAULT 0 CHECK (is_pickup IN (0, 1)),
  is_dinein INTEGER NOT NULL DEFAULT 0 CHECK (is_dinein IN (0, 1)),
  estimated_time INTEGER NOT NULL DEFAULT 30,   -- minutes
  rating REAL NOT NULL DEFAULT 0,               -- 0 to 5
  rating_as_text INTEGER NOT NULL DEFAULT 0,    -- the legacy records send their rating as a text
  min_order_price REAL NOT NULL DEFAULT 0,
  delivery_fee REAL NOT NULL DEFAULT 0,
  delivery_radius REAL NOT NULL DEFAULT 10,     -- miles
  offer_text TEXT NOT NULL DEFAULT '',
  offer_code TEXT NOT NULL DEFAULT '',
  book_table INTEGER NOT NULL DEFAULT 0 CHECK (book_table IN (0, 1)),
  business_type INTEGER NOT NULL DEFAULT 0,     -- 0 restaurant, 1 chef, 2 shop, 3 food truck, 4 others
  is_deal INTEGER NOT NULL DEFAULT 0 CHECK (is_deal IN (0, 1)),
  free_delivery INTEGER NOT NULL DEFAULT 0 CHECK (free_delivery IN (0, 1)),
  featured INTEGER NOT NULL DEFAULT 0 CHECK (featured IN (0, 1)),
  popularity INTEGER NOT NULL DEFAULT 0,        -- orders in the last month
  menu_types TEXT NOT NULL DEFAULT ''           -- comma list of veg, nonveg, vegan
);

-- Opening hours in the service's local time. A closing time at or before the opening time means
-- the day's hours run past midnight into the next day. A weekday without rows is a closed day.
CREATE TABLE restaurant_hours (
  restaurant_id INTEGER NOT NULL REFERENCES restaurants (id) ON DELETE CASCADE,
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),   -- 0 = Sunday
  opens TEXT NOT NULL CHECK (opens GLOB '[0-2][0-9]:[0-5][0-9]'),
  closes TEXT NOT NULL CHECK (closes GLOB '[0-2][0-9]:[0-5][0-9]'),
  PRIMARY KEY (restaurant_id, weekday, opens)
);

CREATE TABLE cuisines (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE restaurant_cuisines (
  restaurant_id INTEGER NOT NULL REFERENCES restaurants (id) ON DELETE CASCADE,
  cuisine_id INTEGER NOT NULL REFERENCES cuisines (id) ON DELETE CASCADE,
  PRIMARY KEY (restaurant_id, cuisine_id)
);

-- A customer's favourite restaurants.
CREATE TABLE favourites (
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (customer_id, restaurant_id)
);
