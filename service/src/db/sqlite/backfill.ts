import type Database from 'better-sqlite3';
import { clubSearchColumns, exerciseSearchColumns } from '../../search/fields.js';

/** `UPDATE table SET column = @column, … WHERE id = @id` for the columns of `values`. */
function update(db: Database.Database, table: string, values: object) {
  const set = Object.keys(values)
    .map((k) => `${k} = @${k}`)
    .join(', ');
  return db.prepare(`UPDATE ${table} SET ${set} WHERE id = @id`);
}

/**
 * Rows written before the search columns existed get them once (a database
 * seeded by an earlier version): in the migration's transaction, from the
 * texts the rows already hold.
 */
export function backfillSearchColumns(db: Database.Database): void {
  const clubs = db
    .prepare<
      [],
      { id: number; name: string; address: string; remark: string | null; tags: string; type: string }
    >("SELECT id, name, address, remark, tags, type FROM clubs WHERE search_text = ''")
    .all();
  for (const c of clubs) {
    const values = clubSearchColumns({ ...c, tags: JSON.parse(c.tags) as string[] });
    update(db, 'clubs', values).run({ id: c.id, ...values });
  }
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
  for (const e of exercises) {
    const values = exerciseSearchColumns({
      name: e.name,
      engName: e.eng_name,
      primaryMuscle: e.primary_muscle,
      secondMuscle: e.second_muscle,
      equipment: JSON.parse(e.equipment) as string[],
    });
    update(db, 'exercises', values).run({ id: e.id, ...values });
  }
}
