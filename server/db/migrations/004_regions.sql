-- Provinces (level 1), cities (2) and counties (3). `position` is the place in the parent's list,
-- which the app's region wheel addresses; `code` is the official 6-digit division code.
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  parent_id INTEGER NOT NULL,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  UNIQUE (parent_id, position)
);
