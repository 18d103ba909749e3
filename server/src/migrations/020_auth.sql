-- One-time login codes, the counters behind the abuse limits, the demo SMS outbox, and e-mail as
-- a second login identifier.

-- Only an HMAC of each code (under the secret in the data folder) is kept; one live code per number.
CREATE TABLE otp_codes (
  mobile     TEXT PRIMARY KEY,
  code_hmac  TEXT NOT NULL,
  expires_at INTEGER NOT NULL, -- epoch milliseconds
  tries      INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

-- One row per counted event (a code sent, a wrong password), by bucket such as "otp:mobile:0912…".
CREATE TABLE rate_hits (
  id     INTEGER PRIMARY KEY,
  bucket TEXT NOT NULL,
  at     INTEGER NOT NULL -- epoch milliseconds
);
CREATE INDEX rate_hits_bucket ON rate_hits(bucket, at);
CREATE INDEX rate_hits_at ON rate_hits(at);

-- Demo mode only: the texts that would have gone out by SMS.
CREATE TABLE sms_outbox (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT NOT NULL,
  body       TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- An e-mail logs in, so it names one account. Where older data gives one address (in any letter
-- case) to several accounts, the oldest account keeps it and the others' copies are cleared, or
-- the index below could not be built.
UPDATE users SET email = ''
WHERE email <> '' AND EXISTS (
  SELECT 1 FROM users older WHERE lower(older.email) = lower(users.email) AND older.id < users.id
);
CREATE UNIQUE INDEX users_email ON users(lower(email)) WHERE email <> '';
