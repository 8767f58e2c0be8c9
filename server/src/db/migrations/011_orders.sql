-- Ferry orders, from creation to refund.
--
-- order_groups    one row per order (`groupId` = id, `groupSn` = group_sn) placed by a user
--                 (user_id, from the token). trip_key 'single' | 'double'. Amounts are what the
--                 server computed from its own fares: full_amount (before round-trip discount and
--                 coupons) and amount (what the user is charged, the record's `amount`), in
--                 `currency`.
--                 pay_status: '0' unpaid (may be paid until pay_deadline, epoch ms),
--                             '1' paid (paid_at, pay_channel = the paymentCode used),
--                             '12' closed: the payment time ran out and the seats went back.
--                 The closing is done lazily by releaseExpiredHolds (server/src/orders/holds.ts),
--                 which sets pay_status '12' and released_at and writes the seat movements; any
--                 route that reads orders calls it first, so a fake clock drives it.
--                 hidden = 1 once the user removed the order from the list (`hideOrder`).
--                 The contact person (the record's first `contact`) is stored here once per order:
--                 real_name_cn, family_name, given_name, area_code (without "+"), mobile, email;
--                 note is the user's remark.
--                 request_hash: sha256 of user id + the submitted `go` and `back`; a repeat of the
--                 same body within a few seconds returns this order instead of a second one.
-- sub_orders      one row per trip leg (`orderId` = id), leg 0 outward, leg 1 return, copying what
--                 the sailing was when booked (company_code, route_no, use_date, use_time,
--                 arrive_time, day_night, piers) so later timetable changes do not rewrite history.
--                 sailing_id + seat_rank name the quota the seats were taken from; number is the
--                 ticket count. amount = the leg's full fare total; charge = what this leg costs
--                 after the round-trip factor and the coupon (the group's amount is the sum);
--                 discount = the factor applied (NULL when none); coupon_code = the used coupon's
--                 code (see 014_coupons.sql) and coupon_cut the reduction per ticket/set it gave.
--                 voucher_status: '0' while tickets are being issued, '1' once issued
--                 (voucher_issued_at); voucher = address of the itinerary file.
--                 refund_type 'full' when every ticket of the leg is refunded, else ''.
--                 combo_refund_status: refund state of the leg as a whole ('' or 'notAllow').
-- tickets         one row per passenger ticket of a sub-order: sku_key (adult, child, elder, baby),
--                 price = the fare of that type, paid_price = the share of the leg's charge this
--                 ticket carries (what a refund starts from); ticket_no is NULL until issued.
--                 status: '' in force, otherwise its refund state ('alreadyApply', 'refunding',
--                 'finish' ...); cancel_allow 'notAllow' once it may no longer be refunded.
--                 refund_*: the application (time, reason, amount, operator fee, flow start).
-- seat_movements  every change of a sailing's quota caused by an order: delta < 0 when seats are
--                 taken (reason 'hold'), > 0 when they go back ('release' after the payment time,
--                 'refund'). The sum per sub-order says how many seats it still holds.
CREATE TABLE order_groups (
  id INTEGER PRIMARY KEY,
  group_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  trip_key TEXT NOT NULL CHECK (trip_key IN ('single', 'double')),
  currency TEXT NOT NULL,
  full_amount REAL NOT NULL,
  amount REAL NOT NULL,
  pay_status TEXT NOT NULL DEFAULT '0',
  pay_deadline INTEGER NOT NULL,
  paid_at INTEGER,
  pay_channel TEXT NOT NULL DEFAULT '',
  released_at INTEGER,
  hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)),
  real_name_cn TEXT NOT NULL DEFAULT '',
  family_name TEXT NOT NULL,
  given_name TEXT NOT NULL,
  area_code TEXT NOT NULL,
  mobile TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  request_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX order_groups_user ON order_groups (user_id, created_at);
CREATE INDEX order_groups_unpaid ON order_groups (pay_status, pay_deadline);
CREATE INDEX order_groups_request ON order_groups (request_hash, created_at);

CREATE TABLE sub_orders (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES order_groups(id),
  leg INTEGER NOT NULL CHECK (leg IN (0, 1)),
  sailing_id INTEGER NOT NULL REFERENCES sailings(id),
  seat_rank TEXT NOT NULL,
  company_code TEXT NOT NULL,
  route_no TEXT NOT NULL,
  use_date TEXT NOT NULL,
  use_time TEXT NOT NULL,
  arrive_time TEXT NOT NULL DEFAULT '',
  day_night TEXT NOT NULL DEFAULT 'day',
  up_station_id INTEGER NOT NULL REFERENCES piers(station_id),
  down_station_id INTEGER NOT NULL REFERENCES piers(station_id),
  number INTEGER NOT NULL CHECK (number BETWEEN 1 AND 8),
  currency TEXT NOT NULL,
  amount REAL NOT NULL,
  charge REAL NOT NULL,
  discount REAL,
  coupon_code TEXT NOT NULL DEFAULT '',
  coupon_cut REAL NOT NULL DEFAULT 0,
  promotion_code TEXT NOT NULL DEFAULT '',
  enter_time TEXT NOT NULL DEFAULT '',
  voucher_status TEXT NOT NULL DEFAULT '0',
  voucher_issued_at INTEGER,
  voucher TEXT NOT NULL DEFAULT '',
  refund_type TEXT NOT NULL DEFAULT '',
  combo_refund_status TEXT NOT NULL DEFAULT '',
  UNIQUE (group_id, leg)
);
CREATE INDEX sub_orders_sailing ON sub_orders (sailing_id, seat_rank);

CREATE TABLE tickets (
  id INTEGER PRIMARY KEY,
  sub_order_id INTEGER NOT NULL REFERENCES sub_orders(id),
  sku_key TEXT NOT NULL,
  price REAL NOT NULL,
  paid_price REAL NOT NULL,
  ticket_no TEXT UNIQUE,
  status TEXT NOT NULL DEFAULT '',
  cancel_allow TEXT NOT NULL DEFAULT '',
  refund_applied_at INTEGER,
  refund_reason TEXT NOT NULL DEFAULT '',
  refund_amount REAL,
  refund_fee REAL,
  refund_flow_started_at INTEGER
);
CREATE INDEX tickets_sub_order ON tickets (sub_order_id);

CREATE TABLE seat_movements (
  id INTEGER PRIMARY KEY,
  sailing_id INTEGER NOT NULL REFERENCES sailings(id),
  seat_rank TEXT NOT NULL,
  sub_order_id INTEGER NOT NULL REFERENCES sub_orders(id),
  ticket_id INTEGER REFERENCES tickets(id),
  delta INTEGER NOT NULL CHECK (delta <> 0),
  reason TEXT NOT NULL CHECK (reason IN ('hold', 'release', 'refund')),
  created_at INTEGER NOT NULL
);
CREATE INDEX seat_movements_sub_order ON seat_movements (sub_order_id);
