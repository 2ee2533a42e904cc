import { defaultClubCover } from '../../pictures/png.js';
import { avatarPicture, clubPicture } from '../../pictures/svg.js';
import { type ClubSearchInput, clubSearchColumns, exerciseSearchColumns } from '../../search/fields.js';
import type { Db } from '../database.js';
import { generateClubs } from './clubs.js';
import { type ExerciseSeed, generateExercises } from './exercises.js';
import { homeDocument } from './home.js';
import { SeededRandom } from './random.js';

export interface PictureSeed {
  path: string;
  contentType: string;
  body: string | Buffer;
}

/** The default cover the app shows for a club without pictures. */
export const DEFAULT_CLUB_COVER_PATH = '/nav/健身房.png';

/** The sample avatar of the app's personal page. */
export const SAMPLE_AVATAR_PATH = '/img/avatar/sample.svg';

export interface SeedRows {
  clubs: Record<string, unknown>[];
  exercises: Record<string, unknown>[];
  home: { websiteId: string; body: string };
  pictures: { path: string; contentType: string; body: Buffer }[];
}

/**
 * The seed as column values, the same for every store: lists are JSON text,
 * flags 0 or 1, keys the insert statements' parameter names.
 */
export function seedRows(): SeedRows {
  const rng = new SeededRandom(20250101);
  const pictures: PictureSeed[] = [];
  const clubs: Record<string, unknown>[] = [];
  for (const club of generateClubs(rng)) {
    for (const [i, img] of club.imgs.entries()) {
      pictures.push({
        path: img.path,
        contentType: 'image/svg+xml',
        body: clubPicture(club.name, img.caption, i),
      });
    }
    clubs.push(clubRow({ ...club, imgs: club.imgs.map((img) => img.path) }));
  }
  const exercises = generateExercises(rng, pictures).map(exerciseRow);
  const home = { websiteId: '1', body: JSON.stringify(homeDocument(pictures)) };
  pictures.push({ path: DEFAULT_CLUB_COVER_PATH, contentType: 'image/png', body: defaultClubCover() });
  pictures.push({ path: SAMPLE_AVATAR_PATH, contentType: 'image/svg+xml', body: avatarPicture(200) });
  return {
    clubs,
    exercises,
    home,
    pictures: pictures.map((p) => ({ path: p.path, contentType: p.contentType, body: Buffer.from(p.body) })),
  };
}

/** A club as written by the seed or an import; lists as arrays. */
export interface ClubInput extends ClubSearchInput {
  id: number;
  brandId: number;
  provinceId: number;
  cityId: number;
  districtId: number;
  streetId: number | null;
  longitude: number | null;
  latitude: number | null;
  fixedPhone: readonly string[];
  imgs: readonly string[];
  hasSwimmingPool: boolean;
  description: string;
  state: string;
  area: number;
  openDate: string;
  level: string;
  creator: number;
  createTime: string;
  modifyTime: string;
  monthlyPrice: number | null;
}

/**
 * A club as the values of its row (keys `CLUB_KEYS`), with its pinyin,
 * initials and index texts worked out here, once: every writer of clubs goes
 * through this (the seed; a catalogue import).
 */
export function clubRow(club: ClubInput): Record<string, unknown> {
  return {
    ...club,
    fixedPhone: JSON.stringify(club.fixedPhone),
    imgs: JSON.stringify(club.imgs),
    tags: JSON.stringify(club.tags),
    hasSwimmingPool: club.hasSwimmingPool ? 1 : 0,
    ...clubSearchColumns(club),
  };
}

/** An exercise as written by the seed or an import; equipment as a list. */
export type ExerciseInput = ExerciseSeed;

/** An exercise as the values of its row (keys `EXERCISE_KEYS`), search columns included. */
export function exerciseRow(exercise: ExerciseInput): Record<string, unknown> {
  return { ...exercise, equipment: JSON.stringify(exercise.equipment), ...exerciseSearchColumns(exercise) };
}

const CLUB_SEARCH_KEYS = [
  'street_id',
  'monthly_price',
  'open_24h',
  'name_pinyin',
  'name_initials',
  'address_pinyin',
  'address_initials',
  'tags_pinyin',
  'tags_initials',
  'search_text',
  'search_grams',
] as const;
const EXERCISE_SEARCH_KEYS = [
  'name_pinyin',
  'name_initials',
  'no_equipment',
  'search_text',
  'search_grams',
] as const;

export const CLUB_COLUMNS = `id, brand_id, name, province_id, city_id, district_id, address, longitude, latitude, fixed_phone, imgs, tags, has_swimming_pool, description, type, state, area, open_date, level, remark, creator, is_delete, create_time, modify_time, ${CLUB_SEARCH_KEYS.join(', ')}`;
export const CLUB_KEYS = [
  'id',
  'brandId',
  'name',
  'provinceId',
  'cityId',
  'districtId',
  'address',
  'longitude',
  'latitude',
  'fixedPhone',
  'imgs',
  'tags',
  'hasSwimmingPool',
  'description',
  'type',
  'state',
  'area',
  'openDate',
  'level',
  'remark',
  'creator',
  'isDelete',
  'createTime',
  'modifyTime',
  'streetId',
  'monthlyPrice',
  ...CLUB_SEARCH_KEYS.slice(2),
] as const;
export const EXERCISE_COLUMNS = `id, name, eng_name, level, type, cover_img, train_part, primary_muscle, second_muscle, muscle_front_img, muscle_back_img, gif_url, equipment, detail, description, refer_json, video_url, creator, is_delete, modify_time, create_time, ${EXERCISE_SEARCH_KEYS.join(', ')}`;
export const EXERCISE_KEYS = [
  'id',
  'name',
  'engName',
  'level',
  'type',
  'coverImg',
  'trainPart',
  'primaryMuscle',
  'secondMuscle',
  'muscleFrontImg',
  'muscleBackImg',
  'gifUrl',
  'equipment',
  'detail',
  'description',
  'referJson',
  'videoUrl',
  'creator',
  'isDelete',
  'modifyTime',
  'createTime',
  ...EXERCISE_SEARCH_KEYS,
] as const;

/** One row's values in column order; a club or exercise is never seeded deleted. */
export function valuesOf(row: Record<string, unknown>, keys: readonly string[]): unknown[] {
  return keys.map((k) => (k === 'isDelete' ? 0 : (row[k] ?? null)));
}

/** Fills a new SQLite database; runs inside the migration transaction. */
export function applySeed(db: Db): void {
  const rows = seedRows();
  const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');
  const insertClub = db.prepare(`INSERT INTO clubs (${CLUB_COLUMNS}) VALUES (${marks(CLUB_KEYS.length)})`);
  for (const club of rows.clubs) insertClub.run(...valuesOf(club, CLUB_KEYS));
  const insertExercise = db.prepare(
    `INSERT INTO exercises (${EXERCISE_COLUMNS}) VALUES (${marks(EXERCISE_KEYS.length)})`,
  );
  for (const exercise of rows.exercises) insertExercise.run(...valuesOf(exercise, EXERCISE_KEYS));
  db.prepare('INSERT INTO home_pages (website_id, body) VALUES (?, ?)').run(
    rows.home.websiteId,
    rows.home.body,
  );
  const insertPicture = db.prepare('INSERT INTO pictures (path, content_type, body) VALUES (?, ?, ?)');
  for (const picture of rows.pictures) insertPicture.run(picture.path, picture.contentType, picture.body);
}

/**
 * Rows written before the search columns existed get them once (a database
 * seeded by an earlier version): in the migration's transaction, from the
 * texts the rows already hold.
 */
export function backfillSearchColumns(db: Db): void {
  const clubs = db
    .prepare<
      [],
      { id: number; name: string; address: string; remark: string | null; tags: string; type: string }
    >("SELECT id, name, address, remark, tags, type FROM clubs WHERE search_text = ''")
    .all();
  const setClub = db.prepare(
    `UPDATE clubs SET ${CLUB_SEARCH_KEYS.slice(2)
      .map((k) => `${k} = @${k}`)
      .join(', ')} WHERE id = @id`,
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
    `UPDATE exercises SET ${EXERCISE_SEARCH_KEYS.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`,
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
