-- Content moderation: a post the platform took down (hidden) and why; what became of each report
-- (kept after it is handled); comments removed by staff; members disabled by staff, and a ban
-- from publishing until a time.

-- A hidden post is in no list, feed, collection or search; its author still sees it, marked.
ALTER TABLE posts ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1));
ALTER TABLE posts ADD COLUMN hide_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE posts ADD COLUMN hidden_at INTEGER;

-- '' waiting in the queue; 'hidden' the post was taken down; 'dismissed' the reports were ignored
ALTER TABLE post_reports ADD COLUMN outcome TEXT NOT NULL DEFAULT '' CHECK (outcome IN ('', 'hidden', 'dismissed'));
ALTER TABLE post_reports ADD COLUMN handled_at INTEGER;
CREATE INDEX post_reports_open ON post_reports(post_id) WHERE outcome = '';
CREATE INDEX post_reports_member ON post_reports(member_id, created_at DESC);

-- A removed comment (and the replies under it) leaves the thread; the row stays for the record.
ALTER TABLE post_comments ADD COLUMN removed INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1));
ALTER TABLE post_comments ADD COLUMN remove_reason TEXT NOT NULL DEFAULT '';

-- A disabled member has no session and cannot log in; post_ban_until (ms) stops publishing.
ALTER TABLE members ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1));
ALTER TABLE members ADD COLUMN disable_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN post_ban_until INTEGER;
