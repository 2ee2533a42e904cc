import { type Fields, type JsonObject, type JsonValue, orNull, readObject } from '../json';

/** One cell of the home grid: a navigation entry. */
export class CommonModel {
  /** Not shown anywhere, but still checked to be text. */
  readonly icon?: string;
  /** The cell text, and the title of the in-app web page it opens. */
  readonly title?: string;
  /** A web address beginning "http", or a route name such as "/clubs". */
  readonly url?: string;
  readonly statusBarColor?: string;
  readonly hideAppBar?: boolean;
  /** Extra arguments of the link, as decoded; the grid reads its "type" entry. */
  readonly arguments?: JsonValue;

  constructor(fields: Fields<CommonModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path?: string): CommonModel {
    const r = readObject(json, path);
    return new CommonModel({
      icon: r.text('Icon'),
      title: r.text('Title'),
      url: r.text('Url'),
      statusBarColor: r.text('StatusBarColor'),
      hideAppBar: r.bool('HideAppBar'),
      arguments: r.raw('Arguments'),
    });
  }

  toJson(): JsonObject {
    return {
      Icon: orNull(this.icon),
      Title: orNull(this.title),
      Url: orNull(this.url),
      StatusBarColor: orNull(this.statusBarColor),
      HideAppBar: orNull(this.hideAppBar),
      Arguments: orNull(this.arguments),
    };
  }
}
