-- Each wrong password by mobile, so the lock-out counts the failures of the last 15 minutes
-- exactly (a run that merely started inside the window let a burst across its edge through).
CREATE TABLE login_failure_times (
  mobile TEXT NOT NULL,
  at     INTEGER NOT NULL
);
CREATE INDEX login_failure_times_mobile ON login_failure_times(mobile, at);
CREATE INDEX login_failure_times_at ON login_failure_times(at);
