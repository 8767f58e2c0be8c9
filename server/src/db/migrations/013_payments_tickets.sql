-- Payment attempts and the keys of handed-out ticket files.
--
-- payment_attempts  one row per `pay` call: the sandbox payment page is reached only with its
--                   random `page_key` (a capability, so the page needs no login token in its
--                   address). status 'open' → 'paid' | 'failed'; at most one attempt of a group
--                   ever becomes 'paid', and only while the group is unpaid and in time.
--                   pay_type 'order' for ferry orders; other payment kinds (invoice fees) add
--                   their own rows with their own target in target_id.
-- sub_orders.voucher_key   random key in the itinerary PDF's address, set when tickets are issued.
-- tickets.qr_key           random key in the ticket's QR-code PNG address, set at issue.
CREATE TABLE payment_attempts (
  id INTEGER PRIMARY KEY,
  page_key TEXT NOT NULL UNIQUE,
  pay_type TEXT NOT NULL DEFAULT 'order',
  group_id INTEGER REFERENCES order_groups(id),
  target_id TEXT NOT NULL DEFAULT '',
  user_id INTEGER NOT NULL REFERENCES users(id),
  pay_agent_id TEXT NOT NULL,
  payment_code TEXT NOT NULL,
  amount REAL NOT NULL,
  currency TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'failed')),
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);
CREATE INDEX payment_attempts_group ON payment_attempts (group_id);

ALTER TABLE sub_orders ADD COLUMN voucher_key TEXT;
ALTER TABLE tickets ADD COLUMN qr_key TEXT;
