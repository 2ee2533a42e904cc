import { RequestMessage } from '../common/RequestMessage';
import { type Fields, type JsonObject, orNull, readObject } from '../json';

/** The sign-in request; its JSON form is the request body. */
export class LoginByPhoneRequest extends RequestMessage {
  /** The phone number as typed. */
  phone?: string;
  /** The SMS code as a number, so a typed 0123 goes out as 123. */
  captcha?: number;

  constructor(fields: Fields<LoginByPhoneRequest>) {
    super();
    Object.assign(this, fields);
  }

  /** The typed code read as a decimal whole number (blanks at either end ignored), or none when it is not one. */
  static readCaptcha(typed: string): number | undefined {
    const text = typed.trim();
    if (!/^[+-]?\d+$/.test(text)) return undefined;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : undefined;
  }

  static fromJson(json: unknown, path?: string): LoginByPhoneRequest {
    const r = readObject(json, path);
    return new LoginByPhoneRequest({ phone: r.text('Phone'), captcha: r.int('Captcha') });
  }

  toJson(): JsonObject {
    return { Phone: orNull(this.phone), Captcha: orNull(this.captcha) };
  }
}
