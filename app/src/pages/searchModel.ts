import type { SearchResultItemModal } from '../dto/club/SearchResultItemModal';
import type { SearchResultListModal } from '../dto/club/SearchResultListModal';
import { PageModel } from './model';

/** The search page shows the first matches only; it never pages. */
export const SEARCH_PAGE_SIZE = 20;
export const DEFAULT_HINT = '网红健身房';

export interface SearchState {
  /** The answer for the text in the field; undefined after an empty text. */
  searchResult: SearchResultListModal | undefined;
}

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

export class SearchModel extends PageModel<SearchState> {
  // Each text gets a number; only the answer for the latest one is shown, so a slow answer for an older
  // text can never put clubs under a text the user has already changed.
  private latest = 0;

  constructor(
    private readonly search: ClubSearch,
    private readonly log: (line: string) => void,
  ) {
    super({ searchResult: undefined });
  }

  get rows(): readonly SearchResultItemModal[] {
    return this.state.searchResult?.list ?? [];
  }

  /** Runs one search for the text; completes once its answer has been handled. */
  async _onTextChange(text: string): Promise<void> {
    const ticket = ++this.latest;
    if (text === '') {
      this.set({ searchResult: undefined });
      return;
    }
    try {
      const answer = await this.search(text);
      if (ticket === this.latest) this.set({ searchResult: answer });
    } catch (e) {
      // The list keeps what it shows; the user is not told.
      this.log(`搜索“${text}”失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
