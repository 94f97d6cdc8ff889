-- Postal codes known to the local postal-code lookup: the city and state of a code in a country.
CREATE TABLE postal_codes (
  country TEXT NOT NULL CHECK (length(country) = 2 AND country = upper(country)),
  code TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  PRIMARY KEY (country, code)
);
