import { useRef, useSyncExternalStore } from 'react';

/**
 * What a page shows and the rules that change it, in plain TypeScript: no React, no DOM. The view draws
 * `state` and calls the model's methods; effects (requests, timers, navigation) come in through the
 * constructor, usually the page context and the data-access objects made with it, so a test can hand in
 * fakes and check the rules as a table.
 */
export class PageModel<S extends object> {
  #state: S;
  readonly #listeners = new Set<() => void>();

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /** Replaces the named fields and tells the view; a patch that changes nothing redraws nothing. */
  protected set(patch: Partial<S>): void {
    let changed = false;
    for (const key of Object.keys(patch) as (keyof S)[]) {
      if (!Object.is(this.#state[key], patch[key])) changed = true;
    }
    if (!changed) return;
    this.#state = { ...this.#state, ...patch };
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** The page's model, made once for the page's life, and a redraw whenever it changes its state. */
// biome-ignore lint/suspicious/noExplicitAny: any state shape; the model's own type is kept
export function useModel<M extends PageModel<any>>(create: () => M): M {
  const ref = useRef<M | null>(null);
  ref.current ??= create();
  const model = ref.current;
  useSyncExternalStore(
    (l) => model.subscribe(l),
    () => model.state,
  );
  return model;
}
