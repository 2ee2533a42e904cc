import { PageModel } from '../kit/PageModel';
import { failed, LOADING, READY, type RequestState } from '../kit/requestState';
import { CityInfo } from './CityInfo';
import { CITY_ASSET } from './cityPrefetch';

export { CITY_ASSET };
export const HOT_TAG = '★';
export const OTHER_TAG = '#';
export const HOT_CITIES = ['北京市', '上海市', '广州市', '深圳市', '杭州市', '成都市'] as const;
/** What "定位城市" shows while the device is asked and when it could not tell. */
export const LOCATING_TEXT = '定位中…';
export const LOCATE_FAILED_TEXT = '定位失败';
export const GROUP_HEADER_HEIGHT = 40;
export const ROW_HEIGHT = 50;

const TAG = /^[A-Z#]$/;

/**
 * The cities of the asset text, in array order. Each element's "name" is read, with its "tagIndex" and
 * "namePinyin", which the list's generator (scripts/make-cities.mjs) wrote from the name's pinyin. The asset
 * is broken (and the whole list fails) when it is not an array or a name is missing, not text, or empty; a
 * city without a usable tag goes under "#": one odd entry must not cost the user the whole list.
 */
export function readCities(text: string): CityInfo[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new Error(`${CITY_ASSET} is not a JSON array`);
  return json.map((element: unknown, i) => {
    const entry = (element !== null && typeof element === 'object' ? element : {}) as {
      name?: unknown;
      tagIndex?: unknown;
      namePinyin?: unknown;
    };
    const { name, tagIndex, namePinyin } = entry;
    if (typeof name !== 'string' || name === '') throw new Error(`${CITY_ASSET}[${i}] has no name text`);
    return new CityInfo({
      name,
      tagIndex: typeof tagIndex === 'string' && TAG.test(tagIndex) ? tagIndex : OTHER_TAG,
      namePinyin: typeof namePinyin === 'string' ? namePinyin : '',
    });
  });
}

/** The indexed list's order of tags: letters ascending, "#" after every letter. */
export function compareTags(a: string, b: string): number {
  if (a === b) return 0;
  if (a === OTHER_TAG) return 1;
  if (b === OTHER_TAG) return -1;
  return a < b ? -1 : 1;
}

/** Sorts the cities by their tags; the tags come with the list. */
export function _handleList(list: CityInfo[]): void {
  if (list.length === 0) return;
  // Array.prototype.sort is stable, so a group keeps the asset's order.
  list.sort((a, b) => compareTags(a.getSuspensionTag(), b.getSuspensionTag()));
}

/** What the indexed list does once the list is sorted: the first city of each group shows the header. */
export function markGroupHeads(list: CityInfo[]): void {
  let previous: string | undefined;
  for (const city of list) {
    const tag = city.getSuspensionTag();
    city.isShowSuspension = tag !== previous;
    previous = tag;
  }
}

export interface CityGroup {
  tag: string;
  cities: CityInfo[];
}

/** The sorted list cut at its group heads. */
export function groupsOf(list: readonly CityInfo[]): CityGroup[] {
  const groups: CityGroup[] = [];
  for (const city of list) {
    if (city.isShowSuspension || groups.length === 0)
      groups.push({ tag: city.getSuspensionTag(), cities: [] });
    groups[groups.length - 1]!.cities.push(city);
  }
  return groups;
}

/** The located city: being asked, found, or not to be had (refused, failed, or in no city we know). */
export type Located = { kind: 'locating' } | { kind: 'found'; name: string } | { kind: 'failed' };

export function locatedText(located: Located): string {
  return located.kind === 'found'
    ? located.name
    : located.kind === 'failed'
      ? LOCATE_FAILED_TEXT
      : LOCATING_TEXT;
}

export interface CityState {
  cityList: CityInfo[];
  located: Located;
  /** The tag of the group at the top of the list, shown by the sticky header. */
  currentTag: string;
  /** Reading the city list: a failure is shown with "重试" (the hot cities still work). */
  load: RequestState;
}

export interface CityDeps {
  readAsset(path: string): Promise<string>;
  log(line: string): void;
  /** The city the device is in, or none; never rejects. */
  locate?(): Promise<string | undefined>;
}

export class CityModel extends PageModel<CityState> {
  private _groups: CityGroup[] = [];

  constructor(private readonly deps: CityDeps) {
    super({
      cityList: [],
      currentTag: '',
      // The page opens reading its list (`onStart`): its first drawing already says so, and the read's start
      // redraws nothing.
      load: LOADING,
      located: { kind: deps.locate ? 'locating' : 'failed' },
    });
  }

  get groups(): readonly CityGroup[] {
    return this._groups;
  }

  /** Reads and prepares the list; on any failure the list stays empty and the failure goes to the log. */
  async _loadData(): Promise<void> {
    this.set({ load: LOADING });
    try {
      const text = await this.deps.readAsset(CITY_ASSET);
      const list = readCities(text);
      _handleList(list);
      markGroupHeads(list);
      this._groups = groupsOf(list);
      this.set({ cityList: list, load: READY });
    } catch (e) {
      this.deps.log(`城市列表加载失败: ${e instanceof Error ? e.message : String(e)}`);
      this.set({ load: failed(e) });
    }
  }

  protected override onStart(): void {
    // The list first: asking for the position (a permission prompt, the locating code) waits until it is in.
    void this._loadData().then(() => this.locateCity());
  }

  readonly retry = (): void => {
    void this._loadData();
  };

  /** Asks the device where it is, once the picker is open. */
  async locateCity(): Promise<void> {
    let name: string | undefined;
    try {
      name = await this.deps.locate?.();
    } catch {
      name = undefined;
    }
    this.set({ located: name ? { kind: 'found', name } : { kind: 'failed' } });
  }

  _onSusTagChanged(tag: string): void {
    if (tag !== this.state.currentTag) this.set({ currentTag: tag });
  }

  /** A tap on a city row or a hot-city button: logs it and answers the name the page closes with. */
  choose(city: CityInfo): string {
    this.deps.log(`OnItemClick: ${city.toString()}`);
    return city.name;
  }
}
