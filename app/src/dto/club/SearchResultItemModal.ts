import { readObject } from '../json';
import { ClubRecord, readClubFields } from './ClubRecord';

/** One club in a result list. Its lists are never missing: an absent list reads as empty. */
export class SearchResultItemModal extends ClubRecord<string[]> {
  static fromJson(json: unknown, path?: string): SearchResultItemModal {
    return new SearchResultItemModal(readClubFields(readObject(json, path), (list) => list ?? []));
  }
}
