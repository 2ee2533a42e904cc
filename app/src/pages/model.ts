// Stand-in until the page toolkit lands on main; the merge takes main's file.
import { useEffect, useReducer, useState } from 'react';

export class PageModel<S> {
  private _state: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  protected set(patch: Partial<S>): void {
    this._state = { ...this._state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

// biome-ignore lint/suspicious/noExplicitAny: any state
export function useModel<M extends PageModel<any>>(create: () => M): M {
  const [model] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => model.subscribe(redraw), [model]);
  return model;
}
