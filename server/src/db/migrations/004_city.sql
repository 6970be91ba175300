-- Post categories (the home navigation opens the post feed on one of them) and the
-- goods' ingredient line shown under each goods name.
CREATE TABLE post_categories (
  id            INTEGER PRIMARY KEY,
  category_name TEXT NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0
);

ALTER TABLE goods ADD COLUMN material_desc TEXT NOT NULL DEFAULT '';
CREATE INDEX goods_recommend ON goods(is_recommend, status);
CREATE INDEX merchants_status ON merchants(status);
