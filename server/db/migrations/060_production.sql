-- Production records: the crops' work links, plantings (archives) on blocks with their farm-work records, the
-- park's store of inputs with its movements, and featured products.
-- Work types are indexes into work_types (0 first), as the forms send them.
CREATE TABLE work_types (
  link_type INTEGER PRIMARY KEY,
  name      TEXT NOT NULL
);

CREATE TABLE crop_links (
  linkid    INTEGER PRIMARY KEY,
  crop_name TEXT NOT NULL,
  link_type INTEGER NOT NULL REFERENCES work_types (link_type),
  link_name TEXT NOT NULL,
  position  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX crop_links_by_crop ON crop_links (crop_name, link_type, position);

CREATE TABLE plantings (
  plantid    INTEGER PRIMARY KEY,
  monitor_id INTEGER NOT NULL,
  blockid    INTEGER NOT NULL,
  type_name  TEXT NOT NULL,
  plant_pic  TEXT NOT NULL DEFAULT '',
  crtime     TEXT NOT NULL,
  FOREIGN KEY (monitor_id, blockid) REFERENCES blocks (monitor_id, blockid) ON DELETE CASCADE
);
CREATE INDEX plantings_by_park ON plantings (monitor_id, crtime);
CREATE INDEX plantings_by_block ON plantings (blockid, crtime);

-- work_time: 1 morning, 2 afternoon. job_name: picture paths joined by ",".
CREATE TABLE farm_records (
  recordid     INTEGER PRIMARY KEY,
  plantid      INTEGER NOT NULL REFERENCES plantings (plantid) ON DELETE CASCADE,
  link_type    INTEGER NOT NULL,
  linkid       INTEGER,
  link_name    TEXT NOT NULL,
  work_date    TEXT NOT NULL,
  work_time    INTEGER NOT NULL CHECK (work_time IN (1, 2)),
  worker_name  TEXT NOT NULL,
  remark       TEXT NOT NULL DEFAULT '',
  job_name     TEXT NOT NULL DEFAULT '',
  plant_status INTEGER NOT NULL DEFAULT 0 CHECK (plant_status IN (0, 1)),
  crtime       TEXT NOT NULL,
  update_time  TEXT NOT NULL DEFAULT ''
);
CREATE INDEX farm_records_by_planting ON farm_records (plantid, crtime);

-- material_type: 1 seed, 2 fertiliser, 3 pesticide.
CREATE TABLE repertory (
  repertoryid   INTEGER PRIMARY KEY,
  monitor_id    INTEGER NOT NULL REFERENCES parks (monitor_id) ON DELETE CASCADE,
  material_name TEXT NOT NULL,
  material_type INTEGER NOT NULL CHECK (material_type IN (1, 2, 3)),
  producer      TEXT NOT NULL DEFAULT '',
  specification TEXT NOT NULL DEFAULT '',
  rep_img       TEXT NOT NULL DEFAULT '',
  position      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX repertory_by_park ON repertory (monitor_id, position);

-- type: 0 in, 1 out, 2 recovery. number: as the form sent it.
CREATE TABLE repertory_accounts (
  accountid   INTEGER PRIMARY KEY,
  repertoryid INTEGER NOT NULL REFERENCES repertory (repertoryid) ON DELETE CASCADE,
  type        INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
  number      TEXT NOT NULL,
  crtime      TEXT NOT NULL,
  responsible TEXT NOT NULL,
  remark      TEXT NOT NULL DEFAULT ''
);
CREATE INDEX repertory_accounts_by_item ON repertory_accounts (repertoryid, crtime);

-- introduce: HTML.
CREATE TABLE featured_products (
  product_id          INTEGER PRIMARY KEY,
  monitor_id          INTEGER NOT NULL REFERENCES parks (monitor_id) ON DELETE CASCADE,
  title               TEXT NOT NULL,
  product_img         TEXT NOT NULL DEFAULT '',
  identification_time TEXT NOT NULL DEFAULT '',
  introduce           TEXT NOT NULL DEFAULT '',
  position            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX featured_products_by_park ON featured_products (monitor_id, position);
