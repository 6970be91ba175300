-- The nearby shop list reads the approved shops inside a box around the consumer from an
-- R*Tree of their positions, narrowed by both coordinates at once (the old index narrowed by
-- latitude only, so a box read a band across the whole city). The triggers keep it holding
-- exactly the approved shops that have a position. Its coordinates are integer 1e-7 degrees
-- (about a centimetre), one unit wider on each side than the position: the float R*Tree
-- rounds to about a metre, and a dense centre holds hundreds of shops within one.
DROP INDEX merchants_position;
CREATE VIRTUAL TABLE merchant_positions USING rtree_i32(id, min_lat, max_lat, min_lng, max_lng);
INSERT INTO merchant_positions (id, min_lat, max_lat, min_lng, max_lng)
  SELECT id, CAST(latitude * 1e7 AS INTEGER) - 1, CAST(latitude * 1e7 AS INTEGER) + 1,
    CAST(longitude * 1e7 AS INTEGER) - 1, CAST(longitude * 1e7 AS INTEGER) + 1
  FROM merchants WHERE status = 1 AND latitude IS NOT NULL AND longitude IS NOT NULL;
CREATE TRIGGER merchant_positions_insert AFTER INSERT ON merchants
  WHEN NEW.status = 1 AND NEW.latitude IS NOT NULL AND NEW.longitude IS NOT NULL
BEGIN
  INSERT INTO merchant_positions (id, min_lat, max_lat, min_lng, max_lng)
    VALUES (NEW.id, CAST(NEW.latitude * 1e7 AS INTEGER) - 1, CAST(NEW.latitude * 1e7 AS INTEGER) + 1,
      CAST(NEW.longitude * 1e7 AS INTEGER) - 1, CAST(NEW.longitude * 1e7 AS INTEGER) + 1);
END;
CREATE TRIGGER merchant_positions_update AFTER UPDATE OF id, status, latitude, longitude ON merchants
BEGIN
  DELETE FROM merchant_positions WHERE id = OLD.id;
  INSERT INTO merchant_positions (id, min_lat, max_lat, min_lng, max_lng)
    SELECT NEW.id, CAST(NEW.latitude * 1e7 AS INTEGER) - 1, CAST(NEW.latitude * 1e7 AS INTEGER) + 1,
      CAST(NEW.longitude * 1e7 AS INTEGER) - 1, CAST(NEW.longitude * 1e7 AS INTEGER) + 1
    WHERE NEW.status = 1 AND NEW.latitude IS NOT NULL AND NEW.longitude IS NOT NULL;
END;
CREATE TRIGGER merchant_positions_delete AFTER DELETE ON merchants
BEGIN
  DELETE FROM merchant_positions WHERE id = OLD.id;
END;
