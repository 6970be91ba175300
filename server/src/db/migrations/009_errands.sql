-- Errands (send, fetch, buy), the payments asked for them, and the red packet an errand holds.

-- Both parties are copies taken when the errand was booked. The price is kept by its parts, so
-- the rows the member was shown can be told again exactly.
CREATE TABLE errand_orders (
  id             INTEGER PRIMARY KEY,
  ordersn        TEXT NOT NULL UNIQUE,
  member_id      INTEGER NOT NULL REFERENCES members(id),
  type           INTEGER NOT NULL CHECK (type IN (1, 2, 3)),            -- 1 send, 2 fetch, 3 buy
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4, 8, 10)),
  goods_type     TEXT NOT NULL DEFAULT '',
  weight         INTEGER NOT NULL DEFAULT 0 CHECK (weight BETWEEN 0 AND 50),   -- kg; 0 for none
  remark         TEXT NOT NULL DEFAULT '',
  goods_name     TEXT NOT NULL DEFAULT '',                               -- buy: what to buy
  buy_nearby     INTEGER NOT NULL DEFAULT 0 CHECK (buy_nearby IN (0, 1)),
  username       TEXT NOT NULL DEFAULT '',                               -- the sender (buy: where to buy)
  mobile         TEXT NOT NULL DEFAULT '',
  address        TEXT NOT NULL DEFAULT '',
  flat           REAL,                                                   -- NULL when the courier buys nearby
  flng           REAL,
  tusername      TEXT NOT NULL DEFAULT '',                               -- the receiver
  tmobile        TEXT NOT NULL,
  taddress       TEXT NOT NULL DEFAULT '',
  tlat           REAL NOT NULL,
  tlng           REAL NOT NULL,
  distance       INTEGER NOT NULL CHECK (distance >= 0),                 -- metres, straight line
  base_cents     INTEGER NOT NULL CHECK (base_cents >= 0),
  distance_cents INTEGER NOT NULL CHECK (distance_cents >= 0),
  weight_cents   INTEGER NOT NULL CHECK (weight_cents >= 0),
  goods_cents    INTEGER NOT NULL CHECK (goods_cents >= 0),              -- buy: the estimated goods price
  total_cents    INTEGER NOT NULL CHECK (total_cents >= 0),              -- before the coupon
  coupon_cents   INTEGER NOT NULL DEFAULT 0 CHECK (coupon_cents >= 0),
  real_cents     INTEGER NOT NULL CHECK (real_cents >= 0),               -- what is (to be) paid
  courier_name   TEXT NOT NULL DEFAULT '',
  courier_mobile TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL,                                       -- the last step
  expires_at     INTEGER NOT NULL,                                       -- unpaid after this: cancelled
  paid_at        INTEGER,
  taken_at       INTEGER,
  picked_at      INTEGER,
  finished_at    INTEGER,
  cancelled_at   INTEGER
);
CREATE INDEX errand_orders_member ON errand_orders(member_id, id DESC);
CREATE INDEX errand_orders_status ON errand_orders(status, updated_at);
CREATE INDEX errand_orders_unpaid ON errand_orders(status, expires_at);

-- payments.order_id names takeout orders, so errands keep their own; trade numbers start with
-- "E" here and "P" there, and the demo notification looks in both.
CREATE TABLE errand_payments (
  id              INTEGER PRIMARY KEY,
  errand_order_id INTEGER NOT NULL REFERENCES errand_orders(id),
  channel         TEXT NOT NULL CHECK (channel IN ('WECHAT', 'ALIPAY')),
  trade_no        TEXT NOT NULL UNIQUE,
  amount_cents    INTEGER NOT NULL CHECK (amount_cents > 0),
  status          INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),   -- 0 pending, 1 paid, 2 refunded
  created_at      INTEGER NOT NULL,
  paid_at         INTEGER,
  refunded_at     INTEGER
);
CREATE INDEX errand_payments_order ON errand_payments(errand_order_id);

-- A red packet used by an errand; it goes back to its holder when the errand is cancelled.
ALTER TABLE member_coupons ADD COLUMN errand_order_id INTEGER REFERENCES errand_orders(id);
CREATE INDEX member_coupons_errand ON member_coupons(errand_order_id);
