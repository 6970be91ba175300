-- What several processes on one database share beyond the tables they serve: the rate-limit
-- counts (one row per limit and key, its window starting with its first request) and the
-- leases of the background jobs that must run in one process at a time.
CREATE TABLE rate_counts (
  name      TEXT PRIMARY KEY,
  hits      INTEGER NOT NULL,
  resets_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX rate_counts_resets_at ON rate_counts(resets_at);

CREATE TABLE leases (
  name       TEXT PRIMARY KEY,
  holder     TEXT NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
