-- Linking an account to its own patient record. The pharmacy's patient records are the refill patients; here
-- they get the date of birth that the link check compares, and the identity facts that the verification
-- questions are built from. Times are epoch milliseconds.

CREATE TABLE patient_identities (
  patient_id INTEGER PRIMARY KEY REFERENCES refill_patients (id) ON DELETE CASCADE,
  date_of_birth TEXT NOT NULL             -- ISO 8601 UTC text, midnight of the day of birth
) STRICT;

-- What the identity questions ask about one person: an account holder or a patient record, never both.
CREATE TABLE identity_facts (
  id INTEGER PRIMARY KEY,
  account_id INTEGER UNIQUE REFERENCES accounts (id) ON DELETE CASCADE,
  patient_id INTEGER UNIQUE REFERENCES refill_patients (id) ON DELETE CASCADE,
  previous_street TEXT NOT NULL,
  county TEXT NOT NULL,
  vehicle TEXT NOT NULL,
  CHECK ((account_id IS NULL) <> (patient_id IS NULL))
) STRICT;

-- The number an account last checked, until it is linked. `identity_confirmed`: the questions about that
-- patient record were answered correctly.
CREATE TABLE patient_link_pending (
  account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  script_no TEXT NOT NULL,
  patient_id INTEGER REFERENCES refill_patients (id) ON DELETE CASCADE,  -- NULL: no patient record has it
  identity_confirmed INTEGER NOT NULL DEFAULT 0 CHECK (identity_confirmed IN (0, 1))
) STRICT;

-- Refused link attempts and failed verifications, for throttling and the verification lock.
CREATE TABLE link_failures (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('link', 'verify')),
  failed_at INTEGER NOT NULL
) STRICT;
CREATE INDEX link_failures_by_account ON link_failures (account_id, kind, failed_at);

-- Mail-order enrolment requests, as the pharmacy receives them. Of the card only its type and last four digits
-- are kept: the number, the name on it and its expiry are checked and dropped.
CREATE TABLE mail_order_requests (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  member_name TEXT NOT NULL,              -- as the app showed it
  member_link_token TEXT NOT NULL,        -- the account holder's own or a dependant's; '' when none is on file
  health_profile TEXT NOT NULL CHECK (json_valid(health_profile)),  -- allergies, severity, conditions as sent
  medications TEXT NOT NULL CHECK (json_valid(medications) AND json_type(medications) = 'array'),
  payment_type TEXT NOT NULL CHECK (payment_type IN ('0', '1')),
  card_type TEXT NOT NULL DEFAULT '',
  card_last4 TEXT NOT NULL DEFAULT '',
  card_not_on_file INTEGER CHECK (card_not_on_file IN (0, 1)),
  expedited_shipping INTEGER NOT NULL CHECK (expedited_shipping IN (0, 1)),
  phone TEXT NOT NULL CHECK (json_valid(phone)),
  address TEXT NOT NULL CHECK (json_valid(address)),
  requested_at TEXT NOT NULL
) STRICT;
CREATE INDEX mail_order_requests_by_account ON mail_order_requests (account_id);
