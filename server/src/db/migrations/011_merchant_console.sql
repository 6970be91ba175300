-- The merchant console: a member's session may be logged in to one shop through the shop's
-- console account; a goods item the shop deletes stays as a row (orders keep their own copies,
-- but stock returns and sales still name it) and is left out of every read.

ALTER TABLE sessions ADD COLUMN merchant_id INTEGER REFERENCES merchants(id) ON DELETE SET NULL;

ALTER TABLE goods ADD COLUMN deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1));
