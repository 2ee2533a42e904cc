// The compressed copies beside the app's built files: what the build plugin writes (app/build/plugins.ts)
// and what `npm start` finishes beside the starting service (scripts/start.mjs).
import { existsSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { brotliCompressSync, constants } from 'node:zlib';

// Text files worth compressing; pictures are compressed already and source maps are only read by tools.
export const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt)$/;
// Below this a compressed copy saves less than its own headers cost.
export const MIN_BYTES = 512;
/** Written into the build folder once every brotli copy is there. */
export const COMPRESSED_MARK = '.compressed';

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The build's text files worth a compressed copy, largest first: the longest jobs start first. */
export function compressibleFiles(outDir) {
  const files = filesUnder(outDir).filter((file) => COMPRESSIBLE.test(file));
  const sizes = new Map(files.map((file) => [file, statSync(file).size]));
  return files.sort((a, b) => sizes.get(b) - sizes.get(a));
}

export function brotliOptions(quality, size) {
  return { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: size } };
}

/** Writes `body` under `file` whole or not at all: the service may be sending the folder meanwhile. */
export function writeWhole(file, body) {
  const partial = `${file}.partial`;
  writeFileSync(partial, body);
  renameSync(partial, file);
}

function writeBrotli(file, quality) {
  const body = readFileSync(file);
  if (body.length < MIN_BYTES) return;
  // A copy newer than its file is from this build already (an earlier start was stopped half-way).
  if (existsSync(`${file}.br`) && statSync(`${file}.br`).mtimeMs >= statSync(file).mtimeMs) return;
  const copy = brotliCompressSync(body, brotliOptions(quality, body.length));
  if (copy.length < body.length) writeWhole(`${file}.br`, copy);
}

const ROLE = 'tolvane-brotli';

/**
 * Writes the brotli copies of the build in `threads` worker threads, so neither the calling thread nor
 * libuv's pool (which the service's file reads use) waits on them, then marks the build finished. The
 * threads do not keep the process alive: a process that ends first leaves the mark unwritten, and the next
 * start finishes the copies.
 */
export function brotliInWorkers(outDir, { quality = constants.BROTLI_MAX_QUALITY, threads = 2 } = {}) {
  const queue = compressibleFiles(outDir);
  const workers = Array.from(
    { length: Math.max(1, Math.min(threads, queue.length)) },
    () => new Worker(new URL(import.meta.url), { workerData: { role: ROLE, quality } }),
  );
  return new Promise((resolve, reject) => {
    let busy = 0;
    const next = (worker) => {
      const file = queue.shift();
      if (file === undefined) {
        void worker.terminate();
        if (busy === 0) {
          writeFileSync(join(outDir, COMPRESSED_MARK), '');
          resolve();
        }
        return;
      }
      busy++;
      worker.postMessage(file);
    };
    for (const worker of workers) {
      worker.unref();
      worker.on('message', () => {
        busy--;
        next(worker);
      });
      worker.once('error', (error) => {
        for (const w of workers) void w.terminate();
        reject(error);
      });
      next(worker);
    }
  });
}

if (!isMainThread && workerData?.role === ROLE) {
  parentPort.on('message', (file) => {
    writeBrotli(file, workerData.quality);
    parentPort.postMessage(file);
  });
}
