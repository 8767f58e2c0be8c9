-- An application for closing an account is carried out by the sandbox itself at its due time
-- (due_at, epoch ms; done_at once the account is closed and its personal data deleted).
ALTER TABLE account_deletions ADD COLUMN due_at INTEGER;
ALTER TABLE account_deletions ADD COLUMN done_at INTEGER;
UPDATE account_deletions SET due_at = created_at + 86400000;
CREATE INDEX account_deletions_due ON account_deletions (done_at, due_at);
