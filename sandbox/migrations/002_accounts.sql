-- Clients, their accounts and the parts of the account record, one table per part so that later operations can
-- change one part without rewriting the rest. Times that only the service reads (sessions, login failures,
-- locks) are epoch milliseconds; dates that travel in answers are ISO 8601 UTC texts.

CREATE TABLE clients (
  id INTEGER PRIMARY KEY,
  pharmacy TEXT NOT NULL UNIQUE,          -- the word the app sends in the "Pharmacy" header
  name TEXT NOT NULL
) STRICT;

CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients (id) ON DELETE CASCADE,
  email TEXT NOT NULL,                    -- trimmed and lower case; also the sign-in name
  password_hash TEXT NOT NULL,
  security_question_id INTEGER REFERENCES security_questions (id),
  security_answer_hash TEXT,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  date_of_birth TEXT NOT NULL,
  gender_id INTEGER NOT NULL DEFAULT 9 CHECK (gender_id IN (1, 2, 9)),
  link_token TEXT NOT NULL DEFAULT '',
  is_linked INTEGER NOT NULL DEFAULT 0 CHECK (is_linked IN (0, 1)),
  is_verified INTEGER NOT NULL DEFAULT 0 CHECK (is_verified IN (0, 1)),
  is_logged_on INTEGER NOT NULL DEFAULT 0 CHECK (is_logged_on IN (0, 1)),
  is_in_guardian INTEGER NOT NULL DEFAULT 0 CHECK (is_in_guardian IN (0, 1)),
  laker_group_number TEXT NOT NULL DEFAULT '',
  notifications_enabled INTEGER NOT NULL DEFAULT 0 CHECK (notifications_enabled IN (0, 1)),
  notification_method_id INTEGER NOT NULL DEFAULT 1000,
  notification_email TEXT NOT NULL DEFAULT '',
  notification_text_area_code TEXT NOT NULL DEFAULT '',
  notification_text_phone_number TEXT NOT NULL DEFAULT '',
  notification_voice_area_code TEXT NOT NULL DEFAULT '',
  notification_voice_phone_number TEXT NOT NULL DEFAULT '',
  notification_voice_extension TEXT NOT NULL DEFAULT '',
  last_password_reset_date TEXT NOT NULL,
  next_password_reset_date TEXT NOT NULL,
  password_expire_date TEXT NOT NULL,
  locked_until INTEGER,                   -- login refused until then (epoch ms)
  UNIQUE (client_id, email)
) STRICT;

CREATE TABLE login_failures (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  failed_at INTEGER NOT NULL
) STRICT;
CREATE INDEX login_failures_by_account ON login_failures (account_id, failed_at);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,            -- SHA-256 of the token; the token itself is never stored
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
) STRICT;
CREATE INDEX sessions_by_account ON sessions (account_id);

CREATE TABLE features (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  feature_id INTEGER NOT NULL,
  feature_class TEXT NOT NULL,
  feature_name TEXT NOT NULL,
  feature_url TEXT NOT NULL,
  is_tile INTEGER NOT NULL CHECK (is_tile IN (0, 1)),
  priority INTEGER NOT NULL,
  UNIQUE (account_id, feature_id)
) STRICT;

CREATE TABLE dependants (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  link_token TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  date_of_birth TEXT NOT NULL,
  dependant_class TEXT NOT NULL CHECK (dependant_class IN ('AUTHORIZED_BY_PATIENT', 'ALLOWED_FOR_MINOR',
    'NEEDS_PATIENT_AUTHORIZATION', 'PATIENT_NEEDS_ACCOUNT', 'BLOCKED_BY_PATIENT')),
  dependant_status TEXT NOT NULL,
  dependant_message TEXT NOT NULL,
  can_refill_scripts INTEGER NOT NULL CHECK (can_refill_scripts IN (0, 1)),
  can_run_reports INTEGER NOT NULL CHECK (can_run_reports IN (0, 1)),
  can_view_data INTEGER NOT NULL CHECK (can_view_data IN (0, 1)),
  is_authorized INTEGER NOT NULL CHECK (is_authorized IN (0, 1)),
  do_links_expire INTEGER NOT NULL CHECK (do_links_expire IN (0, 1)),
  link_expire_date TEXT NOT NULL,
  link_expire_days INTEGER NOT NULL,
  UNIQUE (account_id, link_token)
) STRICT;

CREATE TABLE caregivers (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  link_token TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  date_of_birth TEXT NOT NULL,
  is_authorized INTEGER NOT NULL CHECK (is_authorized IN (0, 1)),
  can_view_data INTEGER NOT NULL CHECK (can_view_data IN (0, 1)),
  can_edit_data INTEGER NOT NULL CHECK (can_edit_data IN (0, 1)),
  can_refill_scripts INTEGER NOT NULL CHECK (can_refill_scripts IN (0, 1)),
  can_run_reports INTEGER NOT NULL CHECK (can_run_reports IN (0, 1)),
  UNIQUE (account_id, link_token)
) STRICT;

CREATE TABLE phone_numbers (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  phone_type_id INTEGER NOT NULL,
  phone_type_descr TEXT NOT NULL,
  area_code TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  extension TEXT NOT NULL DEFAULT ''
) STRICT;

CREATE TABLE street_addresses (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  address_type_id INTEGER NOT NULL,
  address_type_descr TEXT NOT NULL,
  street1 TEXT NOT NULL,
  street2 TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL,
  state TEXT NOT NULL REFERENCES states (abbr),
  zip TEXT NOT NULL
) STRICT;

CREATE TABLE notification_types (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  notification_type_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  is_selected INTEGER NOT NULL CHECK (is_selected IN (0, 1)),
  UNIQUE (account_id, notification_type_id)
) STRICT;
