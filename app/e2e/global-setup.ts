import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureService, serviceBundle } from '../../scripts/builds.mjs';
import { SEEDED_DB } from './fixtures';

/** Builds the service bundle when its sources changed and seeds one database that every test copies:
 * each test gets its own service on its own database without paying for the seed again. */
export default async function globalSetup(): Promise<() => void> {
  await ensureService();
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-e2e-seed-'));
  const db = join(dir, 'seeded.db');
  const child = spawn(process.execPath, [serviceBundle], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TOLVANE_DB: db, TOLVANE_APP_DIR: join(dir, 'none') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ok, fail) => {
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      if (out.includes('Tolvane 已启动')) ok();
    });
    child.once('exit', (code) => fail(new Error(`the service exited while seeding (${code})`)));
  });
  // A clean stop folds the write-ahead log into the file, so the file alone is the whole database.
  const exited = new Promise((ok) => child.once('exit', ok));
  child.kill('SIGTERM');
  await exited;
  process.env[SEEDED_DB] = db;
  return () => rmSync(dir, { recursive: true, force: true });
}
