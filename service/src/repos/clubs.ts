import type { Store } from '../db/store.js';
import { type AnswerCache, textBytes } from '../http/answer-cache.js';
import { absolute } from '../http/origin.js';
import type { ClubSearch } from '../search/query.js';
import { type PageQuery, RecordCache, searchPage, searchRows } from './record-cache.js';

export interface ClubRow {
  id: number;
  brand_id: number;
  name: string;
  province_id: number;
  city_id: number;
  district_id: number;
  address: string;
  longitude: number | null;
  latitude: number | null;
  fixed_phone: string;
  imgs: string;
  tags: string;
  has_swimming_pool: number;
  description: string;
  type: string;
  state: string;
  area: number;
  open_date: string;
  level: string;
  remark: string | null;
  creator: number;
  is_delete: number;
  create_time: string;
  modify_time: string;
  monthly_price: number | null;
}

/** A club as the app reads it, keys in the app's record order. */
export interface ClubJson {
  Id: number;
  BrandId: number;
  Name: string;
  ProvinceId: number;
  CityId: number;
  DistrictId: number;
  Address: string;
  Longitude: number | null;
  Latitude: number | null;
  FixedPhone: string[];
  Imgs: string[];
  Tags: string[];
  HasSwimmingPool: boolean;
  Description: string;
  Type: string;
  State: string;
  Area: number;
  OpenDate: string;
  Level: string;
  Remark: string | null;
  Creator: number;
  IsDelete: boolean;
  CreateTime: string;
  ModifyTime: string;
  /** a month's membership in whole yuan; null where the club has not said */
  MonthlyPrice: number | null;
}

export interface ClubRepository {
  /** The "Body" of a search answer as JSON text. */
  search(query: ClubSearch, origin: string): Promise<string>;
  /** bench only: the same text and brand through the old scan */
  scan(query: ClubSearch, origin: string): Promise<string>;
  /** The region menu of a city as JSON text: its districts with their streets. */
  regions(cityName: string): Promise<string>;
  /** One club as JSON text, or null when there is no such club. */
  byId(id: number, origin: string): Promise<string | null>;
}

function toJson(row: ClubRow, origin: string): ClubJson {
  return {
    Id: row.id,
    BrandId: row.brand_id,
    Name: row.name,
    ProvinceId: row.province_id,
    CityId: row.city_id,
    DistrictId: row.district_id,
    Address: row.address,
    Longitude: row.longitude,
    Latitude: row.latitude,
    FixedPhone: JSON.parse(row.fixed_phone) as string[],
    Imgs: (JSON.parse(row.imgs) as string[]).map((p) => absolute(origin, p) as string),
    Tags: JSON.parse(row.tags) as string[],
    HasSwimmingPool: row.has_swimming_pool === 1,
    Description: row.description,
    Type: row.type,
    State: row.state,
    Area: row.area,
    OpenDate: row.open_date,
    Level: row.level,
    Remark: row.remark,
    Creator: row.creator,
    IsDelete: row.is_delete === 1,
    CreateTime: row.create_time,
    ModifyTime: row.modify_time,
    MonthlyPrice: row.monthly_price,
  };
}

export function createClubRepository(store: Store, answers: AnswerCache): ClubRepository {
  const cache = new RecordCache(answers, async (id, origin) => {
    const row = await store.club(id);
    return row ? JSON.stringify(toJson(row, origin)) : null;
  });
  const regionTexts = answers.region(textBytes);
  const toText = (row: ClubRow, origin: string) => JSON.stringify(toJson(row, origin));
  return {
    search(query, origin) {
      return searchRows(
        cache,
        query,
        origin,
        () => store.searchClubs(query),
        (row) => toText(row, origin),
      );
    },
    scan(query, origin) {
      const paging = { pageIndex: query.offset / query.limit + 1, pageSize: query.limit };
      const key: PageQuery & { scan: ClubSearch } = { ...paging, scan: query };
      return searchPage(cache, key, origin, () =>
        store.scanClubIds({
          pattern: query.text === null ? null : query.text.pattern,
          brandId: query.brandId,
        }),
      );
    },
    async regions(cityName) {
      await answers.refresh();
      const cached = regionTexts.get(cityName);
      if (cached !== undefined) return cached;
      const generation = answers.generation;
      const text = JSON.stringify(await store.regions(cityName));
      regionTexts.keep(cityName, text, generation);
      return text;
    },
    async byId(id, origin) {
      await cache.refresh();
      return cache.get(id, origin);
    },
  };
}
