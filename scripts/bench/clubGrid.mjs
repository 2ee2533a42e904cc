// The club grid over 10,000 clubs, scrolled from top to bottom in Chromium at 4× CPU slowdown: the most cards
// mounted at any moment (target: at most 40), the longest main-thread task while scrolling (target: none
// over 50 ms) and the frames dropped (target: at most 5 %: a frame interval of n × 16.7 ms counts n − 1). Runs the release build against the real service on a purpose-made database.
//
//   node scripts/bench/clubGrid.mjs       alone;  npm run bench runs it after the service figures
//   GRID_CLUBS=2000 GRID_STEP=200         fewer clubs, another speed (pixels per frame)
//   GRID_TRACE=/tmp/grid.json             keeps the Chrome trace of the scroll
//   GRID_CATS=toplevel,devtools.timeline  trace categories (more show what a long task holds; they slow it)
// Figures depend on the machine and on what else runs on it: measure on a quiet one.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { newPhoneContext, repoRoot, seedConsent, throttleCpu, withAppInBrowser } from './harness.mjs';

const CLUBS = Number(process.env.GRID_CLUBS) || 10_000;
const CPU_SLOWDOWN = 4;
const MAX_MOUNTED = 40;
const MAX_TASK_MS = 50;
const MAX_DROPPED = 0.05;
/** Pixels per frame: 200, a fast steady fling, so most frames bring a new row of cards in. */
const STEP_PX = Number(process.env.GRID_STEP) || 200;

/**
 * Longest renderer main-thread task in a Chrome trace file, in ms. The file is read an event (a line) at a
 * time: a long scroll writes more than one string can hold.
 */
async function longestTask(file) {
  const mainThreads = new Set();
  const tasks = [];
  const lines = readline.createInterface({ input: fs.createReadStream(file, 'utf8'), crlfDelay: Infinity });
  for await (const raw of lines) {
    const line = raw.trim().replace(/,$/, '');
    if (!line.startsWith('{"')) continue;
    let e;
    try {
      e = JSON.parse(line);
    } catch {
      continue;
    }
    if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') mainThreads.add(`${e.pid}:${e.tid}`);
    else if (e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X')
      tasks.push([`${e.pid}:${e.tid}`, e.dur]);
  }
  let longest = 0;
  for (const [thread, dur] of tasks) if (mainThreads.has(thread)) longest = Math.max(longest, dur / 1000);
  return longest;
}

export async function benchClubGrid() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: path.join(repoRoot, 'app'),
    stdio: 'inherit',
  });
  const { writeClubs, clubsOfBrand } = await tsImport('../../app/e2e/clubSeed.ts', import.meta.url);
  const prepare = (dbPath) => writeClubs(dbPath, clubsOfBrand(1, CLUBS, 1));
  const where = { dirPrefix: 'tolvane-grid-bench-', prepare };
  return withAppInBrowser(where, async ({ browser, baseUrl, dir }) => {
    const context = await newPhoneContext(browser, { deviceScaleFactor: 2 });
    const page = await context.newPage();
    await seedConsent(page);
    await page.goto(baseUrl);
    await page.getByRole('tab', { name: '健身房' }).click();
    const scroller = page.locator('[data-grid-scroller]');
    await scroller.locator('[data-index]').first().waitFor();
    await page.waitForTimeout(500);

    // The scroll is handed to the page before the CPU is slowed and the trace starts: delivering and compiling
    // it is the harness's work, and at 4× it alone was the longest task in the trace. The traced call only
    // starts what the page already holds.
    await scroller.evaluate((scroller) => {
      window.__gridScroll = async ({ total, step }) => {
        const el = scroller;
        const cards = () => el.querySelectorAll('[data-index]').length;
        // Without the trace's own cost: the tasks the browser itself reports as long (50 ms or more).
        const longTasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longTasks.push(e.duration);
        }).observe({ type: 'longtask' });
        let maxMounted = cards();
        new MutationObserver(() => {
          maxMounted = Math.max(maxMounted, cards());
        }).observe(el, { childList: true, subtree: true });
        const frame = () => new Promise((r) => requestAnimationFrame((t) => r(t)));
        const deadline = performance.now() + 1_200_000;
        const FRAME_MS = 1000 / 60;
        let last = await frame();
        let frames = 0;
        let dropped = 0;
        while (performance.now() < deadline) {
          el.scrollTop += step;
          const now = await frame();
          const slots = Math.max(1, Math.round((now - last) / FRAME_MS));
          frames += slots;
          dropped += slots - 1;
          last = now;
          if (el.querySelector(`[data-index="${total - 1}"]`)) break;
        }
        await frame();
        return {
          droppedShare: frames ? dropped / frames : 0,
          maxMounted,
          longTasks: longTasks.length,
          longestReported: Math.max(0, ...longTasks),
          reachedEnd: el.querySelector(`[data-index="${total - 1}"]`) !== null,
        };
      };
    });
    const cdp = await throttleCpu(context, page, CPU_SLOWDOWN);
    const traceFile = process.env.GRID_TRACE || path.join(dir, 'scroll-trace.json');
    // "toplevel" alone: one event per task, small enough for a scroll through 10,000 clubs.
    await browser.startTracing(page, {
      path: traceFile,
      categories: (process.env.GRID_CATS || 'toplevel').split(','),
    });
    const started = Date.now();
    const result = await page.evaluate((args) => window.__gridScroll(args), { total: CLUBS, step: STEP_PX });
    await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const longestMs = await longestTask(traceFile);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const ok =
      result.reachedEnd &&
      result.maxMounted <= MAX_MOUNTED &&
      longestMs <= MAX_TASK_MS &&
      result.droppedShare <= MAX_DROPPED;
    console.log(
      `\n(load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(', ')})`,
    );
    console.log(
      `\nClub grid: ${CLUBS} clubs scrolled top to bottom at ${CPU_SLOWDOWN}× CPU slowdown (${seconds} s)`,
    );
    console.log(
      `${result.maxMounted <= MAX_MOUNTED ? 'met ' : 'MISS'} most cards mounted at once: ${result.maxMounted} (target ≤ ${MAX_MOUNTED})`,
    );
    console.log(
      `${longestMs <= MAX_TASK_MS ? 'met ' : 'MISS'} longest main-thread task: ${longestMs.toFixed(1)} ms (target ≤ ${MAX_TASK_MS} ms)`,
    );
    console.log(
      `${result.droppedShare <= MAX_DROPPED ? 'met ' : 'MISS'} frames dropped: ${(result.droppedShare * 100).toFixed(1)} % (target ≤ ${MAX_DROPPED * 100} %)`,
    );
    console.log(
      `     long tasks the page itself saw (≥ 50 ms, no tracing): ${result.longTasks}, longest ${result.longestReported.toFixed(0)} ms`,
    );
    if (!result.reachedEnd) console.log(`MISS the last club was never shown`);
    return { ...result, longestMs, ok };
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { ok } = await benchClubGrid();
  process.exitCode = ok ? 0 : 1;
}
