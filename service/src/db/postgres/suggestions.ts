import { decideSuggestion, type SuggestionCounts, suggestionWindows } from '../../rules/suggestions.js';
import type { SaveResult, SuggestionLimits, SuggestionRepository } from '../store.js';
import { count, LOCK, lock, type Sql } from './sql.js';

// The larger of the address's and the user's count; an anonymous user (NULL) counts nothing.
const since = (window: string) => `GREATEST(
    (SELECT COUNT(*) FROM suggestions WHERE sent_from = $1 AND created_at > ${window}::bigint),
    (SELECT COUNT(*) FROM suggestions WHERE user_id = $2::integer AND created_at > ${window}::bigint))::integer`;
const COUNTS = `SELECT ${since('$3')} AS "lastMinute", ${since('$4')} AS "lastDay"`;

/** The shared store's suggestions: the counts `decideSuggestion` looks at, and the row it allows. */
export function createSuggestionRepository(sql: Sql, limits: SuggestionLimits): SuggestionRepository {
  return {
    save: (content, userId, address, now) =>
      sql.begin(async (tx): Promise<SaveResult> => {
        // Always the address first, then the user: two saves never wait on each other in a circle.
        await lock(tx, LOCK.address, address);
        if (userId !== null) await lock(tx, LOCK.user, userId);
        const { minute, day } = suggestionWindows(now);
        const [counts] = (await tx.unsafe(COUNTS, [address, userId, minute, day])) as unknown as [
          SuggestionCounts,
        ];
        const decision = decideSuggestion(counts, limits);
        if (!decision.ok) return decision;
        const [row] = (await tx.unsafe(
          'INSERT INTO suggestions (content, user_id, sent_from, created_at) VALUES ($1, $2, $3, $4::bigint) RETURNING id',
          [content, userId, address, now],
        )) as unknown as [{ id: number }];
        // The commit returns only once the row is durable (synchronous_commit, the server's default).
        return { ok: true, id: row.id };
      }),
    count: () => count(sql, 'SELECT COUNT(*)::integer AS n FROM suggestions', []),
  };
}
