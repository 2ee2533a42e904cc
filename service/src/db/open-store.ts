import type { ServerOptions } from '../server.js';
import { openSqliteStore } from './sqlite-store.js';
import type { Store, StoreLimits } from './store.js';

/** PostgreSQL when a database address is set, else the SQLite file; the PostgreSQL driver loads only then. */
export async function openStore(
  options: Pick<ServerOptions, 'dbPath' | 'databaseUrl' | 'catalogueCheckMs'>,
  limits: StoreLimits,
): Promise<Store> {
  if (options.databaseUrl) {
    const { openPostgresStore } = await import('./postgres-store.js');
    return openPostgresStore(options.databaseUrl, limits, { versionCheckMs: options.catalogueCheckMs });
  }
  return openSqliteStore(options.dbPath, limits);
}
