import type { Store } from '../db/store.js';
import type { AnswerCache } from '../http/answer-cache.js';
import { absolute } from '../http/origin.js';
import { substringPattern } from './like.js';
import { RecordCache, searchPage } from './record-cache.js';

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
}

export interface ClubQuery {
  /** trimmed search text, or null for no text filter */
  terms: string | null;
  /** brand id, or null for every brand */
  brandId: number | null;
  pageIndex: number;
  pageSize: number;
}

export interface ClubRepository {
  /** The "Body" of a search answer as JSON text. */
  search(query: ClubQuery, origin: string): Promise<string>;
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
  };
}

export function createClubRepository(store: Store, answers: AnswerCache): ClubRepository {
  const cache = new RecordCache(answers, async (id, origin) => {
    const row = await store.club(id);
    return row ? JSON.stringify(toJson(row, origin)) : null;
  });
  return {
    search(query, origin) {
      return searchPage(cache, query, origin, () =>
        store.clubIds({
          pattern: query.terms === null ? null : substringPattern(query.terms),
          brandId: query.brandId,
        }),
      );
    },
    async byId(id, origin) {
      await cache.refresh();
      return cache.get(id, origin);
    },
  };
}
