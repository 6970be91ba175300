-- Local housekeeping providers (called by phone, nothing is ordered) and the banners of the
-- app's places (1 the errand home, 2 the food line).

CREATE TABLE housekeeps (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  thumb      TEXT NOT NULL DEFAULT '',                -- may be empty: the app shows its fallback
  address    TEXT NOT NULL DEFAULT '',
  mobile     TEXT NOT NULL DEFAULT '',
  tags       TEXT NOT NULL DEFAULT '[]',              -- JSON list of short texts
  desc_html  TEXT NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0,              -- lower first
  created_at INTEGER NOT NULL
);
CREATE INDEX housekeeps_order ON housekeeps(sort, created_at DESC, id DESC);

CREATE TABLE slides (
  id       INTEGER PRIMARY KEY,
  place_id INTEGER NOT NULL,
  image    TEXT NOT NULL,
  url      TEXT NOT NULL DEFAULT '',                  -- where a tap leads; '' for nowhere
  target   TEXT NOT NULL DEFAULT '',                  -- '_blank': url is a tab screen
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX slides_place ON slides(place_id, sort, id);
