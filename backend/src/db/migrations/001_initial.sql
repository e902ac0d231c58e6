CREATE TABLE dealers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE technicians (
  id INTEGER PRIMARY KEY,
  dealer_id INTEGER NOT NULL REFERENCES dealers (id),
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  is_demo INTEGER NOT NULL DEFAULT 0 CHECK (is_demo IN (0, 1))
);

-- Only the SHA-256 of a token is kept: a copy of the database does not sign anyone in.
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_expiry ON tokens (expires_at);

CREATE TABLE provinces (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE districts (
  id INTEGER PRIMARY KEY,
  province_id INTEGER NOT NULL REFERENCES provinces (id),
  name TEXT NOT NULL
);
CREATE INDEX districts_province ON districts (province_id);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians (id),
  dealer_id INTEGER NOT NULL REFERENCES dealers (id),
  kind TEXT NOT NULL CHECK (kind IN ('bireysel', 'kurumsal')),
  display_name TEXT NOT NULL,
  contact_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_id INTEGER NOT NULL REFERENCES provinces (id),
  district_id INTEGER NOT NULL REFERENCES districts (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX customers_technician ON customers (technician_id);

CREATE TABLE sim_lines (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians (id),
  gsm TEXT NOT NULL UNIQUE,
  -- Some lines come back as JSON numbers, as the real service sends them.
  as_number INTEGER NOT NULL DEFAULT 0 CHECK (as_number IN (0, 1))
);
CREATE INDEX sim_lines_technician ON sim_lines (technician_id);

CREATE TABLE trackers (
  imei TEXT PRIMARY KEY,
  dealer_id INTEGER NOT NULL REFERENCES dealers (id),
  technician_id INTEGER REFERENCES technicians (id),
  customer_id INTEGER REFERENCES customers (id),
  line_id INTEGER UNIQUE REFERENCES sim_lines (id),
  plate TEXT,
  model TEXT,
  km INTEGER,
  device_type INTEGER CHECK (device_type IN (1, 2)),
  attached_at INTEGER
);
CREATE INDEX trackers_technician ON trackers (technician_id);

CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians (id),
  customer_id INTEGER NOT NULL REFERENCES customers (id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  started_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE UNIQUE INDEX services_one_open ON services (technician_id, customer_id) WHERE status = 0;

CREATE TABLE installations (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians (id),
  customer_id INTEGER NOT NULL REFERENCES customers (id),
  tracker_imei TEXT NOT NULL REFERENCES trackers (imei),
  line_id INTEGER NOT NULL REFERENCES sim_lines (id),
  plate TEXT NOT NULL,
  model TEXT NOT NULL,
  km INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'completed', 'replaced')),
  created_at INTEGER NOT NULL,
  completed_at INTEGER,
  note TEXT,
  blokaj INTEGER NOT NULL DEFAULT 0 CHECK (blokaj IN (0, 1)),
  service_id INTEGER REFERENCES services (id)
);
CREATE INDEX installations_technician ON installations (technician_id, customer_id, state);
CREATE INDEX installations_tracker ON installations (tracker_imei, state);
CREATE INDEX installations_service ON installations (service_id);

CREATE TABLE photos (
  id INTEGER PRIMARY KEY,
  installation_id INTEGER NOT NULL REFERENCES installations (id),
  slot INTEGER NOT NULL CHECK (slot IN (0, 1, 2)),
  file_name TEXT NOT NULL UNIQUE,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  UNIQUE (installation_id, slot)
);
