import type { Db } from '../db/database.js';

export interface SuggestionRepository {
  /** Stores one suggestion; returns once the row is committed to disk. */
  save(content: string, userId: number | null, now: number): number;
  count(): number;
}

export function createSuggestionRepository(db: Db): SuggestionRepository {
  const insert = db.prepare<[string, number | null, number]>(
    'INSERT INTO suggestions (content, user_id, created_at) VALUES (?, ?, ?)',
  );
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM suggestions');
  return {
    // Outside a transaction the insert is its own commit, and with
    // synchronous = FULL it is on disk when run() returns.
    save: (content, userId, now) => Number(insert.run(content, userId, now).lastInsertRowid),
    count: () => count.get()?.n ?? 0,
  };
}
