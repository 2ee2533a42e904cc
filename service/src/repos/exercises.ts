import { EXERCISE_FIELDS } from '../db/fields.js';
import type { Store } from '../db/store.js';
import type { AnswerCache } from '../http/answer-cache.js';
import { substringPattern } from './like.js';
import { RecordCache, searchPage } from './record-cache.js';
import { recordJson } from './records.js';

export interface ExerciseQuery {
  terms: string | null;
  trainPart: string | null;
  level: string | null;
  equipment: string | null;
  pageIndex: number;
  pageSize: number;
}

export interface ExerciseRepository {
  /** The "Body" of a search answer as JSON text. */
  search(query: ExerciseQuery, origin: string): Promise<string>;
}

export function createExerciseRepository(store: Store, answers: AnswerCache): ExerciseRepository {
  const cache = new RecordCache(answers, async (id, origin) => {
    const row = await store.exercise(id);
    return row ? recordJson(EXERCISE_FIELDS, row, origin) : null;
  });
  return {
    search(query, origin) {
      return searchPage(cache, query, origin, () =>
        store.exerciseIds({
          pattern: query.terms === null ? null : substringPattern(query.terms),
          trainPart: query.trainPart,
          level: query.level,
          equipment: query.equipment,
        }),
      );
    },
  };
}
