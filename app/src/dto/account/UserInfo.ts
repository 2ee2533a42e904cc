/*
 * Holds the one user field read from a sign-in answer; when absent it is written back as null, not
 * dropped.
 */
import { type Fields, type JsonObject, orNull, readObject } from '../json';

export class UserInfo {
  readonly mobilePhone?: string;

  constructor(fields: Fields<UserInfo>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path?: string): UserInfo {
    return new UserInfo({ mobilePhone: readObject(json, path).text('MobilePhone') });
  }

  toJson(): JsonObject {
    return { MobilePhone: orNull(this.mobilePhone) };
  }
}
