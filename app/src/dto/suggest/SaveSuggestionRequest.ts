import { RequestMessage } from '../common/RequestMessage';
import { type Fields, type JsonObject, orNull, readObject } from '../json';

/** A feature suggestion. */
export class SaveSuggestionRequest extends RequestMessage {
  content?: string;
  /** Always 0 in this app. */
  id?: number;

  constructor(fields: Fields<SaveSuggestionRequest>) {
    super();
    // The service takes "Id" 0 for a new suggestion; null would be refused as no number.
    Object.assign(this, { id: 0 }, fields);
  }

  static fromJson(json: unknown, path?: string): SaveSuggestionRequest {
    const r = readObject(json, path);
    return new SaveSuggestionRequest({ content: r.text('Content'), id: r.int('Id') });
  }

  toJson(): JsonObject {
    return { Content: orNull(this.content), Id: orNull(this.id) };
  }
}
