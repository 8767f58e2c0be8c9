-- The sailing search keeps each day's reply per route until seats on that day and route change.
-- One counter for the whole timetable made every order throw away every route's replies, so a
-- busy booking hour turned the search cache off; this counts per day and route instead.
CREATE TABLE route_day_versions (
  sail_date TEXT NOT NULL,
  up_station_id INTEGER NOT NULL,
  down_station_id INTEGER NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (sail_date, up_station_id, down_station_id)
) WITHOUT ROWID;

DROP TRIGGER sailing_seats_changed_update;
DROP TRIGGER sailing_seats_changed_insert;
DROP TRIGGER sailing_seats_changed_delete;
DROP TABLE timetable_version;

CREATE TRIGGER sailing_seats_route_day_update AFTER UPDATE OF quota ON sailing_seats
BEGIN
  INSERT INTO route_day_versions (sail_date, up_station_id, down_station_id, version)
    SELECT s.sail_date, t.up_station_id, t.down_station_id, 1
    FROM sailings s JOIN timetable t ON t.id = s.timetable_id WHERE s.id = NEW.sailing_id
    ON CONFLICT DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER sailing_seats_route_day_insert AFTER INSERT ON sailing_seats
BEGIN
  INSERT INTO route_day_versions (sail_date, up_station_id, down_station_id, version)
    SELECT s.sail_date, t.up_station_id, t.down_station_id, 1
    FROM sailings s JOIN timetable t ON t.id = s.timetable_id WHERE s.id = NEW.sailing_id
    ON CONFLICT DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER sailing_seats_route_day_delete AFTER DELETE ON sailing_seats
BEGIN
  INSERT INTO route_day_versions (sail_date, up_station_id, down_station_id, version)
    SELECT s.sail_date, t.up_station_id, t.down_station_id, 1
    FROM sailings s JOIN timetable t ON t.id = s.timetable_id WHERE s.id = OLD.sailing_id
    ON CONFLICT DO UPDATE SET version = version + 1;
END;
