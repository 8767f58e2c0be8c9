-- Articles, messages, feedback with its uploaded pictures, and group-ticket enquiries.
--
-- articles          news items and fixed texts (policies, operator and luggage notes, refund rules),
--                   each in three languages. `listed` puts a news item on the home page's article
--                   strip, in `sort` order. `poster` is an address the sandbox serves, or ''.
-- messages          notifications: user_id NULL reaches every user; otherwise only that user.
-- message_removals  a user's deletion of a message (broadcasts are removed per user).
-- uploads           pictures a user uploaded for feedback, stored under a generated file name.
-- feedback          a user's submission: text and the paths of their own uploads, comma separated.
-- group_enquiries   group-ticket enquiries, as submitted.
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('news', 'policy', 'operator', 'luggage', 'rules')),
  listed INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  poster TEXT NOT NULL DEFAULT '',
  title_zh_cn TEXT NOT NULL,
  title_zh_tw TEXT NOT NULL,
  title_en TEXT NOT NULL,
  content_zh_cn TEXT NOT NULL,
  content_zh_tw TEXT NOT NULL,
  content_en TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX articles_listed ON articles(listed, sort);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  type_zh_cn TEXT NOT NULL,
  type_zh_tw TEXT NOT NULL,
  type_en TEXT NOT NULL,
  content_zh_cn TEXT NOT NULL,
  content_zh_tw TEXT NOT NULL,
  content_en TEXT NOT NULL,
  send_time TEXT NOT NULL
);
CREATE INDEX messages_user ON messages(user_id);

CREATE TABLE message_removals (
  message_id INTEGER NOT NULL REFERENCES messages(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (message_id, user_id)
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  file_name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_user ON feedback(user_id, id);

CREATE TABLE group_enquiries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  route_city TEXT NOT NULL,
  use_date TEXT NOT NULL,
  use_time TEXT NOT NULL,
  people_num INTEGER NOT NULL,
  contact TEXT NOT NULL,
  area_code TEXT NOT NULL,
  mobile TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
