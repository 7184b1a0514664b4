-- The alarm messages each user receives: warnings (kind 0), device control records (1), device-offline records (2).
-- A warning has a title; control and offline records name their device. body is the message text of every kind.
-- Times are "yyyy-MM-dd HH:mm:ss" in China Standard Time, so they sort as text.

CREATE TABLE messages (
  message_id   INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  monitor_id   INTEGER REFERENCES parks (monitor_id) ON DELETE SET NULL,
  message_type INTEGER NOT NULL CHECK (message_type IN (0, 1, 2)),
  title        TEXT NOT NULL DEFAULT '',
  device_name  TEXT NOT NULL DEFAULT '',
  body         TEXT NOT NULL,
  created_at   TEXT NOT NULL,
  is_read      INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1))
);
CREATE INDEX messages_by_user ON messages (user_id, message_type, created_at);
