-- Shops (merchants), their categories, home navigation entries and goods.
CREATE TABLE merchant_classify (
  id    INTEGER PRIMARY KEY,
  pid   INTEGER NOT NULL DEFAULT 0,
  name  TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  sort  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX merchant_classify_pid ON merchant_classify(pid);

CREATE TABLE merchants (
  id                 INTEGER PRIMARY KEY,
  member_id          INTEGER REFERENCES members(id),   -- the owner, when a member owns it
  name               TEXT NOT NULL,
  head_image         TEXT NOT NULL DEFAULT '',
  account            TEXT UNIQUE,                       -- merchant console login
  password_hash      TEXT,
  classify_id        INTEGER REFERENCES merchant_classify(id),   -- main category
  sub_classify_id    INTEGER REFERENCES merchant_classify(id),
  avg_rate           TEXT NOT NULL DEFAULT '5.0',
  min_price_cents    INTEGER NOT NULL DEFAULT 0,
  delivery_cents     INTEGER NOT NULL DEFAULT 0,
  packing_fee_cents  INTEGER NOT NULL DEFAULT 0,
  service_distance   INTEGER NOT NULL DEFAULT 5000,      -- metres
  business_time      TEXT NOT NULL DEFAULT '08:00,22:00',
  address            TEXT NOT NULL DEFAULT '',
  latitude           REAL,
  longitude          REAL,
  mobile             TEXT NOT NULL DEFAULT '',
  username           TEXT NOT NULL DEFAULT '',          -- contact person
  introduce          TEXT NOT NULL DEFAULT '',
  merchant_type      INTEGER NOT NULL DEFAULT 1 CHECK (merchant_type IN (1, 2)),  -- 1 rider delivery, 2 self delivery
  is_booking         INTEGER NOT NULL DEFAULT 0,
  is_rest            INTEGER NOT NULL DEFAULT 2,        -- 2 open, 1 resting
  status             INTEGER NOT NULL DEFAULT 0,        -- 0 under review, 1 approved, 2 refused
  sales              INTEGER NOT NULL DEFAULT 0,
  money_cents        INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
  created_at         INTEGER NOT NULL
);
CREATE INDEX merchants_member ON merchants(member_id);
CREATE INDEX merchants_classify ON merchants(classify_id);

CREATE TABLE navs (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  thumb     TEXT NOT NULL DEFAULT '',
  href      TEXT NOT NULL,
  is_tabbar INTEGER NOT NULL DEFAULT 0,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods_categories (
  id      INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES merchants(id),
  name    TEXT NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_categories_shop ON goods_categories(shop_id);

CREATE TABLE goods (
  id           INTEGER PRIMARY KEY,
  shop_id      INTEGER NOT NULL REFERENCES merchants(id),
  cate_id      INTEGER REFERENCES goods_categories(id),
  name         TEXT NOT NULL,
  thumb        TEXT NOT NULL DEFAULT '',
  images       TEXT NOT NULL DEFAULT '',               -- more pictures, joined by ","
  price_cents  INTEGER NOT NULL CHECK (price_cents >= 0),
  original_cents INTEGER NOT NULL DEFAULT 0,
  stock        INTEGER NOT NULL DEFAULT 999,
  sales        INTEGER NOT NULL DEFAULT 0,
  content      TEXT NOT NULL DEFAULT '',
  status       INTEGER NOT NULL DEFAULT 2,              -- 2 on sale, others off sale
  is_recommend INTEGER NOT NULL DEFAULT 0,
  is_activity  INTEGER NOT NULL DEFAULT 0,
  sort         INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL
);
CREATE INDEX goods_shop ON goods(shop_id, cate_id);
