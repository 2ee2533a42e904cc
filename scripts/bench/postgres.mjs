// Search through two instances sharing one PostgreSQL against one instance on
// its SQLite file: the same requests, 64 connections in all (32 on each of the
// two), requests per second and p99 side by side. The PostgreSQL is a
// throw-away server in a temporary folder on loopback (scripts/postgres-cluster.mjs).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { startCluster } from '../postgres-cluster.mjs';

const headers = {
  'content-type': 'application/json;charset=UTF-8',
  version: '1.0.0',
  token: 'null',
  'accept-encoding': 'gzip, deflate, br',
};
const searches = [
  {
    name: '/Search/Search',
    path: '/Search/Search',
    body: { PageIndex: 1, PageSize: 30, Terms: '', BrandId: 0 },
  },
  {
    name: '/Search/Search "店"',
    path: '/Search/Search',
    body: { PageIndex: 2, PageSize: 20, Terms: '店', BrandId: 2 },
  },
  {
    name: '/Search/SearchAction',
    path: '/Search/SearchAction',
    body: { Terms: null, TrainPart: '胸部', Level: null, EquipmentList: null, PageIndex: 1, PageSize: 30 },
  },
];

function start(repoRoot, env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: repoRoot,
    // One public address for all, so the answers of the two stores can be compared byte for byte.
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TOLVANE_LOG: '',
      TOLVANE_PUBLIC_URL: 'http://bench.test',
      // All 64 bench connections come from this one address.
      TOLVANE_MAX_CONNECTIONS_PER_ADDRESS: '1024',
      ...env,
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

async function stop(child) {
  child.removeAllListeners('exit');
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** 64 connections spread over the instances; requests per second added up, p99 the worst of them. */
async function drive(baseUrls, target, seconds) {
  const results = await Promise.all(
    baseUrls.map((baseUrl) =>
      autocannon({
        url: baseUrl + target.path,
        method: 'POST',
        headers,
        body: JSON.stringify(target.body),
        connections: 64 / baseUrls.length,
        duration: seconds,
      }),
    ),
  );
  for (const r of results)
    if (r.errors || r.non2xx || r.timeouts)
      throw new Error(`${target.name}: ${r.errors} errors, ${r.non2xx} non-2xx, ${r.timeouts} timeouts`);
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
  };
}

async function same(baseUrls, target) {
  const texts = [];
  for (const baseUrl of baseUrls) {
    const response = await fetch(baseUrl + target.path, {
      method: 'POST',
      headers: { ...headers, 'accept-encoding': 'identity' },
      body: JSON.stringify(target.body),
    });
    texts.push(await response.text());
  }
  return texts.every((t) => t === texts[0]) && JSON.parse(texts[0]).IsSuccess === true;
}

/** Prints the comparison; false when a run failed or the stores answered differently. */
export async function benchPostgres(repoRoot, seconds) {
  console.log('\nSearch: two instances on one PostgreSQL against one on SQLite (64 connections in all)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-pg-'));
  let cluster;
  const children = [];
  try {
    cluster = await startCluster();
    const url = await cluster.createDatabase();
    const sqlite = await start(repoRoot, { TOLVANE_DB: path.join(dir, 'bench.db') });
    children.push(sqlite.child);
    // One after the other, so the second finds the database migrated and seeded.
    const first = await start(repoRoot, { TOLVANE_DATABASE_URL: url });
    children.push(first.child);
    const second = await start(repoRoot, { TOLVANE_DATABASE_URL: url });
    children.push(second.child);
    const shared = [first.baseUrl, second.baseUrl];
    let ok = true;
    for (const target of searches) {
      if (!(await same([sqlite.baseUrl, ...shared], target))) {
        console.log(`MISS ${target.name}: the stores answered differently`);
        ok = false;
      }
    }
    const pad = (s, n) => String(s).padEnd(n);
    console.log(
      `${pad('endpoint', 26)}${pad('SQLite ×1 req/s', 17)}${pad('p99 ms', 8)}${pad('PostgreSQL ×2 req/s', 21)}p99 ms`,
    );
    for (const target of searches) {
      await drive([sqlite.baseUrl], target, 1);
      await drive(shared, target, 1);
      const one = await drive([sqlite.baseUrl], target, seconds);
      const two = await drive(shared, target, seconds);
      console.log(
        `${pad(target.name, 26)}${pad(Math.round(one.rps), 17)}${pad(one.p99, 8)}${pad(Math.round(two.rps), 21)}${two.p99}`,
      );
    }
    return ok;
  } catch (error) {
    console.log(`MISS PostgreSQL bench: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  } finally {
    for (const child of children) await stop(child);
    await cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const repoRoot = path.resolve(import.meta.dirname, '../..');
  const seconds = Math.min(Math.max(Number(process.env.BENCH_SECONDS) || 3, 1), 30);
  process.exitCode = (await benchPostgres(repoRoot, seconds)) ? 0 : 1;
}
