import type { BannerModel } from '../dto/home/BannerModel';
import type { HomeGridModel } from '../dto/home/HomeGridModel';
import type { HomeModel } from '../dto/home/HomeModel';
import type { LocalNavModel } from '../dto/home/LocalNavModel';
import { PageModel } from './model';

/**
 * Scroll distance over which the top bar goes from see-through to opaque, until the page has measured how far
 * the banner's headline lies below the bar (`setFadeDistance`): the bar is opaque by the time the headline
 * would pass under it, whatever the screen's height or text size.
 */
export const FADE_DISTANCE = 100;
/** Above this opacity (strictly) the bar takes its light look and its dividing line. */
export const LIGHT_ABOVE = 0.2;
/**
 * The least white under the light look's dark text: at 60 % white the text reads at 3:1 even over a black
 * picture. The see-through look's white text has a dark scrim of its own behind the city name.
 */
export const LIGHT_FLOOR = 0.6;
export const DEFAULT_CITY = '上海市';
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
  const backing = light
    ? LIGHT_FLOOR + ((1 - LIGHT_FLOOR) * (opacity - LIGHT_ABOVE)) / (1 - LIGHT_ABOVE)
    : opacity;
  return {
    // the small allowance keeps 1.0000000000000002 from a float sum at 255
    alpha: Math.min(255, Math.trunc(backing * 255 + 1e-9)),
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
  private fadeDistance = FADE_DISTANCE;
  private offset = 0;

  constructor(
    private readonly fetchHome: () => Promise<HomeModel>,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    super({ barOpacity: 0, city: DEFAULT_CITY, loaded: false });
  }

  /** A scroll of the content list itself to `offset` pixels from its top. */
  _onScroll(offset: number): void {
    this.offset = offset;
    const opacity = this.opacityAt(offset);
    this.set({ barOpacity: opacity });
    this.log(String(opacity));
  }

  /**
   * How far the list scrolls before the banner's headline would reach the bar's lower edge; 0 when there is
   * nothing to see through the bar (no banner), which makes the bar opaque from the start.
   */
  setFadeDistance(distance: number): void {
    if (distance === this.fadeDistance) return;
    this.fadeDistance = distance;
    const opacity = this.opacityAt(this.offset);
    if (opacity !== this.state.barOpacity) this.set({ barOpacity: opacity });
  }

  private opacityAt(offset: number): number {
    if (this.fadeDistance <= 0) return 1;
    let opacity = offset / this.fadeDistance;
    if (opacity < 0) opacity = 0;
    else if (opacity > 1) opacity = 1;
    return opacity;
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
  cityChosen(result: unknown): void {
    if (this.disposed || typeof result !== 'string' || result === '') return;
    this.set({ city: result });
    void this._fetchHomeData();
  }

  /** The page is gone: answers still on their way are dropped. */
  dispose(): void {
    this.disposed = true;
  }
}
