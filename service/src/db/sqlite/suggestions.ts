import { decideSuggestion, type SuggestionCounts, suggestionWindows } from '../../rules/suggestions.js';
import type { SaveResult, SuggestionLimits, SuggestionRepository } from '../store.js';
import type { Db } from './database.js';

/** The SQLite store's suggestions: the counts `decideSuggestion` looks at, and the row it allows. */
export function createSuggestionRepository(db: Db, limits: SuggestionLimits): SuggestionRepository {
  const insert = db.prepare<[string, number | null, string, number]>(
    'INSERT INTO suggestions (content, user_id, sent_from, created_at) VALUES (?, ?, ?, ?)',
  );
  // The larger of the address's and the user's count; an anonymous user (NULL) counts nothing.
  const since = (window: string) => `MAX(
       (SELECT COUNT(*) FROM suggestions WHERE sent_from = @address AND created_at > @${window}),
       (SELECT COUNT(*) FROM suggestions WHERE user_id = @userId AND created_at > @${window}))`;
  const counts = db.prepare<
    { address: string; userId: number | null; minute: number; day: number },
    SuggestionCounts
  >(`SELECT ${since('minute')} AS lastMinute, ${since('day')} AS lastDay`);
  const count = db.prepare<[], number>('SELECT COUNT(*) FROM suggestions').pluck();

  // IMMEDIATE, so two instances on one file cannot both take the last place;
  // with synchronous = FULL the row is on disk when the commit returns.
  const save = db.transaction(
    (content: string, userId: number | null, address: string, now: number): SaveResult => {
      const counted = counts.get({ address, userId, ...suggestionWindows(now) });
      if (!counted) throw new Error('the suggestion counts query answered no row');
      const decision = decideSuggestion(counted, limits);
      if (!decision.ok) return decision;
      return { ok: true, id: Number(insert.run(content, userId, address, now).lastInsertRowid) };
    },
  );

  return {
    save: async (content, userId, address, now) => save.immediate(content, userId, address, now),
    count: async () => count.get() ?? 0,
  };
}
