-- The install (the app on one device) a session was opened from: a new login there ends the
-- install's earlier session, whichever account it was, instead of leaving it alive for 90 days.
-- Sessions from before keep no install.

ALTER TABLE sessions ADD COLUMN install_id TEXT NOT NULL DEFAULT '';
CREATE INDEX sessions_install ON sessions(install_id) WHERE install_id <> '';
