import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations/index.js';

export type Db = Database.Database;

/**
 * What fills or converts rows while a migration runs: the seed of a new file and the search columns'
 * backfill. They bring the seed data and pinyin-pro with them, so a start on an up-to-date file never loads
 * them: `openDatabase` asks for them (`RowWritersNeeded`) only when a migration is pending (row-writers.ts).
 */
export interface RowWriters {
  applySeed(db: Db): void;
  backfillSearchColumns(db: Db): void;
}

/** Written into every database this service creates ("Tolv"), so it knows its own files. */
export const APPLICATION_ID = 0x546f6c76;

/** How long a write waits for a lock another program holds before its request is refused. */
export const BUSY_TIMEOUT_MS = 200;
/** At start the migration may wait longer: nothing is being answered yet. */
export const START_BUSY_TIMEOUT_MS = 5_000;

const SQLITE_MAGIC = 'SQLite format 3\0';

/** The database cannot be used; the message says why, in one line. */
export class DatabaseRefused extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
  ) {
    super(`${file}: ${reason}`);
    this.name = 'DatabaseRefused';
  }
}

/** A migration is pending and `openDatabase` was given no `RowWriters`; nothing in the file was changed. */
export class RowWritersNeeded extends DatabaseRefused {
  constructor(file: string) {
    super(file, '需要迁移数据，但未载入写入数据的模块');
    this.name = 'RowWritersNeeded';
  }
}

function sqliteCode(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}

/** Why a file could not be read, for the start-up line. */
function unreadable(error: unknown): string {
  const code = sqliteCode(error);
  if (code === 'EACCES' || code === 'EPERM') return '无法读取（没有读取权限）';
  return `无法读取（${error instanceof Error ? error.message : String(error)}）`;
}

const LOCKED = '被其他程序锁定';

function describe(error: unknown): string {
  const code = sqliteCode(error);
  if (code.startsWith('SQLITE_READONLY') || code === 'EACCES' || code === 'EPERM' || code === 'EROFS')
    return '不可写入（文件或所在文件夹只读）';
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return LOCKED;
  if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') return '文件已损坏';
  if (code.startsWith('SQLITE_CANTOPEN')) return '无法打开或创建（文件夹不可写入？）';
  if (code.startsWith('SQLITE_FULL')) return '磁盘已满';
  return error instanceof Error ? error.message.split('\n')[0] || error.name : String(error);
}

/**
 * Looks at an existing file without writing to it: it must be a SQLite
 * database that is ours (our application id, or the tables of a version made
 * before the id was written) and pass SQLite's quick check.
 */
function inspect(file: string, quickCheck?: string): 'new' | 'ours' | 'unstamped' {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch (error) {
    if (sqliteCode(error) === 'ENOENT') return 'new';
    throw new DatabaseRefused(file, unreadable(error));
  }
  if (!stat.isFile()) throw new DatabaseRefused(file, '不是普通文件');
  if (stat.size === 0) return 'new';
  const header = Buffer.alloc(100);
  let read: number;
  try {
    const fd = fs.openSync(file, 'r');
    try {
      read = fs.readSync(fd, header, 0, 100, 0);
    } finally {
      fs.closeSync(fd);
    }
  } catch (error) {
    throw new DatabaseRefused(file, unreadable(error));
  }
  if (read < 100 || header.toString('latin1', 0, 16) !== SQLITE_MAGIC)
    throw new DatabaseRefused(file, '不是 SQLite 数据库');

  // The application id sits in the header; a stamp not yet checkpointed is
  // read through SQLite below, which also sees the write-ahead log.
  const stamped = header.readUInt32BE(68);
  if (stamped !== APPLICATION_ID && stamped !== 0)
    throw new DatabaseRefused(file, `是另一个程序的数据库（application_id ${stamped}），未做任何改动`);

  let reader: Db | undefined;
  try {
    reader = new Database(file, { readonly: true, fileMustExist: true });
    reader.pragma(`busy_timeout = ${START_BUSY_TIMEOUT_MS}`);
    const id = reader.pragma('application_id', { simple: true }) as number;
    let kind: 'ours' | 'unstamped' = 'ours';
    if (id !== APPLICATION_ID) {
      if (id !== 0 || !madeByEarlierVersion(reader)) {
        throw new DatabaseRefused(file, `是另一个程序的数据库（application_id ${id}），未做任何改动`);
      }
      kind = 'unstamped';
    }
    const check = quickCheck ?? reader.pragma('quick_check(1)', { simple: true });
    if (check !== 'ok') throw new DatabaseRefused(file, '文件已损坏（完整性检查未通过）');
    return kind;
  } catch (error) {
    reader?.close();
    reader = undefined;
    if (error instanceof DatabaseRefused) throw error;
    throw new DatabaseRefused(file, describe(error));
  } finally {
    reader?.close();
  }
}

/** Our tables, as the first version of this service left them before it wrote its application id. */
function madeByEarlierVersion(reader: Db): boolean {
  const tables = new Set(
    reader.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[],
  );
  if (!['schema_migrations', 'meta', 'clubs', 'exercises', 'captchas'].every((t) => tables.has(t)))
    return false;
  return reader.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined;
}

/**
 * Opens (creating when needed) the database file, brings its schema up to the
 * newest migration and seeds it when it was new. Migration and seed run in one
 * transaction, so a crash half-way leaves a database that is simply new again.
 * A file that is not ours, is damaged or cannot be written is refused with
 * `DatabaseRefused` before anything in it is changed.
 */
export function openDatabase(file: string, writers?: RowWriters, early?: CheckedEarly): Db {
  if (file === ':memory:') return prepare(new Database(file), file, writers);
  const resolved = path.resolve(file);
  const made = early?.made ?? missingFiles(resolved);
  let madeFolder: string | undefined;
  try {
    inspect(resolved, early?.quickCheck);
    try {
      madeFolder = fs.mkdirSync(path.dirname(resolved), { recursive: true });
    } catch (error) {
      throw new DatabaseRefused(resolved, `无法创建所在文件夹（${describe(error)}）`);
    }
    let db: Db;
    try {
      db = new Database(resolved);
    } catch (error) {
      throw new DatabaseRefused(resolved, describe(error));
    }
    try {
      return prepare(db, resolved, writers);
    } catch (error) {
      db.close();
      throw error instanceof DatabaseRefused ? error : new DatabaseRefused(resolved, describe(error));
    }
  } catch (error) {
    // A lock means another program has the file open, and may have made those files itself since: they
    // are its to remove. Every other refusal is of a file no one writes.
    if (!(error instanceof DatabaseRefused && error.reason === LOCKED)) {
      for (const f of made) fs.rmSync(f, { force: true });
      // Only what this start made: the folders did not exist before it.
      if (madeFolder !== undefined) fs.rmSync(madeFolder, { recursive: true, force: true });
    }
    throw error;
  }
}

/** The files SQLite keeps beside a database while it is open. */
const JOURNALS = ['-wal', '-shm', '-journal'];

/**
 * Which of the database file and its journals do not exist yet. SQLite makes the -wal and -shm files of a
 * WAL database even to read it, and a new file to open one that is missing: a refused database gets its
 * folder back exactly as it was.
 */
export function missingFiles(resolved: string): string[] {
  return [resolved, ...JOURNALS.map((suffix) => resolved + suffix)].filter((f) => !fs.existsSync(f));
}

/** A quick check made before the opening (early-check.ts), and the files missing before it began. */
export interface CheckedEarly {
  made: string[];
  /** quick_check's first line; the opening runs the check itself when there is none */
  quickCheck: string | undefined;
}

function prepare(db: Db, file: string, writers: RowWriters | undefined): Db {
  db.pragma(`busy_timeout = ${START_BUSY_TIMEOUT_MS}`);
  probeWrite(db, file);
  db.pragma('journal_mode = WAL');
  // FULL makes every commit reach the disk before the answer is sent; the
  // suggestion endpoint promises exactly that.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrate(db, file, writers);
  // One thread answers everything: a lock held elsewhere may stall it only briefly.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return db;
}

/**
 * A write that is rolled back: SQLite opens a file it may not write without
 * complaint, and every save would then fail. Rolled back, it leaves the file
 * as it was.
 */
function probeWrite(db: Db, file: string): void {
  try {
    db.exec('BEGIN IMMEDIATE');
  } catch (error) {
    throw new DatabaseRefused(file, describe(error));
  }
  try {
    db.exec('CREATE TABLE tolvane_write_probe (x INTEGER)');
  } catch (error) {
    throw new DatabaseRefused(file, describe(error));
  } finally {
    db.exec('ROLLBACK');
  }
}

function migrate(db: Db, file: string, writers: RowWriters | undefined): void {
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    const applied = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as {
      v: number | null;
    };
    const current = applied.v ?? 0;
    const pending = migrations.filter((m) => m.version > current);
    // Rolled back, like any failure here: the file is left as it was, to be opened again with them.
    if (pending.length > 0 && !writers) throw new RowWritersNeeded(file);
    const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
    for (const m of pending) {
      db.exec(m.sql);
      if (m.backfill === 'search') writers!.backfillSearchColumns(db);
      record.run(m.version, m.name);
    }
    if (pending.length > 0) {
      const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
      if (!seeded) {
        writers!.applySeed(db);
        db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(new Date().toISOString());
      }
    }
    if (db.pragma('application_id', { simple: true }) !== APPLICATION_ID)
      db.pragma(`application_id = ${APPLICATION_ID}`);
  }).immediate();
}
