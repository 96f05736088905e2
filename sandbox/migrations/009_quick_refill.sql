-- Quick refill: a prescription refilled without signing in, named by its number and the patient's date of birth.
-- The date of birth of each patient record the quick refill can find, the delivery choices it offers, the address
-- changes made for a coming order, and the orders placed.

CREATE TABLE quick_refill_patients (
  patient_id INTEGER PRIMARY KEY REFERENCES refill_patients (id) ON DELETE CASCADE,
  date_of_birth TEXT NOT NULL,            -- YYYY-MM-DD
  delivery_set TEXT NOT NULL DEFAULT 'standard'
) STRICT;

-- Each client's sets of delivery choices, as the check sends them (a JSON list of delivery type records).
CREATE TABLE quick_refill_delivery_sets (
  client_id INTEGER NOT NULL REFERENCES clients (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  delivery_types TEXT NOT NULL,
  PRIMARY KEY (client_id, name)
) STRICT;

-- Addresses given for a prescription's coming delivery. They never change the patient's stored addresses; the next
-- order takes the latest one and records it with itself.
CREATE TABLE quick_refill_addresses (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES refill_patients (id) ON DELETE CASCADE,
  script_no TEXT NOT NULL,
  street1 TEXT NOT NULL,
  street2 TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  zip TEXT NOT NULL,
  changed_at TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1))
) STRICT;

CREATE INDEX quick_refill_addresses_pending ON quick_refill_addresses (patient_id, script_no, used);

CREATE TABLE quick_refill_orders (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES refill_patients (id) ON DELETE CASCADE,
  script_no TEXT NOT NULL,
  delivery_type_id INTEGER NOT NULL,
  pickup_location_id INTEGER,             -- NULL: none applies
  payment_type_id INTEGER,                -- NULL: none chosen
  user_comment TEXT NOT NULL DEFAULT '',
  ship_street1 TEXT,                      -- the address a delivery goes to; NULL for pickup
  ship_street2 TEXT,
  ship_city TEXT,
  ship_state TEXT,
  ship_zip TEXT,
  ordered_at TEXT NOT NULL,
  ready_time TEXT NOT NULL                -- local time of the pharmacy, YYYY-MM-DDTHH:MM:SS
) STRICT;

CREATE INDEX quick_refill_orders_patient ON quick_refill_orders (patient_id);
