-- The shop's console: staff accounts, their sessions on the console (only a hash of each cookie's
-- token is kept) and the audit of every step a staff member takes there.

CREATE TABLE staff (
  id            INTEGER PRIMARY KEY,
  login         TEXT NOT NULL UNIQUE,
  role          TEXT NOT NULL CHECK (role IN ('owner', 'staff')),
  password_hash TEXT NOT NULL,
  created_at    INTEGER NOT NULL
);

CREATE TABLE staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id   INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);
CREATE INDEX staff_sessions_expiry ON staff_sessions(expires_at);

-- Kept when the staff member's account goes: the login is copied so the record still says who.
CREATE TABLE staff_audit (
  id          INTEGER PRIMARY KEY,
  staff_id    INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  staff_login TEXT NOT NULL,
  at          INTEGER NOT NULL,
  action      TEXT NOT NULL,
  record_kind TEXT NOT NULL,
  record_id   TEXT NOT NULL,
  detail      TEXT NOT NULL DEFAULT ''
);
CREATE INDEX staff_audit_record ON staff_audit(record_kind, record_id, id DESC);
CREATE INDEX staff_audit_at ON staff_audit(at DESC);
