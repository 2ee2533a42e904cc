// The "first load" and "warm start" cases of `npm run bench`, also runnable alone:
//
//   node scripts/bench/firstload.mjs
//
// Both start the service the way `npm start` does (`npm start`, which builds what is stale and runs the
// service bundle on plain node) on a fresh database on loopback. Warm start: the time from launching
// `npm start` to the first answer of "/", five times at a load average of 10 (busy processes beside it, the
// runs starting once the average has climbed there), and the processes it leaves. First load: Lighthouse's
// mobile defaults (simulated slow 4G and a 4× slower CPU), five runs each of two visits, each in a fresh
// Chromium profile, so nothing is cached and no service worker exists: the home tab of a profile that has
// given consent, and a first visit (no consent stored: the launch page and the consent dialog).
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { consentEntries, findChromium, median, repoRoot, settle, waitForStartLine } from './harness.mjs';

const WARM_RUNS = 5;
const LOAD_RUNS = 5;
const TARGETS = { score: 0.95, lcp: 1500, tbt: 100, cls: 0.05, scriptKiB: 120, warmStartMs: 600 };

/**
 * `npm start` (or `command`) in `cwd` on a port the system picks; resolves once it has answered "/" (with
 * the time it took from the launch). `quiet` keeps the builds' output off the bench's, unless it fails.
 */
export async function npmStart(dbPath, { cwd = repoRoot, quiet = false, command = ['npm', 'start'] } = {}) {
  // The bench's own HTTP client loads on its first use: not a cost of the start being measured.
  await fetch('http://127.0.0.1:9/').catch(() => {});
  const started = performance.now();
  const child = spawn(command[0], command.slice(1), {
    cwd,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TOLVANE_DB: dbPath, TOLVANE_LOG: '' },
    stdio: ['ignore', 'pipe', quiet ? 'pipe' : 'inherit'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk) => {
    errors += chunk;
  });
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const baseUrl = await waitForStartLine(child, { name: command.join(' '), timeoutMs: 120_000 }).catch(
    (e) => {
      if (errors) process.stderr.write(errors);
      throw e;
    },
  );
  const answer = await fetch(`${baseUrl}/`);
  if (!answer.ok) throw new Error(`"/" answered ${answer.status}`);
  await answer.arrayBuffer();
  const ms = performance.now() - started;
  const stop = async () => {
    child.kill('SIGTERM');
    const stopping = performance.now();
    const how = await exited;
    return { ...how, ms: performance.now() - stopping };
  };
  return { child, baseUrl, ms, stop };
}

/** Every process below `pid`, as "pid command" lines. */
function descendants(pid) {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((l) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(l))
    .filter(Boolean)
    .map(([, p, pp, args]) => ({ pid: Number(p), ppid: Number(pp), args }));
  const below = [];
  const walk = (parent) => {
    for (const r of rows.filter((row) => row.ppid === parent)) {
      below.push(r);
      walk(r.pid);
    }
  };
  walk(pid);
  return below;
}

/** The size of a file as the service sends it to a client that accepts only gzip. */
function gzipBytes(url) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
        let n = 0;
        res.on('data', (d) => {
          n += d.length;
        });
        res.on('end', () => resolve(n));
      })
      .on('error', reject);
  });
}

/** The load average the warm start is measured at. */
const WARM_LOAD = 10;

/**
 * Busy processes beside the bench until the one-minute load average has reached `load` (three minutes at
 * most). The average trails the processes that run, so two more than `load` bring it there; then those two
 * stop, and `load` of them hold it. Resolves with their count and a function that stops them.
 */
async function holdLoad(load) {
  // Each one leaves on its own once the bench is gone (a bench stopped by a signal kills no children), and
  // after five minutes in any case.
  const code = `const parent = ${process.pid}, end = Date.now() + 300000;
    (function spin() {
      const until = Date.now() + 50;
      while (Date.now() < until);
      if (process.ppid !== parent || Date.now() > end) process.exit();
      setImmediate(spin);
    })();`;
  const spin = () => spawn(process.execPath, ['-e', code], { stdio: 'ignore' });
  const busy = Array.from({ length: load }, spin);
  const climb = [spin(), spin()];
  const started = performance.now();
  while (os.loadavg()[0] < load && performance.now() - started < 180_000)
    await new Promise((r) => setTimeout(r, 1000));
  for (const child of climb) child.kill('SIGKILL');
  return {
    count: busy.length,
    stop: () => {
      for (const child of busy) child.kill('SIGKILL');
    },
  };
}

export async function warmStart() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-start-'));
  let load;
  try {
    // The first start may build the app or the service; it also seeds the database.
    const first = await npmStart(path.join(dir, 'start.db'));
    await first.stop();
    load = await holdLoad(WARM_LOAD);
    const times = [];
    const direct = [];
    let tree = [];
    let stopped;
    const loads = [];
    for (let i = 0; i < WARM_RUNS; i++) {
      loads.push(os.loadavg()[0]);
      const run = await npmStart(path.join(dir, 'start.db'));
      times.push(run.ms);
      tree = descendants(run.child.pid);
      stopped = await run.stop();
      // The same start without npm in front: what is left of the figure for the project's own code.
      const alone = await npmStart(path.join(dir, 'start.db'), {
        command: [process.execPath, 'scripts/start.mjs'],
      });
      direct.push(alone.ms);
      await alone.stop();
    }
    load.stop();
    const ms = median(times);
    console.log(
      `\nWarm start (npm start → first answer of "/"), ${WARM_RUNS} runs beside ${load.count} busy processes, load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}`,
    );
    console.log(
      `  npm start ${times.map((t) => `${Math.round(t)} ms`).join(', ')}; node scripts/start.mjs alone ${direct.map((t) => `${Math.round(t)} ms`).join(', ')}; SIGTERM to exit ${Math.round(stopped.ms)} ms`,
    );
    if (process.env.NODE_EXTRA_CA_CERTS)
      console.log(
        "  (NODE_EXTRA_CA_CERTS is set: every node process, npm's own too, reads that file as it starts)",
      );
    console.log(`  processes under npm: ${tree.map((r) => r.args).join(' | ')}`);
    // A start measured below the load it is meant for says nothing about that load.
    const loaded = Math.min(...loads) >= WARM_LOAD;
    const met = ms <= TARGETS.warmStartMs && tree.length === 1 && loaded;
    console.log(
      `${met ? 'met ' : 'MISS'} warm start ${Math.round(ms)} ms, median (target ≤ ${TARGETS.warmStartMs} ms at a load average of ${WARM_LOAD}${loaded ? '' : `, not reached: ${Math.min(...loads).toFixed(1)}`}; ${Math.round(median(direct))} ms without npm), ${tree.length} process(es) beside npm (target 1)`,
    );
    return met;
  } finally {
    load?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function lighthouseRun(puppeteer, lighthouse, baseUrl, consented) {
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      // The sandbox needs a user namespace, which root in a container does not get.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage();
    // Consent is kept in the origin's storage: give it on a page of the same origin that is not the app,
    // so neither the app's files nor its service worker are there before the measured load.
    await page.goto(`${baseUrl}/Policy/UserPolicy`);
    if (consented) {
      await page.evaluate(
        (entries) => {
          for (const [k, v] of entries) window.localStorage.setItem(k, v);
        },
        await consentEntries(),
      );
    }
    // When the app's own first page is drawn (the tab frame, or on a first visit the app's consent dialog):
    // the page's own first paint (the served banner or the dialog's still copy) comes before the app's code
    // is even asked for, so it cannot be the line. The observer stops at the first sighting.
    await page.evaluateOnNewDocument(
      (selector) => {
        const seen = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          seen.disconnect();
          requestAnimationFrame(() => {
            window.__benchFirstPageAt = performance.now();
          });
        });
        seen.observe(document, { childList: true, subtree: true });
      },
      consented ? '[role="tablist"]' : '.adm-dialog',
    );
    const result = await lighthouse(
      `${baseUrl}/`,
      { logLevel: 'error', output: 'json', onlyCategories: ['performance'], disableStorageReset: true },
      undefined,
      page,
    );
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // Measured the home tab, not the consent dialog: the stored consent was read.
    if (consented && !(await page.evaluate(() => document.querySelector('[role="tablist"]') !== null)))
      throw new Error('the load ended without the tab frame: was the stored consent read?');
    const requests = lhr.audits['network-requests'].details.items;
    // Scripts asked for once the first page is drawn (the next pages' code, fetched while idle) are not
    // JS before the first page.
    const painted = await page.evaluate(() => window.__benchFirstPageAt);
    if (painted === undefined) throw new Error('the load ended before the app drew its first page');
    const askedAt = new Map(
      await page.evaluate(() => performance.getEntriesByType('resource').map((r) => [r.name, r.startTime])),
    );
    const scripts = requests.filter(
      (r) =>
        r.resourceType === 'Script' &&
        r.sessionTargetType === 'page' &&
        r.url.startsWith(baseUrl) &&
        !(askedAt.get(r.url) > painted),
    );
    let gzip = 0;
    for (const s of scripts) gzip += await gzipBytes(s.url);
    return {
      score: lhr.categories.performance.score,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      scripts: scripts.length,
      gzipKiB: gzip / 1024,
      sentKiB: scripts.reduce((n, s) => n + s.transferSize, 0) / 1024,
    };
  } finally {
    await browser.close();
  }
}

const spread = (values, digits = 0) => {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v) => v.toFixed(digits);
  return `${f(sorted[0])}–${f(median(sorted))}–${f(sorted.at(-1))}`;
};

/** Five Lighthouse runs of one visit; prints each run, min–median–max and the checks on the worst run. */
async function loadRuns(puppeteer, lighthouse, baseUrl, consented) {
  const runs = [];
  for (let i = 0; i < LOAD_RUNS; i++)
    runs.push(await lighthouseRun(puppeteer, lighthouse, baseUrl, consented));
  const visit = consented ? 'consent stored, home tab' : 'first visit, consent dialog';
  const pad = (s, n) => String(s).padEnd(n);
  console.log(`\nFirst load (Lighthouse ${LOAD_RUNS} runs, mobile, ${visit}): ${baseUrl}/`);
  console.log(
    `${pad('run', 5)}${pad('score', 7)}${pad('FCP ms', 8)}${pad('LCP ms', 8)}${pad('TBT ms', 8)}${pad('CLS', 7)}JS before the first page`,
  );
  runs.forEach((r, i) => {
    console.log(
      `${pad(i + 1, 5)}${pad(r.score.toFixed(2), 7)}${pad(Math.round(r.fcp), 8)}${pad(Math.round(r.lcp), 8)}${pad(Math.round(r.tbt), 8)}${pad(r.cls.toFixed(3), 7)}${r.scripts} files, ${r.gzipKiB.toFixed(1)} KiB gzip (${r.sentKiB.toFixed(1)} KiB as sent)`,
    );
  });
  console.log(
    `min–median–max: score ${spread(
      runs.map((r) => r.score),
      2,
    )}, FCP ${spread(runs.map((r) => r.fcp))} ms, LCP ${spread(runs.map((r) => r.lcp))} ms, TBT ${spread(runs.map((r) => r.tbt))} ms, CLS ${spread(
      runs.map((r) => r.cls),
      3,
    )}, JS ${spread(
      runs.map((r) => r.gzipKiB),
      1,
    )} KiB gzip`,
  );
  const worst = {
    score: Math.min(...runs.map((r) => r.score)),
    lcp: Math.max(...runs.map((r) => r.lcp)),
    tbt: Math.max(...runs.map((r) => r.tbt)),
    cls: Math.max(...runs.map((r) => r.cls)),
    gzipKiB: Math.max(...runs.map((r) => r.gzipKiB)),
  };
  const checks = [
    [
      worst.score >= TARGETS.score,
      `score ${worst.score.toFixed(2)} on the worst run (target ≥ ${TARGETS.score})`,
    ],
    [
      worst.lcp <= TARGETS.lcp,
      `LCP ${Math.round(worst.lcp)} ms on the worst run (target ≤ ${TARGETS.lcp} ms)`,
    ],
    [
      worst.tbt <= TARGETS.tbt,
      `TBT ${Math.round(worst.tbt)} ms on the worst run (target ≤ ${TARGETS.tbt} ms)`,
    ],
    [worst.cls <= TARGETS.cls, `CLS ${worst.cls.toFixed(3)} (target ≤ ${TARGETS.cls})`],
    [
      worst.gzipKiB <= TARGETS.scriptKiB,
      `JS before the first page ${worst.gzipKiB.toFixed(1)} KiB gzip (target ≤ ${TARGETS.scriptKiB} KiB)`,
    ],
  ];
  for (const [ok, text] of checks) console.log(`${ok ? 'met ' : 'MISS'} first load (${visit}) ${text}`);
  return checks.every(([ok]) => ok);
}

export async function firstLoad() {
  const { default: lighthouse } = await import('lighthouse');
  const { default: puppeteer } = await import('puppeteer-core');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-load-'));
  const service = await npmStart(path.join(dir, 'load.db'));
  try {
    const waited = await settle();
    console.log(`\n(waited ${(waited / 1000).toFixed(1)} s after the start for the machine to settle)`);
    console.log(
      `\n(load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(', ')})`,
    );
    const consented = await loadRuns(puppeteer, lighthouse, service.baseUrl, true);
    const first = await loadRuns(puppeteer, lighthouse, service.baseUrl, false);
    return consented && first;
  } finally {
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // FIRSTLOAD_ONLY=1: the Lighthouse runs without the warm-start case.
  // The warm start comes second: the load it is measured at would still be on the machine for Lighthouse.
  const loaded = await firstLoad();
  const started = process.env.FIRSTLOAD_ONLY ? true : await warmStart();
  process.exitCode = started && loaded ? 0 : 1;
}
