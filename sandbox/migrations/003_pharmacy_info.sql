-- The client's pharmacy information per region: FAQ-like texts and pharmacy locations with their week and
-- holiday notices. Served without sign-in by "/GetAppInfoMultiRegion/". `position` columns keep the order in
-- which the service sends rows; priorities are data the app sorts by, not the order sent.

CREATE TABLE pharmacy_regions (
  id INTEGER PRIMARY KEY,                 -- the region id of the client profiles' `pharmacyRegion`
  client_id INTEGER NOT NULL REFERENCES clients (id) ON DELETE CASCADE,
  name TEXT NOT NULL
) STRICT;
CREATE INDEX pharmacy_regions_by_client ON pharmacy_regions (client_id);

CREATE TABLE faqs (
  id INTEGER PRIMARY KEY,
  region_id INTEGER NOT NULL REFERENCES pharmacy_regions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  faq_type_id INTEGER NOT NULL CHECK (faq_type_id IN (1, 3, 5, 8)),
  name TEXT NOT NULL,
  UNIQUE (region_id, position)
) STRICT;

CREATE TABLE faq_sections (
  id INTEGER PRIMARY KEY,
  faq_id INTEGER NOT NULL REFERENCES faqs (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  priority REAL NOT NULL,
  header TEXT NOT NULL,                   -- HTML
  body TEXT NOT NULL,                     -- HTML
  UNIQUE (faq_id, position)
) STRICT;

CREATE TABLE pharmacy_locations (
  id INTEGER PRIMARY KEY,
  region_id INTEGER NOT NULL REFERENCES pharmacy_regions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name_primary TEXT NOT NULL,
  name_secondary TEXT NOT NULL DEFAULT '',
  priority REAL NOT NULL,
  address_street1 TEXT NOT NULL,
  address_street2 TEXT NOT NULL DEFAULT '',
  address_street3 TEXT NOT NULL DEFAULT '',
  address_city TEXT NOT NULL,
  address_state TEXT NOT NULL REFERENCES states (abbr),
  address_zip TEXT NOT NULL,
  -- Four phone kinds; an empty area code or number means the location has no such line.
  phone_area_code_local TEXT NOT NULL DEFAULT '',
  phone_number_local TEXT NOT NULL DEFAULT ''
    CHECK (phone_number_local = '' OR phone_number_local GLOB '[0-9][0-9][0-9][0-9][0-9][0-9][0-9]'),
  phone_extension_local TEXT NOT NULL DEFAULT '',
  phone_area_code_ivr TEXT NOT NULL DEFAULT '',
  phone_number_ivr TEXT NOT NULL DEFAULT ''
    CHECK (phone_number_ivr = '' OR phone_number_ivr GLOB '[0-9][0-9][0-9][0-9][0-9][0-9][0-9]'),
  phone_extension_ivr TEXT NOT NULL DEFAULT '',
  phone_area_code_fax TEXT NOT NULL DEFAULT '',
  phone_number_fax TEXT NOT NULL DEFAULT ''
    CHECK (phone_number_fax = '' OR phone_number_fax GLOB '[0-9][0-9][0-9][0-9][0-9][0-9][0-9]'),
  phone_extension_fax TEXT NOT NULL DEFAULT '',
  phone_area_code_misc TEXT NOT NULL DEFAULT '',
  phone_number_misc TEXT NOT NULL DEFAULT ''
    CHECK (phone_number_misc = '' OR phone_number_misc GLOB '[0-9][0-9][0-9][0-9][0-9][0-9][0-9]'),
  phone_extension_misc TEXT NOT NULL DEFAULT '',
  UNIQUE (region_id, position)
) STRICT;

CREATE TABLE location_schedule (
  location_id INTEGER NOT NULL REFERENCES pharmacy_locations (id) ON DELETE CASCADE,
  week_day_id INTEGER NOT NULL CHECK (week_day_id BETWEEN 1 AND 7),   -- 1 Sunday … 7 Saturday
  is_open INTEGER NOT NULL CHECK (is_open IN (0, 1)),
  open_time TEXT NOT NULL DEFAULT '',     -- "9:00:00 AM"
  close_time TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (location_id, week_day_id)
) STRICT;

CREATE TABLE location_messages (
  id INTEGER PRIMARY KEY,
  location_id INTEGER NOT NULL REFERENCES pharmacy_locations (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  message_text TEXT NOT NULL,
  start_time TEXT NOT NULL,               -- ISO 8601 UTC
  end_time TEXT NOT NULL,
  UNIQUE (location_id, position)
) STRICT;
