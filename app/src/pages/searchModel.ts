import type { SearchResultItemModal } from '../dto/club/SearchResultItemModal';
import type { SearchResultListModal } from '../dto/club/SearchResultListModal';
import { PageModel } from '../kit/PageModel';
import { Pager } from '../kit/Pager';

/** The search page shows the first matches only; it never pages. */
export const SEARCH_PAGE_SIZE = 20;
export const DEFAULT_HINT = '网红健身房';

/** Runs one club search (page 1, 20 entries, every brand). */
export type ClubSearch = (keyword: string) => Promise<SearchResultListModal>;

/** The grey line of a row: a blank, the address, a blank, the remark. */
export function _title(item: SearchResultItemModal): string {
  return ` ${item.address ?? ''} ${item.remark ?? ''}`;
}

/** The row's second line: the first phone number (or nothing), then a blank and the club's type. */
export function _subTitle(item: SearchResultItemModal): { phone: string; type: string } {
  return { phone: item.fixedPhone[0] ?? '', type: ` ${item.type ?? ''}` };
}

export interface SearchState {
  /** The text searched last; empty when the field is empty. */
  text: string;
}

/**
 * The search page: every change of the text searches anew (one page of 20, never more). The results are a
 * single-page `Pager`, so only the answer for the latest text is shown: a slow answer for an older text can
 * never put clubs under a text the user has already changed.
 */
export class SearchModel extends PageModel<SearchState> {
  readonly results: Pager<SearchResultItemModal>;

  constructor(
    search: ClubSearch,
    private readonly log: (line: string) => void,
  ) {
    super({ text: '' });
    this.results = new Pager({
      pageSize: SEARCH_PAGE_SIZE,
      singlePage: true,
      fetch: async () => {
        const text = this.state.text;
        try {
          return await search(text);
        } catch (e) {
          this.log(`搜索“${text}”失败: ${e instanceof Error ? e.message : String(e)}`);
          throw e;
        }
      },
    });
  }

  protected override onDispose(): void {
    this.results.dispose();
  }

  get rows(): readonly SearchResultItemModal[] {
    return this.results.state.items ?? [];
  }

  /** Runs one search for the text (an empty text only empties the list); completes once its answer is handled. */
  async _onTextChange(text: string): Promise<void> {
    this.set({ text });
    if (text === '') {
      this.results.clear();
      return;
    }
    // The rows of the previous text stay until this text's answer replaces them.
    await this.results.reload({ keepItems: true });
  }

  /** "重试": the latest text again. */
  readonly retry = (): void => {
    this.results.retry();
  };
}
