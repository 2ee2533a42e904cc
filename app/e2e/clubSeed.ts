import { openDatabase } from '../../service/src/db/database';
import { clubSearchColumns } from '../../service/src/search/fields';

/** A club for a purpose-made database; what is left out gets a plain default. */
export interface TestClub {
  id: number;
  brandId?: number;
  name?: string;
  address?: string;
  longitude?: number | null;
  latitude?: number | null;
  fixedPhone?: string[];
  /** Picture paths on the service ("/img/club/1-1.svg" is one the seed keeps), or whole addresses. */
  imgs?: string[];
  hasSwimmingPool?: boolean;
  remark?: string | null;
  /** Whole yuan a month; none by default. */
  monthlyPrice?: number | null;
}

/** `count` clubs of one brand, numbered on from `firstId`. */
export function clubsOfBrand(brandId: number, count: number, firstId: number): TestClub[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    brandId,
    name: `品牌${brandId}第${i + 1}家`,
  }));
}

/**
 * Makes the service's database in `dbFile` (schema and the usual seed, pictures included) and then puts
 * exactly `clubs` in its club table. Runs before the service starts, which then finds a seeded database and
 * leaves it as it is.
 */
export function writeClubs(dbFile: string, clubs: readonly TestClub[]): void {
  const db = openDatabase(dbFile);
  try {
    const insert = db.prepare(`
      INSERT INTO clubs (id, brand_id, name, province_id, city_id, district_id, address, longitude, latitude,
        fixed_phone, imgs, tags, has_swimming_pool, description, type, state, area, open_date, level, remark,
        creator, is_delete, create_time, modify_time, monthly_price, name_pinyin, name_initials, address_pinyin,
        address_initials, tags_pinyin, tags_initials, open_24h, search_text, search_grams)
      VALUES (@id, @brandId, @name, 310000, 310100, 310101, @address, @longitude, @latitude,
        @fixedPhone, @imgs, '[]', @hasSwimmingPool, '', '综合健身中心', '营业中', 800, '2020-01-01', 'A', @remark,
        1, 0, '2024-01-01 00:00:00', '2024-01-01 00:00:00', @monthlyPrice, @name_pinyin, @name_initials,
        @address_pinyin, @address_initials, @tags_pinyin, @tags_initials, @open_24h, @search_text, @search_grams)`);
    db.transaction(() => {
      db.prepare('DELETE FROM clubs').run();
      for (const c of clubs) {
        const name = c.name ?? `健身房${c.id}`;
        const address = c.address ?? '上海市黄浦区人民大道1号';
        insert.run({
          // the columns the service's search reads, made as the service makes them
          ...clubSearchColumns({ name, address, remark: c.remark ?? null, tags: [], type: '综合健身中心' }),
          id: c.id,
          brandId: c.brandId ?? 1,
          name,
          address,
          longitude: c.longitude === undefined ? 121.47 : c.longitude,
          latitude: c.latitude === undefined ? 31.23 : c.latitude,
          fixedPhone: JSON.stringify(c.fixedPhone ?? ['021-60000000']),
          imgs: JSON.stringify(c.imgs ?? []),
          hasSwimmingPool: c.hasSwimmingPool ? 1 : 0,
          remark: c.remark ?? null,
          monthlyPrice: c.monthlyPrice ?? null,
        });
      }
    })();
  } finally {
    db.close();
  }
}
