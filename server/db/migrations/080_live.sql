-- The live farm: the keys stations send readings with, the excursions and silences the service has raised alarms
-- for, the events the open apps hear (kept a while, so a stream that reconnects misses nothing), the Web Push
-- subscriptions of each user, and how far each user has seen their messages.

-- Only the SHA-256 of a key is kept.
CREATE TABLE station_keys (
  key_hash    TEXT PRIMARY KEY,
  device_addr TEXT NOT NULL REFERENCES devices (device_addr) ON DELETE CASCADE,
  created_at  TEXT NOT NULL
);
CREATE INDEX station_keys_by_device ON station_keys (device_addr);

-- An open excursion of one reading of a station: side 0 too low, 2 too high. Closed excursions are deleted.
CREATE TABLE alarm_states (
  device_addr TEXT NOT NULL REFERENCES devices (device_addr) ON DELETE CASCADE,
  reading_key TEXT NOT NULL,
  side        INTEGER NOT NULL CHECK (side IN (0, 2)),
  abnormal_id INTEGER REFERENCES abnormal_messages (message_id) ON DELETE SET NULL,
  raised_at   TEXT NOT NULL,
  PRIMARY KEY (device_addr, reading_key)
) WITHOUT ROWID;

-- Stations heard through ingestion: only these are watched for silence. Times are epoch milliseconds.
CREATE TABLE station_liveness (
  device_addr  TEXT PRIMARY KEY REFERENCES devices (device_addr) ON DELETE CASCADE,
  last_seen_ms INTEGER NOT NULL,
  offline      INTEGER NOT NULL DEFAULT 0 CHECK (offline IN (0, 1)),
  abnormal_id  INTEGER REFERENCES abnormal_messages (message_id) ON DELETE SET NULL
);

-- kind 'message': one user's new message (user_id set); kind 'reading': a station's new reading in a park.
CREATE TABLE live_events (
  event_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  kind       TEXT NOT NULL CHECK (kind IN ('message', 'reading')),
  monitor_id INTEGER NOT NULL REFERENCES parks (monitor_id) ON DELETE CASCADE,
  user_id    INTEGER REFERENCES users (user_id) ON DELETE CASCADE,
  payload    TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX live_events_by_time ON live_events (created_ms);

CREATE TABLE push_subscriptions (
  endpoint   TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  p256dh     TEXT NOT NULL,
  auth       TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX push_subscriptions_by_user ON push_subscriptions (user_id);

-- The newest message id a user has seen in the alarm list; newer unread ones count as new.
CREATE TABLE message_marks (
  user_id         INTEGER PRIMARY KEY REFERENCES users (user_id) ON DELETE CASCADE,
  seen_message_id INTEGER NOT NULL
);
