// The home tab from a cold start, in Chromium with the CPU slowed 4× and a 150 ms round trip, consent
// already given: how long until the grid is drawn, and how much JavaScript (gzip) was loaded before it.
//
//   node scripts/bench/home-cold-start.mjs      alone (after `npm run build -w app`)
//   npm run bench                               with the service benchmarks
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const GRID_TARGET_MS = 2500;
const JS_TARGET_BYTES = 150 * 1024;
const RUNS = 3;

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it with `apt-get install chromium` or set CHROMIUM_PATH.');
}

function startService(repoRoot, dir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TOLVANE_DB: path.join(dir, 'bench.db'),
      TOLVANE_APP_DIR: path.join(repoRoot, 'app/dist'),
      TOLVANE_LOG: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the service did not start within 30 s')), 30_000);
    child.on('exit', (code) => reject(new Error(`the service exited early (${code})`)));
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /Tolvane 已启动: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ child, baseUrl: match[1] });
      }
    });
  });
}

/** One cold start in a fresh browser profile: no cache, no service worker. */
async function coldStart(browser, baseUrl) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isAgreement', 'b:true');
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
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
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
export async function benchHomeColdStart(repoRoot) {
  if (!fs.existsSync(path.join(repoRoot, 'app/dist/index.html'))) {
    execFileSync('npx', ['vite', 'build'], { cwd: path.join(repoRoot, 'app'), stdio: 'inherit' });
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-home-'));
  const { child, baseUrl } = await startService(repoRoot, dir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, baseUrl));
    const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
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
  } finally {
    await browser.close();
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  process.exitCode = (await benchHomeColdStart(repoRoot)) ? 0 : 1;
}
