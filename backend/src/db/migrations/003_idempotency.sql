-- The reply to a submission, kept for a while under the key the app sent with it: a retry after a
-- lost reply is answered with the same reply instead of doing the work twice.
CREATE TABLE idempotency_keys (
  technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status_code INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (technician_id, key)
);
CREATE INDEX idempotency_keys_age ON idempotency_keys (created_at);
