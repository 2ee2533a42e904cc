import type { ActionDto } from '../dto/action/ActionDto';
import type { SearchResultItemModal } from '../dto/club/SearchResultItemModal';
import type { SearchResultListModal } from '../dto/club/SearchResultListModal';
import { PageModel } from '../kit/PageModel';
import { type LoadMoreResult, Pager, type PagerState } from '../kit/Pager';

/** Clubs come 20 to a page. */
export const SEARCH_PAGE_SIZE = 20;
/** The exercise section shows the first page of exercise matches only. */
export const ACTION_PAGE_SIZE = 20;
export const DEFAULT_HINT = '网红健身房';

export interface SearchEffects {
  /** One page of clubs matching the text (every brand). */
  searchClubs(keyword: string, pageIndex: number): Promise<SearchResultListModal>;
  /** The first page of exercises matching the text, under no filter. */
  searchActions(keyword: string): Promise<{ list?: readonly ActionDto[] | undefined; totalRecord?: number }>;
  log(line: string): void;
}

/** The row's first line: the club's name, the thing a user looks for. */
export function _name(item: SearchResultItemModal): string {
  return item.name ?? '';
}

/** The grey line of a row: a blank, the address, a blank, the remark. */
export function _title(item: SearchResultItemModal): string {
  return ` ${item.address ?? ''} ${item.remark ?? ''}`;
}

/** The row's last line: the first phone number (or nothing), then a blank and the club's type. */
export function _subTitle(item: SearchResultItemModal): { phone: string; type: string } {
  return { phone: item.fixedPhone[0] ?? '', type: ` ${item.type ?? ''}` };
}

/** An exercise row's grey line: body part, level and equipment, those that are known. */
export function actionLine(action: ActionDto): string {
  return [action.trainPart, action.level, action.equipmentList]
    .filter((t) => t !== undefined && t !== '')
    .join(' · ');
}

/** What stands below the bar. */
export type SearchView = 'blank' | 'loading' | 'noResults' | 'results';

/**
 * No text: nothing. Nothing answered yet for the first text: the loading text. Both sections answered
 * empty: "没有找到相关结果". Otherwise the sections, each with its rows or its failure; a failure is said as
 * such, never as "nothing found".
 */
export function searchView(
  text: string,
  clubs: PagerState<SearchResultItemModal>,
  actions: PagerState<ActionDto>,
): SearchView {
  if (text === '') return 'blank';
  const failed = clubs.first.status === 'failed' || actions.first.status === 'failed';
  if (clubs.items === undefined && actions.items === undefined && !failed) return 'loading';
  // Like rows, the message stays while the next text's answers are out, so typing on does not make it blink.
  if (!failed && clubs.items?.length === 0 && actions.items?.length === 0) return 'noResults';
  return 'results';
}

/** Whether the club section has a further page to offer (a failed one stays due until it arrives). */
export function moreClubsDue(clubs: PagerState<SearchResultItemModal>): boolean {
  return clubs.first.status === 'ready' && clubs.nextPageIndex <= clubs.maxPageIndex;
}

export interface SearchState {
  /** The text searched last; empty when the field is empty. */
  text: string;
}

/**
 * The search page: every change of the text searches clubs and exercises anew. Each section is a `Pager`,
 * so only the answers for the latest text are shown: a slow answer for an older text can never put results
 * under a text the user has already changed. Clubs page on ("更多健身房"); exercises show their first page.
 */
export class SearchModel extends PageModel<SearchState> {
  readonly clubs: Pager<SearchResultItemModal>;
  readonly actions: Pager<ActionDto>;

  constructor(
    effects: SearchEffects,
    private readonly keyword?: string,
  ) {
    super({ text: '' });
    const logged =
      <T>(what: string, ask: (text: string, pageIndex: number) => Promise<T>) =>
      async (pageIndex: number): Promise<T> => {
        const text = this.state.text;
        try {
          return await ask(text, pageIndex);
        } catch (e) {
          effects.log(`搜索${what}“${text}”失败: ${e instanceof Error ? e.message : String(e)}`);
          throw e;
        }
      };
    this.clubs = new Pager({
      pageSize: SEARCH_PAGE_SIZE,
      fetch: logged('健身房', (text, pageIndex) => effects.searchClubs(text, pageIndex)),
    });
    this.actions = new Pager({
      pageSize: ACTION_PAGE_SIZE,
      singlePage: true,
      fetch: logged('动作', (text) => effects.searchActions(text)),
    });
  }

  /** A keyword given to the page is searched at once (for "" that only clears). */
  protected override onStart(): void {
    if (this.keyword !== undefined) void this._onTextChange(this.keyword);
  }

  protected override onDispose(): void {
    this.clubs.dispose();
    this.actions.dispose();
  }

  get rows(): readonly SearchResultItemModal[] {
    return this.clubs.state.items ?? [];
  }

  get view(): SearchView {
    return searchView(this.state.text, this.clubs.state, this.actions.state);
  }

  /** Searches both sections for the text (an empty text only empties them); completes once both are handled. */
  async _onTextChange(text: string): Promise<void> {
    this.set({ text });
    if (text === '') {
      this.clubs.clear();
      this.actions.clear();
      return;
    }
    // What the previous text found stays until this text's answers replace it.
    await Promise.all([this.clubs.reload({ keepItems: true }), this.actions.reload({ keepItems: true })]);
  }

  /** "更多健身房", or the retry row after a further page failed. */
  readonly moreClubs = (): LoadMoreResult => this.clubs.loadMore();
}
