-- Riders at work: why a rider was suspended, what each delivery credited to the rider's
-- balance (once per order: the kind and the order id are unique), and the riders' withdrawals,
-- kept apart from the shops' so a rider's money never mixes with a shop's balance.

ALTER TABLE riders ADD COLUMN suspend_reason TEXT NOT NULL DEFAULT '';

CREATE TABLE rider_earnings (
  id           INTEGER PRIMARY KEY,
  rider_id     INTEGER NOT NULL REFERENCES riders(id),
  order_kind   TEXT NOT NULL CHECK (order_kind IN ('takeout', 'errand')),
  order_id     INTEGER NOT NULL,
  fee_cents    INTEGER NOT NULL CHECK (fee_cents >= 0),                  -- the delivery fee the share is of
  share_bp     INTEGER NOT NULL CHECK (share_bp BETWEEN 0 AND 10000),    -- basis points: 8000 is 80%
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  content      TEXT NOT NULL,
  created_at   INTEGER NOT NULL,
  UNIQUE (order_kind, order_id)
);
CREATE INDEX rider_earnings_rider ON rider_earnings(rider_id, created_at DESC, id DESC);

CREATE TABLE rider_withdrawals (
  id            INTEGER PRIMARY KEY,
  rider_id      INTEGER NOT NULL REFERENCES riders(id),
  amount_cents  INTEGER NOT NULL CHECK (amount_cents > 0),
  ali_account   TEXT NOT NULL,
  username      TEXT NOT NULL,                                            -- the account holder
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),  -- 0 under review, 1 paid out, 2 refused
  refuse_reason TEXT NOT NULL DEFAULT '',
  transfer_ref  TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  reviewed_at   INTEGER
);
CREATE INDEX rider_withdrawals_rider ON rider_withdrawals(rider_id, created_at DESC, id DESC);
CREATE INDEX rider_withdrawals_status ON rider_withdrawals(status, created_at, id);
