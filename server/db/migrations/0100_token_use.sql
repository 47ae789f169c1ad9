-- Tokens lapse after a stretch without use: the time of the last use, moved on as the token is used.
ALTER TABLE user_tokens ADD COLUMN used_at INTEGER;
UPDATE user_tokens SET used_at = created_at;
