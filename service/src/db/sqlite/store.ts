/*
 * Answers the Store interface from one SQLite connection. openSqliteStore opens it, prepares the
 * fixed statements up front and hands the same connection to the account and suggestion
 * repositories. A search has its SQL built per query instead: a fresh dialect collects the bound
 * values while the builder writes the text, and the text then finds its prepared statement in a
 * map. The methods are async only in form, since the driver is synchronous and a query holds the
 * thread until it ends.
 */
import type { Statement } from 'better-sqlite3';
import {
  clubSearchSql,
  type Dialect,
  exerciseSearchSql,
  ftsMatch,
  lookupTarget,
  type SearchPart,
} from '../../search/query.js';
import {
  CLUB_FIELDS,
  type ClubRow,
  columnList,
  EXERCISE_FIELDS,
  type ExerciseRow,
  recordFields,
} from '../fields.js';
import type { ScanFilter, SearchPage, Store, StoreLimits } from '../store.js';
import { createAccountRepository } from './accounts.js';
import { type CheckedEarly, openDatabase, type RowWriters } from './database.js';
import { migrations } from './migrations/index.js';
import { createSuggestionRepository } from './suggestions.js';

// The search before the index, kept for the bench's side-by-side only.
const SCAN = `
  SELECT id FROM clubs WHERE is_delete = 0
  AND (@brandId IS NULL OR brand_id = @brandId)
  AND (@pattern IS NULL
    OR name LIKE @pattern ESCAPE '\\'
    OR address LIKE @pattern ESCAPE '\\'
    OR remark LIKE @pattern ESCAPE '\\'
    OR EXISTS (SELECT 1 FROM json_each(clubs.tags) AS t WHERE t.value LIKE @pattern ESCAPE '\\'))
  ORDER BY id`;

/** Search SQL in SQLite's words: named parameters, json_each, FTS5 or instr. */
export function sqliteDialect(): { dialect: Dialect; params: Record<string, string | number> } {
  const params: Record<string, string | number> = {};
  let n = 0;
  const param = (value: string | number) => {
    const name = `p${++n}`;
    params[name] = value;
    return `@${name}`;
  };
  const dialect: Dialect = {
    countInPage: true,
    param,
    listHas: (column, value) =>
      `EXISTS (SELECT 1 FROM json_each(${column}) AS j WHERE j.value = ${param(value)})`,
    textMatch(table, scope, lookups, narrowed) {
      // The index is asked only when all the text is searched and nothing else has narrowed the
      // rows. Phrases a and b are bound as the single value "a OR b". With no usable lookup either
      // branch answers '0', which is false for every row.
      if (scope === 'all' && !narrowed) {
        const phrases = lookups.map(ftsMatch).filter((m) => m !== null);
        if (phrases.length === 0) return '0';
        return `t.id IN (SELECT rowid FROM ${table}_fts WHERE ${table}_fts MATCH ${param(phrases.join(' OR '))})`;
      }
      // Few rows, or only the order: the entries of each are looked at directly.
      const parts = lookups
        .map((lookup) => lookupTarget(scope, lookup))
        .filter((t) => t !== null)
        .map((t) => `instr(${t.column}, ${param(t.needle)}) > 0`);
      return parts.length === 0 ? '0' : `(${parts.join(' OR ')})`;
    },
  };
  return { dialect, params };
}

/** A write that waited out the busy time-out on a lock another program holds. */
function isBusy(error: unknown): boolean {
  // Compared by prefix, so extended codes such as SQLITE_BUSY_SNAPSHOT count too.
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/** The embedded store: one SQLite file (see `openDatabase` for its checks). */
export function openSqliteStore(
  file: string,
  limits: StoreLimits,
  writers?: RowWriters,
  early?: CheckedEarly,
): Store {
  // Has to come first and leave the tables in place: the statements below are prepared at once,
  // and preparing one on a missing table throws.
  const db = openDatabase(file, writers, early);
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  const club = db.prepare<[number], ClubRow>(
    `SELECT ${columnList(recordFields(CLUB_FIELDS))} FROM clubs WHERE id = ? AND is_delete = 0`,
  );
  const exercise = db.prepare<[number], ExerciseRow>(
    `SELECT ${columnList(recordFields(EXERCISE_FIELDS))} FROM exercises WHERE id = ? AND is_delete = 0`,
  );
  const scan = db.prepare<ScanFilter, number>(SCAN).pluck();
  // Statements by their text: a search's text depends only on which filters it has, so there are few.
  const statements = new Map<string, Statement>();
  const statement = (sql: string) => {
    let s = statements.get(sql);
    if (s === undefined) {
      // A full map is emptied whole; a text that comes again is simply prepared anew.
      if (statements.size >= 1000) statements.clear();
      s = db.prepare(sql);
      statements.set(sql, s);
    }
    return s;
  };
  const page = <Row>(built: (d: Dialect, part: SearchPart) => string): SearchPage<Row> => {
    // Each part gets its own dialect, so numbering restarts at p1 and params holds just what that
    // part bound.
    const run = (part: SearchPart) => {
      const { dialect, params } = sqliteDialect();
      return { statement: statement(built(dialect, part)), params };
    };
    const page = run('page');
    const rows = page.statement.all(page.params) as (Row & { search_total: number })[];
    if (rows.length > 0) return { total: rows[0]!.search_total, rows };
    // The total travels on the rows, so an empty page carries none. With 45 matches and 20 to a
    // page, the fourth page has no rows, and this second query still answers 45.
    const count = run('count');
    return { total: count.statement.pluck().get(count.params) as number, rows };
  };
  const districts = db.prepare<[string], { id: number; name: string }>(
    'SELECT d.id, d.name FROM districts d JOIN cities c ON c.id = d.city_id WHERE c.name = ? ORDER BY d.position, d.id',
  );
  const streets = db.prepare<[number], { Id: number; Name: string }>(
    'SELECT id AS Id, name AS Name FROM streets WHERE district_id = ? ORDER BY position, id',
  );
  const home = db.prepare<[string], string>('SELECT body FROM home_pages WHERE website_id = ?').pluck();
  const picture = db.prepare<[string], { content_type: string; body: Buffer }>(
    'SELECT content_type, body FROM pictures WHERE path = ?',
  );
  const newest = Math.max(...migrations.map((m) => m.version));
  // MAX over an empty table is null, which differs from the newest version and so reads as not
  // current; a higher version in the file does too.
  const schemaVersion = db.prepare<[], number | null>('SELECT MAX(version) FROM schema_migrations').pluck();
  const probe = db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('ready_probe', '')");
  return {
    kind: 'sqlite',
    // A commit by any other connection to the file changes it.
    catalogueVersion: () => dataVersion.get() ?? 0,
    searchClubs: async (query) => page<ClubRow>((d, part) => clubSearchSql(d, query, part)),
    scanClubIds: async (filter) => scan.all(filter),
    club: async (id) => club.get(id),
    searchExercises: async (query) => page<ExerciseRow>((d, part) => exerciseSearchSql(d, query, part)),
    // One streets query runs per district; a city name without districts gives an empty list.
    regions: async (cityName) =>
      districts.all(cityName).map((d) => ({ Id: d.id, Name: d.name, Streets: streets.all(d.id) })),
    exercise: async (id) => exercise.get(id),
    homeBody: async (websiteId) => home.get(websiteId),
    picture: async (path) => {
      const row = picture.get(path);
      return row && { contentType: row.content_type, body: row.body };
    },
    accounts: createAccountRepository(db, limits.send),
    suggestions: createSuggestionRepository(db, limits.suggestions),
    isBusy,
    unready: async () => {
      try {
        if (schemaVersion.get() !== newest) return 'migrations not current';
        // Waits the busy time-out at most, like a request's write.
        db.exec('BEGIN IMMEDIATE');
        try {
          probe.run();
        } finally {
          // Drops the probe row and frees the write lock even when the insert throws; otherwise
          // the shared connection would stay inside a transaction. A failed BEGIN never gets here,
          // as it stands before the inner try.
          db.exec('ROLLBACK');
        }
        return null;
      } catch (error) {
        return isBusy(error) ? 'database locked by another program' : 'database cannot be written';
      }
    },
    close: async () => {
      db.close();
    },
  };
}
