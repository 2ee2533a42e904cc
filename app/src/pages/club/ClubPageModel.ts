import type { RegionModal } from '../../dto/club/RegionModal';
import type { SearchResultItemModal } from '../../dto/club/SearchResultItemModal';
import type { SearchResultListModal } from '../../dto/club/SearchResultListModal';
import type { JsonObject } from '../../dto/json';
import { PageModel } from '../../kit/PageModel';
import { Pager, lastPageIndex as pagerLastPage } from '../../kit/Pager';
import { DropdownMenuController } from '../../widgets/DropdownFilterMenu/DropdownMenuController';
import { markSelected, SortCondition } from '../../widgets/DropdownFilterMenu/SortCondition';
import {
  type ClubFilters,
  clubSearchBody,
  FilterPanel,
  filtersOn,
  type LatLng,
  NO_FILTERS,
  type RadiusKm,
  type RegionChoice,
  SORTS,
  type SortKey,
} from './clubSearch';

export const PAGE_SIZE = 30;

/**
 * The brand menu, in list order, with the brand id the service's clubs carry. "全部" sends none and lists
 * every brand.
 */
export const BRANDS: readonly [string, number | undefined][] = [
  ['全部', undefined],
  ["WILL'S威尔士", 1],
  ['一兆韦德', 2],
  ['金吉鸟', 3],
  ['舒适堡', 4],
  ['中体倍力', 5],
  ['英派斯健身', 6],
  ['古德菲力', 7],
  ['中航健身', 8],
  ['PHYSICAL舒适堡', 12],
  ['乐刻运动', 9],
  ['光猪圈', 10],
  ['金仕堡KINGSPORT', 11],
  ['其他', 99],
];

/** Texts of the result area when the answer has no club. */
export const EMPTY_CITY_TEXT = '该城市暂未收录健身房';
export const EMPTY_FILTERED_TEXT = '没有符合条件的健身房';

/**
 * How long the first page of a nearest-first list waits for the device's position before it goes without
 * one, when the device gives it without asking the user.
 */
export const POSITION_WAIT_MS = 1500;

/** The last page worth asking for. With an exact multiple of 30 this asks for one empty page more. */
export function lastPageIndex(totalRecord: number | undefined): number {
  return pagerLastPage(totalRecord, PAGE_SIZE);
}

function brandConditionsFor(type: number): SortCondition[] {
  // The entry whose id is `type` is marked at start; 0 marks "全部"; a type without a brand marks none.
  return BRANDS.map(([name, id], k) => new SortCondition(name, id, type <= 0 ? k === 0 : id === type));
}

/** The address menu's left column: "全部", then the city's districts. */
export function districtRows(regions: readonly RegionModal[] | undefined): string[] {
  return ['全部', ...(regions ?? []).map((r) => r.name)];
}

/** The right column under district row `d` (from 1): "全部", then the district's streets. */
export function streetRows(regions: readonly RegionModal[] | undefined, d: number): string[] {
  const district = regions?.[d - 1];
  return district ? ['全部', ...district.streets.map((s) => s.name)] : [];
}

export interface ClubState {
  headerTitles: readonly string[];
  brandConditions: readonly SortCondition[];
  sortConditions: readonly SortCondition[];
  selectedBrand: SortCondition | undefined;
  selectedSort: SortCondition;
  menuStateText: string;
  brandId: number | undefined;
  /** The chosen city every request carries. */
  city: string;
  /** The chosen city's districts, none until they arrive (or when they cannot be had). */
  regions: readonly RegionModal[] | undefined;
  region: RegionChoice;
  districtIndex: number;
  streetDistrictIndex: number;
  streetIndex: number;
  sidePanelOpen: boolean;
  panel: FilterPanel;
  /** The device's position, none without permission or fix: then no card shows a distance. */
  position: LatLng | undefined;
}

export interface ClubPageEffects {
  /** One page of clubs for this request body (a new `ClubDao` per request). */
  searchClubs(body: JsonObject): Promise<SearchResultListModal>;
  /** The city's districts with their streets. */
  queryRegions(city: string): Promise<RegionModal[]>;
  /** The chosen city. */
  city(): Promise<string>;
  /** The device position, or none; never rejects. */
  locate(): Promise<LatLng | undefined>;
  /**
   * Whether `locate` answers without asking the user (the permission given before): otherwise the answer
   * waits on the user, and page 1 does not.
   */
  locatesUnasked(): Promise<boolean>;
  delay(ms: number): Promise<void>;
  /** A plain console line. */
  log(line: string): void;
}

const LATE = Symbol('late');

/**
 * The club list: its filter menus and its paging. The list itself is a `Pager` (`pager.state.items` are the
 * clubs shown). Every choice (brand, region, sort, "筛选") asks for page 1 again with the whole choice, and
 * answers still out for an earlier choice are stale.
 */
export class ClubPageModel extends PageModel<ClubState> {
  readonly menuController: DropdownMenuController;
  readonly pager: Pager<SearchResultItemModal>;
  /** Page 1 has been asked for: a choice made before that (city or position still unknown) is carried by it. */
  private sentFirst = false;

  constructor(
    type: number,
    private readonly effects: ClubPageEffects,
  ) {
    const brandConditions = brandConditionsFor(type);
    const selectedBrand = brandConditions.find((c) => c.isSelected);
    const sortConditions = SORTS.map(([name], i) => new SortCondition(name, undefined, i === 0));
    super({
      // A type without a brand leaves the header's "品牌".
      headerTitles: ['全国', selectedBrand?.name ?? '品牌', '距离近', '筛选'],
      brandConditions,
      sortConditions,
      selectedBrand,
      selectedSort: sortConditions[0]!,
      menuStateText: '',
      brandId: type,
      city: '',
      regions: undefined,
      region: {},
      districtIndex: 0,
      streetDistrictIndex: 0,
      streetIndex: -1,
      sidePanelOpen: false,
      panel: new FilterPanel(),
      position: undefined,
    });
    this.menuController = new DropdownMenuController((text) => {
      this.set({ menuStateText: text });
      this.effects.log(text);
    });
    this.pager = new Pager({
      pageSize: PAGE_SIZE,
      // Page 1 searches the empty text; the grid's load-more sends no terms.
      fetch: (pageIndex) => {
        const terms = pageIndex === 1 ? '' : null;
        this.logRequest(terms);
        return this.effects.searchClubs(this.requestBody(terms, pageIndex));
      },
    });
  }

  /**
   * Page start: the city, then page 1 (the districts meanwhile). Only an order that needs the position (the
   * default "距离近", or a radius) waits for it, and only briefly and when the device gives it unasked; else
   * page 1 goes at once and a position that comes later asks for a nearest-first list again.
   */
  protected override onStart(): void {
    void this.begin();
  }

  protected override onDispose(): void {
    this.pager.dispose();
  }

  /** Whether the current choice is ordered or narrowed by the device's position. */
  private get needsPosition(): boolean {
    return this.sortKey === 'distance' || this.filters.radiusKm !== undefined;
  }

  private async begin(): Promise<void> {
    const located = this.effects.locate();
    const [city, unasked] = await Promise.all([this.effects.city(), this.effects.locatesUnasked()]);
    if (!this.isAlive) return;
    this.set({ city });
    void this.effects.queryRegions(city).then(
      (regions) => this.set({ regions }),
      // the address menu then offers the whole city only
      () => {},
    );
    const early =
      this.needsPosition && unasked
        ? await Promise.race([located, this.effects.delay(POSITION_WAIT_MS).then((): typeof LATE => LATE)])
        : LATE;
    if (!this.isAlive) return;
    if (early !== LATE) this.set({ position: early });
    else {
      void located.then((position) => {
        if (!this.isAlive || !position) return;
        this.set({ position });
        // the list was asked for without a position: an order by it has to be asked for again
        if (this.needsPosition) this.reload();
      });
    }
    this.sentFirst = true;
    await this.pager.reload();
  }

  get sortKey(): SortKey {
    const i = this.state.sortConditions.findIndex((c) => c.isSelected);
    return SORTS[Math.max(0, i)]![1];
  }

  get filters(): ClubFilters {
    return this.state.panel.applied;
  }

  /** Whether the list is narrowed beyond the city: an empty answer then means "nothing matches". */
  get narrowed(): boolean {
    const { brandId, region } = this.state;
    return (brandId ?? 0) > 0 || region.districtId !== undefined || filtersOn(this.filters);
  }

  get emptyText(): string {
    return this.narrowed ? EMPTY_FILTERED_TEXT : EMPTY_CITY_TEXT;
  }

  private logRequest(terms: string | null): void {
    this.effects.log(`search ${terms},brandid ${this.state.brandId ?? null}`);
  }

  /**
   * Page 1's body for a page just opened with `type` in `city`, before any choice and without a position:
   * what `requestBody` gives for it.
   */
  static firstBody(type: number, city: string): JsonObject {
    return clubSearchBody({
      terms: '',
      pageIndex: 1,
      pageSize: PAGE_SIZE,
      brandId: type,
      city,
      region: {},
      sort: SORTS[0]![1],
      position: undefined,
      filters: NO_FILTERS,
    });
  }

  /** The body for page `pageIndex` of the current choice. */
  requestBody(terms: string | null, pageIndex: number): JsonObject {
    const { brandId, city, region, position } = this.state;
    return clubSearchBody({
      terms,
      pageIndex,
      pageSize: PAGE_SIZE,
      brandId,
      city,
      region,
      sort: this.sortKey,
      position,
      filters: this.filters,
    });
  }

  /** The grid's load-more: the next page when one is due (the failed one again, if one failed). */
  loadMore = (): void => {
    if (this.pager.loadMore() === 'end') {
      const { nextPageIndex, maxPageIndex } = this.pager.state;
      this.logRequest(null);
      this.effects.log(`to end pageIndex:${nextPageIndex};max pageIndex:${maxPageIndex}`);
    }
  };

  /** "重试" and the retry row. */
  retry = (): void => {
    this.pager.retry();
  };

  /** Page 1 of the current choice; the list on screen goes at once. */
  private reload(): void {
    if (this.sentFirst) void this.pager.reload();
  }

  private setTitle(position: number, title: string): readonly string[] {
    return this.state.headerTitles.map((t, i) => (i === position ? title : t));
  }

  chooseBrand(index: number): void {
    const brandConditions = markSelected(this.state.brandConditions, index);
    const entry = brandConditions[index]!;
    this.set({
      brandConditions,
      selectedBrand: entry,
      brandId: entry.id,
      headerTitles: this.setTitle(1, entry.name === '全部' ? '品牌' : entry.name),
    });
    this.menuController.hide();
    this.reload();
  }

  chooseSort(index: number): void {
    const before = this.sortKey;
    const sortConditions = markSelected(this.state.sortConditions, index);
    const entry = sortConditions[index]!;
    this.set({ sortConditions, selectedSort: entry, headerTitles: this.setTitle(2, entry.name) });
    this.menuController.hide();
    if (this.sortKey !== before) this.reload();
  }

  private chooseRegion(text: string, region: RegionChoice): void {
    const before = this.state.region;
    this.set({ headerTitles: this.setTitle(0, text), region });
    this.menuController.hide();
    if (before.districtId !== region.districtId || before.streetId !== region.streetId) this.reload();
  }

  tapDistrict(d: number): void {
    this.set({ districtIndex: d });
    if (d === 0) {
      this.set({ streetIndex: -1, streetDistrictIndex: 0 });
      this.chooseRegion('全城', {});
    }
  }

  tapStreet(s: number): void {
    const d = this.state.districtIndex;
    const district = this.state.regions?.[d - 1];
    if (!district) return;
    this.set({ streetIndex: s, streetDistrictIndex: d });
    if (s === 0) this.chooseRegion(district.name, { districtId: district.id });
    else {
      const street = district.streets[s - 1]!;
      this.chooseRegion(street.name, { districtId: district.id, streetId: street.id });
    }
  }

  /** After the header has opened or closed its menu. */
  tapHeader = (position: number): void => {
    this.effects.log(String(position));
    if (position === 3) {
      this.menuController.hide();
      this.set({ sidePanelOpen: true, panel: this.state.panel.open() });
    }
  };

  /** Closing without "确定" keeps the filters as they were. */
  closeSidePanel = (): void => {
    this.set({ sidePanelOpen: false, panel: this.state.panel.open() });
  };

  togglePool = (): void => this.set({ panel: this.state.panel.togglePool() });
  toggleOpen24h = (): void => this.set({ panel: this.state.panel.toggleOpen24h() });
  pickRadius = (km: RadiusKm): void =>
    this.set({ panel: this.state.panel.pickRadius(km, this.state.position !== undefined) });
  resetFilters = (): void => this.set({ panel: this.state.panel.reset() });

  /** "确定": the draft becomes the filters and the list is asked for again when they changed. */
  confirmFilters = (): void => {
    const panel = this.state.panel;
    this.set({ panel: panel.confirm(), sidePanelOpen: false });
    if (panel.changed) this.reload();
  };
}
