import { RowWritersNeeded } from './sqlite/database.js';
import { takeEarlyCheck } from './sqlite/early-check.js';
import { openSqliteStore } from './sqlite/store.js';
import type { Store, StoreLimits } from './store.js';

export interface StoreOptions {
  /** the SQLite file, used when there is no `databaseUrl` */
  dbPath: string;
  /** "postgres://…": a PostgreSQL shared by every instance instead of the SQLite file */
  databaseUrl?: string;
  /** on PostgreSQL, how long cached answers stand before the catalogue version is read again */
  catalogueCheckMs?: number;
}

/** PostgreSQL when a database address is set, else the SQLite file; the PostgreSQL driver loads only then. */
export async function openStore(options: StoreOptions, limits: StoreLimits): Promise<Store> {
  if (options.databaseUrl) {
    const { openPostgresStore } = await import('./postgres/store.js');
    return openPostgresStore(options.databaseUrl, limits, { versionCheckMs: options.catalogueCheckMs });
  }
  // `npm start` begins the file's quick check on a thread before this code has loaded.
  const started = takeEarlyCheck(options.dbPath);
  const early = started && { made: started.made, quickCheck: await started.result };
  try {
    return openSqliteStore(options.dbPath, limits, undefined, early);
  } catch (error) {
    if (!(error instanceof RowWritersNeeded)) throw error;
  }
  // A new file, or one behind: only now the seed and the search backfill (with pinyin-pro) are loaded.
  const { ROW_WRITERS } = await import('./sqlite/row-writers.js');
  return openSqliteStore(options.dbPath, limits, ROW_WRITERS, early);
}
