import { type Fields, type JsonObject, orNull, readObject } from '../json';
import { UserInfo } from './UserInfo';

/** The data of a successful sign-in. */
export class Body {
  /** Stored by the sign-in page under the preference key "token". */
  readonly token?: string;
  readonly userInfo?: UserInfo;

  constructor(fields: Fields<Body>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path?: string): Body {
    const r = readObject(json, path);
    return new Body({ token: r.text('Token'), userInfo: r.object('UserInfo', UserInfo.fromJson) });
  }

  toJson(): JsonObject {
    const json: JsonObject = { Token: orNull(this.token) };
    if (this.userInfo) json.UserInfo = this.userInfo.toJson();
    return json;
  }
}
