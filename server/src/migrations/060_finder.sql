-- The rug finder: a shopper's requests to the shop's expert, with the colours found in the photo,
-- the first suggestions found by colour, and the expert's answer.

CREATE TABLE finder_requests (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind        TEXT NOT NULL CHECK (kind IN ('photo', 'text')),
  text        TEXT NOT NULL DEFAULT '',
  -- File name under DATA_DIR/private/finder (random); NULL for a message without a photo.
  photo       TEXT UNIQUE,
  colors      TEXT NOT NULL DEFAULT '[]', -- JSON [{hex, share}], largest first
  color_names TEXT NOT NULL DEFAULT '[]', -- JSON list of colour words
  auto_ids    TEXT NOT NULL DEFAULT '[]', -- JSON product ids, nearest first
  status      TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'answered')),
  reply       TEXT NOT NULL DEFAULT '',
  product_ids TEXT NOT NULL DEFAULT '[]', -- JSON product ids the expert suggests
  unread      INTEGER NOT NULL DEFAULT 0, -- an answer the shopper has not opened
  -- The device the request came from, so the notice of its answer reaches that phone's poll.
  install_id  TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL,
  answered_at TEXT
);
CREATE INDEX finder_requests_user ON finder_requests(user_id, created_at DESC, id DESC);
CREATE INDEX finder_requests_open ON finder_requests(status, created_at);
