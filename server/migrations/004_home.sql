-- Banners of the home screen's slider, shown in `position` order.
CREATE TABLE sliders (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,                                      -- media file of the banner picture (500 x 250)
  position INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

-- Known addresses of the demo area: the local geocoder's source (reverse and forward geocoding,
-- place suggestions).
CREATE TABLE gazetteer (
  id INTEGER PRIMARY KEY,
  description TEXT NOT NULL,          -- the full one-line address, as a suggestion shows it
  landmark TEXT NOT NULL DEFAULT '',  -- the named place at the address, if any
  street TEXT NOT NULL,               -- house number and street
  city TEXT NOT NULL,
  state TEXT NOT NULL,                -- two-letter state code
  postal_code TEXT NOT NULL,
  country TEXT NOT NULL DEFAULT 'US', -- two-letter country code
  latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180)
);
