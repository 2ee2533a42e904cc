/*
 * Carries the filters and paging of a club list query between typed fields and JSON. Reading
 * checks each key's type through one ObjectReader; writing puts out the same eight keys, null
 * where unset.
 */
import { QueryListByPageRequest } from '../common/QueryListByPageRequest';
import { type Fields, type JsonObject, orNull, readObject } from '../json';

/** The club list page's query. Only `brandId` and the paging fields are ever set. */
export class QueryClubListByPageRequest extends QueryListByPageRequest {
  distance?: number;
  terms?: string;
  hasSwimmingPool?: boolean;
  brandId?: number;
  provinceName?: string;
  cityName?: string;

  constructor(fields: Fields<QueryClubListByPageRequest>) {
    // Values are assigned after super() because field declarations without `declare` may be set to
    // undefined once it returns, wiping anything a base constructor had stored.
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path?: string): QueryClubListByPageRequest {
    const r = readObject(json, path);
    return new QueryClubListByPageRequest({
      distance: r.float('Distance'),
      terms: r.text('Terms'),
      hasSwimmingPool: r.bool('HasSwimmingPool'),
      brandId: r.int('BrandId'),
      provinceName: r.text('ProvinceName'),
      cityName: r.text('CityName'),
      pageIndex: r.int('PageIndex'),
      pageSize: r.int('PageSize'),
    });
  }

  toJson(): JsonObject {
    // Key order matters: club.test.ts compares the serialised text.
    return {
      Distance: orNull(this.distance),
      Terms: orNull(this.terms),
      HasSwimmingPool: orNull(this.hasSwimmingPool),
      BrandId: orNull(this.brandId),
      ProvinceName: orNull(this.provinceName),
      CityName: orNull(this.cityName),
      PageIndex: orNull(this.pageIndex),
      PageSize: orNull(this.pageSize),
    };
  }
}
