-- The nearby shop list reads the approved shops inside a box around the consumer through a
-- GiST index of their positions as points (longitude, latitude), narrowed by both coordinates
-- at once; being an index of the table, it is always in step with it.
DROP INDEX merchants_position;
CREATE INDEX merchants_point ON merchants USING gist (point(longitude, latitude)) WHERE status = 1;
