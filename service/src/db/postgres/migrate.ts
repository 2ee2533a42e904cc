import type postgres from 'postgres';
import { CLUB_FIELDS, columnList, EXERCISE_FIELDS, seedValues } from '../fields.js';
import { seedRows } from '../seed/index.js';
import { postgresMigrations } from './migrations/index.js';
import { LOCK, type Sql, type Tx } from './sql.js';

async function insertMany(tx: Tx, table: string, columns: string, rows: unknown[][]): Promise<void> {
  const width = columns.split(',').length;
  for (let start = 0; start < rows.length; start += 500) {
    const chunk = rows.slice(start, start + 500);
    const marks = chunk
      .map((_, r) => `(${Array.from({ length: width }, (_, c) => `$${r * width + c + 1}`).join(', ')})`)
      .join(', ');
    await tx.unsafe(
      `INSERT INTO ${table} (${columns}) VALUES ${marks}`,
      chunk.flat() as postgres.ParameterOrJSON<never>[],
    );
  }
}

/** Brings the schema up to date and seeds a new database; instances starting together take turns. */
export async function migrate(sql: Sql): Promise<void> {
  await sql.begin(async (tx) => {
    await tx.unsafe('SELECT pg_advisory_xact_lock($1::integer, 0)', [LOCK.migrate]);
    await tx.unsafe(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL)',
    );
    const [{ v }] = (await tx.unsafe(
      'SELECT COALESCE(MAX(version), 0)::integer AS v FROM schema_migrations',
    )) as [{ v: number }];
    const pending = postgresMigrations.filter((m) => m.version > v);
    for (const m of pending) {
      await tx.unsafe(m.sql);
      await tx.unsafe('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [m.version, m.name]);
    }
    if (pending.length === 0) return;
    const seeded = await tx.unsafe("SELECT 1 FROM meta WHERE key = 'seeded_at'");
    if (seeded.length > 0) return;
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
    await tx.unsafe("INSERT INTO meta (key, value) VALUES ('seeded_at', $1)", [new Date().toISOString()]);
  });
}
