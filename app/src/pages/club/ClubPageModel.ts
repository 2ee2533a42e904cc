import { QueryClubListByPageRequest } from '../../dto/club/QueryClubListByPageRequest';
import type { SearchResultItemModal } from '../../dto/club/SearchResultItemModal';
import type { SearchResultListModal } from '../../dto/club/SearchResultListModal';
import { PageModel } from '../../kit/PageModel';
import { Pager, lastPageIndex as pagerLastPage } from '../../kit/Pager';
import { DropdownMenuController } from '../../widgets/DropdownFilterMenu/DropdownMenuController';
import { markSelected, SortCondition } from '../../widgets/DropdownFilterMenu/SortCondition';

export const PAGE_SIZE = 30;

/**
 * The brand menu, in list order, with the service's brand ids ("其他" is 99, the clubs of brands the menu
 * does not list); "全部" has none and lists every brand.
 */
const BRANDS: readonly [string, number | undefined][] = [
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

const SORTS = ['距离近', '价格低', '价格高'];

export const DISTRICT_COUNT = 15;

/** Row `d` of the address menu's left column: "全部", then 1区 to 14区. */
export function districtText(d: number): string {
  return d === 0 ? '全部' : `${d}区`;
}

/** Row `s` of the streets of district `d`: "全部", then the district's number and the row's, as 127街道办. */
export function streetText(d: number, s: number): string {
  return s === 0 ? '全部' : `${d}${s}街道办`;
}

/** The last page worth asking for. With an exact multiple of 30 this asks for one empty page more. */
export function lastPageIndex(totalRecord: number | undefined): number {
  return pagerLastPage(totalRecord, PAGE_SIZE);
}

function brandConditionsFor(type: number): SortCondition[] {
  // "全部" is marked for no preset, else the entry with the preset's brand id; a type without a brand marks none.
  return BRANDS.map(([name, id], k) => new SortCondition(name, id, k === 0 ? type <= 0 : id === type));
}

export interface ClubState {
  headerTitles: readonly string[];
  brandConditions: readonly SortCondition[];
  sortConditions: readonly SortCondition[];
  selectedBrand: SortCondition | undefined;
  selectedSort: SortCondition;
  menuStateText: string;
  /** Holds the brand id every request sends; nothing else of it is read. */
  clubQuery: QueryClubListByPageRequest;
  districtIndex: number;
  streetDistrictIndex: number;
  streetIndex: number;
  sidePanelOpen: boolean;
}

export interface ClubPageEffects {
  /** One page of clubs (a new `ClubDao` per request). */
  queryClubByPage(
    terms: string | null,
    pageIndex: number,
    pageSize: number,
    brandId: number | undefined,
  ): Promise<SearchResultListModal>;
  /** A plain console line. */
  log(line: string): void;
}

/**
 * The club list: its filter menus and its paging. The list itself is a `Pager` (`pager.state.items` are the
 * clubs shown): one further page at a time, a failed page asked for again rather than skipped, and a brand
 * change making every answer still out for the earlier brand stale.
 */
export class ClubPageModel extends PageModel<ClubState> {
  readonly menuController: DropdownMenuController;
  readonly pager: Pager<SearchResultItemModal>;

  constructor(
    type: number,
    private readonly effects: ClubPageEffects,
  ) {
    const brandConditions = brandConditionsFor(type);
    const selectedBrand = type <= 0 ? brandConditions[0] : brandConditions.find((c) => c.id === type);
    const sortConditions = SORTS.map((name, i) => new SortCondition(name, undefined, i === 0));
    super({
      // A type without a brand leaves the header's "品牌".
      headerTitles: ['全国', selectedBrand?.name ?? '品牌', '距离近', '筛选'],
      brandConditions,
      sortConditions,
      selectedBrand,
      selectedSort: sortConditions[0]!,
      menuStateText: '',
      clubQuery: new QueryClubListByPageRequest({ pageIndex: 1, pageSize: PAGE_SIZE, brandId: type }),
      districtIndex: 0,
      streetDistrictIndex: 0,
      streetIndex: -1,
      sidePanelOpen: false,
    });
    this.menuController = new DropdownMenuController((text) => {
      this.set({ menuStateText: text });
      this.effects.log(text);
    });
    this.pager = new Pager({
      pageSize: PAGE_SIZE,
      // Page 1 searches the empty text; the grid's load-more sends no terms.
      fetch: (pageIndex, pageSize) => {
        const terms = pageIndex === 1 ? '' : null;
        this.logRequest(terms);
        return this.effects.queryClubByPage(terms, pageIndex, pageSize, this.state.clubQuery.brandId);
      },
    });
  }

  /** Page 1, once the page is on screen. */
  protected override onStart(): void {
    void this.pager.reload();
  }

  protected override onDispose(): void {
    this.pager.dispose();
  }

  private logRequest(terms: string | null): void {
    this.effects.log(`search ${terms},brandid ${this.state.clubQuery.brandId ?? null}`);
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

  private setTitle(position: number, title: string): readonly string[] {
    return this.state.headerTitles.map((t, i) => (i === position ? title : t));
  }

  chooseBrand(index: number): void {
    const brandConditions = markSelected(this.state.brandConditions, index);
    const entry = brandConditions[index]!;
    this.set({
      brandConditions,
      selectedBrand: entry,
      headerTitles: this.setTitle(1, entry.name === '全部' ? '品牌' : entry.name),
    });
    this.menuController.hide();
    // The list empties at once and page 1 of this brand follows; answers for the earlier brand are stale.
    this.set({
      clubQuery: new QueryClubListByPageRequest({ pageIndex: 1, pageSize: PAGE_SIZE, brandId: entry.id }),
    });
    void this.pager.reload();
  }

  chooseSort(index: number): void {
    const sortConditions = markSelected(this.state.sortConditions, index);
    const entry = sortConditions[index]!;
    this.set({ sortConditions, selectedSort: entry, headerTitles: this.setTitle(2, entry.name) });
    this.menuController.hide();
  }

  private chooseRegion(text: string): void {
    this.set({ headerTitles: this.setTitle(0, text) });
    this.menuController.hide();
  }

  tapDistrict(d: number): void {
    this.set({ districtIndex: d });
    if (d === 0) this.chooseRegion('全城');
  }

  tapStreet(s: number): void {
    const d = this.state.districtIndex;
    this.set({ streetIndex: s, streetDistrictIndex: d });
    this.chooseRegion(s === 0 ? districtText(d) : streetText(d, s));
  }

  /** After the header has opened or closed its menu. */
  tapHeader = (position: number): void => {
    this.effects.log(String(position));
    if (position === 3) {
      this.menuController.hide();
      this.set({ sidePanelOpen: true });
    }
  };

  closeSidePanel = (): void => {
    this.set({ sidePanelOpen: false });
  };
}
