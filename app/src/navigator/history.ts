import type { NavigatorCore } from './core';

const GUARD = 'tolvaneGuard';

/** How long a traversal of ours may take before we look whether the browser dropped it. */
const TRAVERSAL_CHECK_MS = 400;

/** The parts of `window` the binding uses, so tests can stand in for the browser. */
export type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'> & {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  document: Pick<Document, 'readyState'>;
};

/**
 * Binds the browser's back button to the page stack. While there is something to close (a page above the
 * bottom one, or an open dialog) one extra history entry, the guard, sits on top of the app's own entry;
 * the browser's Back consumes it and we turn that into the back action. With nothing to close there is no
 * guard, so Back leaves the app, and the start-up page, long replaced, is never shown again.
 */
export function bindBrowserHistory(
  nav: NavigatorCore,
  win: HistoryWindow = window as HistoryWindow,
): () => void {
  let hasGuard = win.history.state?.[GUARD] === true;
  let pendingBack = false;
  let traversalCheck: unknown;

  const sync = () => {
    if (pendingBack) return; // resynced when the traversal lands
    const need = nav.canHandleBack;
    if (need && !hasGuard) {
      win.history.pushState({ [GUARD]: true }, '');
      hasGuard = true;
    } else if (!need && hasGuard) {
      pendingBack = true;
      hasGuard = false;
      const loading = win.document.readyState !== 'complete';
      win.history.back();
      // A traversal asked for while the page is still loading can be dropped without a word; then we
      // would wait for it forever and swallow the user's next Back. Once loaded, a traversal is only ever
      // late (a busy machine): asking again then would go back twice, out of the app.
      if (!loading) return;
      traversalCheck = win.setTimeout(() => {
        traversalCheck = undefined;
        if (pendingBack && win.history.state?.[GUARD] === true) {
          pendingBack = false;
          hasGuard = true;
          sync();
        }
      }, TRAVERSAL_CHECK_MS);
    }
  };

  const onPopState = (ev: PopStateEvent) => {
    if (pendingBack) {
      pendingBack = false;
      sync();
      return;
    }
    if (ev.state?.[GUARD] === true) {
      // Forward onto a guard we left earlier.
      hasGuard = true;
      sync();
      return;
    }
    // The user's Back took the guard away.
    hasGuard = false;
    nav.handleBack();
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = nav.subscribe(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
    if (traversalCheck !== undefined) win.clearTimeout(traversalCheck);
  };
}
