import { useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { PageModel } from './PageModel';

// biome-ignore lint/suspicious/noExplicitAny: any state shape; the model's own type is kept
type AnyModel = PageModel<any>;

/**
 * The page's model, made once for the page's life: started once the page is on screen, disposed when it
 * leaves (a covered page stays mounted, so it stays alive; a tab switched away unmounts and is disposed).
 * The page redraws whenever the model changes its state.
 */
export function useModel<M extends AnyModel>(create: () => M): M {
  const ref = useRef<M | null>(null);
  const [, remake] = useReducer((n: number) => n + 1, 0);
  ref.current ??= create();
  const model = ref.current;
  useModelState(model);
  useEffect(() => {
    // An effect run again for a page that stays (a hot reload while developing) finds its model disposed:
    // the page gets a fresh one rather than a dead one.
    if (!model.isAlive) {
      ref.current = null;
      remake();
      return;
    }
    model.start();
    return () => model.dispose();
  }, [model]);
  return model;
}

/** Redraws whenever `model` (one the page's own model owns, such as its `Pager`) changes its state. */
export function useModelState<M extends AnyModel>(model: M): M['state'] {
  return useSyncExternalStore(
    (l) => model.subscribe(l),
    () => model.state,
  );
}
