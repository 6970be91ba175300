-- Pictures only their uploader reads (identity cards, business licences): the file sits in
-- DATA_DIR/private, outside the served uploads folder, and this row names its owner.
CREATE TABLE private_uploads (
  name       TEXT PRIMARY KEY,            -- "<32 hex>.<ext>", as in /uploads/private/<name>
  member_id  INTEGER NOT NULL REFERENCES members(id),
  kind       TEXT NOT NULL,               -- what it was uploaded as: identity, license
  created_at INTEGER NOT NULL
);
