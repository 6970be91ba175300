-- Goods that come in sizes or flavours, the shops' comments, the members' carts and coupons.

-- A size or variant with its own price and stock; a goods item with skus is sold by sku only.
CREATE TABLE goods_skus (
  id          INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sku_name    TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  stock       INTEGER NOT NULL DEFAULT 999 CHECK (stock >= 0),
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_skus_goods ON goods_skus(goods_id, sort);

-- A choice that does not change the price (sweetness, temperature); its values in order.
CREATE TABLE goods_properties (
  id          INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  prop_name   TEXT NOT NULL,
  prop_values TEXT NOT NULL,                      -- JSON list of the value names
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_properties_goods ON goods_properties(goods_id, sort);

CREATE TABLE shop_comments (
  id         INTEGER PRIMARY KEY,
  shop_id    INTEGER NOT NULL REFERENCES merchants(id),
  member_id  INTEGER NOT NULL REFERENCES members(id),
  order_id   INTEGER,                             -- the order it reviews, once orders write comments
  rate       INTEGER NOT NULL CHECK (rate BETWEEN 1 AND 5),
  content    TEXT NOT NULL DEFAULT '',
  pictures   TEXT NOT NULL DEFAULT '',            -- picture addresses joined by ","
  created_at INTEGER NOT NULL
);
CREATE INDEX shop_comments_shop ON shop_comments(shop_id, created_at DESC, id DESC);

-- One line per member, goods item, sku (0: none) and chosen properties (JSON, in the item's order).
CREATE TABLE cart_lines (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  shop_id    INTEGER NOT NULL REFERENCES merchants(id),
  goods_id   INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sku_id     INTEGER NOT NULL DEFAULT 0,
  sku_value  TEXT NOT NULL DEFAULT '',
  attr       TEXT NOT NULL DEFAULT '[]',
  number     INTEGER NOT NULL CHECK (number >= 1),
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, goods_id, sku_id, attr)
);
CREATE INDEX cart_lines_member_shop ON cart_lines(member_id, shop_id, id);

-- Coupons offered to claim: shop_id 0 is a platform red packet, else that shop's voucher.
CREATE TABLE coupons (
  id              INTEGER PRIMARY KEY,
  shop_id         INTEGER NOT NULL DEFAULT 0,
  name            TEXT NOT NULL,
  price_cents     INTEGER NOT NULL CHECK (price_cents > 0),
  condition_cents INTEGER NOT NULL DEFAULT 0 CHECK (condition_cents >= 0),
  end_at          INTEGER NOT NULL,               -- valid until this moment (ms)
  remaining       INTEGER CHECK (remaining IS NULL OR remaining >= 0),   -- NULL: no limit
  created_at      INTEGER NOT NULL
);
CREATE INDEX coupons_shop ON coupons(shop_id, end_at);

CREATE TABLE member_coupons (
  id         INTEGER PRIMARY KEY,
  coupon_id  INTEGER NOT NULL REFERENCES coupons(id),
  member_id  INTEGER NOT NULL REFERENCES members(id),
  used       INTEGER NOT NULL DEFAULT 0,
  order_id   INTEGER,                             -- the order that used it
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, coupon_id)
);
