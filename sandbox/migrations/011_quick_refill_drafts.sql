-- Quick refill: an address change belongs to the order being made, never to a later one. The first check of a
-- prescription begins an order from one client address and records the shipping address it answered (the one the
-- screen shows); an address change from that client address replaces it; the order ships to it and ends every
-- draft of the prescription. Addresses kept for "the next order", whoever placed it, are gone.

CREATE TABLE quick_refill_drafts (
  patient_id INTEGER NOT NULL REFERENCES refill_patients (id) ON DELETE CASCADE,
  script_no TEXT NOT NULL,
  client_address TEXT NOT NULL,           -- where the check came from
  checked_at TEXT NOT NULL,
  ship_street1 TEXT,                      -- NULL: no shipping address was answered (none on file)
  ship_street2 TEXT,
  ship_city TEXT,
  ship_state TEXT,
  ship_zip TEXT,
  changed_at TEXT,                        -- NULL: the address is the one the check answered
  PRIMARY KEY (patient_id, script_no, client_address)
) STRICT;

DROP TABLE quick_refill_addresses;
