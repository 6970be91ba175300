-- Local posts: the districts a post names, the posts, and what members do with them.

CREATE TABLE areas (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Texts are kept exactly as written (plain text, never markup). A deleted post keeps its row
-- and its likes and comments, but no list, thread or detail shows it again.
CREATE TABLE posts (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id),
  category_id  INTEGER NOT NULL REFERENCES post_categories(id),
  area_id      INTEGER REFERENCES areas(id),               -- none chosen
  service_type INTEGER NOT NULL CHECK (service_type IN (1, 2)),  -- 1 public welfare, 2 commercial
  title        TEXT NOT NULL,
  introduce    TEXT NOT NULL,
  contacts     TEXT NOT NULL,
  mobile       TEXT NOT NULL,                              -- the contact number the post lists
  address      TEXT NOT NULL,
  pictures     TEXT NOT NULL DEFAULT '',                   -- upload paths joined by ","
  deleted      INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);
CREATE INDEX posts_feed ON posts(category_id, created_at DESC, id DESC) WHERE deleted = 0;
CREATE INDEX posts_member ON posts(member_id, created_at DESC, id DESC) WHERE deleted = 0;

CREATE TABLE post_likes (
  post_id    INTEGER NOT NULL REFERENCES posts(id),
  member_id  INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, member_id)
) WITHOUT ROWID;

-- rowid orders collections made in the same millisecond
CREATE TABLE post_collects (
  post_id    INTEGER NOT NULL REFERENCES posts(id),
  member_id  INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  UNIQUE (post_id, member_id)
);
CREATE INDEX post_collects_member ON post_collects(member_id, created_at DESC);

-- A top-level comment has parent_id 0 and answers nothing; a reply sits under its top-level
-- comment (parent_id) and answers that comment or another reply under it (reply_to_id).
CREATE TABLE post_comments (
  id          INTEGER PRIMARY KEY,
  post_id     INTEGER NOT NULL REFERENCES posts(id),
  member_id   INTEGER NOT NULL REFERENCES members(id),
  parent_id   INTEGER NOT NULL DEFAULT 0,
  reply_to_id INTEGER NOT NULL DEFAULT 0,
  content     TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX post_comments_thread ON post_comments(post_id, parent_id, created_at);

CREATE TABLE post_reports (
  post_id    INTEGER NOT NULL REFERENCES posts(id),
  member_id  INTEGER NOT NULL REFERENCES members(id),
  reason     TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, member_id)
) WITHOUT ROWID;

-- What a member no longer wants to see: single posts, and every post of an author.
CREATE TABLE post_blocks (
  member_id  INTEGER NOT NULL REFERENCES members(id),
  post_id    INTEGER NOT NULL REFERENCES posts(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, post_id)
) WITHOUT ROWID;

CREATE TABLE author_blocks (
  member_id  INTEGER NOT NULL REFERENCES members(id),
  author_id  INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, author_id),
  CHECK (member_id <> author_id)
) WITHOUT ROWID;
