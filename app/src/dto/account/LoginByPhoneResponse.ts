/*
 * Turns the sign-in answer into a typed record and back, handing the nested "Body" to its own
 * class, whose read errors carry the full path, such as `$.Body`. A false "IsSuccess" is kept as
 * data and raises no error here.
 */
import { type Fields, type JsonObject, orNull, readObject } from '../json';
import { Body } from './Body';

/** The whole sign-in answer, so the sign-in page can judge "IsSuccess" itself. */
export class LoginByPhoneResponse {
  readonly isSuccess?: boolean;
  readonly errorCode?: string;
  readonly message?: string;
  readonly body?: Body;

  constructor(fields: Fields<LoginByPhoneResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path?: string): LoginByPhoneResponse {
    const r = readObject(json, path);
    return new LoginByPhoneResponse({
      isSuccess: r.bool('IsSuccess'),
      errorCode: r.text('ErrorCode'),
      message: r.text('Message'),
      body: r.object('Body', Body.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      IsSuccess: orNull(this.isSuccess),
      ErrorCode: orNull(this.errorCode),
      Message: orNull(this.message),
    };
    // Without a body the key is left out, whereas the three fields above are written as null.
    if (this.body) json.Body = this.body.toJson();
    return json;
  }
}
