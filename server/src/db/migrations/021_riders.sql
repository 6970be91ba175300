-- Riders: members who carry takeout orders of rider-delivered shops and errands. A member
-- applies with real name, mobile and identity photos (private uploads); staff approve or refuse.
-- An order under way remembers its rider.

CREATE TABLE riders (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL UNIQUE REFERENCES members(id),
  real_name     TEXT NOT NULL,
  mobile        TEXT NOT NULL,
  id_card_front TEXT NOT NULL,                -- /uploads/private/<name>
  id_card_back  TEXT NOT NULL,
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),  -- 0 under review, 1 approved, 2 refused, 3 suspended
  refuse_reason TEXT NOT NULL DEFAULT '',
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  created_at    INTEGER NOT NULL,
  reviewed_at   INTEGER
);
CREATE INDEX riders_status ON riders(status, id);

ALTER TABLE orders ADD COLUMN rider_id INTEGER REFERENCES riders(id);
ALTER TABLE errand_orders ADD COLUMN rider_id INTEGER REFERENCES riders(id);
CREATE INDEX orders_rider ON orders(rider_id, id DESC);
CREATE INDEX errand_orders_rider ON errand_orders(rider_id, id DESC);
