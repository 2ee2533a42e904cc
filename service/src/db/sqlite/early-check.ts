import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { missingFiles, START_BUSY_TIMEOUT_MS } from './database.js';

/**
 * SQLite's quick check of an existing file, started before the service's code has loaded: it reads the
 * whole file (some 50 ms for the seeded one, more as it grows), and on a thread of its own it runs while
 * the main thread compiles the bundle. `made` is taken before the thread opens the file (which may make its
 * -wal and -shm files), so a refusal still leaves the folder as it found it.
 */
export interface EarlyCheck {
  /** the files that did not exist before the check began */
  made: string[];
  /** quick_check's first line ("ok" for a sound file); undefined when the thread could not tell */
  result: Promise<string | undefined>;
}

// Plain JavaScript, so the same thread runs from the sources and from the bundle.
// The answer goes out only once the thread's connection is closed: the start then has the file to itself.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
// null: the thread could not tell, and the start checks the file itself.
let line = null;
let db;
try {
  const Database = require(workerData.driver);
  db = new Database(workerData.file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = ' + workerData.busyTimeoutMs);
  line = String(db.pragma('quick_check(1)', { simple: true }));
  db.close();
} catch {
  line = null;
  try { db?.close(); } catch {}
}
parentPort.postMessage(line);
`;

const started = new Map<string, EarlyCheck>();

/** Begins the check of `file` on a thread; the start takes it with `takeEarlyCheck`. */
export function startEarlyCheck(file: string): void {
  const resolved = path.resolve(file);
  if (started.has(resolved)) return;
  const made = missingFiles(resolved);
  // A new file has nothing to check; the start makes it.
  if (made.includes(resolved)) return;
  const result = new Promise<string | undefined>((resolve) => {
    try {
      const driver = createRequire(import.meta.url).resolve('better-sqlite3');
      const worker = new Worker(THREAD, {
        eval: true,
        execArgv: [],
        workerData: { driver, file: resolved, busyTimeoutMs: START_BUSY_TIMEOUT_MS },
      });
      worker.unref();
      worker.once('message', (line: string | null) => resolve(line ?? undefined));
      worker.once('error', () => resolve(undefined));
      worker.once('exit', () => resolve(undefined));
    } catch {
      resolve(undefined);
    }
  });
  started.set(resolved, { made, result });
}

/** The check begun for `file`, once: a later opening checks the file itself. */
export function takeEarlyCheck(file: string): EarlyCheck | undefined {
  const resolved = path.resolve(file);
  const check = started.get(resolved);
  started.delete(resolved);
  return check;
}
