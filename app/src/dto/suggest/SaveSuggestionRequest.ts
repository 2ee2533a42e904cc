import { RequestMessage } from '../common/RequestMessage';
import { type Fields, type JsonObject, orNull, readObject } from '../json';

/** A feature suggestion. */
export class SaveSuggestionRequest extends RequestMessage {
  content?: string;
  /** Always 0 in this app. */
  id?: number;

  constructor(fields: Fields<SaveSuggestionRequest>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path?: string): SaveSuggestionRequest {
    const r = readObject(json, path);
    return new SaveSuggestionRequest({ content: r.text('Content'), id: r.int('Id') });
  }

  toJson(): JsonObject {
    return { Content: orNull(this.content), Id: orNull(this.id) };
  }
}
