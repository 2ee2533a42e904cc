/*
 * Converts a page of club results to typed entries and back; one bad entry refuses the whole page.
 */
import { type Fields, type JsonObject, orNull, readObject } from '../json';
import { SearchResultItemModal } from './SearchResultItemModal';

/** One page of club results. */
export class SearchResultListModal {
  /** Matching clubs over all pages. */
  readonly totalRecord?: number;
  readonly list?: SearchResultItemModal[];

  constructor(fields: Fields<SearchResultListModal>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path?: string): SearchResultListModal {
    const r = readObject(json, path);
    return new SearchResultListModal({
      totalRecord: r.int('TotalRecord'),
      list: r.objects('List', SearchResultItemModal.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { TotalRecord: orNull(this.totalRecord) };
    // An empty array is truthy, so an empty page still writes `List` as []. Only a missing list
    // drops the key, where `TotalRecord` would become null.
    if (this.list) json.List = this.list.map((item) => item.toJson());
    return json;
  }
}
