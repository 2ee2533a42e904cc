import { type PageName, preloadPage } from '../kit/pages';

/** The pages one tap away from the home tab: the other tabs and the city picker of the home bar. */
export const NEXT_PAGES: readonly PageName[] = ['ClubPage', 'ActionPage', 'CityPage', 'MyPage'];

type Idle = (run: () => void) => void;

// Safari has no requestIdleCallback: a short timer stands in, late enough to let the frame in hand go first.
const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
};

/**
 * Fetches the code of `pages` in order, one page per idle moment, each once the one before has come (or
 * failed: an unreachable chunk is fetched again when its page is opened).
 */
export function preloadWhenIdle(
  pages: readonly PageName[],
  idle: Idle = whenIdle,
  preload: (name: PageName) => Promise<void> = preloadPage,
): void {
  const next = (i: number) => {
    if (i >= pages.length) return;
    idle(() => {
      void preload(pages[i]!)
        .catch(() => {})
        .finally(() => next(i + 1));
    });
  };
  next(0);
}

let started = false;

/**
 * The first tap on another tab or on the home bar's city draws its page at once instead of waiting on the
 * network. Called once the home content is drawn, never before: it must not compete with what the first
 * screen needs. Runs once per launch.
 */
export function prefetchNextPages(): void {
  if (started) return;
  started = true;
  preloadWhenIdle(NEXT_PAGES);
}
