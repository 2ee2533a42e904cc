import { defaultClubCover } from '../../pictures/png.js';
import { avatarPicture, clubPicture } from '../../pictures/svg.js';
import { type ClubSearchInput, clubSearchColumns, exerciseSearchColumns } from '../../search/fields.js';
import { seedKey } from '../fields.js';
import { generateClubs } from './clubs.js';
import { type ExerciseSeed, generateExercises } from './exercises.js';
import { homeDocument } from './home.js';
import type { PictureSeed } from './picture-seed.js';
import { SeededRandom } from './random.js';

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

/** Search columns under the seed's names of their values ("name_pinyin" → "namePinyin"). */
function bySeedKey(columns: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(columns).map(([column, value]) => [seedKey(column), value]));
}

/**
 * A club as the values of its row (see `seedValues`), with its pinyin,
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
    ...bySeedKey(clubSearchColumns(club)),
  };
}

/** An exercise as written by the seed or an import; equipment as a list. */
export type ExerciseInput = ExerciseSeed;

/** An exercise as the values of its row, its search columns worked out here. */
export function exerciseRow(exercise: ExerciseInput): Record<string, unknown> {
  return {
    ...exercise,
    equipment: JSON.stringify(exercise.equipment),
    ...bySeedKey(exerciseSearchColumns(exercise)),
  };
}
