/**
 * What a page shows and the rules that change it, in plain TypeScript: no React, no DOM. The view draws
 * `state` and calls the model's methods; effects (requests, timers, navigation) come in through the
 * constructor, usually the page context and the data-access objects made with it, so a test can hand in
 * fakes and check the rules as a table.
 *
 * Lifecycle: the view (`useModel`) calls `start()` once the page is on screen and `dispose()` when it leaves.
 * Nothing starts in the constructor: React may build a page and throw that build away, and a request sent
 * from there would go out twice. Once disposed, the model is no longer `isAlive` and `set` changes nothing:
 * that is the one way late answers are dropped, so a model never checks a route or a flag of its own.
 */
export class PageModel<S extends object> {
  #state: S;
  readonly #listeners = new Set<() => void>();
  #started = false;
  #disposed = false;

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /** False once the page has gone: what arrives after that is dropped. */
  get isAlive(): boolean {
    return !this.#disposed;
  }

  /**
   * Whether a view draws this model's changes at once (true: what the user typed or scrolled must show in
   * the same frame) or in a transition React may split and put off for input (false: answers arriving from
   * the service, such as `Loader` and `Pager`).
   */
  get drawsUrgently(): boolean {
    return true;
  }

  /** Whether `start` has run (and the model was still alive then). */
  get isStarted(): boolean {
    return this.#started;
  }

  /** The page is on screen: runs `onStart` once. A second call, or one after `dispose`, does nothing. */
  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    this.onStart();
  }

  /** The page has gone: runs `onDispose` once; from now on `set` changes nothing and nobody is told. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.onDispose();
    this.#listeners.clear();
  }

  /** The page's first work: its first request, its timers. */
  protected onStart(): void {}

  /** Releases what `onStart` took (timers, child models). */
  protected onDispose(): void {}

  /** Replaces the named fields and tells the view; a patch that changes nothing redraws nothing. */
  protected set(patch: Partial<S>): void {
    if (this.#disposed) return;
    let changed = false;
    for (const key of Object.keys(patch) as (keyof S)[]) {
      if (!Object.is(this.#state[key], patch[key])) changed = true;
    }
    if (!changed) return;
    this.#state = { ...this.#state, ...patch };
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    if (this.#disposed) return () => {};
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
