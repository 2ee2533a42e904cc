import { CLUB_FIELDS, type ClubRow } from '../db/fields.js';
import type { Store } from '../db/store.js';
import { type AnswerCache, textBytes } from '../http/answer-cache.js';
import type { ClubSearch } from '../search/query.js';
import { type PageQuery, RecordCache, searchPage, searchRows } from './record-cache.js';
import { recordJson } from './records.js';

export interface ClubRepository {
  /** The "Body" of a search answer as JSON text. */
  search(query: ClubSearch, origin: string): Promise<string>;
  /** bench only: the same text and brand through the old scan */
  scan(query: ClubSearch, origin: string): Promise<string>;
  /** The region menu of a city as JSON text: its districts with their streets. */
  regions(cityName: string): Promise<string>;
  /** One club as JSON text, or null when there is no such club. */
  byId(id: number, origin: string): Promise<string | null>;
}

export function createClubRepository(store: Store, answers: AnswerCache): ClubRepository {
  const toText = (row: ClubRow, origin: string) => recordJson(CLUB_FIELDS, row, origin);
  const cache = new RecordCache(answers, async (id, origin) => {
    const row = await store.club(id);
    return row ? toText(row, origin) : null;
  });
  const regionTexts = answers.region(textBytes);
  return {
    search(query, origin) {
      return searchRows(
        cache,
        query,
        origin,
        () => store.searchClubs(query),
        (row) => toText(row, origin),
      );
    },
    scan(query, origin) {
      const key: PageQuery & { scan: ClubSearch } = {
        pageIndex: query.offset / query.limit + 1,
        pageSize: query.limit,
        scan: query,
      };
      return searchPage(cache, key, origin, () =>
        store.scanClubIds({
          pattern: query.text === null ? null : query.text.pattern,
          brandId: query.brandId,
        }),
      );
    },
    async regions(cityName) {
      await answers.refresh();
      const cached = regionTexts.get(cityName);
      if (cached !== undefined) return cached;
      const generation = answers.generation;
      const text = JSON.stringify(await store.regions(cityName));
      regionTexts.keep(cityName, text, generation);
      return text;
    },
    async byId(id, origin) {
      await cache.refresh();
      return cache.get(id, origin);
    },
  };
}
