-- Dependants and caregivers: the kinds of relation a dependant may have, what a user may see of a patient record
-- (date of birth, e-mail, phones, addresses) and, on each dependant link, the patient record and relation it names.

CREATE TABLE dependant_types (
  client_id INTEGER NOT NULL REFERENCES clients (id) ON DELETE CASCADE,
  dependant_type_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (client_id, dependant_type_id)
) STRICT;

CREATE TABLE patient_details (
  patient_id INTEGER PRIMARY KEY REFERENCES refill_patients (id) ON DELETE CASCADE,
  date_of_birth TEXT NOT NULL,            -- ISO 8601 UTC midnight of the birthday
  email TEXT NOT NULL DEFAULT '',
  phone_numbers TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(phone_numbers) AND json_type(phone_numbers) = 'array'),
  street_addresses TEXT NOT NULL DEFAULT '[]'
    CHECK (json_valid(street_addresses) AND json_type(street_addresses) = 'array')
) STRICT;

-- NULL on the links seeded before these columns: those name their patient by link token only.
ALTER TABLE dependants ADD COLUMN patient_id INTEGER REFERENCES refill_patients (id) ON DELETE SET NULL;
ALTER TABLE dependants ADD COLUMN dependant_type_id INTEGER;
ALTER TABLE dependants ADD COLUMN linked_at TEXT;
