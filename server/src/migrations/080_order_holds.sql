-- Orders that hold goods without payment have an end, and a code is used only by orders that went through.

-- When the order went through: its online payment was made, or it was placed on hold for review. Until
-- then (an unpaid checkout) it uses no code; an order that ended without going through never does.
ALTER TABLE orders ADD COLUMN placed_at INTEGER;
UPDATE orders SET placed_at = COALESCE(paid_at, updated_at)
  WHERE status IN ('on_hold', 'processing', 'shipped', 'completed', 'refunded') OR paid_amount > 0;
UPDATE orders SET placed_at = COALESCE((SELECT decided_at FROM installments i WHERE i.order_id = orders.id), updated_at)
  WHERE placed_at IS NULL AND id IN (SELECT order_id FROM installments WHERE state = 'approved');

-- expires_at now also ends an instalment order waiting for review with nothing paid. Those already
-- waiting get the whole hold (72 hours, the setting's default) from the upgrade on.
UPDATE orders SET expires_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000 + 72 * 3600 * 1000
  WHERE status = 'on_hold' AND paid_amount = 0 AND stock_held = 1 AND expires_at IS NULL;
DROP INDEX orders_pending;
CREATE INDEX orders_due ON orders(expires_at) WHERE expires_at IS NOT NULL;
CREATE INDEX orders_unpaid ON orders(user_id) WHERE stock_held = 1 AND paid_amount = 0;

-- An instalment request whose order ended without going ahead is "cancelled"; the check of its states
-- cannot be altered in place, so the table is made again with its rows.
CREATE TABLE installments_next (
  order_id         INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  plan_id          INTEGER NOT NULL,
  plan_title       TEXT NOT NULL,
  kind             TEXT NOT NULL,
  pay_at           TEXT NOT NULL,
  state            TEXT NOT NULL DEFAULT 'review' CHECK (state IN ('review', 'approved', 'done', 'rejected', 'cancelled')),
  note             TEXT NOT NULL DEFAULT '',
  down_percent     INTEGER NOT NULL,
  down             INTEGER NOT NULL,
  principal        INTEGER NOT NULL,
  step             INTEGER NOT NULL,
  months           INTEGER NOT NULL,
  count            INTEGER NOT NULL,
  installment      INTEGER NOT NULL,
  ras_days         REAL NOT NULL,
  interest_percent REAL NOT NULL,
  payable_total    INTEGER NOT NULL,
  schedule         TEXT NOT NULL,
  documents        TEXT NOT NULL DEFAULT '{}',
  cheque_image     TEXT,
  decided_at       INTEGER
);
INSERT INTO installments_next SELECT order_id, plan_id, plan_title, kind, pay_at, state, note, down_percent, down, principal, step,
  months, count, installment, ras_days, interest_percent, payable_total, schedule, documents, cheque_image, decided_at FROM installments;
DROP TABLE installments;
ALTER TABLE installments_next RENAME TO installments;
CREATE INDEX installments_review ON installments(state) WHERE state = 'review';
UPDATE installments SET state = 'cancelled'
  WHERE state IN ('review', 'approved') AND order_id IN (SELECT id FROM orders WHERE status IN ('cancelled', 'expired', 'refunded'));
