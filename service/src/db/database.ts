import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations/index.js';
import { applySeed } from './seed/index.js';

export type Db = Database.Database;

/**
 * Opens (creating when needed) the database file, brings its schema up to the
 * newest migration and seeds it when it was new. Migration and seed run in one
 * transaction, so a crash half-way leaves a database that is simply new again.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // FULL makes every commit reach the disk before the answer is sent; the
  // suggestion endpoint promises exactly that.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  const applied = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null };
  const current = applied.v ?? 0;
  const pending = migrations.filter((m) => m.version > current);
  if (pending.length === 0) return;
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  db.transaction(() => {
    for (const m of pending) {
      db.exec(m.sql);
      record.run(m.version, m.name);
    }
    const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
    if (!seeded) {
      applySeed(db);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(new Date().toISOString());
    }
  })();
}
