import { PageModel } from './PageModel';
import { failed, IDLE, LOADING, READY, type RequestState } from './requestState';

/** One page of an answer: its entries and the number of entries the whole list holds. */
export interface PageOf<T> {
  readonly list?: readonly T[] | undefined;
  readonly totalRecord?: number | undefined;
}

/** Asks the service for page `pageIndex` (from 1) of `pageSize` entries. */
export type FetchPage<T> = (pageIndex: number, pageSize: number) => Promise<PageOf<T>>;

export interface PagerOptions<T> {
  pageSize: number;
  fetch: FetchPage<T>;
  /** Only page 1 is ever asked for (the search page shows its first matches only). */
  singlePage?: boolean;
}

export interface PagerState<T> {
  /**
   * The entries shown, in page order; none until a first page has arrived (or after `clear`). A further
   * page is appended to this same array (copying a long list on every page made garbage by the megabyte):
   * `version` tells a view that it grew; a reload or a clear brings a new array.
   */
  items: readonly T[] | undefined;
  /** Grows with every change of `items`, whether a new array or entries appended to the same one. */
  version: number;
  /** Page 1 of the latest reload. */
  first: RequestState;
  /** The further page being asked for; failed until it is asked again. */
  more: RequestState;
  /** The page the next `loadMore` asks for: it moves on only when a page has arrived. */
  nextPageIndex: number;
  /** The last page worth asking for. */
  maxPageIndex: number;
}

/** What `loadMore` did: asked, or why not (a page is already out, no page is due, no first page yet). */
export type LoadMoreResult = 'sent' | 'busy' | 'end' | 'waiting';

/** The last page worth asking for: "TotalRecord" ÷ size, truncated, + 1 (an exact multiple asks for one empty page more). */
export function lastPageIndex(totalRecord: number | undefined, pageSize: number): number {
  return Math.trunc((totalRecord ?? 0) / pageSize) + 1;
}

/**
 * A paged list, the same for every page that has one. One reload at a time: a reload makes every answer
 * still out for an earlier one stale, and stale answers are dropped. One further page at a time, appended
 * in page order. A page that fails is not skipped: `nextPageIndex` moves on only when its answer has
 * arrived, so the next `loadMore` (or `retry`) asks for that same page again.
 */
export class Pager<T> extends PageModel<PagerState<T>> {
  readonly pageSize: number;

  /** Answers are drawn in a transition: a long list or a page of content never holds up a tap. */
  override get drawsUrgently(): boolean {
    return false;
  }
  readonly #fetch: FetchPage<T>;
  readonly #singlePage: boolean;
  /** Grows with every reload and clear: an answer belongs to the generation it was asked in. */
  #generation = 0;

  constructor({ pageSize, fetch, singlePage = false }: PagerOptions<T>) {
    super({ items: undefined, version: 0, first: IDLE, more: IDLE, nextPageIndex: 1, maxPageIndex: 0 });
    this.pageSize = pageSize;
    this.#fetch = fetch;
    this.#singlePage = singlePage;
  }

  #maxFor(totalRecord: number | undefined): number {
    return this.#singlePage ? 1 : lastPageIndex(totalRecord, this.pageSize);
  }

  /**
   * Page 1 afresh. With `keepItems` the entries on screen stay until the answer replaces them; without it
   * they go at once. Settles once the answer or the failure has been taken (or dropped as stale).
   */
  async reload({ keepItems = false }: { keepItems?: boolean } = {}): Promise<void> {
    const generation = ++this.#generation;
    this.set({
      items: keepItems ? this.state.items : undefined,
      version: this.state.version + (keepItems ? 0 : 1),
      first: LOADING,
      more: IDLE,
      nextPageIndex: 1,
    });
    try {
      const page = await this.#fetch(1, this.pageSize);
      if (generation !== this.#generation) return;
      this.set({
        // Our own copy: later pages are appended to it.
        items: [...(page.list ?? [])],
        version: this.state.version + 1,
        first: READY,
        nextPageIndex: 2,
        maxPageIndex: this.#maxFor(page.totalRecord),
      });
    } catch (e) {
      if (generation === this.#generation) this.set({ first: failed(e) });
    }
  }

  /** Forgets the list (an emptied search field): answers still out are dropped. */
  clear(): void {
    this.#generation++;
    this.set({
      items: undefined,
      version: this.state.version + 1,
      first: IDLE,
      more: IDLE,
      nextPageIndex: 1,
      maxPageIndex: 0,
    });
  }

  /** The next page, when one is due; a failed page is asked for again. */
  loadMore(): LoadMoreResult {
    const { first, more, nextPageIndex, maxPageIndex } = this.state;
    if (first.status !== 'ready') return 'waiting';
    if (more.status === 'loading') return 'busy';
    if (nextPageIndex > maxPageIndex) return 'end';
    void this.#fetchMore(nextPageIndex);
    return 'sent';
  }

  async #fetchMore(pageIndex: number): Promise<void> {
    const generation = this.#generation;
    this.set({ more: LOADING });
    try {
      const page = await this.#fetch(pageIndex, this.pageSize);
      // Checked before the append: the list is changed in place, where a dropped `set` would not undo it.
      if (generation !== this.#generation || !this.isAlive) return;
      // Appended in place: the array is this pager's own since page 1 (see `reload`).
      const items = (this.state.items ?? []) as T[];
      for (const item of page.list ?? []) items.push(item);
      this.set({
        items,
        version: this.state.version + (page.list?.length ? 1 : 0),
        more: READY,
        nextPageIndex: pageIndex + 1,
        maxPageIndex: this.#maxFor(page.totalRecord),
      });
    } catch (e) {
      if (generation === this.#generation) this.set({ more: failed(e) });
    }
  }

  /** "重试": what failed, again — page 1 when the reload failed, else the further page that failed. */
  readonly retry = (): void => {
    if (this.state.first.status === 'failed') void this.reload({ keepItems: true });
    else if (this.state.more.status === 'failed') this.loadMore();
  };
}
