-- Accounts, sessions, the two cities, their piers and the two operators.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  area_code TEXT NOT NULL,
  mobile TEXT NOT NULL,
  nick_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  deleted_at INTEGER,
  UNIQUE (area_code, mobile)
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE exception_logs (
  id INTEGER PRIMARY KEY,
  created_at INTEGER NOT NULL,
  url TEXT NOT NULL,
  method TEXT NOT NULL,
  request TEXT NOT NULL,
  response TEXT NOT NULL
);

-- area_id 1 Macau, 2 Hong Kong
CREATE TABLE areas (
  area_id INTEGER PRIMARY KEY,
  area_name TEXT NOT NULL,
  name_zh_cn TEXT NOT NULL,
  name_zh_tw TEXT NOT NULL,
  name_en TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE operators (
  code TEXT PRIMARY KEY,
  name_zh_cn TEXT NOT NULL,
  name_zh_tw TEXT NOT NULL,
  name_en TEXT NOT NULL,
  logo TEXT NOT NULL
);

CREATE TABLE piers (
  station_id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL REFERENCES areas(area_id),
  company_code TEXT NOT NULL REFERENCES operators(code),
  name_zh_cn TEXT NOT NULL,
  name_zh_tw TEXT NOT NULL,
  name_en TEXT NOT NULL,
  address_zh_cn TEXT NOT NULL,
  address_zh_tw TEXT NOT NULL,
  address_en TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE holidays (
  day TEXT PRIMARY KEY
);

-- Small named values of the start-up reply (currency, group-ticket QR address ...).
CREATE TABLE site_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
