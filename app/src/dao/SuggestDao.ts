import type { SaveSuggestionRequest } from '../dto/suggest/SaveSuggestionRequest';
import { DioManager } from '../utils/DioManager';
import { DaoBase } from './DaoBase';

export class SuggestDao extends DaoBase {
  /**
   * Completes also when the service refuses or no answer arrives: the error callback has then already shown
   * why in a toast. Answers whether the service kept the suggestion. Only an answer that is not a JSON object
   * makes it fail.
   */
  async save(request: SaveSuggestionRequest): Promise<boolean> {
    const answer = await DioManager.getInstance(this.pageContext).post(
      '/Suggest/Save',
      request.toJson(),
      () => {},
      (message) => this.pageContext.textToast(message),
    );
    return answer !== undefined && answer.IsSuccess !== false;
  }
}
