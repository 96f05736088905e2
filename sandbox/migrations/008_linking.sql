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
