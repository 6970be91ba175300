-- SMS verification codes, login lock-out and the demo outbox.
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT NOT NULL,
  code_hash  TEXT NOT NULL,              -- hmac of the code with a per-row salt; never the code itself
  salt       TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  used       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

CREATE TABLE login_failures (
  mobile       TEXT PRIMARY KEY,
  count        INTEGER NOT NULL,
  first_at     INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- Written only in demo mode, so the demo tools can show the code that was "sent".
CREATE TABLE demo_outbox (
  sms_id     INTEGER PRIMARY KEY REFERENCES sms_codes(id) ON DELETE CASCADE,
  mobile     TEXT NOT NULL,
  code       TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX demo_outbox_mobile ON demo_outbox(mobile);
