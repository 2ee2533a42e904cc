// Compression under cache-miss searches, a case of `npm run bench`, also runnable alone:
//
//   node scripts/bench/miss-compression.mjs
//
// The service bundle on a fresh database with an answer cache of 0 bytes, so that every answer is built and
// compressed afresh, under club and exercise searches of many kinds at 16 connections, profiled by V8. The
// figure: the share of the event loop's busy time spent in zlib. Compression belongs on zlib's threads; on
// the event loop it held up every other request (11 % of the CPU when it ran there).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { ensureService, serviceBundle } from '../builds.mjs';
import { repoRoot, waitForStartLine } from './harness.mjs';

const TARGET_SHARE = 0.02;
const CONNECTIONS = 16;

const terms = ['', '健身', '游泳', '浦东', '徐汇', '24小时', '私教', '路', '中心', '店'];
const parts = [null, '胸部', '背部', '肩部', '腿部', '手臂'];

/** The i-th search: its own paging and filters, most of them answers worth compressing. */
function body(i) {
  const PageSize = 20 + (i % 81);
  const PageIndex = 1 + (Math.floor(i / 81) % 2);
  if (i % 3 === 2)
    return {
      path: '/Search/SearchAction',
      body: { PageIndex, PageSize, TrainPart: parts[i % parts.length] },
    };
  return {
    path: '/Search/Search',
    body: { PageIndex, PageSize, Terms: terms[i % terms.length], BrandId: i % 5 },
  };
}

/** Milliseconds of the profile's busy samples, all and those in node's zlib module or the native code it calls. */
function zlibShare(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const underZlib = new Map();
  const inZlib = (id) => {
    if (underZlib.has(id)) return underZlib.get(id);
    const node = byId.get(id);
    const up = parent.get(id);
    // A zlib frame, or native code it called; not the JavaScript its callbacks go on to run.
    const yes =
      node.callFrame.url === 'node:zlib' || (node.callFrame.url === '' && up !== undefined && inZlib(up));
    underZlib.set(id, yes);
    return yes;
  };
  let busy = 0;
  let zlib = 0;
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const name = byId.get(id).callFrame.functionName;
    if (name === '(idle)' || name === '(program)') return;
    busy += ms;
    if (inZlib(id)) zlib += ms;
  });
  return { busy, zlib };
}

/** Runs the case and prints its line; answers whether the target was met. */
export async function benchMissCompression(seconds = 3) {
  await ensureService();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-miss-'));
  try {
    const start = (args) => {
      const child = spawn(process.execPath, [...args, serviceBundle], {
        cwd: repoRoot,
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          TOLVANE_DB: path.join(dir, 'bench.db'),
          TOLVANE_CACHE_BYTES: '0',
          TOLVANE_LOG: '',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const exited = new Promise((resolve) => child.once('exit', resolve));
      return { child, exited, baseUrl: waitForStartLine(child) };
    };
    // The seed draws its PNG pictures with zlib: the database is made by a first start, not the profiled one.
    const seeding = start([]);
    await seeding.baseUrl;
    seeding.child.kill('SIGTERM');
    await seeding.exited;
    const profiles = path.join(dir, 'profiles');
    const { child, exited, baseUrl: started } = start(['--cpu-prof', `--cpu-prof-dir=${profiles}`]);
    const baseUrl = await started;
    let n = 0;
    const result = await autocannon({
      url: baseUrl,
      connections: CONNECTIONS,
      duration: seconds,
      requests: [
        {
          method: 'POST',
          setupRequest: (request) => {
            const { path: url, body: payload } = body(n++);
            return {
              ...request,
              path: url,
              headers: { 'content-type': 'application/json', token: 'null', 'accept-encoding': 'gzip' },
              body: JSON.stringify(payload),
            };
          },
        },
      ],
    });
    child.kill('SIGTERM');
    await exited;
    if (result.errors || result.non2xx)
      throw new Error(`${result.errors} errors, ${result.non2xx} non-2xx answers`);
    const file = fs.readdirSync(profiles).find((f) => f.endsWith('.cpuprofile'));
    const { busy, zlib } = zlibShare(JSON.parse(fs.readFileSync(path.join(profiles, file), 'utf8')));
    const share = zlib / busy;
    const ok = share <= TARGET_SHARE;
    console.log(
      `\nCompression under cache-miss searches (answer cache 0 bytes, ${CONNECTIONS} connections, ${seconds} s): ${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms`,
    );
    console.log(
      `${ok ? 'met ' : 'MISS'} zlib on the event loop ${(share * 100).toFixed(1)} % of its busy time (${Math.round(zlib)} of ${Math.round(busy)} ms; target ≤ ${TARGET_SHARE * 100} %)`,
    );
    return ok;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = (await benchMissCompression()) ? 0 : 1;
}
