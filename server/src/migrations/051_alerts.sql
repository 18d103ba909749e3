-- "Tell me when it is back" and "tell me when it is cheaper": one waiting alert per rug, kind and
-- shopper (by account when logged in, else by mobile number). The price at the time of asking is kept,
-- so a price alert is due only when the rug becomes cheaper than the shopper saw it.

CREATE TABLE alerts (
  id         INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  kind       TEXT NOT NULL CHECK (kind IN ('stock', 'price')),
  user_id    INTEGER REFERENCES users(id) ON DELETE CASCADE,
  mobile     TEXT NOT NULL, -- "09" and nine digits: the number the text message goes to
  price_at   INTEGER NOT NULL, -- toman, the rug's price when the alert was asked for
  created_at TEXT NOT NULL,
  sent_at    TEXT -- NULL while waiting
);
CREATE UNIQUE INDEX alerts_waiting_user ON alerts(product_id, kind, user_id) WHERE user_id IS NOT NULL AND sent_at IS NULL;
CREATE UNIQUE INDEX alerts_waiting_mobile ON alerts(product_id, kind, mobile) WHERE user_id IS NULL AND sent_at IS NULL;
