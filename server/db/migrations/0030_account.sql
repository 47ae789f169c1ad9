-- Account: SMS codes, the user-centre menu, the policy documents. Times are Unix seconds.

-- One row per code sent. Only a salted hash of the code is kept; a code is spent on first use
-- and dies after a few wrong tries or when it expires.
CREATE TABLE sms_codes (
  sms_code_id INTEGER PRIMARY KEY,
  mobile      TEXT    NOT NULL,
  purpose     TEXT    NOT NULL CHECK (purpose IN ('login', 'reset', 'bind')),
  salt        TEXT    NOT NULL,
  code_hash   TEXT    NOT NULL,
  tries       INTEGER NOT NULL DEFAULT 0 CHECK (tries >= 0),
  created_at  INTEGER NOT NULL DEFAULT (unixepoch()),
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
) STRICT;

CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_at);

-- The service menu of the user centre, composed by the operator. `link_url` is an app route
-- beginning with "/" or the name of a user-centre action (bindMobile, scanQrcode).
CREATE TABLE user_menus (
  menu_id  INTEGER PRIMARY KEY,
  title    TEXT    NOT NULL,
  image    TEXT    NOT NULL DEFAULT '',
  link_url TEXT    NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 100,
  is_show  INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
) STRICT;

-- The user agreement and the privacy policy, served as pages of the backend. The body is plain
-- text; blank lines separate paragraphs.
CREATE TABLE policy_documents (
  name       TEXT    PRIMARY KEY CHECK (name IN ('service', 'privacy')),
  title      TEXT    NOT NULL,
  body       TEXT    NOT NULL,
  updated_at INTEGER NOT NULL DEFAULT (unixepoch())
) STRICT;
