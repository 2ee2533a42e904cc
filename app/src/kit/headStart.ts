/**
 * A page's first request, sent as the user taps to open the page instead of once the page is drawn: the
 * page then asks for the same thing as it starts and gets the answer already on its way. It is taken once,
 * by the next request of that page, and only while it is fresh; a request for anything else is sent as
 * usual, and the head start is gone either way, so an old answer is never taken later.
 */
export class HeadStart<T> {
  #key: string | undefined;
  #answer: Promise<T> | undefined;
  #startedAt = 0;

  /** `maxAgeMs`: a page not opened within this time of the tap (the user went on elsewhere) asks afresh. */
  constructor(
    private readonly maxAgeMs = 5000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Sends the request that `key` names now. A head start not taken yet is dropped for the new one. */
  start(key: string, send: () => Promise<T>): void {
    const answer = send();
    // A failure nobody takes is not an unhandled one; the page that takes it sees it.
    answer.catch(() => {});
    this.#key = key;
    this.#answer = answer;
    this.#startedAt = this.now();
  }

  /** The answer of the head start for `key` if one is waiting, else `send()`. */
  take(key: string, send: () => Promise<T>): Promise<T> {
    const fresh = this.now() - this.#startedAt <= this.maxAgeMs;
    const answer = this.#key === key && fresh ? this.#answer : undefined;
    this.#key = undefined;
    this.#answer = undefined;
    return answer ?? send();
  }
}
