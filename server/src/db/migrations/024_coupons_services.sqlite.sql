-- Coupons the operators make: a validity of fixed dates (start_at..end_at) or of `valid_days`
-- after claiming (end_at is then the last moment to claim), a total and a per-member limit,
-- on or off in the coupon hall, and ended early for good. A member's copy of a days-after
-- coupon carries its own expiry, and a member may hold several copies of one coupon (`seq`
-- numbers them, so two claims racing for the same place cannot both land). Housekeeping
-- services can be hidden from the app without being deleted.
ALTER TABLE coupons ADD COLUMN start_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE coupons ADD COLUMN valid_days INTEGER NOT NULL DEFAULT 0 CHECK (valid_days >= 0);
ALTER TABLE coupons ADD COLUMN quantity INTEGER CHECK (quantity IS NULL OR quantity >= 0);   -- NULL: no limit
ALTER TABLE coupons ADD COLUMN per_member INTEGER NOT NULL DEFAULT 1 CHECK (per_member >= 1);
ALTER TABLE coupons ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1;                           -- listed in the coupon hall
ALTER TABLE coupons ADD COLUMN ended_at INTEGER;                                             -- ended early: no claims, no use
UPDATE coupons SET quantity = remaining + (SELECT COUNT(*) FROM member_coupons mc WHERE mc.coupon_id = coupons.id) WHERE remaining IS NOT NULL;

-- SQLite cannot drop a table's UNIQUE: the table is built again with (member, coupon, seq).
CREATE TABLE member_coupons_new (
  id              INTEGER PRIMARY KEY,
  coupon_id       INTEGER NOT NULL REFERENCES coupons(id),
  member_id       INTEGER NOT NULL REFERENCES members(id),
  used            INTEGER NOT NULL DEFAULT 0,
  order_id        INTEGER,
  created_at      INTEGER NOT NULL,
  errand_order_id INTEGER REFERENCES errand_orders(id),
  expires_at      INTEGER,                          -- a days-after coupon's own end; NULL: the coupon's end_at
  seq             INTEGER NOT NULL DEFAULT 1,       -- the member's 1st, 2nd … copy of the coupon
  UNIQUE (member_id, coupon_id, seq)
);
INSERT INTO member_coupons_new (id, coupon_id, member_id, used, order_id, created_at, errand_order_id)
  SELECT id, coupon_id, member_id, used, order_id, created_at, errand_order_id FROM member_coupons;
DROP TABLE member_coupons;
ALTER TABLE member_coupons_new RENAME TO member_coupons;
CREATE INDEX member_coupons_order ON member_coupons(order_id);
CREATE INDEX member_coupons_errand ON member_coupons(errand_order_id);
CREATE INDEX member_coupons_coupon ON member_coupons(coupon_id, used);

ALTER TABLE housekeeps ADD COLUMN is_show INTEGER NOT NULL DEFAULT 1;
