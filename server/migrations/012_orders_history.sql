-- Order history: a review names the order it rates (one review per order), and the demo driver
-- simulation keeps how far each driver has come along the leg it is driving.
ALTER TABLE reviews ADD COLUMN order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL;
CREATE UNIQUE INDEX reviews_by_order ON reviews (order_id) WHERE order_id IS NOT NULL;

ALTER TABLE drivers ADD COLUMN travelled_m REAL NOT NULL DEFAULT 0 CHECK (travelled_m >= 0);
