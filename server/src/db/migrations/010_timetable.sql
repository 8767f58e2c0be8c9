-- The timetable and the seats on sale.
--
-- timetable            one row per daily sailing pattern: operator, boarding pier -> alighting pier,
--                      departure time (HH:MM, local), duration in minutes, the public sailing number
--                      (route_no), the operator's internal number, the night flag, the round-trip
--                      discount (is_round_trip_discount + discount factor) and the promotion code.
-- timetable_classes    the seat classes of a pattern ('standard', 'luxury', 'top'): base fares per
--                      passenger type (price_all is the class's headline fare), the currency code and
--                      the seats offered per day (daily_quota). `sort` keeps the backend's order.
-- passenger_types      per operator, the passenger types it sells (adult, child, elder, baby) with
--                      their names and notes in three languages; a class sells the types listed in
--                      timetable_classes.sku_keys (comma separated, in that order).
-- sailings             one row per pattern and travel date (sail_date, YYYY-MM-DD local), made for
--                      the 30 days ahead of the clock whenever the sandbox starts or a day is asked for.
-- sailing_seats        the seats still on sale per sailing and class: `quota`. Creating an order takes
--                      seats with `UPDATE sailing_seats SET quota = quota - ? WHERE sailing_id = ? AND
--                      seat_rank = ? AND quota >= ?` inside the order's transaction; releasing a hold or a
--                      refund gives them back. It never goes below 0.
-- day_notices          notices for a travel date: applies to every search on that date when
--                      station_id is NULL, else to searches boarding or alighting at station_id.
--                      Either a notice (notice_* with button_*) or a pier advice (advice_*), both naming
--                      old_station -> replace_station.
CREATE TABLE timetable (
  id INTEGER PRIMARY KEY,
  company_code TEXT NOT NULL REFERENCES operators(code),
  up_station_id INTEGER NOT NULL REFERENCES piers(station_id),
  down_station_id INTEGER NOT NULL REFERENCES piers(station_id),
  departure_time TEXT NOT NULL CHECK (departure_time GLOB '[0-2][0-9]:[0-5][0-9]'),
  duration_minutes INTEGER NOT NULL CHECK (duration_minutes > 0),
  route_no TEXT NOT NULL,
  internal_route_no TEXT NOT NULL,
  night INTEGER NOT NULL DEFAULT 0 CHECK (night IN (0, 1)),
  is_round_trip_discount INTEGER NOT NULL DEFAULT 0 CHECK (is_round_trip_discount IN (0, 1)),
  discount REAL,
  promotion_code TEXT NOT NULL DEFAULT '',
  UNIQUE (company_code, up_station_id, down_station_id, departure_time)
);
CREATE INDEX timetable_route ON timetable (up_station_id, down_station_id, departure_time);

CREATE TABLE timetable_classes (
  timetable_id INTEGER NOT NULL REFERENCES timetable(id),
  seat_rank TEXT NOT NULL CHECK (seat_rank IN ('standard', 'luxury', 'top')),
  sort INTEGER NOT NULL,
  daily_quota INTEGER NOT NULL CHECK (daily_quota >= 0),
  price_adult REAL NOT NULL,
  price_child REAL NOT NULL,
  price_elder REAL NOT NULL,
  price_baby REAL NOT NULL,
  price_all REAL NOT NULL,
  cost_currency TEXT NOT NULL DEFAULT 'HKD',
  sku_keys TEXT NOT NULL DEFAULT 'adult,child,elder,baby',
  PRIMARY KEY (timetable_id, seat_rank)
);

CREATE TABLE passenger_types (
  company_code TEXT NOT NULL REFERENCES operators(code),
  sku_key TEXT NOT NULL,
  name_zh_cn TEXT NOT NULL,
  name_zh_tw TEXT NOT NULL,
  name_en TEXT NOT NULL,
  person_note_zh_cn TEXT NOT NULL DEFAULT '',
  person_note_zh_tw TEXT NOT NULL DEFAULT '',
  person_note_en TEXT NOT NULL DEFAULT '',
  birth_note_zh_cn TEXT NOT NULL DEFAULT '',
  birth_note_zh_tw TEXT NOT NULL DEFAULT '',
  birth_note_en TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (company_code, sku_key)
);

CREATE TABLE sailings (
  id INTEGER PRIMARY KEY,
  timetable_id INTEGER NOT NULL REFERENCES timetable(id),
  sail_date TEXT NOT NULL,
  UNIQUE (timetable_id, sail_date)
);
CREATE INDEX sailings_date ON sailings (sail_date);

CREATE TABLE sailing_seats (
  sailing_id INTEGER NOT NULL REFERENCES sailings(id),
  seat_rank TEXT NOT NULL,
  quota INTEGER NOT NULL CHECK (quota >= 0),
  PRIMARY KEY (sailing_id, seat_rank)
);

CREATE TABLE day_notices (
  id INTEGER PRIMARY KEY,
  day TEXT NOT NULL,
  station_id INTEGER REFERENCES piers(station_id),
  notice_zh_cn TEXT NOT NULL DEFAULT '',
  notice_zh_tw TEXT NOT NULL DEFAULT '',
  notice_en TEXT NOT NULL DEFAULT '',
  button_zh_cn TEXT NOT NULL DEFAULT '',
  button_zh_tw TEXT NOT NULL DEFAULT '',
  button_en TEXT NOT NULL DEFAULT '',
  advice_zh_cn TEXT NOT NULL DEFAULT '',
  advice_zh_tw TEXT NOT NULL DEFAULT '',
  advice_en TEXT NOT NULL DEFAULT '',
  old_station INTEGER REFERENCES piers(station_id),
  replace_station INTEGER REFERENCES piers(station_id)
);
CREATE INDEX day_notices_day ON day_notices (day);

-- The offers of the home page.
CREATE TABLE activities (
  id INTEGER PRIMARY KEY,
  sort INTEGER NOT NULL,
  title_zh_cn TEXT NOT NULL,
  title_zh_tw TEXT NOT NULL,
  title_en TEXT NOT NULL,
  image TEXT NOT NULL,
  detail_images TEXT NOT NULL,
  button_zh_cn TEXT NOT NULL,
  button_zh_tw TEXT NOT NULL,
  button_en TEXT NOT NULL,
  button_type INTEGER NOT NULL DEFAULT 1
);
