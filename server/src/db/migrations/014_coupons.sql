-- Booking coupons: offers for a seat class on some sailings, and the coupons users took.
--
-- coupon_offers  an offer (`getCode` = get_code) that reduces the fare of seat_rank by cut_amount
--                per ticket (cut_type 'ticket') or per set (cut_type 'set'; a set is one
--                passenger's ticket, so the arithmetic is the same: cut × tickets). It applies to
--                the sailings of company_code from up_station_id to down_station_id (NULL = any)
--                with a travel date between sail_from and sail_to (NULL = open). Offers are
--                directional, so one offer never matches both legs of a return trip. A taken
--                coupon stays valid for valid_days. Titles and descriptions in three languages.
-- user_coupons   the wallet: one row per coupon a user took (once per offer). `useCode` =
--                use_code, sent with the order. status: 1 not used, 2 used (used_at,
--                used_sub_order_id). Expiry is derived from expires_at against the clock when
--                read (the wallet's "3 expired"), so no job has to flip it; an expired coupon is
--                neither offered as taken nor accepted by createOrder. An order that times out
--                unpaid gives its coupons back (status 1 again).
CREATE TABLE coupon_offers (
  id INTEGER PRIMARY KEY,
  get_code TEXT NOT NULL UNIQUE,
  company_code TEXT REFERENCES operators(code),
  up_station_id INTEGER REFERENCES piers(station_id),
  down_station_id INTEGER REFERENCES piers(station_id),
  seat_rank TEXT NOT NULL CHECK (seat_rank IN ('standard', 'luxury', 'top')),
  cut_amount REAL NOT NULL CHECK (cut_amount > 0),
  cut_type TEXT NOT NULL CHECK (cut_type IN ('ticket', 'set')),
  currency TEXT NOT NULL DEFAULT 'HKD',
  sail_from TEXT,
  sail_to TEXT,
  valid_days INTEGER NOT NULL DEFAULT 30,
  title_zh_cn TEXT NOT NULL,
  title_zh_tw TEXT NOT NULL,
  title_en TEXT NOT NULL,
  description_zh_cn TEXT NOT NULL DEFAULT '',
  description_zh_tw TEXT NOT NULL DEFAULT '',
  description_en TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  offer_id INTEGER NOT NULL REFERENCES coupon_offers(id),
  use_code TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  received_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  used_sub_order_id INTEGER REFERENCES sub_orders(id),
  UNIQUE (user_id, offer_id)
);
CREATE INDEX user_coupons_wallet ON user_coupons (user_id, status, expires_at);
