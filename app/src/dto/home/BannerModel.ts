import { type Fields, type JsonObject, orNull, readObject } from '../json';

/** One banner of the home carousel. */
export class BannerModel {
  readonly icon?: string;
  readonly title?: string;
  readonly url?: string;
  /** Hexadecimal digits without a prefix: the top bar colour of the in-app web page. */
  readonly statusBarColor?: string;
  readonly hideAppBar?: boolean;

  constructor(fields: Fields<BannerModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path?: string): BannerModel {
    const r = readObject(json, path);
    return new BannerModel({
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
