-- A shop's money and its settlement details: what each completed order credited (less the
-- platform's commission), the withdrawals of the balance, the monthly management fee of a
-- self-delivering shop, and the settlement form's private fields, which only the owner reads.

ALTER TABLE merchants ADD COLUMN area_id INTEGER REFERENCES areas(id);
-- front and back identity-card pictures, joined by ","
ALTER TABLE merchants ADD COLUMN identity_images TEXT NOT NULL DEFAULT '';
ALTER TABLE merchants ADD COLUMN license_thumb TEXT NOT NULL DEFAULT '';
-- the bank and the card number the shop is paid to
ALTER TABLE merchants ADD COLUMN block_opening TEXT NOT NULL DEFAULT '';
ALTER TABLE merchants ADD COLUMN block_id TEXT NOT NULL DEFAULT '';

-- One row per completed order: the order id is unique, so an order is credited once.
CREATE TABLE merchant_commissions (
  id               INTEGER PRIMARY KEY,
  merchant_id      INTEGER NOT NULL REFERENCES merchants(id),
  order_id         INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  paid_cents       INTEGER NOT NULL CHECK (paid_cents >= 0),
  rate_bp          INTEGER NOT NULL CHECK (rate_bp BETWEEN 0 AND 10000),   -- basis points: 500 is 5%
  commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0),
  credited_cents   INTEGER NOT NULL CHECK (credited_cents >= 0 AND credited_cents + commission_cents = paid_cents),
  content          TEXT NOT NULL,
  created_at       INTEGER NOT NULL
);
CREATE INDEX merchant_commissions_merchant ON merchant_commissions(merchant_id, created_at DESC, id DESC);

CREATE TABLE withdrawals (
  id           INTEGER PRIMARY KEY,
  merchant_id  INTEGER NOT NULL REFERENCES merchants(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  type         INTEGER NOT NULL DEFAULT 2 CHECK (type IN (2)),          -- 2 to an Alipay account
  ali_account  TEXT NOT NULL,
  username     TEXT NOT NULL,                                          -- the account holder
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)), -- 0 under review, 1 paid out, 2 refused
  created_at   INTEGER NOT NULL
);
CREATE INDEX withdrawals_merchant ON withdrawals(merchant_id, created_at DESC, id DESC);

-- Each management fee payment asked for; trade numbers start with "M". A month (China's
-- calendar, "2026-12") is paid once: a second payment of it can never be marked paid.
CREATE TABLE merchant_fee_payments (
  id           INTEGER PRIMARY KEY,
  merchant_id  INTEGER NOT NULL REFERENCES merchants(id),
  month        TEXT NOT NULL,
  channel      TEXT NOT NULL CHECK (channel IN ('WECHAT', 'ALIPAY')),
  trade_no     TEXT NOT NULL UNIQUE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),     -- 0 pending, 1 paid
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER
);
CREATE UNIQUE INDEX merchant_fee_payments_month ON merchant_fee_payments(merchant_id, month) WHERE status = 1;
CREATE INDEX merchant_fee_payments_paid ON merchant_fee_payments(merchant_id, status, paid_at DESC);
