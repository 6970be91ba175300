-- The rate limits' counts, shared by every process that serves the database: one row per limit
-- and key (an address, a mobile), counting the requests of the window that began at window_start.
CREATE TABLE rate_counts (
  name         TEXT NOT NULL,
  key          TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  count        INTEGER NOT NULL,
  PRIMARY KEY (name, key)
);
CREATE INDEX rate_counts_window ON rate_counts(window_start);
