// The first tap on the 健身房 tab and on the 动作库 tab, in Chromium with the CPU slowed 4×: the time from the
// tap to the first frame with cards drawn (the tab's code and its first page of answers loaded on the way).
// Five runs each, each in a fresh profile.
//
//   node scripts/bench/first-tap.mjs       alone (after `npm run build -w app`)
//   npm run bench                          with the other cases
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import {
  ensureAppBuilt,
  median as medianOf,
  newPhoneContext,
  seedConsent,
  throttleCpu,
  withAppInBrowser,
} from './harness.mjs';

const TARGET_MS = 300;
const RUNS = 5;
const TABS = ['健身房', '动作库'];

/** One first tap on `tab` from the home tab, in a fresh profile. */
async function tapOnce(browser, baseUrl, tab) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await seedConsent(page);
  await page.addInitScript(() => {
    document.addEventListener(
      'touchstart',
      () => {
        window.__tappedAt ??= performance.now();
      },
      { capture: true },
    );
  });
  await page.goto(baseUrl);
  await page.getByRole('navigation', { name: '分类导航' }).waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await throttleCpu(context, page, 4);
  // Cards count as drawn at the first frame after a grid cell holding a card is in the document.
  await page.evaluate(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-virtuoso-scroller] [data-index] button')) {
        observer.disconnect();
        requestAnimationFrame(() => {
          window.__cardsDrawnAt = performance.now();
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.getByRole('tab', { name: tab }).tap();
  await page.waitForFunction(() => window.__cardsDrawnAt !== undefined, undefined, { timeout: 30_000 });
  const ms = await page.evaluate(() => window.__cardsDrawnAt - window.__tappedAt);
  await context.close();
  return ms;
}

/** Runs the case and prints its lines; answers whether every target was met. */
export async function benchFirstTap() {
  ensureAppBuilt();
  return withAppInBrowser({ dirPrefix: 'tolvane-bench-tap-' }, async ({ browser, baseUrl }) => {
    console.log(
      `\nFirst tap on a tab to drawn cards (4× CPU slowdown, ${RUNS} runs each; load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(', ')})`,
    );
    let ok = true;
    for (const tab of TABS) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await tapOnce(browser, baseUrl, tab));
      const sorted = [...runs].sort((a, b) => a - b);
      const met = sorted.at(-1) <= TARGET_MS;
      ok &&= met;
      console.log(
        `${met ? 'met ' : 'MISS'} ${tab}: ${Math.round(sorted[0])}–${Math.round(medianOf(sorted))}–${Math.round(sorted.at(-1))} ms min–median–max (target ≤ ${TARGET_MS} ms every run; runs ${runs.map((r) => Math.round(r)).join(', ')})`,
      );
    }
    return ok;
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = (await benchFirstTap()) ? 0 : 1;
}
