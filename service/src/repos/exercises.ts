import type { Store } from '../db/store.js';
import type { AnswerCache } from '../http/answer-cache.js';
import { absolute } from '../http/origin.js';
import type { ExerciseSearch } from '../search/query.js';
import { RecordCache, searchRows } from './record-cache.js';

export interface ExerciseRow {
  id: number;
  name: string;
  eng_name: string;
  level: string;
  type: string;
  cover_img: string;
  train_part: string;
  primary_muscle: string;
  second_muscle: string;
  muscle_front_img: string;
  muscle_back_img: string;
  gif_url: string;
  equipment: string;
  detail: string;
  description: string;
  refer_json: string;
  video_url: string | null;
  creator: number;
  is_delete: number;
  modify_time: string;
  create_time: string;
}

/** An exercise as the app reads it, keys in the app's record order. */
export interface ExerciseJson {
  Id: number;
  Name: string;
  EngName: string;
  Level: string;
  Type: string;
  CoverImg: string;
  TrainPart: string;
  PrimaryMuscle: string;
  SecondMuscle: string;
  MuscleFrontImg: string;
  MuscleBackImg: string;
  GifUrl: string;
  EquipmentList: string;
  Detail: string;
  Description: string;
  ReferJson: string;
  VideoUrl: string | null;
  Creator: number;
  IsDelete: boolean;
  ModifyTime: string;
  CreateTime: string;
}

export interface ExerciseRepository {
  /** The "Body" of a search answer as JSON text. */
  search(query: ExerciseSearch, origin: string): Promise<string>;
}

/** Several pieces of equipment are sent as one text, joined by this mark. */
export const EQUIPMENT_SEPARATOR = '、';

interface Step {
  name: string;
  url: string;
  desc: string;
}

function toJson(row: ExerciseRow, origin: string): ExerciseJson {
  // The steps travel as JSON text; their picture addresses are made absolute
  // like every other address.
  const steps = (JSON.parse(row.detail) as Step[]).map((s) => ({ ...s, url: absolute(origin, s.url) }));
  return {
    Id: row.id,
    Name: row.name,
    EngName: row.eng_name,
    Level: row.level,
    Type: row.type,
    CoverImg: absolute(origin, row.cover_img) as string,
    TrainPart: row.train_part,
    PrimaryMuscle: row.primary_muscle,
    SecondMuscle: row.second_muscle,
    MuscleFrontImg: absolute(origin, row.muscle_front_img) as string,
    MuscleBackImg: absolute(origin, row.muscle_back_img) as string,
    GifUrl: absolute(origin, row.gif_url) as string,
    EquipmentList: (JSON.parse(row.equipment) as string[]).join(EQUIPMENT_SEPARATOR),
    Detail: JSON.stringify(steps),
    Description: row.description,
    ReferJson: row.refer_json,
    VideoUrl: absolute(origin, row.video_url),
    Creator: row.creator,
    IsDelete: row.is_delete === 1,
    ModifyTime: row.modify_time,
    CreateTime: row.create_time,
  };
}

export function createExerciseRepository(store: Store, answers: AnswerCache): ExerciseRepository {
  const cache = new RecordCache(answers, async (id, origin) => {
    const row = await store.exercise(id);
    return row ? JSON.stringify(toJson(row, origin)) : null;
  });
  return {
    search(query, origin) {
      return searchRows(
        cache,
        query,
        origin,
        () => store.searchExercises(query),
        (row) => JSON.stringify(toJson(row, origin)),
      );
    },
  };
}
