import { type Fields, type JsonObject, type ObjectReader, orNull } from '../json';

/** The five fields every tappable home entry carries: a banner, a local entry, a grid cell. */
export abstract class NavEntry {
  readonly icon?: string;
  readonly title?: string;
  /** A web address beginning "http", or a route name such as "/clubs". */
  readonly url?: string;
  /** Hexadecimal digits without a prefix: the top bar colour of the in-app web page. */
  readonly statusBarColor?: string;
  readonly hideAppBar?: boolean;

  static readFields(r: ObjectReader): Fields<NavEntry> {
    return {
      icon: r.text('Icon'),
      title: r.text('Title'),
      url: r.text('Url'),
      statusBarColor: r.text('StatusBarColor'),
      hideAppBar: r.bool('HideAppBar'),
    };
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
