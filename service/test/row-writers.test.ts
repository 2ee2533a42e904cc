/*
 * Checks when opening a database needs ROW_WRITERS: a new file cannot be opened without them, an
 * up-to-date one can. openStore and prepareDatabase are tried as callers that get by without being
 * handed any. The files are real ones in temp folders, so what is left on disk counts as part of
 * the result.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openStore } from '../src/db/open-store.js';
import { openDatabase, RowWritersNeeded } from '../src/db/sqlite/database.js';
import { ROW_WRITERS } from '../src/db/sqlite/row-writers.js';
import { prepareDatabase } from '../src/prepare.js';
import { tempDir } from './helpers.js';

const limits = {
  send: { totalPerDay: 10_000, perAddressPerDay: 50 },
  suggestions: { perMinute: 10, perDay: 100 },
} as never;

describe('the seed and the search backfill are needed only by a migration', () => {
  it('a new file asks for them and is left as it was; with them it is seeded; up to date it needs none', () => {
    const dir = tempDir();
    const file = path.join(dir, 'new', 'tolvane.db');
    expect(() => openDatabase(file)).toThrow(RowWritersNeeded);
    // Not even the 'new' folder may be made when the open fails.
    expect(fs.readdirSync(dir)).toEqual([]);

    const seeded = openDatabase(file, ROW_WRITERS);
    const count = (db: typeof seeded) =>
      (db.prepare('SELECT COUNT(*) AS n FROM clubs').get() as { n: number }).n;
    const clubs = count(seeded);
    seeded.close();
    expect(clubs).toBeGreaterThan(0);

    // No writers passed: this succeeds only because the seeding above was complete, and the equal
    // count shows nothing was seeded twice.
    const again = openDatabase(file);
    expect(count(again)).toBe(clubs);
    again.close();
  });

  it('the store loads them by itself for a new file', async () => {
    const store = await openStore({ dbPath: path.join(tempDir(), 'tolvane.db') }, limits);
    expect((await store.club(1))?.id).toBe(1);
    await store.close();
  });

  it('prepareDatabase, beside an app build, leaves an up-to-date file, and a file it may not use as it was', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'tolvane.db');
    await prepareDatabase({ TOLVANE_DB: file });
    const db = openDatabase(file);
    expect((db.prepare('SELECT COUNT(*) AS n FROM clubs').get() as { n: number }).n).toBeGreaterThan(0);
    db.close();

    const foreign = path.join(dir, 'foreign.db');
    fs.writeFileSync(
      foreign,
      'not a database at all, but longer than a SQLite header of one hundred bytes '.repeat(3),
    );
    const before = fs.readFileSync(foreign);
    // Neither call may throw: the first meets a file that is no database, the second settings with
    // an invalid PORT.
    await prepareDatabase({ TOLVANE_DB: foreign });
    await prepareDatabase({ TOLVANE_DB: file, PORT: 'not a port' });
    expect(fs.readFileSync(foreign).equals(before)).toBe(true);
    expect(fs.readdirSync(dir).sort()).toEqual(['foreign.db', 'tolvane.db']);
  });
});
