-- Wholesale market prices: market groups and their markets, variety categories and their varieties, and one
-- price per market, variety and day. Prices are kept in cents so they never pick up binary fractions; the
-- previous price of the same pair is stored with each row, so a day's list reads its change without a search.
-- Days are "yyyy-MM-dd" in China Standard Time, so they sort as text.

CREATE TABLE market_groups (
  group_id INTEGER PRIMARY KEY,
  name     TEXT NOT NULL,
  sort     INTEGER NOT NULL
);

CREATE TABLE markets (
  market_id   INTEGER PRIMARY KEY,
  group_id    INTEGER NOT NULL REFERENCES market_groups (group_id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  simple_name TEXT NOT NULL,
  sort        INTEGER NOT NULL
);
CREATE INDEX markets_by_group ON markets (group_id, sort);

CREATE TABLE variety_categories (
  category_id INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL
);

CREATE TABLE varieties (
  variety_id  INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES variety_categories (category_id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  unit        TEXT NOT NULL,
  sort        INTEGER NOT NULL
);
CREATE INDEX varieties_by_category ON varieties (category_id, sort);

CREATE TABLE market_prices (
  price_date       TEXT NOT NULL,
  market_id        INTEGER NOT NULL REFERENCES markets (market_id) ON DELETE CASCADE,
  variety_id       INTEGER NOT NULL REFERENCES varieties (variety_id) ON DELETE CASCADE,
  price_cents      INTEGER NOT NULL CHECK (price_cents > 0),
  last_price_cents INTEGER CHECK (last_price_cents IS NULL OR last_price_cents > 0),
  PRIMARY KEY (price_date, market_id, variety_id)
) WITHOUT ROWID;
