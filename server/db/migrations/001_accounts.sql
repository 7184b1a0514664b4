-- Accounts, sessions and the parks each account belongs to.

CREATE TABLE users (
  user_id       INTEGER PRIMARY KEY,
  user_name     TEXT NOT NULL UNIQUE,
  nick_name     TEXT NOT NULL DEFAULT '',
  phonenumber   TEXT NOT NULL DEFAULT '',
  sex           TEXT NOT NULL DEFAULT '0' CHECK (sex IN ('0', '1', '2')),
  avatar        TEXT NOT NULL DEFAULT '',
  email         TEXT NOT NULL DEFAULT '',
  kind          TEXT NOT NULL CHECK (kind IN ('user', 'guest')),
  is_bind       INTEGER NOT NULL DEFAULT 0 CHECK (is_bind IN (0, 1)),
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  status        TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'cancelled')),
  created_at    TEXT NOT NULL
);

-- Only the SHA-256 of a token is kept; times are epoch milliseconds.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_by_user ON tokens (user_id);
CREATE INDEX tokens_by_expiry ON tokens (expires_at);

-- Coordinates are GCJ-02, as the map tiles use.
CREATE TABLE parks (
  monitor_id  INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  pic         TEXT NOT NULL DEFAULT '',
  address     TEXT NOT NULL DEFAULT '',
  lng         REAL,
  lat         REAL,
  area        TEXT NOT NULL DEFAULT '',
  crop        TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT ''
);

-- position orders a member's parks; the lowest is the default park.
CREATE TABLE park_members (
  user_id    INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  monitor_id INTEGER NOT NULL REFERENCES parks (monitor_id) ON DELETE CASCADE,
  position   INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, monitor_id)
);
CREATE INDEX park_members_by_park ON park_members (monitor_id);
