-- The operators' console: staff accounts and their sessions, the audit log of every change
-- made through it, and what the console decides about shops, applications, withdrawals and
-- orders.

CREATE TABLE staff (
  id                   INTEGER PRIMARY KEY,
  account              TEXT NOT NULL UNIQUE,
  name                 TEXT NOT NULL DEFAULT '',
  role                 TEXT NOT NULL CHECK (role IN ('super', 'ops', 'finance', 'service')),
  password_hash        TEXT NOT NULL,
  -- a password someone else set (the first one, a reset): it must be changed before anything else
  must_change_password INTEGER NOT NULL DEFAULT 1 CHECK (must_change_password IN (0, 1)),
  -- the TOTP secret, sealed with the server's key (never stored as it is); enabled once confirmed
  totp_sealed          TEXT NOT NULL DEFAULT '',
  totp_enabled         INTEGER NOT NULL DEFAULT 0 CHECK (totp_enabled IN (0, 1)),
  -- the last time step a code was accepted for: a code is good once
  totp_last_step       INTEGER NOT NULL DEFAULT 0,
  status               INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),   -- 1 active, 0 disabled
  created_at           INTEGER NOT NULL,
  last_login_at        INTEGER
);

-- A staff login, kept only as the hash of its id; it ends on logout, a password change, when
-- idle too long (last_seen_at) and at expires_at whatever happens.
CREATE TABLE staff_sessions (
  id_hash      TEXT PRIMARY KEY,
  staff_id     INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);

-- Who did what, when, to which object, with its fields before and after (JSON texts).
CREATE TABLE audit_log (
  id          INTEGER PRIMARY KEY,
  staff_id    INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  staff_name  TEXT NOT NULL,                 -- the account as it was then
  action      TEXT NOT NULL,                 -- 'withdrawal.refuse', 'shop.suspend', ...
  object_type TEXT NOT NULL,                 -- 'withdrawal', 'shop', 'order', ...
  object_id   TEXT NOT NULL DEFAULT '',
  summary     TEXT NOT NULL DEFAULT '',      -- one line for people: "拒绝提现 ¥120.00：账户信息有误"
  before_json TEXT NOT NULL DEFAULT '',
  after_json  TEXT NOT NULL DEFAULT '',
  ip          TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX audit_log_time ON audit_log(created_at DESC, id DESC);
CREATE INDEX audit_log_object ON audit_log(object_type, object_id);
CREATE INDEX audit_log_staff ON audit_log(staff_id, created_at DESC);

-- Shops: a suspension (status 3) and its reason; the review of an application; a commission
-- rate and a management fee of the shop's own (NULL: the platform's).
ALTER TABLE merchants ADD COLUMN suspend_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE merchants ADD COLUMN refuse_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE merchants ADD COLUMN reviewed_at INTEGER;
ALTER TABLE merchants ADD COLUMN commission_bp INTEGER CHECK (commission_bp IS NULL OR commission_bp BETWEEN 0 AND 10000);
ALTER TABLE merchants ADD COLUMN manage_fee_cents INTEGER CHECK (manage_fee_cents IS NULL OR manage_fee_cents >= 0);

-- Withdrawals: the transfer's reference once paid out, the reason of a refusal, the review's time.
ALTER TABLE withdrawals ADD COLUMN transfer_ref TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN refuse_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN reviewed_at INTEGER;
CREATE INDEX withdrawals_status ON withdrawals(status, created_at);

-- Every status change of a takeout order or an errand, with who made it: the member, the shop,
-- the rider or courier, the platform's staff (actor_id the staff id) or the system (a sweep).
CREATE TABLE order_events (
  id          INTEGER PRIMARY KEY,
  order_kind  TEXT NOT NULL CHECK (order_kind IN ('takeout', 'errand')),
  order_id    INTEGER NOT NULL,
  from_status INTEGER,
  to_status   INTEGER NOT NULL,
  actor       TEXT NOT NULL CHECK (actor IN ('member', 'merchant', 'rider', 'staff', 'system')),
  actor_id    INTEGER,
  note        TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX order_events_order ON order_events(order_kind, order_id, id);
