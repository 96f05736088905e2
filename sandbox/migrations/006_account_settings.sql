-- Requests for a replacement ID card, one row per accepted request. Times only the service reads are epoch
-- milliseconds.
CREATE TABLE card_requests (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  link_token TEXT NOT NULL,
  requested_at INTEGER NOT NULL
) STRICT;
CREATE INDEX card_requests_by_account ON card_requests (account_id, requested_at);
