-- Coupons, orders with their lines and delivery address, and payment attempts at the gateway.

CREATE TABLE coupons (
  id               INTEGER PRIMARY KEY,
  code             TEXT NOT NULL UNIQUE, -- upper case, Latin digits
  kind             TEXT NOT NULL CHECK (kind IN ('percent', 'fixed')),
  value            INTEGER NOT NULL CHECK (value > 0), -- percent, or toman
  max_discount     INTEGER NOT NULL DEFAULT 0, -- toman; 0 = no cap
  min_total        INTEGER NOT NULL DEFAULT 0, -- toman, before the discount
  starts_at        TEXT, -- ISO-8601; NULL = from now on
  ends_at          TEXT, -- ISO-8601; NULL = no end
  usage_limit      INTEGER, -- orders in all; NULL = no limit
  per_user_limit   INTEGER, -- orders per shopper; NULL = no limit
  first_order_only INTEGER NOT NULL DEFAULT 0,
  owner_id         INTEGER REFERENCES users(id) ON DELETE CASCADE, -- only this shopper may use it
  label            TEXT NOT NULL DEFAULT '',
  active           INTEGER NOT NULL DEFAULT 1,
  created_at       TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE orders (
  id              INTEGER PRIMARY KEY,
  number          INTEGER NOT NULL UNIQUE, -- what the shopper sees and tracks by
  user_id         INTEGER NOT NULL REFERENCES users(id),
  status          TEXT NOT NULL,
  payment_mode    TEXT NOT NULL,
  gateway         TEXT NOT NULL DEFAULT '',
  items_total     INTEGER NOT NULL, -- goods, before the discount
  discount        INTEGER NOT NULL DEFAULT 0,
  total           INTEGER NOT NULL, -- items_total - discount
  -- What is to be paid online before the order goes ahead (the total, the deposit, a down payment).
  online_due      INTEGER NOT NULL,
  paid_amount     INTEGER NOT NULL DEFAULT 0,
  -- Where the order stands once online_due is paid: set by its payment mode.
  settled_status  TEXT NOT NULL DEFAULT 'processing',
  shipping_mode   TEXT NOT NULL, -- 'free' or 'on_delivery'
  coupon_code     TEXT NOT NULL DEFAULT '',
  referrer_id     INTEGER REFERENCES users(id), -- the inviter, when a referral code was used
  tracking_code   TEXT NOT NULL DEFAULT '',
  first_name      TEXT NOT NULL,
  last_name       TEXT NOT NULL,
  mobile          TEXT NOT NULL,
  province        TEXT NOT NULL,
  city            TEXT NOT NULL,
  address         TEXT NOT NULL,
  postal_code     TEXT NOT NULL DEFAULT '',
  note            TEXT NOT NULL DEFAULT '',
  -- 1 while the order's sizes and offer boards are taken out of stock for it.
  stock_held      INTEGER NOT NULL DEFAULT 1,
  idempotency_key TEXT,
  request_hash    TEXT,
  created_at      INTEGER NOT NULL, -- epoch milliseconds
  expires_at      INTEGER, -- while pending: when it lapses unpaid
  paid_at         INTEGER,
  updated_at      INTEGER NOT NULL,
  UNIQUE (user_id, idempotency_key)
);
CREATE INDEX orders_user ON orders(user_id, id DESC);
CREATE INDEX orders_pending ON orders(expires_at) WHERE status = 'pending';
CREATE INDEX orders_coupon ON orders(coupon_code) WHERE coupon_code <> '';

-- A snapshot of each line as it was sold: later catalogue changes do not rewrite an order.
CREATE TABLE order_items (
  order_id      INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  position      INTEGER NOT NULL,
  size_id       INTEGER NOT NULL,
  product_id    INTEGER,
  offer_id      INTEGER, -- set when the line took an offer's boards rather than the size's stock
  title         TEXT NOT NULL,
  size_label    TEXT NOT NULL,
  image         TEXT NOT NULL DEFAULT '',
  quantity      INTEGER NOT NULL CHECK (quantity > 0),
  unit_price    INTEGER NOT NULL,
  regular_price INTEGER NOT NULL,
  PRIMARY KEY (order_id, position)
) WITHOUT ROWID;

-- One visit to the gateway. The token in the payment address is an HMAC of `nonce` under the
-- server's secret; only its SHA-256 is looked up here, so the table alone opens no payment page.
CREATE TABLE payment_attempts (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  nonce       TEXT NOT NULL,
  token_hash  TEXT NOT NULL UNIQUE,
  gateway     TEXT NOT NULL,
  amount      INTEGER NOT NULL,
  state       TEXT NOT NULL DEFAULT 'open', -- open, paid, declined, cancelled, expired, void
  otp_tries   INTEGER NOT NULL DEFAULT 0,
  card_last4  TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  finished_at INTEGER
);
CREATE INDEX payment_attempts_order ON payment_attempts(order_id, id DESC);
