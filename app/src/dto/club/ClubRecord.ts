import { type JsonObject, type ObjectReader, orNull } from '../json';

/**
 * The 24 fields a club has both in a result list and in full, in the order the service sends them. `L` is
 * the type of the three list fields: a result entry always has lists, the full club may have none.
 */
export abstract class ClubRecord<L extends string[] | undefined> {
  declare readonly id?: number;
  declare readonly brandId?: number;
  declare readonly name?: string;
  declare readonly provinceId?: number;
  declare readonly cityId?: number;
  declare readonly districtId?: number;
  declare readonly address?: string;
  declare readonly longitude?: number;
  declare readonly latitude?: number;
  declare readonly fixedPhone: L;
  declare readonly imgs: L;
  declare readonly tags: L;
  declare readonly hasSwimmingPool?: boolean;
  declare readonly description?: string;
  declare readonly type?: string;
  declare readonly state?: string;
  /** Floor area. */
  declare readonly area?: number;
  /** Dates and times stay the texts the service sends. */
  declare readonly openDate?: string;
  declare readonly level?: string;
  /** Shown on the result card. */
  declare readonly remark?: string;
  declare readonly creator?: number;
  declare readonly isDelete?: boolean;
  declare readonly createTime?: string;
  declare readonly modifyTime?: string;
  /** Monthly membership in whole yuan; a service without prices leaves it out. */
  declare readonly monthlyPrice?: number;

  constructor(fields: ClubFields<L>) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return writeClubFields(this);
  }
}

/** The data of a club record. (Spelled out with `Omit`: the generic list type defeats `Fields`.) */
export type ClubFields<L extends string[] | undefined> = Omit<ClubRecord<L>, 'toJson'>;

/** Reads the club keys in their order; `lists` decides what an absent list becomes. */
export function readClubFields<L extends string[] | undefined>(
  r: ObjectReader,
  lists: (value: string[] | undefined) => L,
): ClubFields<L> {
  return {
    id: r.int('Id'),
    brandId: r.int('BrandId'),
    name: r.text('Name'),
    provinceId: r.int('ProvinceId'),
    cityId: r.int('CityId'),
    districtId: r.int('DistrictId'),
    address: r.text('Address'),
    longitude: r.float('Longitude'),
    latitude: r.float('Latitude'),
    fixedPhone: lists(r.texts('FixedPhone')),
    imgs: lists(r.texts('Imgs')),
    tags: lists(r.texts('Tags')),
    hasSwimmingPool: r.bool('HasSwimmingPool'),
    description: r.text('Description'),
    type: r.text('Type'),
    state: r.text('State'),
    area: r.float('Area'),
    openDate: r.text('OpenDate'),
    level: r.text('Level'),
    remark: r.text('Remark'),
    creator: r.int('Creator'),
    isDelete: r.bool('IsDelete'),
    createTime: r.text('CreateTime'),
    modifyTime: r.text('ModifyTime'),
    monthlyPrice: r.int('MonthlyPrice'),
  };
}

function writeClubFields(c: ClubRecord<string[] | undefined>): JsonObject {
  const json: JsonObject = {
    Id: orNull(c.id),
    BrandId: orNull(c.brandId),
    Name: orNull(c.name),
    ProvinceId: orNull(c.provinceId),
    CityId: orNull(c.cityId),
    DistrictId: orNull(c.districtId),
    Address: orNull(c.address),
    Longitude: orNull(c.longitude),
    Latitude: orNull(c.latitude),
    FixedPhone: orNull(c.fixedPhone),
    Imgs: orNull(c.imgs),
    Tags: orNull(c.tags),
    HasSwimmingPool: orNull(c.hasSwimmingPool),
    Description: orNull(c.description),
    Type: orNull(c.type),
    State: orNull(c.state),
    Area: orNull(c.area),
    OpenDate: orNull(c.openDate),
    Level: orNull(c.level),
    Remark: orNull(c.remark),
    Creator: orNull(c.creator),
    IsDelete: orNull(c.isDelete),
    CreateTime: orNull(c.createTime),
    ModifyTime: orNull(c.modifyTime),
  };
  // The optional price is written only when known, so records without it keep their 24 keys.
  if (c.monthlyPrice !== undefined) json.MonthlyPrice = c.monthlyPrice;
  return json;
}
