import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './db/sqlite/database.js';
import { startEarlyCheck } from './db/sqlite/early-check.js';
import { readSettings } from './settings.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Makes, migrates and seeds the SQLite file the settings name, then closes it: `npm start` does this while
 * a fresh clone's app is still being built, so the service's own start finds the file up to date. Nothing
 * is reported here: a setting or a file the service cannot use stops its own start, with its one line.
 */
export async function prepareDatabase(env: Record<string, string | undefined> = process.env): Promise<void> {
  try {
    const { server } = readSettings(env, repoRoot);
    if (server.databaseUrl) return;
    const { ROW_WRITERS } = await import('./db/sqlite/row-writers.js');
    openDatabase(server.dbPath, ROW_WRITERS).close();
  } catch {
    // left to the start itself
  }
}

/**
 * Begins the SQLite file's quick check on a thread of its own, for the service about to be loaded in this
 * process to take up (`npm start` calls it before it imports the service). Any setting or file the check
 * cannot use is left to the service's own start, which reports it.
 */
export function checkDatabaseEarly(env: Record<string, string | undefined> = process.env): void {
  try {
    const { server } = readSettings(env, repoRoot);
    if (!server.databaseUrl) startEarlyCheck(server.dbPath);
  } catch {
    // left to the start itself
  }
}
