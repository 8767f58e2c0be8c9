-- A counter that moves whenever seats on sale change (orders, released holds, refunds, new days),
-- so the sailing search can keep its replies until the next change.
CREATE TABLE timetable_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO timetable_version (id, version) VALUES (1, 0);

CREATE TRIGGER sailing_seats_changed_update AFTER UPDATE ON sailing_seats
BEGIN
  UPDATE timetable_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER sailing_seats_changed_insert AFTER INSERT ON sailing_seats
BEGIN
  UPDATE timetable_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER sailing_seats_changed_delete AFTER DELETE ON sailing_seats
BEGIN
  UPDATE timetable_version SET version = version + 1 WHERE id = 1;
END;
