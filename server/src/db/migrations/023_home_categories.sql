-- What the home screen and the category lists show, in the operators' hands: banners get a
-- name for staff, a shop they lead to, a time window and an on/off switch; navigation entries,
-- shop categories and post areas can be switched off instead of deleted while still in use.
-- A banner's or an entry's `url`/`href` stays the address the app follows; `shop_id` is set
-- when it leads to a shop (the app then hides it while that shop is not trading).

ALTER TABLE slides ADD COLUMN title TEXT NOT NULL DEFAULT '';
ALTER TABLE slides ADD COLUMN shop_id INTEGER;
ALTER TABLE slides ADD COLUMN starts_at INTEGER;              -- ms; NULL: from now on
ALTER TABLE slides ADD COLUMN ends_at INTEGER;                -- ms, shown until before it; NULL: no end
ALTER TABLE slides ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1;

ALTER TABLE navs ADD COLUMN shop_id INTEGER;
ALTER TABLE navs ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1;

ALTER TABLE merchant_classify ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1;

ALTER TABLE areas ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1;
