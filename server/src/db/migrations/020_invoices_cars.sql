-- Invoices, the places a chartered car can go to, and chartered-car (transfer) orders.
--
-- places          destinations of a chartered car in both cities (area_id as in areas): hotels,
--                 sights, border crossings and transport hubs, names and addresses in three
--                 languages, coordinates for the price band. hot > 0 lists it among the hot
--                 destinations of its city, smaller first.
-- car_orders      one row per transfer order (`groupId` = id) booked by a user for one of their
--                 paid ferry trips (relation_order_id = sub_orders.id). is_up_wharf '1' picks the
--                 traveller up at the arrival pier, '2' takes them to the departure pier.
--                 unit_amount = the price of one car the server worked out from the distance
--                 band, amount = unit_amount × car_num. pay_status '0' unpaid until pay_deadline,
--                 '1' paid (paid_at), '12' closed when the payment time ran out unpaid.
--                 The contact person is copied from the ferry order.
-- car_trips       the ride(s) of a transfer order (`orderId` = id): both ends as the server's own
--                 place snapshot (JSON: nameArr, addressArr, lat, lng, cityId, poiId/stationId),
--                 the pick-up date and time, and the driver and car once assigned
--                 (assigned_at; driverAssignDelayMs after payment). driver_name and car_brand hold
--                 a JSON language map, so the record shows them in the reader's language.
-- invoices        one application per trip and invoice type: order_kind 'ferry' (sub_orders.id)
--                 or 'car' (car_trips.id). invoice_type '1' domestic VAT e-invoice (a handling
--                 fee, pay_status '0' until paid), '2' Hong Kong invoice (no fee, pay_status '1'
--                 at once). The files are issued invoiceIssueDelayMs after the fee is settled
--                 (ready_at): issued_at, invoice_amount (what was actually paid) and a random
--                 file_key in the files' addresses, handed out only in the owner's replies.
--
-- Car ids start far above the ferry ids, so a `groupId` or `orderId` names one kind of order
-- only (the app sends both kinds to `pay` and `involveSearch` the same way).
CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL REFERENCES areas(area_id),
  kind TEXT NOT NULL CHECK (kind IN ('hotel', 'sight', 'border', 'transport')),
  hot INTEGER NOT NULL DEFAULT 0,
  name_zh_cn TEXT NOT NULL,
  name_zh_tw TEXT NOT NULL,
  name_en TEXT NOT NULL,
  address_zh_cn TEXT NOT NULL,
  address_zh_tw TEXT NOT NULL,
  address_en TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE INDEX places_area ON places (area_id, hot);

CREATE TABLE car_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  relation_order_id INTEGER NOT NULL REFERENCES sub_orders(id),
  is_up_wharf TEXT NOT NULL CHECK (is_up_wharf IN ('1', '2')),
  station_id INTEGER NOT NULL REFERENCES piers(station_id),
  currency TEXT NOT NULL,
  unit_amount REAL NOT NULL,
  amount REAL NOT NULL,
  car_num INTEGER NOT NULL CHECK (car_num BETWEEN 1 AND 10),
  quality INTEGER NOT NULL CHECK (quality BETWEEN 1 AND 60),
  pay_status TEXT NOT NULL DEFAULT '0',
  pay_deadline INTEGER NOT NULL,
  paid_at INTEGER,
  pay_channel TEXT NOT NULL DEFAULT '',
  real_name_cn TEXT NOT NULL DEFAULT '',
  family_name TEXT NOT NULL DEFAULT '',
  given_name TEXT NOT NULL DEFAULT '',
  area_code TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX car_orders_user ON car_orders (user_id, created_at);
CREATE INDEX car_orders_relation ON car_orders (relation_order_id, is_up_wharf);

CREATE TABLE car_trips (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  car_order_id INTEGER NOT NULL REFERENCES car_orders(id),
  up_place TEXT NOT NULL,
  down_place TEXT NOT NULL,
  use_date TEXT NOT NULL,
  use_time TEXT NOT NULL,
  driver_name TEXT NOT NULL DEFAULT '',
  car_license_no TEXT NOT NULL DEFAULT '',
  car_brand TEXT NOT NULL DEFAULT '',
  driver_mobile TEXT NOT NULL DEFAULT '',
  assigned_at INTEGER
);
CREATE INDEX car_trips_order ON car_trips (car_order_id);

INSERT INTO sqlite_sequence (name, seq) VALUES ('car_orders', 700000000), ('car_trips', 800000000);

CREATE TABLE invoices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_kind TEXT NOT NULL CHECK (order_kind IN ('ferry', 'car')),
  order_id INTEGER NOT NULL,
  group_sn TEXT NOT NULL,
  invoice_type TEXT NOT NULL CHECK (invoice_type IN ('1', '2')),
  title_type TEXT NOT NULL CHECK (title_type IN ('1', '2')),
  title TEXT NOT NULL,
  tax_no TEXT NOT NULL DEFAULT '',
  area_code TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL,
  currency TEXT NOT NULL,
  pay_status TEXT NOT NULL CHECK (pay_status IN ('0', '1')),
  fee_amount REAL NOT NULL DEFAULT 0,
  ready_at INTEGER,
  issued_at INTEGER,
  invoice_amount REAL,
  file_key TEXT,
  applied_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (order_kind, order_id, invoice_type)
);
CREATE INDEX invoices_due ON invoices (issued_at, ready_at);
