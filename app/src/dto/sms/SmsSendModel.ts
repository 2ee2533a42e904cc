/*
 * Turns the SMS answer from JSON into a record and back; three fields are type-checked on reading,
 * while the body passes through as raw JSON.
 */
import { type Fields, type JsonObject, type JsonValue, orNull, readObject } from '../json';

/** The whole answer to an SMS code request. */
export class SmsSendModel {
  readonly isSuccess?: boolean;
  readonly errorCode?: string;
  readonly message?: string;
  /** Kept as it arrives, whatever its type. */
  readonly body?: JsonValue;

  constructor(fields: Fields<SmsSendModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path?: string): SmsSendModel {
    const r = readObject(json, path);
    return new SmsSendModel({
      isSuccess: r.bool('IsSuccess'),
      errorCode: r.text('ErrorCode'),
      message: r.text('Message'),
      body: r.raw('Body'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      IsSuccess: orNull(this.isSuccess),
      ErrorCode: orNull(this.errorCode),
      Message: orNull(this.message),
    };
    // Compared with undefined so that 0, false and '' are still written; an absent body leaves its
    // key out, whereas the other fields become null.
    if (this.body !== undefined) json.Body = this.body;
    return json;
  }
}
