import { CLUB_FIELDS, columnList, seedValues } from '../../service/src/db/fields';
import { type ClubInput, clubRow } from '../../service/src/db/seed/index';
import { openDatabase } from '../../service/src/db/sqlite/database';
import { ROW_WRITERS } from '../../service/src/db/sqlite/row-writers';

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

/** What a test club has where the test says nothing. */
const PLAIN_CLUB: ClubInput = {
  id: 0,
  brandId: 1,
  name: '',
  provinceId: 310000,
  cityId: 310100,
  districtId: 310101,
  streetId: null,
  address: '上海市黄浦区人民大道1号',
  longitude: 121.47,
  latitude: 31.23,
  fixedPhone: [],
  imgs: [],
  tags: [],
  hasSwimmingPool: false,
  description: '',
  type: '综合健身中心',
  state: '营业中',
  area: 800,
  openDate: '2020-01-01',
  level: 'A',
  remark: null,
  creator: 1,
  createTime: '2024-01-01 00:00:00',
  modifyTime: '2024-01-01 00:00:00',
  monthlyPrice: null,
};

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
  const db = openDatabase(dbFile, ROW_WRITERS);
  try {
    const insert = db.prepare(
      `INSERT INTO clubs (${columnList(CLUB_FIELDS)}) VALUES (${CLUB_FIELDS.map(() => '?').join(', ')})`,
    );
    db.transaction(() => {
      db.prepare('DELETE FROM clubs').run();
      for (const c of clubs) {
        // Written as the seed writes clubs, search columns included, so the test clubs can be searched for.
        const row = clubRow({
          ...PLAIN_CLUB,
          id: c.id,
          brandId: c.brandId ?? 1,
          name: c.name ?? `健身房${c.id}`,
          address: c.address ?? PLAIN_CLUB.address,
          longitude: c.longitude === undefined ? PLAIN_CLUB.longitude : c.longitude,
          latitude: c.latitude === undefined ? PLAIN_CLUB.latitude : c.latitude,
          fixedPhone: c.fixedPhone ?? ['021-60000000'],
          imgs: c.imgs ?? [],
          hasSwimmingPool: c.hasSwimmingPool ?? false,
          remark: c.remark ?? null,
          monthlyPrice: c.monthlyPrice ?? null,
        });
        insert.run(...seedValues(CLUB_FIELDS, row));
      }
    })();
  } finally {
    db.close();
  }
}
