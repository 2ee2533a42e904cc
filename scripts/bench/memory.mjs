// Memory under many Host headers: 8,000 searches of many kinds, each under one
// of 2,000 different Host headers, against a fresh service. The answer cache is
// bounded by bytes and answers are never built for a Host off the allow-list,
// so the resident memory may grow by the cache budget plus a fixed margin.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startService, stopService } from './harness.mjs';

const MiB = 1024 * 1024;
const BUDGET = 64 * MiB;
/** Heap fragmentation, V8's own growth, the SQLite page cache and the sockets. */
const MARGIN = 64 * MiB;
const REQUESTS = 8000;
const HOSTS = 2000;
const PARALLEL = 16;

function rss(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)[1]) * 1024;
}

const terms = ['', '健身', '游泳', '瑜伽', '浦东', '徐汇', '24小时', '私教', '动感单车', '静安', 'a', '路'];
const parts = [null, '胸部', '背部', '肩部', '腿部', '手臂', '腹部'];

/** The i-th request: a club or exercise search with its own paging and filters. */
function request(i) {
  const pageSize = 1 + ((i * 37) % 100);
  const pageIndex = 1 + ((i * 13) % 4);
  if (i % 2 === 0) {
    return {
      path: '/Search/Search',
      body: {
        PageIndex: pageIndex,
        PageSize: pageSize,
        Terms: terms[i % terms.length],
        BrandId: (i * 7) % 26,
      },
    };
  }
  return {
    path: '/Search/SearchAction',
    body: { PageIndex: pageIndex, PageSize: pageSize, Terms: null, TrainPart: parts[i % parts.length] },
  };
}

function post(port, host, { path: url, body }) {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: url,
        method: 'POST',
        headers: {
          host,
          'content-type': 'application/json;charset=UTF-8',
          'content-length': Buffer.byteLength(payload),
          'accept-encoding': 'gzip',
          token: 'null',
        },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`${url}: ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Runs the case and prints its lines; answers whether the target was met. */
export async function memoryBench() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-memory-'));
  const { child, baseUrl } = await startService(path.join(dir, 'memory.db'), {
    env: { TOLVANE_CACHE_BYTES: String(BUDGET) },
  });
  const port = Number(new URL(baseUrl).port);
  try {
    // Warm: every code path once, under the service's own address.
    for (let i = 0; i < 200; i++) await post(port, `127.0.0.1:${port}`, request(i));
    const before = rss(child.pid);
    let peak = before;
    let next = 0;
    const worker = async () => {
      while (next < REQUESTS) {
        const i = next++;
        await post(port, `host-${i % HOSTS}.example:${8000 + (i % 7)}`, request(i));
        if (i % 250 === 0) peak = Math.max(peak, rss(child.pid));
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    const after = rss(child.pid);
    peak = Math.max(peak, after);
    const growth = peak - before;
    const ok = growth <= BUDGET + MARGIN;
    const mib = (n) => `${(n / MiB).toFixed(0)} MiB`;
    console.log(
      `memory: ${REQUESTS} searches under ${HOSTS} Host headers: resident ${mib(before)} before, ${mib(peak)} at most, ${mib(after)} after`,
    );
    console.log(
      `${ok ? 'met ' : 'MISS'} memory growth ${mib(growth)} (target ≤ cache budget ${mib(BUDGET)} + margin ${mib(MARGIN)})`,
    );
    return ok;
  } finally {
    await stopService(child);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
