import { startTransition, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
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

const noSubscription = () => () => {};

/**
 * Redraws whenever `model` (one the page's own model owns, such as its `Pager`) changes its state. A model
 * that does not draw urgently (answers from the service) is redrawn in a transition: React may split that
 * work and let a tap or a frame go first, where a store read with `useSyncExternalStore` would force one
 * synchronous render.
 */
export function useModelState<M extends AnyModel>(model: M): M['state'] {
  const urgent: boolean = model.drawsUrgently;
  // Not read for a deferred model: a snapshot that changed unseen would make React redraw synchronously.
  const now = useSyncExternalStore(urgent ? (l) => model.subscribe(l) : noSubscription, () =>
    urgent ? model.state : undefined,
  );
  const [shown, setShown] = useState(() => ({ model, state: model.state }));
  const drawn = useRef(shown);
  drawn.current = shown;
  useEffect(() => {
    if (urgent) return;
    const update = () => startTransition(() => setShown({ model, state: model.state }));
    const unsubscribe = model.subscribe(update);
    // A change between the draw and this effect is not lost.
    if (drawn.current.model !== model || model.state !== drawn.current.state) update();
    return unsubscribe;
  }, [model, urgent]);
  if (urgent) return now;
  // A new model (a page remade) is drawn with its own state at once.
  return shown.model === model ? shown.state : model.state;
}
