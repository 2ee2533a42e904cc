/*
 * Fetches one page of exercises by posting the request's JSON and reading the answer's body into a
 * record.
 */
import type { QueryActionByPageRequest } from '../dto/action/QueryActionByPageRequest';
import { QueryActionByPageResponse } from '../dto/action/QueryActionByPageResponse';
import { DaoBase } from './DaoBase';

const PATH = '/Search/SearchAction';

export class ActionDao extends DaoBase {
  async queryActionByPage(request: QueryActionByPageRequest): Promise<QueryActionByPageResponse> {
    const params = request.toJson();
    // The callback runs even when no answer came, so failed searches are logged too.
    const answer = await this._request('post', PATH, params, () => {
      console.log(`action request params:\`${JSON.stringify(params)}\``);
    });
    return this._readBody(PATH, answer, QueryActionByPageResponse.fromJson);
  }
}
