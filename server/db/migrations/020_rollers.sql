-- Roller shutters of the greenhouses, rolled up or down in groups. status: up, down, or stop (neither end).
-- duration is the run time in minutes of the last command.
CREATE TABLE rollers (
  deviceid    TEXT PRIMARY KEY,
  monitor_id  INTEGER NOT NULL,
  blockid     INTEGER NOT NULL,
  dev_name    TEXT NOT NULL,
  status      TEXT NOT NULL DEFAULT 'stop' CHECK (status IN ('up', 'down', 'stop')),
  duration    INTEGER NOT NULL DEFAULT 0 CHECK (duration BETWEEN 0 AND 120),
  is_online   INTEGER NOT NULL DEFAULT 1 CHECK (is_online IN (0, 1)),
  position    INTEGER NOT NULL DEFAULT 0,
  updated_at  TEXT NOT NULL,
  FOREIGN KEY (monitor_id, blockid) REFERENCES blocks (monitor_id, blockid) ON DELETE CASCADE
);
CREATE INDEX rollers_by_park ON rollers (monitor_id, position);
