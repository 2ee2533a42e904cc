// The first tap on the 健身房 tab and on the 动作库 tab, in Chromium with the CPU slowed 4×: the time from the
// tap to the first frame with cards drawn (the tab's code and its first page of answers loaded on the way).
// Five runs each, each in a fresh profile.
//
//   node scripts/bench/first-tap.mjs       alone (after `npm run build -w app`)
//   npm run bench                          with the other cases
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { ensureAppBuilt, median as medianOf, msFromTapToDrawn, withAppInBrowser } from './harness.mjs';

const TARGET_MS = 300;
const RUNS = 5;
const TABS = ['健身房', '动作库'];

/** One first tap on `tab` from the home tab, in a fresh profile. */
function tapOnce(browser, baseUrl, tab) {
  return msFromTapToDrawn(browser, baseUrl, {
    target: async (page) => {
      await page.getByRole('navigation', { name: '分类导航' }).waitFor({ timeout: 30_000 });
      return page.getByRole('tab', { name: tab });
    },
    // Cards count as drawn at the first frame after a grid cell holding a card is in the document.
    drawnSelector: '[data-grid-scroller] [data-index] button',
  });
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
