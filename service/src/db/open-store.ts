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
  return openSqliteStore(options.dbPath, limits);
}
