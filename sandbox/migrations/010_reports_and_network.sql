-- Prescription-history reports, the network pharmacy search and the benefit documents.

-- Every fill of a patient, named by link token (as the account holder's own link and the dependant links name
-- them): what the plan charged as co-pay and what the patient paid at the counter.
CREATE TABLE report_fills (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients (id) ON DELETE CASCADE,
  link_token TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  script_no TEXT NOT NULL,
  drug_name TEXT NOT NULL,
  fill_date TEXT NOT NULL CHECK (fill_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  copay_amt REAL NOT NULL,
  paid_copay_amt REAL NOT NULL
) STRICT;
CREATE INDEX report_fills_by_patient ON report_fills (client_id, link_token, fill_date);

-- The pharmacy network every benefit group of the demo uses; `position` keeps the network's own order.
CREATE TABLE network_pharmacies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  zip TEXT NOT NULL,
  phone TEXT NOT NULL,                  -- display text; '() -' when the pharmacy has none
  is_24_hour INTEGER NOT NULL CHECK (is_24_hour IN (0, 1))
) STRICT;
CREATE INDEX network_pharmacies_by_city ON network_pharmacies (city COLLATE NOCASE);

-- The benefit documents of each group, in the order they are listed. `link_url` is a full web address, a bare
-- file name under the formulary documents' base address, or "{documents}/" followed by a file name, which the
-- service writes out as a full address of its own documents.
CREATE TABLE formulary_links (
  group_number TEXT NOT NULL,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  link_url TEXT NOT NULL,
  PRIMARY KEY (group_number, position)
) STRICT;

-- The documents themselves, served as small PDF files under /formulary/.
CREATE TABLE formulary_documents (
  file_name TEXT PRIMARY KEY CHECK (file_name GLOB '[a-z0-9]*.pdf' AND file_name NOT GLOB '*[^a-z0-9.-]*'),
  title TEXT NOT NULL,
  body TEXT NOT NULL
) STRICT;
