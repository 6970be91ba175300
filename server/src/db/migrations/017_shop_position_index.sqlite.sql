-- The nearby shop list reads the approved shops inside a box around the consumer from an
-- R*Tree of their positions, narrowed by both coordinates at once (the old index narrowed by
-- latitude only, so a box read a band across the whole city). The triggers keep it holding
-- exactly the approved shops that have a position.
DROP INDEX merchants_position;
CREATE VIRTUAL TABLE merchant_positions USING rtree(id, min_lat, max_lat, min_lng, max_lng);
INSERT INTO merchant_positions (id, min_lat, max_lat, min_lng, max_lng)
  SELECT id, latitude, latitude, longitude, longitude FROM merchants
  WHERE status = 1 AND latitude IS NOT NULL AND longitude IS NOT NULL;
CREATE TRIGGER merchant_positions_insert AFTER INSERT ON merchants
  WHEN NEW.status = 1 AND NEW.latitude IS NOT NULL AND NEW.longitude IS NOT NULL
BEGIN
  INSERT INTO merchant_positions (id, min_lat, max_lat, min_lng, max_lng) VALUES (NEW.id, NEW.latitude, NEW.latitude, NEW.longitude, NEW.longitude);
END;
CREATE TRIGGER merchant_positions_update AFTER UPDATE OF id, status, latitude, longitude ON merchants
BEGIN
  DELETE FROM merchant_positions WHERE id = OLD.id;
  INSERT INTO merchant_positions (id, min_lat, max_lat, min_lng, max_lng)
    SELECT NEW.id, NEW.latitude, NEW.latitude, NEW.longitude, NEW.longitude
    WHERE NEW.status = 1 AND NEW.latitude IS NOT NULL AND NEW.longitude IS NOT NULL;
END;
CREATE TRIGGER merchant_positions_delete AFTER DELETE ON merchants
BEGIN
  DELETE FROM merchant_positions WHERE id = OLD.id;
END;
