// The city picker opened from the home bar, in Chromium with the CPU slowed 4×: the time from the tap on the
// city to the first frame with city rows, the picker's code, the pinyin converter and the city list loaded
// on the way (nothing of them is in the first bundle).
//
//   node scripts/bench/city-picker.mjs      alone (after `npm run build -w app`)
//   npm run bench                           with the other cases
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const TARGET_MS = 300;
const RUNS = 5;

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

/** One opening in a fresh profile, so the picker's chunks and the list come over the wire each time. */
async function openOnce(browser, baseUrl) {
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
    document.addEventListener(
      'touchstart',
      () => {
        window.__tappedAt ??= performance.now();
      },
      { capture: true },
    );
    // Rows count as drawn at the first frame after a letter group's rows are in the document.
    new MutationObserver((_, observer) => {
      if (document.querySelector('.adm-index-bar-anchor:not([data-index="★"]) button')) {
        observer.disconnect();
        requestAnimationFrame(() => {
          window.__rowsDrawnAt = performance.now();
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(baseUrl);
  // The home bar's left part: the city and its chevron.
  const chooser = page.locator('[data-bar-type^="home"] button').first();
  await chooser.waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await chooser.tap();
  await page.waitForFunction(() => window.__rowsDrawnAt !== undefined, undefined, { timeout: 30_000 });
  const ms = await page.evaluate(() => window.__rowsDrawnAt - window.__tappedAt);
  await context.close();
  return ms;
}

/** Runs the case and prints its line; answers whether the target was met. */
export async function benchCityPicker(repoRoot) {
  if (!fs.existsSync(path.join(repoRoot, 'app/dist/index.html'))) {
    execFileSync('npx', ['vite', 'build'], { cwd: path.join(repoRoot, 'app'), stdio: 'inherit' });
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-city-'));
  const { child, baseUrl } = await startService(repoRoot, dir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openOnce(browser, baseUrl));
    const median = [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const ok = median <= TARGET_MS;
    console.log(`\nCity picker from the home bar (4× CPU slowdown, median of ${RUNS})`);
    console.log(
      `${ok ? 'met ' : 'MISS'} first city rows drawn ${Math.round(median)} ms after the tap (target ≤ ${TARGET_MS} ms; runs ${runs.map((r) => Math.round(r)).join(', ')})`,
    );
    return ok;
  } finally {
    await browser.close();
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  process.exitCode = (await benchCityPicker(repoRoot)) ? 0 : 1;
}
