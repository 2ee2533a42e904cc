import type { BannerModel } from '../dto/home/BannerModel';
import type { HomeGridModel } from '../dto/home/HomeGridModel';
import type { HomeModel } from '../dto/home/HomeModel';
import type { LocalNavModel } from '../dto/home/LocalNavModel';
import { DEFAULT_CITY } from '../utils/ChosenCity';
import { PageModel } from './model';

export { DEFAULT_CITY };

/** Scroll distance over which the top bar goes from see-through to opaque. */
export const FADE_DISTANCE = 100;
/** Above this opacity (strictly) the bar takes its light look and its dividing line. */
export const LIGHT_ABOVE = 0.2;
export const SEARCH_PRESET = '网红健身房 动作 计划';

export type HomeBarType = 'home' | 'homeLight';

export interface BarLook {
  /** Alpha byte of the bar's white backing. */
  alpha: number;
  barType: HomeBarType;
  /** Height of the dividing line under the bar. */
  lineHeight: number;
}

export function barLook(opacity: number): BarLook {
  const light = opacity > LIGHT_ABOVE;
  return {
    alpha: Math.trunc(opacity * 255) & 0xff,
    barType: light ? 'homeLight' : 'home',
    lineHeight: light ? 0.5 : 0,
  };
}

export interface HomeState {
  barOpacity: number;
  city: string;
  banners?: BannerModel[];
  localNavEntries?: LocalNavModel[];
  grid?: HomeGridModel;
  /** Whether an answer has arrived: until then the content area shows "Loading...". */
  loaded: boolean;
}

/**
 * The home tab's state: the bar's fade and the home content. Content is asked for when the page opens, when
 * the city changes and on a pull-down, never per redraw: a request per scroll frame would flood the service
 * and let an older answer overwrite a newer one. Only the latest request's answer is taken; a failed request
 * leaves whatever is shown.
 */
export class HomePageModel extends PageModel<HomeState> {
  private latest = 0;
  private disposed = false;

  constructor(
    private readonly fetchHome: () => Promise<HomeModel>,
    private readonly log: (line: string) => void = (line) => console.log(line),
    city: string = DEFAULT_CITY,
  ) {
    super({ barOpacity: 0, city, loaded: false });
  }

  /** The stored city, once read: shown without asking for the content again. */
  showCity(city: string): void {
    if (!this.disposed) this.set({ city });
  }

  /** A scroll of the content list itself to `offset` pixels from its top. */
  _onScroll(offset: number): void {
    let opacity = offset / FADE_DISTANCE;
    if (opacity < 0) opacity = 0;
    else if (opacity > 1) opacity = 1;
    this.set({ barOpacity: opacity });
    this.log(String(opacity));
  }

  /** Asks for the home content; settles once the answer is in or the request failed. */
  async _fetchHomeData(): Promise<void> {
    const request = ++this.latest;
    let home: HomeModel;
    try {
      home = await this.fetchHome();
    } catch (e) {
      if (request === this.latest && !this.disposed) this.log(`首页内容请求失败: ${String(e)}`);
      return;
    }
    if (request !== this.latest || this.disposed) return;
    this.set({
      banners: home.bannerList,
      localNavEntries: home.localNavList,
      grid: home.gridNavList,
      loaded: true,
    });
  }

  /** What the city picker closed with: a city name changes the city and asks for the content again. */
  cityChosen(result: unknown): boolean {
    if (this.disposed || typeof result !== 'string' || result === '') return false;
    this.set({ city: result });
    void this._fetchHomeData();
    return true;
  }

  /** The page is gone: answers still on their way are dropped. */
  dispose(): void {
    this.disposed = true;
  }
}
