-- Indexes that keep each request's work bounded by what it reads, not by the size of the tables.

-- Carts by their last change, for the expiry of carts that no order used.
CREATE INDEX carts_by_update ON carts (updated_at);

-- A cart's lines in their order: the next position without reading the whole cart.
CREATE INDEX cart_lines_by_position ON cart_lines (cart_token, position);

-- Restaurant positions in an R*Tree: the list around a place reads only the restaurants in a box
-- around it. Kept by triggers; restaurants without a position are not in it.
CREATE VIRTUAL TABLE restaurant_positions USING rtree (id, min_lat, max_lat, min_lng, max_lng);

INSERT INTO restaurant_positions (id, min_lat, max_lat, min_lng, max_lng)
  SELECT id, latitude, latitude, longitude, longitude FROM restaurants
  WHERE latitude IS NOT NULL AND longitude IS NOT NULL;

CREATE TRIGGER restaurant_positions_insert AFTER INSERT ON restaurants
  WHEN NEW.latitude IS NOT NULL AND NEW.longitude IS NOT NULL
BEGIN
  INSERT INTO restaurant_positions VALUES (NEW.id, NEW.latitude, NEW.latitude, NEW.longitude, NEW.longitude);
END;

CREATE TRIGGER restaurant_positions_update AFTER UPDATE OF id, latitude, longitude ON restaurants
BEGIN
  DELETE FROM restaurant_positions WHERE id = OLD.id;
  INSERT INTO restaurant_positions
    SELECT NEW.id, NEW.latitude, NEW.latitude, NEW.longitude, NEW.longitude
    WHERE NEW.latitude IS NOT NULL AND NEW.longitude IS NOT NULL;
END;

CREATE TRIGGER restaurant_positions_delete AFTER DELETE ON restaurants
BEGIN
  DELETE FROM restaurant_positions WHERE id = OLD.id;
END;
