import { DAY, MINUTE } from '../../time.js';
import type { SaveResult, SuggestionLimits, SuggestionRepository } from '../store.js';
import { LOCK, lock, type Sql } from './sql.js';

export function createSuggestionRepository(sql: Sql, limits: SuggestionLimits): SuggestionRepository {
  return {
    save: (content, userId, address, now) =>
      sql.begin(async (tx): Promise<SaveResult> => {
        // Always the address first, then the user: two saves never wait on each other in a circle.
        await lock(tx, LOCK.address, address);
        if (userId !== null) await lock(tx, LOCK.user, userId);
        const since = async (from: number) => {
          const [row] = (await tx.unsafe(
            `SELECT GREATEST(
               (SELECT COUNT(*) FROM suggestions WHERE sent_from = $1 AND created_at > $3::bigint),
               (SELECT COUNT(*) FROM suggestions WHERE user_id = $2::integer AND created_at > $3::bigint))::integer AS n`,
            [address, userId, from],
          )) as unknown as [{ n: number }];
          return row.n;
        };
        if ((await since(now - MINUTE)) >= limits.perMinute) return { ok: false, reason: 'minute' };
        if ((await since(now - DAY)) >= limits.perDay) return { ok: false, reason: 'day' };
        const [row] = (await tx.unsafe(
          'INSERT INTO suggestions (content, user_id, sent_from, created_at) VALUES ($1, $2, $3, $4::bigint) RETURNING id',
          [content, userId, address, now],
        )) as unknown as [{ id: number }];
        // The commit returns only once the row is durable (synchronous_commit, the server's default).
        return { ok: true, id: row.id };
      }),
    count: async () => {
      const [row] = (await sql.unsafe('SELECT COUNT(*)::integer AS n FROM suggestions')) as unknown as [
        { n: number },
      ];
      return row.n;
    },
  };
}
