import { defaultClubCover } from '../../pictures/png.js';
import { avatarPicture, clubPicture } from '../../pictures/svg.js';
import { generateClubs } from './clubs.js';
import { generateExercises } from './exercises.js';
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
    clubs.push({
      ...club,
      fixedPhone: JSON.stringify(club.fixedPhone),
      imgs: JSON.stringify(club.imgs.map((img) => img.path)),
      tags: JSON.stringify(club.tags),
      hasSwimmingPool: club.hasSwimmingPool ? 1 : 0,
    });
  }
  const exercises = generateExercises(rng, pictures).map((exercise) => ({
    ...exercise,
    equipment: JSON.stringify(exercise.equipment),
  }));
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
