-- One history table for every job on a vehicle: an installation, a removal or an exchange.
ALTER TABLE installations ADD COLUMN kind TEXT NOT NULL DEFAULT 'montaj'
  CHECK (kind IN ('montaj', 'demontaj', 'degisim'));
-- A removal's reason, as the technician chose it.
ALTER TABLE installations ADD COLUMN reason TEXT;
-- The tracker an exchange took out of the vehicle; `tracker_imei` is the one it put in.
ALTER TABLE installations ADD COLUMN old_imei TEXT REFERENCES trackers (imei);
CREATE INDEX installations_old_tracker ON installations (old_imei);

ALTER TABLE trackers ADD COLUMN color TEXT;
