-- Delivery addresses, takeout orders with their goods lines, and the payments asked for them.

CREATE TABLE addresses (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  province   TEXT NOT NULL,
  city       TEXT NOT NULL,
  county     TEXT NOT NULL,
  address    TEXT NOT NULL,                       -- street and number
  username   TEXT NOT NULL,                       -- the receiver
  phone      TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_member ON addresses(member_id, updated_at DESC, id DESC);

-- The address is copied in, so a later edit or deletion of the member's address leaves the order as placed.
CREATE TABLE orders (
  id             INTEGER PRIMARY KEY,
  ordersn        TEXT NOT NULL UNIQUE,
  member_id      INTEGER NOT NULL REFERENCES members(id),
  shop_id        INTEGER NOT NULL REFERENCES merchants(id),
  status         INTEGER NOT NULL DEFAULT 1,
  delivery_type  INTEGER NOT NULL CHECK (delivery_type IN (0, 1)),   -- 0 delivery, 1 pickup
  province       TEXT NOT NULL DEFAULT '',
  city           TEXT NOT NULL DEFAULT '',
  county         TEXT NOT NULL DEFAULT '',
  address        TEXT NOT NULL DEFAULT '',
  username       TEXT NOT NULL DEFAULT '',
  mobile         TEXT NOT NULL DEFAULT '',
  pick_time      TEXT NOT NULL DEFAULT '',
  remark         TEXT NOT NULL DEFAULT '',
  goods_cents    INTEGER NOT NULL CHECK (goods_cents >= 0),
  packing_cents  INTEGER NOT NULL CHECK (packing_cents >= 0),
  delivery_cents INTEGER NOT NULL CHECK (delivery_cents >= 0),
  mcoupon_cents  INTEGER NOT NULL DEFAULT 0 CHECK (mcoupon_cents >= 0),   -- the shop voucher's deduction
  coupon_cents   INTEGER NOT NULL DEFAULT 0 CHECK (coupon_cents >= 0),    -- the platform red packet's
  total_cents    INTEGER NOT NULL CHECK (total_cents >= 0),
  real_cents     INTEGER NOT NULL CHECK (real_cents >= 0),                -- what is (to be) paid
  is_comment     INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL,
  expires_at     INTEGER NOT NULL                                         -- unpaid after this: cancelled
);
CREATE INDEX orders_member ON orders(member_id, id DESC);
CREATE INDEX orders_shop ON orders(shop_id, status, id DESC);
CREATE INDEX orders_unpaid ON orders(status, expires_at);

CREATE TABLE order_goods (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id      INTEGER NOT NULL,
  sku_id        INTEGER NOT NULL DEFAULT 0,
  thumb         TEXT NOT NULL DEFAULT '',
  goods_name    TEXT NOT NULL,
  material_desc TEXT NOT NULL DEFAULT '',
  number        INTEGER NOT NULL CHECK (number >= 1),
  price_cents   INTEGER NOT NULL CHECK (price_cents >= 0)                -- the unit price when ordered
);
CREATE INDEX order_goods_order ON order_goods(order_id);

-- A coupon goes back to its holder when its order is cancelled unpaid.
CREATE INDEX member_coupons_order ON member_coupons(order_id);

-- One row per payment asked for; an order may have several pending, the first notified wins.
CREATE TABLE payments (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(id),
  channel      TEXT NOT NULL CHECK (channel IN ('WECHAT', 'ALIPAY')),
  trade_no     TEXT NOT NULL UNIQUE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),     -- 0 pending, 1 paid
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER
);
CREATE INDEX payments_order ON payments(order_id);
