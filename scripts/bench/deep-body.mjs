// A body nested 4,000 deep against a flat body of the same size, both refused
// with 0001 by the club search: the nesting check stops at 64 levels, so
// refusing the deep one may cost at most twice the flat one (it parses 4,000
// arrays where the flat one parses 4,000 numbers), however deep it is.
// Also runs alone: node scripts/bench/deep-body.mjs
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startService, stopService } from './harness.mjs';

const DEPTH = 4000;
const CONNECTIONS = 16;
const headers = { 'content-type': 'application/json;charset=UTF-8', version: '1.0.0', token: 'null' };

const prefix = '{"PageIndex":1,"PageSize":1,"Terms":';
const deep = `${prefix}${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}}`;
// About 4,000 numbers in one flat list (a wrong type for "Terms"), padded with white space to the same length.
const items = `${prefix}[${Array.from({ length: DEPTH - 1 }, () => '0').join(',')}]`;
const flat = `${items}${' '.repeat(deep.length - items.length - 1)}}`;
const bodies = [
  { name: `nested ${DEPTH} deep`, body: deep },
  { name: 'flat, same size', body: flat },
];

async function refusal(baseUrl, body) {
  const response = await fetch(`${baseUrl}/Search/Search`, { method: 'POST', headers, body });
  return (await response.json()).ErrorCode;
}

/** Prints both; false when the deep body costs more than twice the flat one or either is not refused 0001. */
export async function benchDeepBody(seconds = 3) {
  console.log(
    `\nRefusing a body nested ${DEPTH} deep against a flat one of the same size (${deep.length} bytes)`,
  );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-deep-'));
  const { child, baseUrl } = await startService(path.join(dir, 'bench.db'));
  try {
    for (const { name, body } of bodies) {
      const code = await refusal(baseUrl, body);
      if (code !== '0001') {
        console.log(`MISS ${name}: answered ${code}, not 0001`);
        return false;
      }
    }
    const results = [];
    for (const { name, body } of bodies) {
      const options = {
        url: `${baseUrl}/Search/Search`,
        method: 'POST',
        headers,
        body,
        connections: CONNECTIONS,
      };
      await autocannon({ ...options, duration: 1 });
      const result = await autocannon({ ...options, duration: seconds });
      if (result.errors || result.timeouts || result.non2xx) {
        console.log(
          `MISS ${name}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`,
        );
        return false;
      }
      results.push({
        name,
        rps: result.requests.average,
        mean: result.latency.mean,
        p99: result.latency.p99,
      });
    }
    for (const r of results) {
      console.log(
        `${r.name.padEnd(20)}${String(Math.round(r.rps)).padEnd(8)}req/s  mean ${r.mean} ms  p99 ${r.p99} ms`,
      );
    }
    const ratio = results[1].rps / results[0].rps;
    const ok = ratio <= 2;
    console.log(
      `${ok ? 'met ' : 'MISS'} the deep body costs ${ratio.toFixed(2)}× the flat one at ${CONNECTIONS} connections (target ≤ 2×)`,
    );
    return ok;
  } finally {
    await stopService(child);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = (await benchDeepBody(Number(process.env.BENCH_SECONDS) || 3)) ? 0 : 1;
}
