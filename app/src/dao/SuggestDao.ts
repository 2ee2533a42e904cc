import type { SaveSuggestionRequest } from '../dto/suggest/SaveSuggestionRequest';
import { DaoBase, refusal } from './DaoBase';

const PATH = '/Suggest/Save';

export class SuggestDao extends DaoBase {
  /**
   * Completes once the service has kept the suggestion; fails with a `ServiceError` (no answer, or a
   * refusal with the service's code and message), which the page shows through the page kit.
   */
  async save(request: SaveSuggestionRequest): Promise<void> {
    const answer = await this._request('post', PATH, request.toJson());
    if (answer.IsSuccess === false) throw refusal(PATH, answer);
  }
}
