/*
 * Fills an empty database with its starting rows. Clubs and exercises go through one generic
 * insert driven by their field lists, while the home page and pictures have statements of their
 * own.
 */
import type Database from 'better-sqlite3';
import { CLUB_FIELDS, columnList, EXERCISE_FIELDS, type Field, seedValues } from '../fields.js';
import { seedRows } from '../seed/index.js';

function insertAll(
  db: Database.Database,
  table: string,
  fields: readonly Field[],
  rows: Record<string, unknown>[],
) {
  // The marks are positional, so seedValues must give its values in the order columnList names the
  // columns; three fields make "?, ?, ?".
  const marks = fields.map(() => '?').join(', ');
  const insert = db.prepare(`INSERT INTO ${table} (${columnList(fields)}) VALUES (${marks})`);
  for (const row of rows) insert.run(...seedValues(fields, row));
}

/** Fills a new SQLite database; runs inside the migration transaction. */
export function applySeed(db: Database.Database): void {
  const rows = seedRows();
  insertAll(db, 'clubs', CLUB_FIELDS, rows.clubs);
  insertAll(db, 'exercises', EXERCISE_FIELDS, rows.exercises);
  db.prepare('INSERT INTO home_pages (website_id, body) VALUES (?, ?)').run(
    rows.home.websiteId,
    rows.home.body,
  );
  const insertPicture = db.prepare('INSERT INTO pictures (path, content_type, body) VALUES (?, ?, ?)');
  for (const picture of rows.pictures) insertPicture.run(picture.path, picture.contentType, picture.body);
}
