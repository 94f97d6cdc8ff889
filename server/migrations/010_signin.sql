-- Password-reset requests of known customers. The stand-in sends no mail; it only records who asked
-- and when, so that a real mailer (or a test) can see the request.
CREATE TABLE password_reset_requests (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  requested_at TEXT NOT NULL    -- ISO time of the request
);

CREATE INDEX password_reset_requests_by_customer ON password_reset_requests (customer_id, requested_at);
