-- The farm behind the parks: blocks, devices and their switch states, cameras, sensor readings, alarm limits,
-- monitor pictures and abnormal messages; and the published lists: device presentations, news, knowledge.
-- Times are "yyyy-MM-dd HH:mm:ss" in China Standard Time, so they sort and group by day as text.

-- Region names for the park map and the map apps.
ALTER TABLE parks ADD COLUMN province TEXT NOT NULL DEFAULT '';
ALTER TABLE parks ADD COLUMN city TEXT NOT NULL DEFAULT '';
ALTER TABLE parks ADD COLUMN district TEXT NOT NULL DEFAULT '';

CREATE TABLE blocks (
  blockid    INTEGER PRIMARY KEY,
  monitor_id INTEGER NOT NULL REFERENCES parks (monitor_id) ON DELETE CASCADE,
  block_name TEXT NOT NULL,
  position   INTEGER NOT NULL DEFAULT 0,
  UNIQUE (monitor_id, blockid)
);
CREATE INDEX blocks_by_park ON blocks (monitor_id, position);

-- Every field device. Monitoring kinds: weather, soil, pen, greenhouse (sensor stations) and seedling, pest,
-- spore (picture monitors); switchable kinds: lamp, valve, repeller. The pair (monitor_id, blockid) must name
-- a block of that park.
CREATE TABLE devices (
  device_addr  TEXT PRIMARY KEY,
  monitor_id   INTEGER NOT NULL,
  blockid      INTEGER NOT NULL,
  kind         TEXT NOT NULL CHECK (kind IN ('weather', 'soil', 'pen', 'greenhouse', 'seedling', 'pest', 'spore',
                                             'lamp', 'valve', 'repeller')),
  device_name  TEXT NOT NULL,
  is_online    INTEGER NOT NULL DEFAULT 1 CHECK (is_online IN (0, 1)),
  position     INTEGER NOT NULL DEFAULT 0,
  installed_at TEXT NOT NULL,
  FOREIGN KEY (monitor_id, blockid) REFERENCES blocks (monitor_id, blockid) ON DELETE CASCADE
);
CREATE INDEX devices_by_park ON devices (monitor_id, kind, position);
CREATE INDEX devices_by_block ON devices (blockid, kind, position);

-- Switch states change only through device commands.
CREATE TABLE lamp_states (
  device_addr       TEXT PRIMARY KEY REFERENCES devices (device_addr) ON DELETE CASCADE,
  is_lighting       INTEGER NOT NULL DEFAULT 0 CHECK (is_lighting IN (0, 1)),
  outer_temperature REAL,
  battery_percent   INTEGER CHECK (battery_percent BETWEEN 0 AND 100),
  updated_at        TEXT NOT NULL
);

-- outlet A is the left, B the right; opening 0 means closed.
CREATE TABLE valve_states (
  device_addr TEXT PRIMARY KEY REFERENCES devices (device_addr) ON DELETE CASCADE,
  outlet      TEXT NOT NULL DEFAULT 'A' CHECK (outlet IN ('A', 'B')),
  opening     INTEGER NOT NULL DEFAULT 0 CHECK (opening BETWEEN 0 AND 100),
  pressure    REAL,
  total_flow  REAL,
  updated_at  TEXT NOT NULL
);

-- A repeller counts as on while it plays its sound or cruises.
CREATE TABLE repeller_states (
  device_addr TEXT PRIMARY KEY REFERENCES devices (device_addr) ON DELETE CASCADE,
  playing     INTEGER NOT NULL DEFAULT 0 CHECK (playing IN (0, 1)),
  cruising    INTEGER NOT NULL DEFAULT 0 CHECK (cruising IN (0, 1)),
  play_mode   INTEGER NOT NULL DEFAULT 0 CHECK (play_mode BETWEEN 0 AND 3),
  volume      INTEGER NOT NULL DEFAULT 15 CHECK (volume BETWEEN 0 AND 31),
  speed       INTEGER NOT NULL DEFAULT 16 CHECK (speed BETWEEN 0 AND 63),
  updated_at  TEXT NOT NULL
);

CREATE TABLE cameras (
  video_id      INTEGER PRIMARY KEY,
  monitor_id    INTEGER NOT NULL,
  blockid       INTEGER NOT NULL,
  video_name    TEXT NOT NULL,
  device_serial TEXT NOT NULL,
  channel_no    INTEGER NOT NULL DEFAULT 1,
  is_online     INTEGER NOT NULL DEFAULT 1 CHECK (is_online IN (0, 1)),
  position      INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (monitor_id, blockid) REFERENCES blocks (monitor_id, blockid) ON DELETE CASCADE
);
CREATE INDEX cameras_by_park ON cameras (monitor_id, position);

-- One row per station and reading time; a station leaves the columns of what it does not measure NULL.
-- Weather: qw qs zyl (last 24 h) ssyl (last hour) jryl (today) zryl (yesterday) fs fx (index 0..7, north
-- clockwise) gz ryht and its soil probes tw20..ts80; soil: tw20..ts80; pen: qw qs aq yq gzd lhq ryht;
-- greenhouse: qw qs tw ts gzd ryht. The latest row of a station is its current reading.
CREATE TABLE readings (
  device_addr  TEXT NOT NULL REFERENCES devices (device_addr) ON DELETE CASCADE,
  reading_time TEXT NOT NULL,
  qw REAL, qs REAL, zyl REAL, ssyl REAL, jryl REAL, zryl REAL, fs REAL, fx INTEGER, gz REAL, ryht REAL,
  tw20 REAL, ts20 REAL, tw40 REAL, ts40 REAL, tw60 REAL, ts60 REAL, tw80 REAL, ts80 REAL,
  aq REAL, yq REAL, gzd REAL, lhq REAL,
  tw REAL, ts REAL,
  PRIMARY KEY (device_addr, reading_time)
) WITHOUT ROWID;

-- sensor_name is the name the client matches: a weather alarm name or a reading's title.
CREATE TABLE alarm_configs (
  config_id   INTEGER PRIMARY KEY,
  monitor_id  INTEGER NOT NULL REFERENCES parks (monitor_id) ON DELETE CASCADE,
  sensor_name TEXT NOT NULL,
  minval      REAL NOT NULL,
  maxval      REAL NOT NULL,
  position    INTEGER NOT NULL DEFAULT 0,
  UNIQUE (monitor_id, sensor_name)
);

-- Pictures of the seedling, pest and spore monitors; the kind is the device's.
CREATE TABLE monitor_pictures (
  picture_id   INTEGER PRIMARY KEY,
  device_addr  TEXT NOT NULL REFERENCES devices (device_addr) ON DELETE CASCADE,
  taken_at     TEXT NOT NULL,
  pic_url      TEXT NOT NULL,
  thumb_url    TEXT NOT NULL,
  -- Pest pictures only: the analysed copy with marks, when it was analysed, and the pests found.
  analysed_url TEXT NOT NULL DEFAULT '',
  analysed_at  TEXT,
  pest_total   INTEGER
);
CREATE INDEX monitor_pictures_by_device ON monitor_pictures (device_addr, taken_at);

CREATE TABLE pest_findings (
  picture_id INTEGER NOT NULL REFERENCES monitor_pictures (picture_id) ON DELETE CASCADE,
  worm_name  TEXT NOT NULL,
  worm_num   INTEGER NOT NULL CHECK (worm_num >= 0),
  PRIMARY KEY (picture_id, worm_name)
);

-- Abnormal states the dashboard lists until they are resolved.
CREATE TABLE abnormal_messages (
  message_id  INTEGER PRIMARY KEY,
  monitor_id  INTEGER NOT NULL REFERENCES parks (monitor_id) ON DELETE CASCADE,
  device_addr TEXT REFERENCES devices (device_addr) ON DELETE SET NULL,
  device_name TEXT NOT NULL,
  title       TEXT NOT NULL,
  created_at  TEXT NOT NULL,
  resolved    INTEGER NOT NULL DEFAULT 0 CHECK (resolved IN (0, 1))
);
CREATE INDEX abnormal_messages_by_park ON abnormal_messages (monitor_id, resolved, created_at);

-- device_type: 3 spore, 4 pest, 5 pen, 6 weather, 7 greenhouse, 8 soil, 10 lamp, 11 valve, 13 repeller.
-- pics: paths joined by ","; detailed and remark: HTML.
CREATE TABLE presentations (
  present_id  INTEGER PRIMARY KEY,
  device_type INTEGER NOT NULL CHECK (device_type IN (3, 4, 5, 6, 7, 8, 10, 11, 13)),
  device_name TEXT NOT NULL,
  pics        TEXT NOT NULL DEFAULT '',
  detailed    TEXT NOT NULL DEFAULT '',
  remark      TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX presentations_by_type ON presentations (device_type, present_id);

-- type: 0 policy, 1 extension of techniques, 2 pesticides and fertilisers, 3 machinery. remark: HTML body.
CREATE TABLE agriculture_news (
  agriculture_id INTEGER PRIMARY KEY,
  type           INTEGER NOT NULL CHECK (type BETWEEN 0 AND 3),
  title          TEXT NOT NULL,
  source         TEXT NOT NULL DEFAULT '',
  pic            TEXT NOT NULL DEFAULT '',
  remark         TEXT NOT NULL,
  crtime         TEXT NOT NULL
);
CREATE INDEX agriculture_news_by_type ON agriculture_news (type, crtime);

-- type_name: the crop; bch_name: the pest or disease; category: 病害 or 虫害. contents: HTML.
CREATE TABLE knowledge (
  knowid    INTEGER PRIMARY KEY,
  title     TEXT NOT NULL,
  type_name TEXT NOT NULL,
  bch_name  TEXT NOT NULL,
  category  TEXT NOT NULL CHECK (category IN ('病害', '虫害')),
  know_pic  TEXT NOT NULL DEFAULT '',
  symptom   TEXT NOT NULL,
  contents  TEXT NOT NULL,
  crtime    TEXT NOT NULL
);
CREATE INDEX knowledge_by_time ON knowledge (crtime);
