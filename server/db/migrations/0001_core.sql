-- Core: settings, users, login tokens, uploaded files. Times are Unix seconds.

CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL CHECK (json_valid(value))
) STRICT;

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  mobile        TEXT,
  nickname      TEXT    NOT NULL DEFAULT '',
  avatar        TEXT    NOT NULL DEFAULT '',
  password_hash TEXT,
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  points        INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  grade_id      INTEGER,
  invite_code   TEXT    NOT NULL UNIQUE CHECK (length(invite_code) = 6 AND invite_code NOT GLOB '*[^A-Z0-9]*'),
  inviter_id    INTEGER REFERENCES users (id),
  deleted_at    INTEGER,
  created_at    INTEGER NOT NULL DEFAULT (unixepoch())
) STRICT;

-- A deleted account frees its number for a new registration.
CREATE UNIQUE INDEX users_live_mobile ON users (mobile) WHERE deleted_at IS NULL;

CREATE TABLE user_tokens (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL DEFAULT (unixepoch()),
  revoked_at INTEGER
) STRICT;

CREATE INDEX user_tokens_user ON user_tokens (user_id);

CREATE TABLE upload_files (
  file_id    INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  path       TEXT    NOT NULL UNIQUE,
  kind       TEXT    NOT NULL CHECK (kind IN ('image', 'video')),
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
) STRICT;
