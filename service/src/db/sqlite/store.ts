import { CLUB_FIELDS, type ClubRow, columnList, EXERCISE_FIELDS, type ExerciseRow } from '../fields.js';
import type { ClubFilter, ExerciseFilter, Store, StoreLimits } from '../store.js';
import { createAccountRepository } from './accounts.js';
import { openDatabase } from './database.js';
import { createSuggestionRepository } from './suggestions.js';

const CLUB_MATCH = `
  is_delete = 0
  AND (@brandId IS NULL OR brand_id = @brandId)
  AND (@pattern IS NULL
    OR name LIKE @pattern ESCAPE '\\'
    OR address LIKE @pattern ESCAPE '\\'
    OR remark LIKE @pattern ESCAPE '\\'
    OR EXISTS (SELECT 1 FROM json_each(clubs.tags) AS t WHERE t.value LIKE @pattern ESCAPE '\\'))`;

const EXERCISE_MATCH = `
  is_delete = 0
  AND (@trainPart IS NULL OR train_part = @trainPart)
  AND (@level IS NULL OR level = @level)
  AND (@equipment IS NULL OR EXISTS (SELECT 1 FROM json_each(exercises.equipment) AS e WHERE e.value = @equipment))
  AND (@pattern IS NULL
    OR name LIKE @pattern ESCAPE '\\'
    OR eng_name LIKE @pattern ESCAPE '\\'
    OR primary_muscle LIKE @pattern ESCAPE '\\'
    OR second_muscle LIKE @pattern ESCAPE '\\'
    OR EXISTS (SELECT 1 FROM json_each(exercises.equipment) AS e WHERE e.value LIKE @pattern ESCAPE '\\'))`;

/** A write that waited out the busy time-out on a lock another program holds. */
function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/** The embedded store: one SQLite file (see `openDatabase` for its checks). */
export function openSqliteStore(file: string, limits: StoreLimits): Store {
  const db = openDatabase(file);
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  const clubIds = db
    .prepare<ClubFilter, number>(`SELECT id FROM clubs WHERE ${CLUB_MATCH} ORDER BY id`)
    .pluck();
  const club = db.prepare<[number], ClubRow>(
    `SELECT ${columnList(CLUB_FIELDS)} FROM clubs WHERE id = ? AND is_delete = 0`,
  );
  const exerciseIds = db
    .prepare<ExerciseFilter, number>(`SELECT id FROM exercises WHERE ${EXERCISE_MATCH} ORDER BY id`)
    .pluck();
  const exercise = db.prepare<[number], ExerciseRow>(
    `SELECT ${columnList(EXERCISE_FIELDS)} FROM exercises WHERE id = ? AND is_delete = 0`,
  );
  const home = db.prepare<[string], string>('SELECT body FROM home_pages WHERE website_id = ?').pluck();
  const picture = db.prepare<[string], { content_type: string; body: Buffer }>(
    'SELECT content_type, body FROM pictures WHERE path = ?',
  );
  return {
    kind: 'sqlite',
    // A commit by any other connection to the file changes it.
    catalogueVersion: () => dataVersion.get() ?? 0,
    clubIds: async (filter) => clubIds.all(filter),
    club: async (id) => club.get(id),
    exerciseIds: async (filter) => exerciseIds.all(filter),
    exercise: async (id) => exercise.get(id),
    homeBody: async (websiteId) => home.get(websiteId),
    picture: async (path) => {
      const row = picture.get(path);
      return row && { contentType: row.content_type, body: row.body };
    },
    accounts: createAccountRepository(db, limits.send),
    suggestions: createSuggestionRepository(db, limits.suggestions),
    isBusy,
    close: async () => {
      db.close();
    },
  };
}
