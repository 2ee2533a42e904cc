import type Database from 'better-sqlite3';
import { clubSearchColumns, exerciseSearchColumns } from '../../search/fields.js';

/**
 * Rows written before the search columns existed get them once (a database
 * seeded by an earlier version): in the migration's transaction, from the
 * texts the rows already hold.
 */
const CLUB_COLUMNS_SET = [
  'open_24h',
  'name_pinyin',
  'name_initials',
  'address_pinyin',
  'address_initials',
  'tags_pinyin',
  'tags_initials',
  'search_text',
  'search_grams',
];
const EXERCISE_COLUMNS_SET = ['name_pinyin', 'name_initials', 'no_equipment', 'search_text', 'search_grams'];

export function backfillSearchColumns(db: Database.Database): void {
  const clubs = db
    .prepare<
      [],
      { id: number; name: string; address: string; remark: string | null; tags: string; type: string }
    >("SELECT id, name, address, remark, tags, type FROM clubs WHERE search_text = ''")
    .all();
  const setClub = db.prepare(
    `UPDATE clubs SET ${CLUB_COLUMNS_SET.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`,
  );
  for (const c of clubs)
    setClub.run({ id: c.id, ...clubSearchColumns({ ...c, tags: JSON.parse(c.tags) as string[] }) });
  const exercises = db
    .prepare<
      [],
      {
        id: number;
        name: string;
        eng_name: string;
        primary_muscle: string;
        second_muscle: string;
        equipment: string;
      }
    >(
      "SELECT id, name, eng_name, primary_muscle, second_muscle, equipment FROM exercises WHERE search_text = ''",
    )
    .all();
  const setExercise = db.prepare(
    `UPDATE exercises SET ${EXERCISE_COLUMNS_SET.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`,
  );
  for (const e of exercises)
    setExercise.run({
      id: e.id,
      ...exerciseSearchColumns({
        name: e.name,
        engName: e.eng_name,
        primaryMuscle: e.primary_muscle,
        secondMuscle: e.second_muscle,
        equipment: JSON.parse(e.equipment) as string[],
      }),
    });
}
