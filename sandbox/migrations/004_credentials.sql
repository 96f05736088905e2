-- Registration, password history, password-reset links, the outbox that stands in for sent e-mail, and the
-- request counts behind the throttling of these operations. Times only the service reads are epoch milliseconds.

-- An account made with "ConfirmNow" false waits for a confirmation; every earlier account is confirmed.
ALTER TABLE accounts ADD COLUMN is_confirmed INTEGER NOT NULL DEFAULT 1 CHECK (is_confirmed IN (0, 1));

-- The registration form leaves the state optional, but a foreign key cannot accept an empty text. The table is
-- rebuilt with a trigger in place of the key: an empty state, or one of the states.
CREATE TABLE street_addresses_new (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  address_type_id INTEGER NOT NULL,
  address_type_descr TEXT NOT NULL,
  street1 TEXT NOT NULL,
  street2 TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT '',
  zip TEXT NOT NULL
) STRICT;
INSERT INTO street_addresses_new SELECT id, account_id, address_type_id, address_type_descr, street1, street2,
  city, state, zip FROM street_addresses;
DROP TABLE street_addresses;
ALTER TABLE street_addresses_new RENAME TO street_addresses;

CREATE TRIGGER street_addresses_state_insert BEFORE INSERT ON street_addresses
WHEN NEW.state <> '' AND NOT EXISTS (SELECT 1 FROM states WHERE abbr = NEW.state)
BEGIN
  SELECT RAISE(ABORT, 'unknown state abbreviation');
END;
CREATE TRIGGER street_addresses_state_update BEFORE UPDATE OF state ON street_addresses
WHEN NEW.state <> '' AND NOT EXISTS (SELECT 1 FROM states WHERE abbr = NEW.state)
BEGIN
  SELECT RAISE(ABORT, 'unknown state abbreviation');
END;

-- Hashes of the passwords an account had before its current one, for the rule that a new password is none of the
-- last twelve (the current one and up to eleven here; older rows are pruned).
CREATE TABLE password_history (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  password_hash TEXT NOT NULL,
  replaced_at INTEGER NOT NULL
) STRICT;
CREATE INDEX password_history_by_account ON password_history (account_id, id);

-- One-time links of password-reset e-mails. Only the SHA-256 of the token is kept.
CREATE TABLE password_reset_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
) STRICT;
CREATE INDEX password_reset_tokens_by_account ON password_reset_tokens (account_id);

-- E-mail the service "sent": the sandbox sends none and keeps them here for its outbox page.
CREATE TABLE outbox_messages (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients (id) ON DELETE CASCADE,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body_text TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',           -- path of the action link, relative to the sandbox's own address
  created_at INTEGER NOT NULL
) STRICT;

-- Requests counted by throttling: one row per accepted request and bucket (operation and client address, or
-- operation, client and e-mail address).
CREATE TABLE throttle_events (
  bucket TEXT NOT NULL,
  at INTEGER NOT NULL
) STRICT;
CREATE INDEX throttle_events_by_bucket ON throttle_events (bucket, at);
