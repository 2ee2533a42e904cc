import { CLUB_FIELDS, columnList, EXERCISE_FIELDS } from '../db/fields.js';
import { FILE_FIELDS, type References, type TableKind } from './records.js';

/** The catalogue's tables on either store, for the import and export tools. */
export interface CatalogueDb {
  references(): Promise<References>;
  count(kind: TableKind): Promise<number>;
  /** The kind's rows, in `Id` order, the file's columns only. */
  rows(kind: TableKind): Promise<Record<string, unknown>[]>;
  homeBody(): Promise<string | undefined>;
  /** The kind's whole catalogue replaced by these rows (all columns, table order), in one transaction. */
  replace(kind: TableKind, rows: unknown[][]): Promise<void>;
  replaceHome(body: string): Promise<void>;
  close(): Promise<void>;
}

const TABLE_FIELDS = { clubs: CLUB_FIELDS, exercises: EXERCISE_FIELDS } as const;
/** The website whose home content the app asks for. */
const WEBSITE_ID = '1';

function refsOf(districts: { id: number }[], streets: { id: number; district_id: number }[]): References {
  return {
    districts: new Set(districts.map((d) => d.id)),
    streetDistrict: new Map(streets.map((s) => [s.id, s.district_id])),
  };
}

/** The SQLite file, opened as the service opens it (checked, migrated, seeded when new). */
export async function openSqliteCatalogue(file: string): Promise<CatalogueDb> {
  // The tool may be the first to open a new or older file: it brings the seed and the search backfill along.
  const [{ openDatabase }, { ROW_WRITERS }] = await Promise.all([
    import('../db/sqlite/database.js'),
    import('../db/sqlite/row-writers.js'),
  ]);
  const db = openDatabase(file, ROW_WRITERS);
  // A service answering from the same file may be writing: the import waits for it a while.
  db.pragma('busy_timeout = 10000');
  return {
    references: async () =>
      refsOf(
        db.prepare('SELECT id FROM districts').all() as { id: number }[],
        db.prepare('SELECT id, district_id FROM streets').all() as { id: number; district_id: number }[],
      ),
    count: async (kind) => db.prepare(`SELECT COUNT(*) FROM ${kind}`).pluck().get() as number,
    rows: async (kind) =>
      db.prepare(`SELECT ${columnList(FILE_FIELDS[kind])} FROM ${kind} ORDER BY id`).all() as Record<
        string,
        unknown
      >[],
    homeBody: async () =>
      db.prepare('SELECT body FROM home_pages WHERE website_id = ?').pluck().get(WEBSITE_ID) as
        | string
        | undefined,
    replace: async (kind, rows) => {
      const fields = TABLE_FIELDS[kind];
      const insert = db.prepare(
        `INSERT INTO ${kind} (${columnList(fields)}) VALUES (${fields.map(() => '?').join(', ')})`,
      );
      db.transaction(() => {
        db.exec(`DELETE FROM ${kind}`);
        for (const row of rows) insert.run(...row);
      }).immediate();
    },
    replaceHome: async (body) => {
      db.prepare(
        'INSERT INTO home_pages (website_id, body) VALUES (?, ?) ON CONFLICT (website_id) DO UPDATE SET body = excluded.body',
      ).run(WEBSITE_ID, body);
    },
    close: async () => {
      db.close();
    },
  };
}

/** The shared PostgreSQL, migrated as a starting instance would. */
export async function openPostgresCatalogue(url: string): Promise<CatalogueDb> {
  const { default: connect } = await import('postgres');
  const { migrate, insertMany } = await import('../db/postgres/migrate.js');
  const sql = connect(url, { onnotice: () => {}, connect_timeout: 10, max: 4 });
  await migrate(sql);
  return {
    references: async () =>
      refsOf(
        [...(await sql.unsafe('SELECT id FROM districts'))] as unknown as { id: number }[],
        [...(await sql.unsafe('SELECT id, district_id FROM streets'))] as unknown as {
          id: number;
          district_id: number;
        }[],
      ),
    count: async (kind) => {
      const [row] = (await sql.unsafe(`SELECT COUNT(*)::integer AS n FROM ${kind}`)) as unknown as [
        { n: number },
      ];
      return row.n;
    },
    rows: async (kind) =>
      [...(await sql.unsafe(`SELECT ${columnList(FILE_FIELDS[kind])} FROM ${kind} ORDER BY id`))] as Record<
        string,
        unknown
      >[],
    homeBody: async () => {
      const [row] = (await sql.unsafe('SELECT body FROM home_pages WHERE website_id = $1', [
        WEBSITE_ID,
      ])) as unknown as { body: string }[];
      return row?.body;
    },
    replace: async (kind, rows) => {
      await sql.begin(async (tx) => {
        // Other writers of the kind wait; readers go on seeing the old catalogue until the commit.
        await tx.unsafe(`LOCK TABLE ${kind} IN SHARE ROW EXCLUSIVE MODE`);
        await tx.unsafe(`DELETE FROM ${kind}`);
        await insertMany(tx, kind, columnList(TABLE_FIELDS[kind]), rows);
      });
    },
    replaceHome: async (body) => {
      await sql.unsafe(
        'INSERT INTO home_pages (website_id, body) VALUES ($1, $2) ON CONFLICT (website_id) DO UPDATE SET body = excluded.body',
        [WEBSITE_ID, body],
      );
    },
    close: () => sql.end({ timeout: 5 }),
  };
}
