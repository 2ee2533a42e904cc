// The "cold first start" case of `npm run bench`, also runnable alone:
//
//   node scripts/bench/cold-start.mjs
//
// A fresh clone after `npm ci`: the tracked files of this working tree copied to a temporary folder, its
// installed packages linked in (what `npm ci` would have put there), no app build, no service bundle and
// no database. The time from launching `npm start` there to the first answer of "/" (both builds, the
// seeded database and the start), twice, each time in a fresh copy.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { npmStart } from './firstload.mjs';
import { repoRoot } from './harness.mjs';

const RUNS = 2;
const TARGET_MS = 3000;

/** The working tree's tracked files (as they are now, changes included) with its node_modules linked in. */
function freshClone() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-clone-'));
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: repoRoot,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((f) => f !== '' && fs.existsSync(path.join(repoRoot, f)));
  for (const file of files) {
    fs.mkdirSync(path.join(dir, path.dirname(file)), { recursive: true });
    fs.copyFileSync(path.join(repoRoot, file), path.join(dir, file));
  }
  for (const modules of ['node_modules', 'app/node_modules', 'service/node_modules']) {
    if (fs.existsSync(path.join(repoRoot, modules)))
      fs.symlinkSync(path.join(repoRoot, modules), path.join(dir, modules), 'dir');
  }
  return dir;
}

/** Runs the case and prints its line; answers whether the target was met. */
export async function coldStart() {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const dir = freshClone();
    try {
      const run = await npmStart(path.join(dir, 'data', 'tolvane.db'), { cwd: dir, quiet: true });
      times.push(run.ms);
      await run.stop();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  const worst = Math.max(...times);
  const ok = worst <= TARGET_MS;
  const load = os.loadavg()[0].toFixed(1);
  console.log(
    `\nCold first start (a fresh clone after npm ci: npm start → first answer of "/"), load average ${load}`,
  );
  console.log(
    `${ok ? 'met ' : 'MISS'} cold first start ${Math.round(worst)} ms, slowest of ${RUNS} (target ≤ ${TARGET_MS} ms; runs ${times.map((t) => Math.round(t)).join(', ')} ms)`,
  );
  return ok;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = (await coldStart()) ? 0 : 1;
}
