import type { SaveSuggestionRequest } from '../dto/suggest/SaveSuggestionRequest';
import { DioManager } from '../utils/DioManager';
import { DaoBase } from './DaoBase';

export class SuggestDao extends DaoBase {
  /**
   * Completes without a value also when the service refuses or no answer arrives: the error callback has
   * then already shown why in a toast. Only an answer that is not a JSON object makes it fail.
   */
  async save(request: SaveSuggestionRequest): Promise<void> {
    await DioManager.getInstance(this.pageContext).post(
      '/Suggest/Save',
      request.toJson(),
      () => {},
      (message) => this.pageContext.textToast(message),
    );
  }
}
