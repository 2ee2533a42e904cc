// Starts the service on a fresh seeded database (in a temporary folder, on
// loopback) and drives the three read endpoints with autocannon at 1 and 64
// connections, each beside a trivial endpoint of the same server as ceiling.
//
//   npm run bench                     3 s per run
//   BENCH_SECONDS=10 npm run bench    longer runs
//
// Then the refusal of a deeply nested body against a flat one (scripts/bench/deep-body.mjs); the app in the
// browser: the home's cold start, the club grid, the city picker, the first tap on 健身房 and 动作库, the first
// load in Lighthouse; the warm start of `npm start` (scripts/bench/firstload.mjs) and the cold first start of a
// fresh clone (scripts/bench/cold-start.mjs); memory; search through two instances on PostgreSQL against one on
// SQLite (scripts/bench/postgres.mjs), search at 100,000 clubs beside the old scan (scripts/bench/search.mjs),
// and compression of cache misses.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { firstLoad, warmStart } from './bench/firstload.mjs';
import { repoRoot, startService, stealMeter, stopService } from './bench/harness.mjs';
import { memoryBench } from './bench/memory.mjs';

const seconds = Math.min(Math.max(Number(process.env.BENCH_SECONDS) || 3, 1), 30);
const CONNECTIONS = [1, 64];

// The headers of the app's requests; the web view adds accept-encoding itself.
const headers = {
  'content-type': 'application/json;charset=UTF-8',
  version: '1.0.0',
  token: 'null',
  'accept-encoding': 'gzip, deflate, br',
};
const targets = [
  { name: 'trivial /Health/Ping', path: '/Health/Ping', body: {} },
  {
    name: '/Search/Search',
    path: '/Search/Search',
    body: { PageIndex: 1, PageSize: 30, Terms: '', BrandId: 0 },
  },
  {
    name: '/Search/SearchAction',
    path: '/Search/SearchAction',
    body: {
      Terms: null,
      Id: 0,
      Name: null,
      EngName: null,
      Level: null,
      Type: null,
      TrainPart: '胸部',
      PrimaryMuscle: null,
      SecondMuscle: null,
      EquipmentList: null,
      PageIndex: 1,
      PageSize: 30,
    },
  },
  { name: '/Home/GetAppHome', path: '/Home/GetAppHome', body: { WebsiteId: '1' } },
];

async function check(baseUrl, target) {
  const response = await fetch(baseUrl + target.path, {
    method: 'POST',
    headers,
    body: JSON.stringify(target.body),
  });
  const answer = await response.json();
  if (!answer.IsSuccess) throw new Error(`${target.name} answered ${JSON.stringify(answer).slice(0, 200)}`);
}

async function run(baseUrl, target, connections) {
  const result = await autocannon({
    url: baseUrl + target.path,
    method: 'POST',
    headers,
    body: JSON.stringify(target.body),
    connections,
    duration: seconds,
  });
  if (result.errors || result.non2xx || result.timeouts) {
    throw new Error(
      `${target.name}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.timeouts} timeouts`,
    );
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-'));
const { child, baseUrl } = await startService(path.join(dir, 'bench.db'));
let failed = false;
try {
  for (const target of targets) await check(baseUrl, target);
  console.log(`Tolvane bench: ${baseUrl}, ${seconds} s per run\n`);
  const rows = [];
  for (const connections of CONNECTIONS) {
    // Warm up the JIT and the prepared statements before measuring.
    for (const target of targets)
      await autocannon({
        ...{ url: baseUrl + target.path },
        method: 'POST',
        headers,
        body: JSON.stringify(target.body),
        connections,
        duration: 1,
      });
    const ceiling = await run(baseUrl, targets[0], connections);
    for (const target of targets) {
      const measured = target === targets[0] ? ceiling : await run(baseUrl, target, connections);
      rows.push({ target: target.name, connections, ...measured, ratio: measured.rps / ceiling.rps });
    }
  }
  const pad = (s, n) => String(s).padEnd(n);
  console.log(
    `${pad('endpoint', 24)}${pad('conns', 7)}${pad('req/s', 10)}${pad('p99 ms', 8)}share of ceiling`,
  );
  for (const r of rows) {
    console.log(
      `${pad(r.target, 24)}${pad(r.connections, 7)}${pad(Math.round(r.rps), 10)}${pad(r.p99, 8)}${(r.ratio * 100).toFixed(0)}%`,
    );
  }
  console.log('');
  for (const r of rows.filter((row) => row.connections === 64 && row.target.startsWith('/Search'))) {
    const ok = r.ratio >= 1 / 3 && r.p99 < 20;
    if (!ok) failed = true;
    console.log(
      `${ok ? 'met ' : 'MISS'} ${r.target} at 64 connections: ${(r.ratio * 100).toFixed(0)}% of ceiling (target ≥ 33%), p99 ${r.p99} ms (target < 20 ms)`,
    );
  }
} finally {
  await stopService(child);
  fs.rmSync(dir, { recursive: true, force: true });
}
/**
 * Runs one case and counts its failure; then says how much of the CPU time the machine wanted the host held
 * back while it ran: on a virtual machine, one cause of figures that differ from one run to the next.
 */
async function step(name, run) {
  const steal = stealMeter();
  const ok = await run();
  const share = steal();
  if (share !== undefined)
    console.log(`  (the host held back ${(share * 100).toFixed(1)} % of the CPU time wanted during ${name})`);
  if (!ok) failed = true;
}

const { benchDeepBody } = await import('./bench/deep-body.mjs');
await step('the deep body', () => benchDeepBody(seconds));
// The app in the browser comes before the heavy service cases: the search case at 100,000 clubs loads every
// core for minutes, and on a virtual machine the host then gives less CPU for a while, which the browser cases
// would measure instead of the app. Each of them starts its own service and waits for the machine to settle.
const { benchHomeColdStart } = await import('./bench/home-cold-start.mjs');
await step("the home's cold start", benchHomeColdStart);
const { benchClubGrid } = await import('./bench/clubGrid.mjs');
await step('the grid', async () => (await benchClubGrid()).ok);
const { benchCityPicker } = await import('./bench/city-picker.mjs');
await step('the city picker', benchCityPicker);
const { benchFirstTap } = await import('./bench/first-tap.mjs');
await step('the first taps', benchFirstTap);
// The first load in Lighthouse, then how fast `npm start` answers on a fresh clone and warm. The warm start is
// measured at a load average of 10, which takes a couple of minutes of busy cores to reach: after the cold start,
// so that the host's slower phase after it falls on the heavy service cases that follow.
await step('the first loads', firstLoad);
const { coldStart } = await import('./bench/cold-start.mjs');
await step('the cold start', coldStart);
await step('the warm start', warmStart);
console.log('');
await step('the memory case', memoryBench);
const { benchPostgres } = await import('./bench/postgres.mjs');
await step('the PostgreSQL case', () => benchPostgres(repoRoot, seconds));
const { benchSearch } = await import('./bench/search.mjs');
await step('search at scale', () => benchSearch(Math.max(seconds, 5)));
const { benchMissCompression } = await import('./bench/miss-compression.mjs');
await step('compression', () => benchMissCompression(seconds));
process.exitCode = failed ? 1 : 0;
