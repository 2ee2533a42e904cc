// The home tab from a cold start, in Chromium with the CPU slowed 4× and a 150 ms round trip, consent
// already given: how long until the grid is drawn, and how much JavaScript (gzip) was loaded before it.
//
//   node scripts/bench/home-cold-start.mjs      alone (after `npm run build -w app`)
//   npm run bench                               with the service benchmarks
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  ensureAppBuilt,
  median,
  newPhoneContext,
  seedConsent,
  throttleCpu,
  withAppInBrowser,
} from './harness.mjs';

const GRID_TARGET_MS = 2500;
const JS_TARGET_BYTES = 150 * 1024;
const RUNS = 3;

/** One cold start in a fresh browser profile: no cache, no service worker. */
async function coldStart(browser, baseUrl) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await seedConsent(page);
  await page.addInitScript(() => {
    // The grid counts as drawn at the first frame after its cells are in the document.
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-band] button')) {
        observer.disconnect();
        requestAnimationFrame(() => {
          window.__gridDrawnAt = performance.now();
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const cdp = await throttleCpu(context, page, 4);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (10 * 1024 * 1024) / 8,
    uploadThroughput: (5 * 1024 * 1024) / 8,
  });
  const scripts = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    const at = Date.now();
    try {
      scripts.push({ url: response.url(), at, gzip: gzipSync(await response.body()).length });
    } catch {
      // a script cancelled on the way
    }
  });
  const started = Date.now();
  await page.goto(baseUrl, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__gridDrawnAt !== undefined, undefined, { timeout: 30_000 });
  const gridMs = await page.evaluate(() => window.__gridDrawnAt);
  const drawnAt = started + gridMs;
  const before = scripts.filter((s) => s.at <= drawnAt);
  await context.close();
  return { gridMs, jsBytes: before.reduce((sum, s) => sum + s.gzip, 0), files: before.length };
}

/** Runs the case and prints its lines; answers whether both targets were met. */
export async function benchHomeColdStart() {
  ensureAppBuilt();
  return withAppInBrowser({ dirPrefix: 'tolvane-bench-home-' }, async ({ browser, baseUrl }) => {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, baseUrl));
    const gridMs = median(runs.map((r) => r.gridMs));
    const jsBytes = Math.max(...runs.map((r) => r.jsBytes));
    const files = Math.max(...runs.map((r) => r.files));
    const gridOk = gridMs <= GRID_TARGET_MS;
    const jsOk = jsBytes <= JS_TARGET_BYTES;
    console.log(`\nHome tab cold start (4× CPU slowdown, 150 ms round trip, median of ${RUNS})`);
    console.log(
      `${gridOk ? 'met ' : 'MISS'} grid drawn after ${Math.round(gridMs)} ms (target ≤ ${GRID_TARGET_MS} ms; runs ${runs.map((r) => Math.round(r.gridMs)).join(', ')})`,
    );
    console.log(
      `${jsOk ? 'met ' : 'MISS'} JavaScript before the grid: ${(jsBytes / 1024).toFixed(1)} KiB gzip in ${files} files (target ≤ 150 KiB)`,
    );
    return gridOk && jsOk;
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = (await benchHomeColdStart()) ? 0 : 1;
}
