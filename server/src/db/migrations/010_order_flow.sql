-- The takeout order after payment: why a refund was asked, when a payment went back, and one
-- evaluation per order.

ALTER TABLE orders ADD COLUMN refund_reason TEXT NOT NULL DEFAULT '';

-- Set when the money of a paid payment went back the way it came (a refund, a shop's cancel).
ALTER TABLE payments ADD COLUMN refunded_at INTEGER;

-- Comments written without an order (NULL) are not limited; an order is reviewed once.
CREATE UNIQUE INDEX shop_comments_order ON shop_comments(order_id);
