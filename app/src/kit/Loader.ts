import { PageModel } from './PageModel';
import { failed, IDLE, LOADING, READY, type RequestState } from './requestState';

export interface LoaderState<T> {
  /** The value of the latest answer; kept while a new request is under way and after it failed. */
  value: T | undefined;
  request: RequestState;
}

/**
 * One request a page shows the answer of (home content, a club, the city list): asked again by `retry`,
 * only the latest request's answer taken, nothing taken once the page has gone.
 */
export class Loader<T> extends PageModel<LoaderState<T>> {
  #latest = 0;

  /** Answers are drawn in a transition: a long list or a page of content never holds up a tap. */
  override get drawsUrgently(): boolean {
    return false;
  }

  constructor(
    private readonly fetch: () => Promise<T>,
    initial?: T,
  ) {
    super({ value: initial, request: IDLE });
  }

  /** Asks; settles once the answer or the failure has been taken (or dropped as stale). */
  async load(): Promise<void> {
    const ticket = ++this.#latest;
    this.set({ request: LOADING });
    try {
      const value = await this.fetch();
      if (ticket === this.#latest) this.set({ value, request: READY });
    } catch (e) {
      if (ticket === this.#latest) this.set({ request: failed(e) });
    }
  }

  /** Shows a value that did not come from this loader's request (content kept from an earlier visit). */
  show(value: T): void {
    this.set({ value });
  }

  readonly retry = (): void => {
    void this.load();
  };
}
