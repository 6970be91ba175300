-- Coupons the operators make: a validity of fixed dates (start_at..end_at) or of `valid_days`
-- after claiming (end_at is then the last moment to claim), a total and a per-member limit,
-- on or off in the coupon hall, and ended early for good. A member's copy of a days-after
-- coupon carries its own expiry, and a member may hold several copies of one coupon (`seq`
-- numbers them, so two claims racing for the same place cannot both land). Housekeeping
-- services can be hidden from the app without being deleted.
ALTER TABLE coupons ADD COLUMN start_at BIGINT NOT NULL DEFAULT 0;
ALTER TABLE coupons ADD COLUMN valid_days BIGINT NOT NULL DEFAULT 0 CHECK (valid_days >= 0);
ALTER TABLE coupons ADD COLUMN quantity BIGINT CHECK (quantity IS NULL OR quantity >= 0);
ALTER TABLE coupons ADD COLUMN per_member BIGINT NOT NULL DEFAULT 1 CHECK (per_member >= 1);
ALTER TABLE coupons ADD COLUMN enabled BIGINT NOT NULL DEFAULT 1;
ALTER TABLE coupons ADD COLUMN ended_at BIGINT;
UPDATE coupons SET quantity = remaining + (SELECT COUNT(*) FROM member_coupons mc WHERE mc.coupon_id = coupons.id) WHERE remaining IS NOT NULL;

ALTER TABLE member_coupons ADD COLUMN expires_at BIGINT;
ALTER TABLE member_coupons ADD COLUMN seq BIGINT NOT NULL DEFAULT 1;
ALTER TABLE member_coupons DROP CONSTRAINT member_coupons_member_id_coupon_id_key;
ALTER TABLE member_coupons ADD CONSTRAINT member_coupons_member_id_coupon_id_seq_key UNIQUE (member_id, coupon_id, seq);
CREATE INDEX member_coupons_coupon ON member_coupons(coupon_id, used);

ALTER TABLE housekeeps ADD COLUMN is_show BIGINT NOT NULL DEFAULT 1;
