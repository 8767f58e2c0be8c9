-- SMS codes, the sandbox's SMS outbox, avatars and account-deletion applications.

-- One verification record per code sent. Only a salted hash of the code is kept; a code is
-- good for one number, until it expires, is used, is replaced by a newer one or has taken
-- too many wrong tries.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  area_code TEXT NOT NULL,
  mobile TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_number ON sms_codes(area_code, mobile, created_at);

-- What the sandbox "sent" by SMS: it has no SMS gateway, so the text is kept here for the
-- demo outbox to show.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  area_code TEXT NOT NULL,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_number ON sms_outbox(area_code, mobile, id);

-- Avatar pictures, stored under generated names in dataDir/uploads.
CREATE TABLE avatars (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  file_name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- Applications for closing an account; the account is closed by staff later.
CREATE TABLE account_deletions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  area_code TEXT NOT NULL,
  mobile TEXT NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
