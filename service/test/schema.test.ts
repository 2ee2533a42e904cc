import path from 'node:path';
import Database from 'better-sqlite3';
import postgres from 'postgres';
import { beforeAll, describe, expect, it } from 'vitest';
import { CLUB_FIELDS, EXERCISE_FIELDS } from '../src/db/fields.js';
import { openStore } from '../src/db/open-store.js';
import { DEFAULTS } from '../src/defaults.js';
import { tempDir, testCluster } from './helpers.js';

// The two stores must hand the repositories the same rows: every table both
// have, column by column, with the same kind of value, nullability and default.

interface Column {
  name: string;
  type: string;
  nullable: boolean;
  default: string | null;
}

/** Tables only PostgreSQL needs: the catalogue version its triggers move, the per-minute counts SQLite keeps in memory. */
const ONLY_POSTGRES = ['catalogue_version', 'request_counts'];

const SQLITE_TYPE: Record<string, string> = { INTEGER: 'integer', REAL: 'real', TEXT: 'text', BLOB: 'blob' };
const POSTGRES_TYPE: Record<string, string> = {
  integer: 'integer',
  // times: milliseconds since the epoch, INTEGER (64 bits) in SQLite
  bigint: 'integer',
  'double precision': 'real',
  text: 'text',
  bytea: 'blob',
};

let sqliteFile: string;
let databaseUrl: string;
const limits = {
  send: { totalPerDay: DEFAULTS.smsTotalPerDay, perAddressPerDay: DEFAULTS.smsPerAddressPerDay },
  suggestions: { perMinute: DEFAULTS.suggestionsPerMinute, perDay: DEFAULTS.suggestionsPerDay },
};

beforeAll(async () => {
  sqliteFile = path.join(tempDir(), 'schema.db');
  databaseUrl = await (await testCluster()).createDatabase();
  // Each store makes its schema the way a start does.
  for (const options of [{ dbPath: sqliteFile }, { dbPath: sqliteFile, databaseUrl }]) {
    await (await openStore(options, limits)).close();
  }
});

function sqliteSchema(): Map<string, Column[]> {
  const db = new Database(sqliteFile, { readonly: true });
  try {
    const tables = db
      .prepare<[], { name: string; sql: string }>(
        "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
      )
      .all();
    // A full-text index is a virtual table with shadow tables of its own: search machinery, not rows.
    const virtual = tables.filter((t) => /^CREATE VIRTUAL TABLE/i.test(t.sql)).map((t) => t.name);
    const schema = new Map<string, Column[]>();
    for (const { name } of tables) {
      if (virtual.some((v) => name === v || name.startsWith(`${v}_`))) continue;
      const columns = db
        .prepare<[], { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
          `PRAGMA table_info(${name})`,
        )
        .all();
      schema.set(
        name,
        columns.map((c) => ({
          name: c.name,
          type: SQLITE_TYPE[c.type] ?? c.type,
          nullable: c.notnull === 0 && c.pk === 0,
          default: c.dflt_value,
        })),
      );
    }
    return schema;
  } finally {
    db.close();
  }
}

async function postgresSchema(): Promise<Map<string, Column[]>> {
  const sql = postgres(databaseUrl, { max: 1, onnotice: () => {} });
  try {
    const rows = await sql<
      {
        table_name: string;
        column_name: string;
        data_type: string;
        is_nullable: string;
        column_default: string | null;
      }[]
    >`SELECT table_name, column_name, data_type, is_nullable, column_default FROM information_schema.columns
      WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`;
    const schema = new Map<string, Column[]>();
    for (const r of rows) {
      const columns = schema.get(r.table_name) ?? [];
      columns.push({
        name: r.column_name,
        type: POSTGRES_TYPE[r.data_type] ?? r.data_type,
        nullable: r.is_nullable === 'YES',
        // "'[]'::text" is SQLite's "'[]'"
        default: r.column_default?.replace(/::[a-z ]+$/, '') ?? null,
      });
      schema.set(r.table_name, columns);
    }
    return schema;
  } finally {
    await sql.end({ timeout: 1 });
  }
}

const byName = (columns: Column[]) => [...columns].sort((a, b) => a.name.localeCompare(b.name));

describe('the two stores’ schemas', () => {
  let sqlite: Map<string, Column[]>;
  let pg: Map<string, Column[]>;
  beforeAll(async () => {
    sqlite = sqliteSchema();
    pg = await postgresSchema();
  });

  it('have the same tables', () => {
    const shared = [...pg.keys()].filter((t) => !ONLY_POSTGRES.includes(t)).sort();
    expect([...sqlite.keys()].sort()).toEqual(shared);
    expect(shared).toEqual(
      expect.arrayContaining(['clubs', 'exercises', 'captchas', 'sessions', 'suggestions']),
    );
  });

  it('have the same columns in every shared table', () => {
    for (const [table, columns] of sqlite) {
      expect({ table, columns: byName(pg.get(table) ?? []) }).toEqual({ table, columns: byName(columns) });
    }
  });

  it.each([
    ['clubs', CLUB_FIELDS],
    ['exercises', EXERCISE_FIELDS],
  ] as const)('make %s of the field table, in its order', (table, fields) => {
    const names = fields.map((f) => f.column);
    expect(sqlite.get(table)?.map((c) => c.name)).toEqual(names);
    expect(pg.get(table)?.map((c) => c.name)).toEqual(names);
  });
});
