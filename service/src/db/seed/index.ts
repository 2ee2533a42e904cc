import { defaultClubCover } from '../../pictures/png.js';
import { avatarPicture, clubPicture } from '../../pictures/svg.js';
import type { Db } from '../database.js';
import { generateClubs } from './clubs.js';
import { generateExercises } from './exercises.js';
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

/** Fills a new database; runs inside the migration transaction. */
export function applySeed(db: Db): void {
  const rng = new SeededRandom(20250101);
  const pictures: PictureSeed[] = [];

  const insertClub = db.prepare(`
    INSERT INTO clubs (id, brand_id, name, province_id, city_id, district_id, address, longitude, latitude,
      fixed_phone, imgs, tags, has_swimming_pool, description, type, state, area, open_date, level, remark,
      creator, is_delete, create_time, modify_time)
    VALUES (@id, @brandId, @name, @provinceId, @cityId, @districtId, @address, @longitude, @latitude,
      @fixedPhone, @imgs, @tags, @hasSwimmingPool, @description, @type, @state, @area, @openDate, @level, @remark,
      @creator, 0, @createTime, @modifyTime)`);
  for (const club of generateClubs(rng)) {
    for (const [i, img] of club.imgs.entries()) {
      pictures.push({
        path: img.path,
        contentType: 'image/svg+xml',
        body: clubPicture(club.name, img.caption, i),
      });
    }
    insertClub.run({
      ...club,
      fixedPhone: JSON.stringify(club.fixedPhone),
      imgs: JSON.stringify(club.imgs.map((img) => img.path)),
      tags: JSON.stringify(club.tags),
      hasSwimmingPool: club.hasSwimmingPool ? 1 : 0,
    });
  }

  const insertExercise = db.prepare(`
    INSERT INTO exercises (id, name, eng_name, level, type, cover_img, train_part, primary_muscle, second_muscle,
      muscle_front_img, muscle_back_img, gif_url, equipment, detail, description, refer_json, video_url, creator,
      is_delete, modify_time, create_time)
    VALUES (@id, @name, @engName, @level, @type, @coverImg, @trainPart, @primaryMuscle, @secondMuscle,
      @muscleFrontImg, @muscleBackImg, @gifUrl, @equipment, @detail, @description, @referJson, @videoUrl, @creator,
      0, @modifyTime, @createTime)`);
  for (const exercise of generateExercises(rng, pictures)) {
    insertExercise.run({ ...exercise, equipment: JSON.stringify(exercise.equipment) });
  }

  db.prepare('INSERT INTO home_pages (website_id, body) VALUES (?, ?)').run(
    '1',
    JSON.stringify(homeDocument(pictures)),
  );

  pictures.push({ path: DEFAULT_CLUB_COVER_PATH, contentType: 'image/png', body: defaultClubCover() });
  pictures.push({ path: SAMPLE_AVATAR_PATH, contentType: 'image/svg+xml', body: avatarPicture(200) });
  const insertPicture = db.prepare('INSERT INTO pictures (path, content_type, body) VALUES (?, ?, ?)');
  for (const picture of pictures) {
    insertPicture.run(picture.path, picture.contentType, Buffer.from(picture.body));
  }
}
