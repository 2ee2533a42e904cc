import type { ActionDto } from '../dto/action/ActionDto';
import type { SearchResultItemModal } from '../dto/club/SearchResultItemModal';
import type { SearchResultListModal } from '../dto/club/SearchResultListModal';
import { PageModel } from './model';

/** Clubs come 20 to a page. */
export const SEARCH_PAGE_SIZE = 20;
/** The exercise section shows the first page of exercise matches only. */
export const ACTION_PAGE_SIZE = 20;
export const DEFAULT_HINT = '网红健身房';
export const NO_RESULTS = '没有找到相关结果';

/** What the page shows for one text: its clubs and its exercises, each answered or failed. */
export interface SearchState {
  /** The text the sections are for; '' after an empty text, when nothing is shown. */
  text: string;
  /** The clubs for `text`; undefined when their search failed (or none was made). */
  searchResult: SearchResultListModal | undefined;
  /** The exercises for `text`; undefined when their search failed (or none was made). */
  actions: readonly ActionDto[] | undefined;
  clubsFailed: boolean;
  actionsFailed: boolean;
}

export interface SearchEffects {
  /** One page of clubs matching the text (every brand). */
  searchClubs(keyword: string, pageIndex: number): Promise<SearchResultListModal>;
  /** The first page of exercises matching the text, under no filter. */
  searchActions(keyword: string): Promise<readonly ActionDto[]>;
  log(line: string): void;
}

/** What stands below the bar. */
export type SearchView = 'blank' | 'results' | 'noResults';

export function searchView(state: SearchState): SearchView {
  if (state.text === '') return 'blank';
  const noClubs = !state.clubsFailed && (state.searchResult?.list ?? []).length === 0;
  const noActions = !state.actionsFailed && (state.actions ?? []).length === 0;
  // a failed section is not "nothing found": it says it failed and offers to try again
  return noClubs && noActions ? 'noResults' : 'results';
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

const EMPTY: SearchState = {
  text: '',
  searchResult: undefined,
  actions: undefined,
  clubsFailed: false,
  actionsFailed: false,
};

export class SearchModel extends PageModel<SearchState> {
  // Each text gets a number; only the answers for the latest one are shown, so a slow answer for an older
  // text can never put results under a text the user has already changed.
  private latest = 0;
  #started = false;
  #disposed = false;

  constructor(private readonly effects: SearchEffects) {
    super(EMPTY);
  }

  get rows(): readonly SearchResultItemModal[] {
    return this.state.searchResult?.list ?? [];
  }

  get view(): SearchView {
    return searchView(this.state);
  }

  /** A keyword given to the page is searched at once, when the page is shown (for "" that only clears). */
  start(keyword: string | undefined): void {
    if (this.#started) return;
    this.#started = true;
    if (keyword !== undefined) void this._onTextChange(keyword);
  }

  /** Answers that arrive after the page has gone are dropped. */
  dispose(): void {
    this.#disposed = true;
  }

  /**
   * Searches clubs and exercises for the text at once; completes once both answers have been handled. The
   * two sections change together, so the page never shows clubs of one text over exercises of another.
   */
  async _onTextChange(text: string): Promise<void> {
    const ticket = ++this.latest;
    if (text === '') {
      this.set(EMPTY);
      return;
    }
    const [clubs, actions] = await Promise.allSettled([
      this.effects.searchClubs(text, 1),
      this.effects.searchActions(text),
    ]);
    for (const [what, outcome] of [
      ['健身房', clubs],
      ['动作', actions],
    ] as const) {
      if (outcome.status === 'rejected') this.log(what, text, outcome.reason);
    }
    if (ticket !== this.latest || this.#disposed) return;
    this.set({
      text,
      searchResult: clubs.status === 'fulfilled' ? clubs.value : undefined,
      actions: actions.status === 'fulfilled' ? actions.value : undefined,
      clubsFailed: clubs.status === 'rejected',
      actionsFailed: actions.status === 'rejected',
    });
  }

  /** "重试" under a failed section: the same text again. */
  retry(): Promise<void> {
    return this._onTextChange(this.state.text);
  }

  private log(what: string, text: string, e: unknown): void {
    this.effects.log(`搜索${what}“${text}”失败: ${e instanceof Error ? e.message : String(e)}`);
  }
}
