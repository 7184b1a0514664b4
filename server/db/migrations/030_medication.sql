-- The pest and disease medication catalogue. bch_type: 0 disease, 1 pest. remark: plain text; details: HTML.
CREATE TABLE medication (
  pesticideid    INTEGER PRIMARY KEY,
  pesticide_name TEXT NOT NULL,
  type_name      TEXT NOT NULL,
  bch_name       TEXT NOT NULL,
  bch_type       INTEGER NOT NULL CHECK (bch_type IN (0, 1)),
  pesticide_pic  TEXT NOT NULL DEFAULT '',
  remark         TEXT NOT NULL DEFAULT '',
  details        TEXT NOT NULL DEFAULT '',
  crtime         TEXT NOT NULL
);
CREATE INDEX medication_by_kind ON medication (bch_type, crtime);
