import { HomeModel } from '../dto/home/HomeModel';
import { Loader } from '../kit/Loader';
import { PageModel } from '../kit/PageModel';
import { DEFAULT_CITY } from '../utils/ChosenCity';

export { DEFAULT_CITY };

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
}

/** Where the home answer last shown is kept for an offline start (public content only). */
export interface KeptHome {
  read(): Promise<unknown>;
  write(json: unknown): Promise<void>;
  /** Puts the content's pictures in the picture cache. */
  keepPictures(urls: readonly string[]): Promise<void>;
}

const PICTURE = /\.(png|jpe?g|gif|webp|svg|avif)(\?.*)?$/i;

/** Every picture address in a home answer, wherever it sits. */
export function picturesOf(json: unknown, found: Set<string> = new Set()): string[] {
  if (typeof json === 'string') {
    if (PICTURE.test(json)) found.add(json);
  } else if (Array.isArray(json)) {
    for (const v of json) picturesOf(v, found);
  } else if (json !== null && typeof json === 'object') {
    for (const v of Object.values(json)) picturesOf(v, found);
  }
  return [...found];
}

/**
 * The home tab's state: the bar's fade and the home content. Content is asked for when the page opens, when
 * the city changes, on a pull-down and on "重试", never per redraw: a request per scroll frame would flood
 * the service and let an older answer overwrite a newer one. Only the latest request's answer is taken.
 * Each answer is kept, so that a start without the service shows the content last seen.
 */
export class HomePageModel extends PageModel<HomeState> {
  readonly home: Loader<HomeModel>;
  private fadeDistance = FADE_DISTANCE;
  private offset = 0;

  constructor(
    fetchHome: () => Promise<HomeModel>,
    private readonly kept?: KeptHome,
    private readonly log: (line: string) => void = (line) => console.log(line),
    city: string = DEFAULT_CITY,
  ) {
    super({ barOpacity: 0, city });
    this.home = new Loader(async () => {
      const home = await fetchHome();
      const json = home.toJson();
      void this.kept?.write(json);
      void this.kept?.keepPictures(picturesOf(json));
      return home;
    });
  }

  protected override onStart(): void {
    void this._fetchHomeData();
    void this.showKept();
  }

  protected override onDispose(): void {
    this.home.dispose();
  }

  /** The content kept from an earlier visit, while no answer of this start has come. */
  private async showKept(): Promise<void> {
    const json = await this.kept?.read();
    if (json === undefined || this.home.state.value !== undefined || !this.isAlive) return;
    try {
      this.home.show(HomeModel.fromJson(json));
    } catch {
      // Content kept by an older build that no longer reads: wait for the service.
    }
  }

  /** The stored city, once read: shown without asking for the content again. */
  showCity(city: string): void {
    this.set({ city });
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
    await this.home.load();
    const { request } = this.home.state;
    if (request.status === 'failed' && this.isAlive) this.log(`首页内容请求失败: ${String(request.failure)}`);
  }

  readonly retry = (): void => {
    void this._fetchHomeData();
  };

  /** What the city picker closed with: a city name changes the city and asks for the content again. */
  cityChosen(result: unknown): boolean {
    if (!this.isAlive || typeof result !== 'string' || result === '') return false;
    this.set({ city: result });
    void this._fetchHomeData();
    return true;
  }
}
