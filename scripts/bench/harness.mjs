// What the benchmark cases share: the service on a fresh database on loopback, the system's Chromium with a
// phone-sized context, consent given in the app's own stored format, and the slowed CPU.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { findChromium } from '../chromium.mjs';

export { findChromium };

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Resolves with the service's address ("http://127.0.0.1:<port>") once `child` prints its start line.
 * Its output is read to the end either way, so a full pipe never stalls it.
 */
export function waitForStartLine(child, { name = 'the service', timeoutMs = 30_000 } = {}) {
  return new Promise((resolve, reject) => {
    let out = '';
    let seen = false;
    const timer = setTimeout(
      () => reject(new Error(`${name} did not start within ${timeoutMs / 1000} s`)),
      timeoutMs,
    );
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited early (${code})`));
    });
    child.stdout.on('data', (chunk) => {
      if (seen) return;
      out += chunk;
      const match = /Tolvane 已启动: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (!match) return;
      seen = true;
      clearTimeout(timer);
      resolve(match[1]);
    });
  });
}

/**
 * The service from its sources on `dbPath`, on a port the system picks. `app` serves the release build
 * (app/dist) beside the API; `env` adds settings of the case.
 */
export async function startService(dbPath, { app = false, env = {} } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TOLVANE_DB: dbPath,
      ...(app ? { TOLVANE_APP_DIR: path.join(repoRoot, 'app/dist') } : {}),
      TOLVANE_LOG: '',
      // Every bench connection comes from this one address; the per-address share must not cut the 64 runs.
      TOLVANE_MAX_CONNECTIONS_PER_ADDRESS: '1024',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const baseUrl = await waitForStartLine(child);
  return { child, baseUrl };
}

/** SIGTERM, then the exit. */
export async function stopService(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** Builds the release app when there is none yet. */
export function ensureAppBuilt() {
  if (!fs.existsSync(path.join(repoRoot, 'app/dist/index.html'))) {
    execFileSync('npx', ['vite', 'build'], { cwd: path.join(repoRoot, 'app'), stdio: 'inherit' });
  }
}

export function launchChromium() {
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
}

/** The CPU time the machine ran or was ready to run so far, and the part of it the host took back (steal). */
function stealTicks() {
  try {
    const [user, nice, system, , , irq, softirq, steal] = fs
      .readFileSync('/proc/stat', 'utf8')
      .split('\n')[0]
      .trim()
      .split(/\s+/)
      .slice(1)
      .map(Number);
    return { wanted: user + nice + system + irq + softirq + steal, steal };
  } catch {
    return undefined;
  }
}

/**
 * Starts counting the host's steal: the answered function gives the share of the CPU time this machine ran
 * or was ready to run since that the host gave to others instead, or undefined where it cannot be read.
 */
export function stealMeter() {
  const start = stealTicks();
  return () => {
    const now = stealTicks();
    if (!start || !now || now.wanted === start.wanted) return undefined;
    return (now.steal - start.steal) / (now.wanted - start.wanted);
  };
}

/**
 * Waits for the machine to calm down after a start: seeding a fresh database is a burst of a couple of CPU
 * seconds, and on this virtual machine the host then takes CPU time back (steal) for a while, which made
 * the browser's tasks of the next run or two up to three times as long. The machine's own CPU time does not
 * show it (it is idle again within a second), so the wait is 10 s at least; then until two half-seconds in
 * a row used less than a quarter of one CPU, 25 s at most (10 s where the CPU time cannot be read).
 */
export async function settle() {
  const started = performance.now();
  await new Promise((r) => setTimeout(r, 10_000));
  const hz = 100;
  let last = stealTicks()?.wanted;
  if (last === undefined) return performance.now() - started;
  let quiet = 0;
  while (quiet < 2 && performance.now() - started < 25_000) {
    await new Promise((r) => setTimeout(r, 500));
    const now = stealTicks().wanted;
    quiet = (now - last) / hz < 0.125 ? quiet + 1 : 0;
    last = now;
  }
  return performance.now() - started;
}

/**
 * `run({ browser, baseUrl, dir })` against the service serving the release build on a database of its own
 * (`prepare(dbPath)` may fill it first) in a temporary folder; all three are gone afterwards.
 */
export async function withAppInBrowser({ dirPrefix, prepare }, run) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), dirPrefix));
  try {
    const dbPath = path.join(dir, 'bench.db');
    prepare?.(dbPath);
    const { child, baseUrl } = await startService(dbPath, { app: true });
    try {
      await settle();
      const browser = await launchChromium();
      try {
        return await run({ browser, baseUrl, dir });
      } finally {
        await browser.close();
      }
    } finally {
      await stopService(child);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A fresh profile the size of a phone; `options` add to or override it. */
export function newPhoneContext(browser, options = {}) {
  return browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // A service worker would answer from its cache; measure the page as it loads from the service.
    serviceWorkers: 'block',
    ...options,
  });
}

/**
 * The localStorage entries of a profile that has accepted the agreement: keys and values from the app's own
 * settings table and encoder, as the browser tests seed them.
 */
export function consentEntries() {
  consent ??= tsImport('../../app/e2e/settings.ts', import.meta.url).then(({ SETTINGS_FOR_TESTS }) =>
    SETTINGS_FOR_TESTS.encode({ isAgreement: true }),
  );
  return consent;
}
let consent;

/** `page` (Playwright) starts every document with consent given. */
export async function seedConsent(page) {
  await page.addInitScript(
    (entries) => {
      for (const [k, v] of entries) localStorage.setItem(k, v);
    },
    await consentEntries(),
  );
}

/** Slows the page's CPU `rate` times; answers the CDP session, for more emulation or to undo it. */
export async function throttleCpu(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Milliseconds from a tap to the first frame in which `drawnSelector` matches, in a fresh phone profile with
 * consent given and the CPU slowed 4×. `target(page)` waits until the home page is ready and answers the
 * locator to tap; the page has gone quiet on the network before the tap.
 */
export async function msFromTapToDrawn(browser, baseUrl, { target, drawnSelector }) {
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
  const tapped = await target(page);
  await page.waitForLoadState('networkidle');
  await throttleCpu(context, page, 4);
  // The page itself answers with the start of the first frame in which `drawnSelector` matches. A match made
  // in a frame's own callbacks (a list laid out from a requestAnimationFrame) is drawn by that very frame;
  // a match made in any other task, by the next one. Waiting on this promise, rather than polling with
  // page.waitForFunction, keeps Playwright from injecting its own script into the page inside the measured
  // window (a 50 ms task at 4×).
  const drawn = page.evaluate(
    (selector) =>
      new Promise((resolve) => {
        // true from the first callback of a frame until the task after it: the frame is being drawn
        let inFrame = false;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          inFrame = false;
        };
        let watching = true;
        const tick = () => {
          if (!watching) return;
          inFrame = true;
          channel.port2.postMessage(0);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        const done = () => {
          watching = false;
          channel.port1.close();
          resolve(performance.now() - window.__tappedAt);
        };
        new MutationObserver((_, observer) => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          if (inFrame) done();
          else requestAnimationFrame(done);
        }).observe(document, { childList: true, subtree: true });
      }),
    drawnSelector,
  );
  // The observer is in place before the tap.
  await page.evaluate(() => undefined);
  await tapped.tap();
  let timer;
  const ms = await Promise.race([
    drawn,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`nothing matched ${drawnSelector} within 30 s`)), 30_000);
    }),
  ]).finally(() => clearTimeout(timer));
  await context.close();
  return ms;
}
