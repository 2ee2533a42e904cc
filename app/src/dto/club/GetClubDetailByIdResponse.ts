import { readObject } from '../json';
import { ClubRecord, readClubFields } from './ClubRecord';

/** One club in full (the "Body" of "/Club/GetById"). An absent list stays none here. */
export class GetClubDetailByIdResponse extends ClubRecord<string[] | undefined> {
  static fromJson(json: unknown, path?: string): GetClubDetailByIdResponse {
    return new GetClubDetailByIdResponse(readClubFields(readObject(json, path), (list) => list));
  }
}
