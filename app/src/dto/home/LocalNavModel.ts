import { type Fields, type JsonObject, orNull, readObject } from '../json';

/** One entry of the home page's local navigation row. */
export class LocalNavModel {
  readonly icon?: string;
  readonly title?: string;
  readonly url?: string;
  /** Hexadecimal digits without a prefix: the top bar colour of the in-app web page. */
  readonly statusBarColor?: string;
  readonly hideAppBar?: boolean;

  constructor(fields: Fields<LocalNavModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path?: string): LocalNavModel {
    const r = readObject(json, path);
    return new LocalNavModel({
      icon: r.text('Icon'),
      title: r.text('Title'),
      url: r.text('Url'),
      statusBarColor: r.text('StatusBarColor'),
      hideAppBar: r.bool('HideAppBar'),
    });
  }

  toJson(): JsonObject {
    return {
      Icon: orNull(this.icon),
      Title: orNull(this.title),
      Url: orNull(this.url),
      StatusBarColor: orNull(this.statusBarColor),
      HideAppBar: orNull(this.hideAppBar),
    };
  }
}
