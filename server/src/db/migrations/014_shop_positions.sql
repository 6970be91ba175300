-- The nearby shop list reads the approved shops inside a box around the consumer: the index
-- holds the status and both coordinates, so the box is found (and the distances computed)
-- without reading the shops' rows.
CREATE INDEX merchants_position ON merchants(status, latitude, longitude);
