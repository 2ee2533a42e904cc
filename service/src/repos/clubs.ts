import { CLUB_FIELDS } from '../db/fields.js';
import type { Store } from '../db/store.js';
import type { AnswerCache } from '../http/answer-cache.js';
import { substringPattern } from './like.js';
import { RecordCache, searchPage } from './record-cache.js';
import { recordJson } from './records.js';

export interface ClubQuery {
  /** trimmed search text, or null for no text filter */
  terms: string | null;
  /** brand id, or null for every brand */
  brandId: number | null;
  pageIndex: number;
  pageSize: number;
}

export interface ClubRepository {
  /** The "Body" of a search answer as JSON text. */
  search(query: ClubQuery, origin: string): Promise<string>;
  /** One club as JSON text, or null when there is no such club. */
  byId(id: number, origin: string): Promise<string | null>;
}

export function createClubRepository(store: Store, answers: AnswerCache): ClubRepository {
  const cache = new RecordCache(answers, async (id, origin) => {
    const row = await store.club(id);
    return row ? recordJson(CLUB_FIELDS, row, origin) : null;
  });
  return {
    search(query, origin) {
      return searchPage(cache, query, origin, () =>
        store.clubIds({
          pattern: query.terms === null ? null : substringPattern(query.terms),
          brandId: query.brandId,
        }),
      );
    },
    async byId(id, origin) {
      await cache.refresh();
      return cache.get(id, origin);
    },
  };
}
