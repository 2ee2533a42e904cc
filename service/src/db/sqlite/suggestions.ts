import { DAY, MINUTE } from '../../time.js';
import type { SaveResult, SuggestionLimits, SuggestionRepository } from '../store.js';
import type { Db } from './database.js';

export function createSuggestionRepository(db: Db, limits: SuggestionLimits): SuggestionRepository {
  const insert = db.prepare<[string, number | null, string, number]>(
    'INSERT INTO suggestions (content, user_id, sent_from, created_at) VALUES (?, ?, ?, ?)',
  );
  const fromAddress = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM suggestions WHERE sent_from = ? AND created_at > ?',
  );
  const fromUser = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM suggestions WHERE user_id = ? AND created_at > ?',
  );
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM suggestions');

  const sentSince = (userId: number | null, address: string, since: number) =>
    Math.max(
      fromAddress.get(address, since)?.n ?? 0,
      userId === null ? 0 : (fromUser.get(userId, since)?.n ?? 0),
    );

  // IMMEDIATE, so two instances on one file cannot both take the last place;
  // with synchronous = FULL the row is on disk when the commit returns.
  const save = db.transaction(
    (content: string, userId: number | null, address: string, now: number): SaveResult => {
      if (sentSince(userId, address, now - MINUTE) >= limits.perMinute)
        return { ok: false, reason: 'minute' };
      if (sentSince(userId, address, now - DAY) >= limits.perDay) return { ok: false, reason: 'day' };
      return { ok: true, id: Number(insert.run(content, userId, address, now).lastInsertRowid) };
    },
  );

  return {
    save: async (content, userId, address, now) => save.immediate(content, userId, address, now),
    count: async () => count.get()?.n ?? 0,
  };
}
