import type { Migration } from './index.js';

// Lists (phones, pictures, tags, equipment) are kept as JSON array text: they
// are read whole with their record, and the searches that look inside them use
// json_each.
export const initial: Migration = {
  version: 1,
  name: 'initial',
  sql: `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE clubs (
  id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  district_id INTEGER NOT NULL,
  address TEXT NOT NULL,
  longitude REAL,
  latitude REAL,
  fixed_phone TEXT NOT NULL DEFAULT '[]',
  imgs TEXT NOT NULL DEFAULT '[]',
  tags TEXT NOT NULL DEFAULT '[]',
  has_swimming_pool INTEGER NOT NULL,
  description TEXT NOT NULL,
  type TEXT NOT NULL,
  state TEXT NOT NULL,
  area REAL NOT NULL,
  open_date TEXT NOT NULL,
  level TEXT NOT NULL,
  remark TEXT,
  creator INTEGER NOT NULL,
  is_delete INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  modify_time TEXT NOT NULL
);
CREATE INDEX clubs_by_brand ON clubs (brand_id, id);

CREATE TABLE exercises (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  eng_name TEXT NOT NULL,
  level TEXT NOT NULL,
  type TEXT NOT NULL,
  cover_img TEXT NOT NULL,
  train_part TEXT NOT NULL,
  primary_muscle TEXT NOT NULL,
  second_muscle TEXT NOT NULL,
  muscle_front_img TEXT NOT NULL,
  muscle_back_img TEXT NOT NULL,
  gif_url TEXT NOT NULL,
  equipment TEXT NOT NULL DEFAULT '[]',
  detail TEXT NOT NULL,
  description TEXT NOT NULL,
  refer_json TEXT NOT NULL,
  video_url TEXT,
  creator INTEGER NOT NULL,
  is_delete INTEGER NOT NULL DEFAULT 0,
  modify_time TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX exercises_by_part ON exercises (train_part, id);

CREATE TABLE home_pages (
  website_id TEXT PRIMARY KEY,
  body TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE pictures (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body BLOB NOT NULL
) WITHOUT ROWID;

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_by_expiry ON sessions (expires_at);

CREATE TABLE captchas (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code INTEGER NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'live' CHECK (state IN ('live', 'used', 'void', 'replaced'))
);
CREATE INDEX captchas_by_phone ON captchas (phone, sent_at);

CREATE TABLE suggestions (
  id INTEGER PRIMARY KEY,
  content TEXT NOT NULL,
  user_id INTEGER REFERENCES users (id),
  created_at INTEGER NOT NULL
);
`,
};
