import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openStore } from '../src/db/open-store.js';
import { openDatabase } from '../src/db/sqlite/database.js';
import { ROW_WRITERS } from '../src/db/sqlite/row-writers.js';
import { checkDatabaseEarly } from '../src/prepare.js';
import { tempDir } from './helpers.js';

const limits = {
  send: { totalPerDay: 10_000, perAddressPerDay: 50 },
  suggestions: { perMinute: 10, perDay: 100 },
} as never;

/** A database of ours, made by the service itself and closed cleanly. */
function ourDatabase(): string {
  const file = path.join(tempDir(), 'tolvane.db');
  openDatabase(file, ROW_WRITERS).close();
  return file;
}

/** Keeps the header and scrambles the pages behind it: only the quick check finds it. */
function corrupt(file: string): void {
  const bytes = fs.readFileSync(file);
  for (let i = 4096; i < bytes.length; i += 7) bytes[i] = (bytes[i]! * 31 + 17) & 0xff;
  fs.writeFileSync(file, bytes);
}

/** The quick checks run on this thread while `run` goes on. */
async function quickChecksHere(run: () => Promise<unknown>): Promise<number> {
  const pragma = vi.spyOn(Database.prototype, 'pragma');
  try {
    await run();
    return pragma.mock.calls.filter(([source]) => String(source).startsWith('quick_check')).length;
  } finally {
    pragma.mockRestore();
  }
}

afterEach(() => vi.restoreAllMocks());

describe('the quick check begun before the service loads', () => {
  it('a sound file opens on its answer, without a second check on the main thread', async () => {
    const file = ourDatabase();
    checkDatabaseEarly({ TOLVANE_DB: file });
    let clubId: number | undefined;
    const here = await quickChecksHere(async () => {
      const store = await openStore({ dbPath: file }, limits);
      clubId = (await store.club(1))?.id;
      await store.close();
    });
    expect(clubId).toBe(1);
    expect(here).toBe(0);
    // Taken once: a later opening checks the file itself.
    const again = await quickChecksHere(async () => (await openStore({ dbPath: file }, limits)).close());
    expect(again).toBe(1);
  });

  it('a damaged file is refused, and its folder is left as it was', async () => {
    const file = ourDatabase();
    corrupt(file);
    const before = fs.readFileSync(file);
    const names = fs.readdirSync(path.dirname(file));
    checkDatabaseEarly({ TOLVANE_DB: file });
    await expect(openStore({ dbPath: file }, limits)).rejects.toThrow(/文件已损坏/);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    // The thread's own opening may have made the -wal and -shm files: they go with the refusal.
    expect(fs.readdirSync(path.dirname(file))).toEqual(names);
  });

  it('a new file is neither checked nor made before the start', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'tolvane.db');
    checkDatabaseEarly({ TOLVANE_DB: file });
    expect(fs.readdirSync(dir)).toEqual([]);
    const store = await openStore({ dbPath: file }, limits);
    expect((await store.club(1))?.id).toBe(1);
    await store.close();
  });
});
