-- The platform's settings are the operators' now (the console's 设置): where each value came
-- from and its last change. source: 'env' a first value from the environment at start,
-- 'default' the built-in one, 'console' an operator's; '' the rows from before (the demo seed).
ALTER TABLE settings ADD COLUMN source TEXT NOT NULL DEFAULT '';
ALTER TABLE settings ADD COLUMN changed_at INTEGER;
ALTER TABLE settings ADD COLUMN changed_by TEXT NOT NULL DEFAULT '';
