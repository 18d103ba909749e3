-- Reviews written in the app: who wrote them, a digest of what was sent (a retry after a time-out is
-- answered with the first review instead of posting it twice), and their photos in the order sent.
-- Seeded reviews keep user_id and request_hash NULL.

ALTER TABLE reviews ADD COLUMN user_id INTEGER REFERENCES users(id);
ALTER TABLE reviews ADD COLUMN request_hash TEXT;
CREATE INDEX reviews_user ON reviews(user_id, product_id, created_at) WHERE user_id IS NOT NULL;

CREATE TABLE review_photos (
  review_id INTEGER NOT NULL REFERENCES reviews(id) ON DELETE CASCADE,
  position  INTEGER NOT NULL,
  -- 32 hex digits + ".jpg", under DATA_DIR/media/reviews; never a name the shopper chose
  name      TEXT NOT NULL UNIQUE,
  width     INTEGER NOT NULL,
  height    INTEGER NOT NULL,
  PRIMARY KEY (review_id, position)
) WITHOUT ROWID;
