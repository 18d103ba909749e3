-- Notices meant for one shopper (the answer to their request): shown to that account's session and
-- to the poll of the device the request came from, never in anyone else's list.

ALTER TABLE notices ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE CASCADE;
ALTER TABLE notices ADD COLUMN install_id TEXT NOT NULL DEFAULT '';
CREATE INDEX notices_user ON notices(user_id) WHERE user_id IS NOT NULL;
