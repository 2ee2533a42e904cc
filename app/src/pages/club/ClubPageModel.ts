import { QueryClubListByPageRequest } from '../../dto/club/QueryClubListByPageRequest';
import type { SearchResultItemModal } from '../../dto/club/SearchResultItemModal';
import type { SearchResultListModal } from '../../dto/club/SearchResultListModal';
import { DropdownMenuController } from '../../widgets/DropdownFilterMenu/DropdownMenuController';
import { markSelected, SortCondition } from '../../widgets/DropdownFilterMenu/SortCondition';
import { PageModel } from '../model';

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
  return Math.trunc((totalRecord ?? 0) / PAGE_SIZE) + 1;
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
  nextPageIndex: number;
  maxPageIndex: number;
  menuStateText: string;
  /** None until page 1 has arrived: the page shows "loading" until then. */
  clubs: readonly SearchResultItemModal[] | undefined;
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
 * The club list: its filter menus and its paging. Page requests advance `nextPageIndex` as they are sent,
 * so overlapping load-mores ask for successive pages; answers are appended in the order they arrive.
 */
export class ClubPageModel extends PageModel<ClubState> {
  readonly menuController: DropdownMenuController;
  /** The first-page request, started by `start` once the page is shown. */
  firstPage: Promise<SearchResultListModal> | undefined;
  /** Grows with every brand change: answers to requests sent for an earlier brand are dropped. */
  private brandEpoch = 0;
  private disposed = false;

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
      nextPageIndex: 1,
      maxPageIndex: 0,
      menuStateText: '',
      clubs: undefined,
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
  }

  /**
   * Page start's request. Called by the view once the page is on screen, not by the constructor: a render
   * that React throws away before showing it would otherwise leave a request behind.
   */
  start(): void {
    this.firstPage ??= this.initSearchList();
  }

  /** The page has gone: later answers are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  private logRequest(terms: string | null): void {
    this.effects.log(`search ${terms},brandid ${this.state.clubQuery.brandId ?? null}`);
  }

  /** Asks for page `pageIndex`, moving `nextPageIndex` on as the request leaves. */
  private request(terms: string | null): Promise<SearchResultListModal> {
    const pageIndex = this.state.nextPageIndex;
    this.set({ nextPageIndex: pageIndex + 1 });
    return this.effects.queryClubByPage(terms, pageIndex, PAGE_SIZE, this.state.clubQuery.brandId);
  }

  /** Page 1. Completes with its answer whether or not the page is still shown; fails when it fails. */
  initSearchList(): Promise<SearchResultListModal> {
    this.logRequest('');
    this.set({ nextPageIndex: 1 });
    const epoch = this.brandEpoch;
    const answer = this.request('');
    void answer.then(
      (page) => {
        if (this.disposed || epoch !== this.brandEpoch) return;
        this.set({ maxPageIndex: lastPageIndex(page.totalRecord), clubs: page.list ?? [] });
      },
      // The page keeps "loading"; the request manager has done its own reporting.
      () => {},
    );
    return answer;
  }

  /** The next page, when one is due. Nobody waits on it; a failed page appends nothing. */
  async queryMoreSearchList(terms: string | null): Promise<void> {
    this.logRequest(terms);
    const { nextPageIndex, maxPageIndex } = this.state;
    if (nextPageIndex > maxPageIndex) {
      this.effects.log(`to end pageIndex:${nextPageIndex};max pageIndex:${maxPageIndex}`);
      return;
    }
    const epoch = this.brandEpoch;
    let page: SearchResultListModal;
    try {
      page = await this.request(terms);
    } catch {
      return;
    }
    if (this.disposed || epoch !== this.brandEpoch) return;
    // An answer without "List" is an empty page. Before any list exists this page is the first one.
    this.set({
      clubs: [...(this.state.clubs ?? []), ...(page.list ?? [])],
      maxPageIndex: lastPageIndex(page.totalRecord),
    });
  }

  /** The grid's load-more: no search terms. */
  loadMore = (): void => {
    void this.queryMoreSearchList(null);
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
    this.brandEpoch++;
    // Until a first list exists there is nothing to empty: page 1 of this brand becomes the first page.
    this.set({
      clubQuery: new QueryClubListByPageRequest({ pageIndex: 1, pageSize: PAGE_SIZE, brandId: entry.id }),
      clubs: this.state.clubs ? [] : undefined,
      nextPageIndex: 1,
      maxPageIndex: 2,
    });
    void this.queryMoreSearchList('');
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
