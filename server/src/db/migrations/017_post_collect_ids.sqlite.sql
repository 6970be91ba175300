-- Collections get an id, so those made in the same millisecond keep their order on every
-- engine (it was the rowid). The table is built again with the rowid as the id.
CREATE TABLE post_collects_new (
  id         INTEGER PRIMARY KEY,
  post_id    INTEGER NOT NULL REFERENCES posts(id),
  member_id  INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  UNIQUE (post_id, member_id)
);
INSERT INTO post_collects_new (id, post_id, member_id, created_at) SELECT rowid, post_id, member_id, created_at FROM post_collects;
DROP TABLE post_collects;
ALTER TABLE post_collects_new RENAME TO post_collects;
CREATE INDEX post_collects_member ON post_collects(member_id, created_at DESC, id DESC);
