import { afterNextFrame, whenIdle } from '../kit/idle';
import { type PageName, preloadPage } from '../kit/pages';
import { loadCarousel, loadRefresh } from '../widgets/lateChunks';

/** The pages one tap away from the home tab: the other tabs and the city picker of the home bar. */
export const NEXT_PAGES: readonly PageName[] = ['ClubPage', 'ActionPage', 'CityPage', 'MyPage'];

type Idle = (run: () => void) => void;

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
  void firstScreenDrawn().then(() => preloadWhenIdle(NEXT_PAGES));
}

/** The longest each step of the first screen is waited for: a picture that never loads holds nothing up. */
const STEP_WAIT_MS = 3000;

const within = (step: Promise<unknown>) =>
  Promise.race([
    step.then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, STEP_WAIT_MS)),
  ]);

/**
 * Resolves once the home screen is whole: the document loaded, the carousel and pull-down code in and
 * drawn, and the pictures on it (the banner among them) decoded and painted. The prefetch must take neither
 * the network nor the main thread from them.
 */
async function firstScreenDrawn(): Promise<void> {
  if (typeof document === 'undefined') return;
  if (document.readyState !== 'complete')
    await new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  await within(Promise.all([loadCarousel(), loadRefresh()]).catch(() => {}));
  await afterNextFrame();
  // Pictures drawn meanwhile (the carousel replaces the banner it stood in for) are waited for too.
  const seen = new Set<HTMLImageElement>();
  for (let round = 0; round < 5; round++) {
    const fresh = [...document.images].filter((img) => img.loading !== 'lazy' && !seen.has(img));
    if (fresh.length === 0) break;
    for (const img of fresh) seen.add(img);
    await within(Promise.all(fresh.map((img) => img.decode().catch(() => {}))));
    await afterNextFrame();
  }
  await paintSeen(performance.now());
}

/** The longest the browser's report of the pictures' paint is waited for. */
const PAINT_REPORT_WAIT_MS = 300;

/**
 * Resolves once the browser reports a largest paint from `since` on: a frame reaches the screen some time
 * after its script has run. Without that report (Safari), or when the largest paint came earlier, after a
 * short wait.
 */
function paintSeen(since: number): Promise<void> {
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint'))
    return new Promise((resolve) => setTimeout(resolve, PAINT_REPORT_WAIT_MS));
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.startTime >= since)) done();
    });
    const timer = setTimeout(done, PAINT_REPORT_WAIT_MS);
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}
