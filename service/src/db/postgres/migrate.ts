/*
 * Runs before the store answers requests: it applies the migrations a database lacks, then either
 * seeds it or fills the search columns of rows seeded earlier. Everything happens in one
 * transaction under an advisory lock, so a failure at any step undoes the whole run and the next
 * start begins again from the same state. `migrate` picks the path from two stored facts, the
 * highest recorded version and the `seeded_at` key; the other functions write rows through the
 * transaction it hands them.
 */
import type postgres from 'postgres';
import { clubSearchColumns, exerciseSearchColumns } from '../../search/fields.js';
import { CLUB_FIELDS, columnList, EXERCISE_FIELDS, seedValues } from '../fields.js';
import { seedRows } from '../seed/index.js';
import { postgresMigrations } from './migrations/index.js';
import { LOCK, type Sql, type Tx } from './sql.js';

/** Rows in multi-row INSERTs of 500, inside the caller's transaction. */
export async function insertMany(tx: Tx, table: string, columns: string, rows: unknown[][]): Promise<void> {
  // Columns are counted by their commas, so `columns` must be a plain list of names, and each row
  // needs one value per name in the same order.
  const width = columns.split(',').length;
  // PostgreSQL takes at most 65535 parameters per statement, so 500 rows leave room for 131
  // columns. An empty `rows` sends nothing.
  for (let start = 0; start < rows.length; start += 500) {
    const chunk = rows.slice(start, start + 500);
    // Numbering runs on across rows: with three columns, row 0 is ($1, $2, $3) and row 1 is ($4,
    // $5, $6), the order `chunk.flat()` gives the values.
    const marks = chunk
      .map((_, r) => `(${Array.from({ length: width }, (_, c) => `$${r * width + c + 1}`).join(', ')})`)
      .join(', ');
    await tx.unsafe(
      `INSERT INTO ${table} (${columns}) VALUES ${marks}`,
      chunk.flat() as postgres.ParameterOrJSON<never>[],
    );
  }
}

/** Rows seeded before the search columns existed get them once, from the texts they hold. */
async function backfillSearchColumns(tx: Tx): Promise<void> {
  const clubs = (await tx.unsafe(
    "SELECT id, name, address, remark, tags, type FROM clubs WHERE search_text = ''",
  )) as unknown as {
    id: number;
    name: string;
    address: string;
    remark: string | null;
    tags: string;
    type: string;
  }[];
  for (const c of clubs)
    await update(tx, 'clubs', c.id, clubSearchColumns({ ...c, tags: JSON.parse(c.tags) as string[] }));
  const exercises = (await tx.unsafe(
    "SELECT id, name, eng_name, primary_muscle, second_muscle, equipment FROM exercises WHERE search_text = ''",
  )) as unknown as {
    id: number;
    name: string;
    eng_name: string;
    primary_muscle: string;
    second_muscle: string;
    equipment: string;
  }[];
  for (const e of exercises)
    await update(
      tx,
      'exercises',
      e.id,
      exerciseSearchColumns({
        name: e.name,
        engName: e.eng_name,
        primaryMuscle: e.primary_muscle,
        secondMuscle: e.second_muscle,
        equipment: JSON.parse(e.equipment) as string[],
      }),
    );
}

/** `UPDATE table SET column = value, … WHERE id = id` for the columns of `values`. */
async function update(tx: Tx, table: string, id: number, values: object): Promise<void> {
  const entries = Object.entries(values) as [string, string | number][];
  // $1 is the id, so the columns start at $2.
  const set = entries.map(([k], i) => `${k} = $${i + 2}`).join(', ');
  await tx.unsafe(`UPDATE ${table} SET ${set} WHERE id = $1`, [id, ...entries.map(([, v]) => v)]);
}

/** Brings the schema up to date and seeds a new database; instances starting together take turns. */
export async function migrate(sql: Sql): Promise<void> {
  await sql.begin(async (tx) => {
    // Must come before the version is read: an instance that waited here then sees what the first
    // one committed. The lock ends with the transaction.
    await tx.unsafe('SELECT pg_advisory_xact_lock($1::integer, 0)', [LOCK.migrate]);
    await tx.unsafe(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL)',
    );
    const [{ v }] = (await tx.unsafe(
      'SELECT COALESCE(MAX(version), 0)::integer AS v FROM schema_migrations',
    )) as [{ v: number }];
    // The filter keeps the list's order, so the list must ascend. At version 1, migrations 2 and 3
    // run; one numbered below the recorded maximum would be passed over.
    const pending = postgresMigrations.filter((m) => m.version > v);
    for (const m of pending) {
      await tx.unsafe(m.sql);
      await tx.unsafe('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [m.version, m.name]);
    }
    // Seeding is considered only in a run that applied a migration.
    if (pending.length === 0) return;
    const seeded = await tx.unsafe("SELECT 1 FROM meta WHERE key = 'seeded_at'");
    if (seeded.length > 0) {
      if (pending.some((m) => m.backfill === 'search')) await backfillSearchColumns(tx);
      return;
    }
    const rows = seedRows();
    await insertMany(
      tx,
      'clubs',
      columnList(CLUB_FIELDS),
      rows.clubs.map((r) => seedValues(CLUB_FIELDS, r)),
    );
    await insertMany(
      tx,
      'exercises',
      columnList(EXERCISE_FIELDS),
      rows.exercises.map((r) => seedValues(EXERCISE_FIELDS, r)),
    );
    await tx.unsafe('INSERT INTO home_pages (website_id, body) VALUES ($1, $2)', [
      rows.home.websiteId,
      rows.home.body,
    ]);
    await insertMany(
      tx,
      'pictures',
      'path, content_type, body',
      rows.pictures.map((p) => [p.path, p.contentType, p.body]),
    );
    // Later runs with pending migrations find this key and leave the seed rows out.
    await tx.unsafe("INSERT INTO meta (key, value) VALUES ('seeded_at', $1)", [new Date().toISOString()]);
  });
}
