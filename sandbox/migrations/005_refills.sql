-- Refill ordering: the pharmacy's patient records (named by link token, as the account holder's own link and the
-- dependant links name them), their prescriptions, the client's delivery choices and the orders placed.

CREATE TABLE refill_patients (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients (id) ON DELETE CASCADE,
  link_token TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  card_number TEXT NOT NULL DEFAULT '',   -- masked as the service presents it, e.g. XXXX-XXXX-XXXX-1234
  usual_delivery_type_id INTEGER NOT NULL,
  has_shipping_address INTEGER NOT NULL CHECK (has_shipping_address IN (0, 1)),
  ship_address_type_id INTEGER,           -- NULL: the address has no type
  ship_street1 TEXT NOT NULL DEFAULT '',
  ship_street2 TEXT NOT NULL DEFAULT '',
  ship_city TEXT NOT NULL DEFAULT '',
  ship_state TEXT NOT NULL DEFAULT '',
  ship_zip TEXT NOT NULL DEFAULT '',
  auto_refill_allowed INTEGER NOT NULL CHECK (auto_refill_allowed IN (0, 1)),
  auto_refill_enabled INTEGER NOT NULL CHECK (auto_refill_enabled IN (0, 1)),
  UNIQUE (client_id, link_token)
) STRICT;

CREATE TABLE prescriptions (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES refill_patients (id) ON DELETE CASCADE,
  script_no TEXT NOT NULL,
  drug_name TEXT NOT NULL,
  days_supply INTEGER NOT NULL,
  num_refills_left REAL NOT NULL,
  written_qty REAL NOT NULL,
  refill_status TEXT NOT NULL,
  refill_message TEXT NOT NULL,
  is_refillable INTEGER NOT NULL CHECK (is_refillable IN (0, 1)),
  refill_class TEXT NOT NULL,
  copay_amt REAL NOT NULL,                -- dollars; -999 when there was no previous fill
  refill_reason_code TEXT NOT NULL,
  expiration_date TEXT NOT NULL,
  last_fill_date TEXT NOT NULL,
  prescriber_name TEXT NOT NULL,
  auto_refill_eligible INTEGER NOT NULL CHECK (auto_refill_eligible IN (0, 1)),
  auto_refill_enabled INTEGER NOT NULL CHECK (auto_refill_enabled IN (0, 1)),
  UNIQUE (patient_id, script_no)
) STRICT;

-- Delivery choices are the client's, the same for each of its patients; `position` keeps the order they are sent in.
CREATE TABLE delivery_types (
  client_id INTEGER NOT NULL REFERENCES clients (id) ON DELETE CASCADE,
  delivery_type_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (client_id, delivery_type_id)
) STRICT;

CREATE TABLE pickup_locations (
  client_id INTEGER NOT NULL,
  delivery_type_id INTEGER NOT NULL,
  pickup_location_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  street1 TEXT NOT NULL,
  street2 TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  zip TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (client_id, delivery_type_id, pickup_location_id),
  FOREIGN KEY (client_id, delivery_type_id) REFERENCES delivery_types (client_id, delivery_type_id) ON DELETE CASCADE
) STRICT;

CREATE TABLE payment_types (
  client_id INTEGER NOT NULL,
  delivery_type_id INTEGER NOT NULL,
  payment_type_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (client_id, delivery_type_id, payment_type_id),
  FOREIGN KEY (client_id, delivery_type_id) REFERENCES delivery_types (client_id, delivery_type_id) ON DELETE CASCADE
) STRICT;

-- One row per order placed: who ordered, for whom, how, and the prescription numbers in the order they were sent.
CREATE TABLE refill_orders (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  patient_id INTEGER NOT NULL REFERENCES refill_patients (id) ON DELETE CASCADE,
  delivery_type_id INTEGER NOT NULL,
  pickup_location_id INTEGER,             -- NULL: the method has no locations
  payment_type_id INTEGER,                -- NULL: the method has no payment types
  address_type_id INTEGER,
  script_nos TEXT NOT NULL CHECK (json_valid(script_nos) AND json_type(script_nos) = 'array'),
  user_comment TEXT,                      -- NULL: none typed
  ordered_at TEXT NOT NULL
) STRICT;
CREATE INDEX refill_orders_by_patient ON refill_orders (patient_id);
