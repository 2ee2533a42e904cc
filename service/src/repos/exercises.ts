/*
 * Answers exercise searches as JSON text, keeping whole answers and single records in the shared
 * answer cache so a repeated query can skip the store.
 */
import { EXERCISE_FIELDS } from '../db/fields.js';
import type { Store } from '../db/store.js';
import type { AnswerCache } from '../http/answer-cache.js';
import type { ExerciseSearch } from '../search/query.js';
import { RecordCache, searchRows } from './record-cache.js';
import { recordJson } from './records.js';

export interface ExerciseRepository {
  /** The "Body" of a search answer as JSON text. */
  search(query: ExerciseSearch, origin: string): Promise<string>;
}

export function createExerciseRepository(store: Store, answers: AnswerCache): ExerciseRepository {
  // Runs only through `cache.get`; `searchRows` builds from rows it already holds. Both share one
  // key per origin and id, so their texts must match.
  const cache = new RecordCache(answers, async (id, origin) => {
    const row = await store.exercise(id);
    return row ? recordJson(EXERCISE_FIELDS, row, origin) : null;
  });
  return {
    search(query, origin) {
      return searchRows(
        cache,
        query,
        origin,
        () => store.searchExercises(query),
        (row) => recordJson(EXERCISE_FIELDS, row, origin),
      );
    },
  };
}
