import type { PageContext } from '../navigator/core';

/**
 * A page's first request, sent while the app is still starting (the bundle evaluated, the launch sequence
 * running) instead of once the page is on screen; the page takes the answer on its first load.
 *
 * A request needs the asking page's context (a "0003" answer opens the sign-in page from it); until a page
 * has taken the request, what uses the context waits for that page.
 */
export class EarlyRequest<T> {
  #answer: Promise<T> | undefined;
  #sent = false;
  #taken = false;
  readonly #claim: (context: PageContext) => void;

  /**
   * `allowed` says whether the request may go now (the user has agreed to the terms); when it does not, or
   * fails, nothing is sent and the page asks for itself.
   */
  constructor(allowed: () => Promise<boolean>, send: (context: PageContext) => Promise<T>) {
    let claim!: (context: PageContext) => void;
    const claimed = new Promise<PageContext>((resolve) => {
      claim = resolve;
    });
    this.#claim = claim;
    const context = contextOnceClaimed(claimed);
    this.#answer = allowed().then(
      (ok) => {
        if (!ok || this.#taken) return undefined as never;
        this.#sent = true;
        return send(context);
      },
      () => undefined as never,
    );
    // A failure nobody takes (the page never opened) is not an unhandled one; the page that takes it sees it.
    this.#answer.catch(() => {});
  }

  /**
   * The answer of the request sent early, once: the first call made after it was sent gets it, every
   * other call (a retry, a second page, a request never sent) gets nothing and asks for itself.
   */
  take(context: PageContext): Promise<T> | undefined {
    const answer = this.#sent && !this.#taken ? this.#answer : undefined;
    this.#taken = true;
    this.#answer = undefined;
    this.#claim(context);
    return answer;
  }
}

/**
 * A page context standing for the page that will take the request. Its navigator's calls wait for that
 * page; its other parts are that page's, and are read only after a navigator call (the sign-in redirect
 * reads the route once it has opened the sign-in page).
 */
function contextOnceClaimed(claimed: Promise<PageContext>): PageContext {
  let context: PageContext | undefined;
  void claimed.then((c) => {
    context = c;
  });
  const navigator = new Proxy({} as PageContext['navigator'], {
    get:
      (_, method) =>
      async (...args: unknown[]) => {
        const target = (await claimed).navigator as unknown as Record<
          PropertyKey,
          (...a: unknown[]) => unknown
        >;
        return target[method]!(...args);
      },
  });
  const part = (name: Exclude<keyof PageContext, 'navigator'>) =>
    new Proxy({} as object, {
      get: (_, key) => {
        if (!context) throw new Error(`no page has taken the early request yet (${name}.${String(key)})`);
        const owner = context[name] as unknown as Record<PropertyKey, unknown>;
        const value = owner[key];
        return typeof value === 'function' ? value.bind(owner) : value;
      },
    });
  return new Proxy({} as PageContext, {
    get: (_, key) => {
      if (key === 'navigator') return navigator;
      if (context) {
        const value = (context as unknown as Record<PropertyKey, unknown>)[key];
        return typeof value === 'function' ? value.bind(context) : value;
      }
      return part(key as Exclude<keyof PageContext, 'navigator'>);
    },
  });
}
