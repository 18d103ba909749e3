-- The instalment side of an order: the quote as it stood when the order was placed (its schedule never
-- moves afterwards), the plan's documents, and the shop's decision.

CREATE TABLE installments (
  order_id         INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  plan_id          INTEGER NOT NULL,
  plan_title       TEXT NOT NULL,
  kind             TEXT NOT NULL, -- 'cheque' or another kind of plan
  pay_at           TEXT NOT NULL, -- 'approval': the down payment waits for the decision; else paid at checkout
  state            TEXT NOT NULL DEFAULT 'review' CHECK (state IN ('review', 'approved', 'done', 'rejected')),
  note             TEXT NOT NULL DEFAULT '', -- the shop's remark to the shopper (a rejection's reason)
  down_percent     INTEGER NOT NULL,
  down             INTEGER NOT NULL, -- toman
  principal        INTEGER NOT NULL,
  step             INTEGER NOT NULL, -- months between instalments
  months           INTEGER NOT NULL,
  count            INTEGER NOT NULL,
  installment      INTEGER NOT NULL, -- toman, each
  ras_days         REAL NOT NULL,
  interest_percent REAL NOT NULL,
  payable_total    INTEGER NOT NULL,
  schedule         TEXT NOT NULL, -- JSON [{n, jdate, amount}]
  -- The plan's document fields as checked ({key: value}); personal data, never sent back to the app.
  documents        TEXT NOT NULL DEFAULT '{}',
  -- Name of the re-encoded cheque photo in DATA_DIR/private/cheques/, when the plan asks for one.
  cheque_image     TEXT,
  decided_at       INTEGER -- epoch milliseconds of the approval or rejection
);
CREATE INDEX installments_review ON installments(state) WHERE state = 'review';
