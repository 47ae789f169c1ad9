-- Region tree (province, city, district) and the shoppers' address books.

CREATE TABLE regions (
  id        INTEGER PRIMARY KEY,
  name      TEXT    NOT NULL,
  level     INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  parent_id INTEGER REFERENCES regions (id)
) STRICT;

CREATE INDEX regions_parent ON regions (parent_id);

CREATE TABLE user_addresses (
  address_id  INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  name        TEXT    NOT NULL,
  phone       TEXT    NOT NULL,
  province_id INTEGER NOT NULL REFERENCES regions (id),
  city_id     INTEGER NOT NULL REFERENCES regions (id),
  region_id   INTEGER NOT NULL REFERENCES regions (id),
  detail      TEXT    NOT NULL,
  created_at  INTEGER NOT NULL DEFAULT (unixepoch())
) STRICT;

CREATE INDEX user_addresses_user ON user_addresses (user_id);

-- At most one default per user; deleting the address clears it.
CREATE TABLE user_default_address (
  user_id    INTEGER PRIMARY KEY REFERENCES users (id),
  address_id INTEGER NOT NULL UNIQUE REFERENCES user_addresses (address_id) ON DELETE CASCADE
) STRICT;
