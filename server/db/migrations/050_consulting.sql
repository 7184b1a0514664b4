-- Crop categories and pest classes that filter the expert directory's knowledge; a class belongs to one crop.
-- bch_type: 0 disease, 1 pest, as the medication catalogue has it.
CREATE TABLE crop_categories (
  typeid    INTEGER PRIMARY KEY,
  type_name TEXT NOT NULL UNIQUE,
  position  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE pest_classes (
  bchid    INTEGER PRIMARY KEY,
  typeid   INTEGER NOT NULL REFERENCES crop_categories (typeid) ON DELETE CASCADE,
  bch_name TEXT NOT NULL,
  bch_type INTEGER NOT NULL CHECK (bch_type IN (0, 1)),
  position INTEGER NOT NULL DEFAULT 0,
  UNIQUE (typeid, bch_name)
);

-- An expert answers with an account of its own (user_id), so the service knows whose reply is the expert's.
CREATE TABLE experts (
  expertid    INTEGER PRIMARY KEY,
  user_id     INTEGER UNIQUE REFERENCES users (user_id) ON DELETE SET NULL,
  expert_name TEXT NOT NULL,
  jobtitle    TEXT NOT NULL DEFAULT '',
  photo       TEXT NOT NULL DEFAULT '',
  tel         TEXT NOT NULL DEFAULT '',
  wechat      TEXT NOT NULL DEFAULT '',
  honor       TEXT NOT NULL DEFAULT '',
  college     TEXT NOT NULL DEFAULT '',
  units       TEXT NOT NULL DEFAULT '',
  post        TEXT NOT NULL DEFAULT '',
  speciality  TEXT NOT NULL DEFAULT '',
  remark      TEXT NOT NULL DEFAULT '',
  position    INTEGER NOT NULL DEFAULT 0
);

-- pics: stored picture paths below the service root, joined by ",".
CREATE TABLE advices (
  adviceid INTEGER PRIMARY KEY,
  expertid INTEGER NOT NULL REFERENCES experts (expertid) ON DELETE CASCADE,
  user_id  INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  title    TEXT NOT NULL,
  conts    TEXT NOT NULL,
  pics     TEXT NOT NULL DEFAULT '',
  crtime   TEXT NOT NULL
);
CREATE INDEX advices_by_user ON advices (user_id, crtime);
CREATE INDEX advices_by_expert ON advices (expertid, crtime);
CREATE INDEX advices_by_time ON advices (crtime);

-- reply_type 1: the answering expert's reply.
CREATE TABLE advice_replies (
  reply_id   INTEGER PRIMARY KEY,
  adviceid   INTEGER NOT NULL REFERENCES advices (adviceid) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  reply_type INTEGER NOT NULL CHECK (reply_type IN (0, 1)),
  conts      TEXT NOT NULL,
  crtime     TEXT NOT NULL
);
CREATE INDEX advice_replies_by_advice ON advice_replies (adviceid, crtime, reply_id);

-- Pictures stored by either upload, under names of the service's own; thumb_name only for the upload service.
CREATE TABLE uploads (
  upload_id  INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  file_name  TEXT NOT NULL UNIQUE,
  thumb_name TEXT NOT NULL DEFAULT '',
  mime       TEXT NOT NULL,
  bytes      INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX uploads_by_user ON uploads (user_id);
