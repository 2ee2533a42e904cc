import { CLUB_FIELDS, createTableSql, EXERCISE_FIELDS } from '../../fields.js';
import type { Migration } from '../../migration.js';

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

${createTableSql('clubs', CLUB_FIELDS, 'sqlite')}
CREATE INDEX clubs_by_brand ON clubs (brand_id, id);

${createTableSql('exercises', EXERCISE_FIELDS, 'sqlite')}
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
