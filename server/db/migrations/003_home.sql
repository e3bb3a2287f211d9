-- The home front page: its options, carousels, notices, promotion entries, quotes, goods and
-- group-buys. Money is integer fen.

CREATE TABLE home_options (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE home_banners (
  id INTEGER PRIMARY KEY,
  pic TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  -- navigation kind of url: navigate, redirect, switchTab, reLaunch
  tztype TEXT NOT NULL DEFAULT 'navigate',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Public announcements of the home ticker (member notices live in notices).
CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  -- 1: url is a tab screen
  show INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE home_promotions (
  id INTEGER PRIMARY KEY,
  pic TEXT NOT NULL,
  name TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  tiaoztype TEXT NOT NULL DEFAULT 'navigate',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE market_quotes (
  id INTEGER PRIMARY KEY,
  hq_name TEXT NOT NULL,
  -- value and change in hundredths, change signed
  value_cents INTEGER NOT NULL,
  change_cents INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE home_adverts (
  id INTEGER PRIMARY KEY,
  -- the advertisement a tap opens
  advert_id INTEGER NOT NULL,
  pic TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL,
  market_price_fen INTEGER NOT NULL,
  unit TEXT NOT NULL DEFAULT '吨',
  factory_area TEXT NOT NULL DEFAULT '',
  own_business INTEGER NOT NULL DEFAULT 0,
  hot INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE group_buys (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  price_fen INTEGER NOT NULL,
  former_price_fen INTEGER NOT NULL,
  target_qty INTEGER NOT NULL CHECK (target_qty > 0),
  reached_qty INTEGER NOT NULL DEFAULT 0,
  stop_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX group_buys_stop ON group_buys(stop_time);

CREATE TABLE home_news (
  id INTEGER PRIMARY KEY,
  image_input TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
