-- Sliding-window counters (SMS codes, wrong codes, uploads, anonymous writes), the start of
-- each login session, and whether a feedback picture has been attached to a feedback.

-- One row per counted event: `scope` names the limit, `key` what it counts for (a client
-- address, a number, a user, or '' for the whole sandbox).
CREATE TABLE rate_hits (
  id INTEGER PRIMARY KEY,
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX rate_hits_key ON rate_hits(scope, key, at);

-- A renewed token belongs to the session of the login that began it.
ALTER TABLE tokens ADD COLUMN session_started_at INTEGER;
UPDATE tokens SET session_started_at = created_at;

ALTER TABLE uploads ADD COLUMN attached_at INTEGER;
UPDATE uploads SET attached_at = created_at WHERE EXISTS (
  SELECT 1 FROM feedback f WHERE f.user_id = uploads.user_id AND (',' || f.images || ',') LIKE '%/' || uploads.file_name || ',%'
);
-- A picture left unattached too long loses its file; its row stays a day for the daily quota.
ALTER TABLE uploads ADD COLUMN removed_at INTEGER;
