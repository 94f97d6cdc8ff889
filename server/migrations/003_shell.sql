-- Pictures and site switches of the app's side menu: a single row.
CREATE TABLE menu_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  sidebar_bg TEXT NOT NULL DEFAULT '',             -- media file of the menu background; '' = none
  sidebar_logo TEXT NOT NULL DEFAULT '',           -- media file of the logo; '' = none
  facebook_enabled TEXT NOT NULL DEFAULT 'No',     -- sent as is_facebook_enabled
  reward_point_status TEXT NOT NULL DEFAULT 'No'   -- 'Yes' turns reward points on in the app
);

-- Phones registered for push messages. A registration id belongs to the customer who last sent it.
CREATE TABLE device_registrations (
  device_id TEXT PRIMARY KEY,
  device_type TEXT NOT NULL CHECK (device_type IN ('Android', 'iOS')),
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  registered_at TEXT NOT NULL
);

CREATE INDEX device_registrations_by_customer ON device_registrations (customer_id);
