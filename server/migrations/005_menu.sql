-- Menus: categories, items, sizes and add-on groups; prices in cents.
CREATE TABLE menu_categories (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX menu_categories_by_restaurant ON menu_categories (restaurant_id, position);

-- An item sold in sizes takes its price from the chosen size; its own price is then 0.
CREATE TABLE menu_items (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES menu_categories (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',            -- media file; '' = no picture
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  has_sizes INTEGER NOT NULL DEFAULT 0 CHECK (has_sizes IN (0, 1)),
  position INTEGER NOT NULL
);
CREATE INDEX menu_items_by_category ON menu_items (category_id, position);

CREATE TABLE menu_sizes (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES menu_items (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  position INTEGER NOT NULL
);
CREATE INDEX menu_sizes_by_item ON menu_sizes (item_id, position);

-- Add-on groups of a restaurant. One group may be offered with several items or sizes.
CREATE TABLE addon_groups (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  max_units INTEGER NOT NULL CHECK (max_units >= 0)   -- most add-on units of the group per item
);

CREATE TABLE addon_options (
  id INTEGER PRIMARY KEY CHECK (id > 0),
  group_id INTEGER NOT NULL REFERENCES addon_groups (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  position INTEGER NOT NULL
);
CREATE INDEX addon_options_by_group ON addon_options (group_id, position);

-- The groups of an item sold without sizes.
CREATE TABLE item_addon_groups (
  item_id INTEGER NOT NULL REFERENCES menu_items (id) ON DELETE CASCADE,
  group_id INTEGER NOT NULL REFERENCES addon_groups (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (item_id, group_id)
);

-- The groups offered with one size of an item.
CREATE TABLE size_addon_groups (
  size_id INTEGER NOT NULL REFERENCES menu_sizes (id) ON DELETE CASCADE,
  group_id INTEGER NOT NULL REFERENCES addon_groups (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (size_id, group_id)
);

-- Carts of one restaurant each, known only by a random token that the app keeps and sends back.
CREATE TABLE carts (
  token TEXT PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Lines of a cart, priced by the service when they are written.
CREATE TABLE cart_lines (
  cart_token TEXT NOT NULL REFERENCES carts (token) ON DELETE CASCADE,
  line_key TEXT NOT NULL CHECK (line_key <> '0'),
  position INTEGER NOT NULL,
  item_id INTEGER NOT NULL REFERENCES menu_items (id),
  size_id INTEGER REFERENCES menu_sizes (id),
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  instruction TEXT NOT NULL DEFAULT '',
  unit_cents INTEGER NOT NULL,      -- the size (or item) price plus the add-ons of one item
  subtotal_cents INTEGER NOT NULL,  -- unit_cents times quantity
  PRIMARY KEY (cart_token, line_key)
);

-- The add-ons of a cart line, in the order in which they were first chosen.
CREATE TABLE cart_line_addons (
  cart_token TEXT NOT NULL,
  line_key TEXT NOT NULL,
  position INTEGER NOT NULL,
  option_id INTEGER NOT NULL REFERENCES addon_options (id),
  group_id INTEGER NOT NULL REFERENCES addon_groups (id),
  count INTEGER NOT NULL CHECK (count >= 1),    -- units per item
  unit_cents INTEGER NOT NULL,                  -- price of one unit
  PRIMARY KEY (cart_token, line_key, option_id),
  FOREIGN KEY (cart_token, line_key) REFERENCES cart_lines (cart_token, line_key) ON DELETE CASCADE
);
