// The city picker opened from the home bar, in Chromium with the CPU slowed 4×: the time from the tap on the
// city to the first frame with city rows, the picker's code and the city list (which carries each name's
// pinyin letter) loaded on the way (neither is in the first bundle).
//
//   node scripts/bench/city-picker.mjs      alone (after `npm run build -w app`)
//   npm run bench                           with the other cases
import { fileURLToPath } from 'node:url';
import { ensureAppBuilt, median as medianOf, msFromTapToDrawn, withAppInBrowser } from './harness.mjs';

// The median, and every run.
const TARGET_MEDIAN_MS = 200;
const TARGET_MAX_MS = 300;
const RUNS = 5;

/** One opening in a fresh profile, so the picker's chunks and the list come over the wire each time. */
function openOnce(browser, baseUrl) {
  return msFromTapToDrawn(browser, baseUrl, {
    target: async (page) => {
      // The home bar's left part: the city and its chevron.
      const chooser = page.locator('[data-bar-type^="home"] button').first();
      await chooser.waitFor({ timeout: 30_000 }).catch(() => {
        throw new Error('the home bar shows no city to tap: is the home tab built?');
      });
      return chooser;
    },
    // Rows count as drawn at the first frame after a letter group's rows are in the document.
    drawnSelector: '.adm-index-bar-anchor:not([data-index="★"]) button',
  });
}

/** Runs the case and prints its line; answers whether the target was met. */
export async function benchCityPicker() {
  ensureAppBuilt();
  return withAppInBrowser({ dirPrefix: 'tolvane-bench-city-' }, async ({ browser, baseUrl }) => {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openOnce(browser, baseUrl));
    const median = medianOf(runs);
    const worst = Math.max(...runs);
    const medianOk = median <= TARGET_MEDIAN_MS;
    const worstOk = worst <= TARGET_MAX_MS;
    console.log(
      `\nCity picker from the home bar (4× CPU slowdown, ${RUNS} runs: ${runs.map((r) => Math.round(r)).join(', ')} ms)`,
    );
    console.log(
      `${medianOk ? 'met ' : 'MISS'} first city rows drawn ${Math.round(median)} ms after the tap, median (target ≤ ${TARGET_MEDIAN_MS} ms)`,
    );
    console.log(
      `${worstOk ? 'met ' : 'MISS'} first city rows drawn ${Math.round(worst)} ms after the tap, slowest run (target ≤ ${TARGET_MAX_MS} ms)`,
    );
    return medianOk && worstOk;
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = (await benchCityPicker()) ? 0 : 1;
}
