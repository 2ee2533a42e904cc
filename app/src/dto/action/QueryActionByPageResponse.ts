/*
 * Reads and writes a single result page, leaving each entry to `ActionDto`; an entry that cannot
 * be read fails the page as a whole.
 */
import { type Fields, type JsonObject, orNull, readObject } from '../json';
import { ActionDto } from './ActionDto';

/** One page of exercise results. */
export class QueryActionByPageResponse {
  /** Matching exercises over all pages. */
  readonly totalRecord?: number;
  readonly list?: ActionDto[];

  constructor(fields: Fields<QueryActionByPageResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path?: string): QueryActionByPageResponse {
    const r = readObject(json, path);
    return new QueryActionByPageResponse({
      totalRecord: r.int('TotalRecord'),
      list: r.objects('List', ActionDto.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { TotalRecord: orNull(this.totalRecord) };
    // An absent list leaves the key out, while an empty one is still written as [], since an empty
    // array is truthy.
    if (this.list) json.List = this.list.map((item) => item.toJson());
    return json;
  }
}
