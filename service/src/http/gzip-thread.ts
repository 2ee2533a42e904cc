import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';

/** How long a closing thread may take to finish the text in hand. */
const CLOSE_WAIT_MS = 5_000;

/** The gzip level of every compressed answer. */
export const GZIP_LEVEL = 6;

// Plain JavaScript, so the same thread runs from the sources and from the bundle.
const THREAD = `
const { parentPort } = require('node:worker_threads');
const zlib = require('node:zlib');
parentPort.on('message', ({ id, text, level, close }) => {
  // Asked to end: the port closes, and the thread ends once the text in hand is done.
  if (close) return parentPort.close();
  try {
    parentPort.postMessage({ id, gzip: zlib.gzipSync(text, { level }) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

interface Waiting {
  resolve(gzip: Buffer): void;
  reject(error: Error): void;
}

/**
 * Compresses answer texts in a thread of its own. Node's asynchronous zlib still sets up each stream on the
 * event loop, and for an answer of some 20 KB that setup costs about as much as the compression itself;
 * here the event loop only hands the text over and takes the bytes back. The thread starts with the first
 * text, never holds the process open, and when it fails the text is compressed by zlib's own threads.
 */
export class GzipThread {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private seq = 0;
  private closed = false;

  gzip(text: string): Promise<Buffer> {
    const worker = this.closed ? undefined : (this.worker ?? this.start());
    if (!worker) return fallback(text);
    const id = ++this.seq;
    return new Promise<Buffer>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, text, level: GZIP_LEVEL });
    }).catch(() => fallback(text));
  }

  /**
   * Ends the thread; texts still waiting are compressed by zlib's own threads. The thread is asked to end
   * rather than stopped: stopped in the middle of a compression, Node aborts the whole process as it
   * cleans up the thread's half-made zlib stream. Only a thread that does not end within a few seconds
   * is stopped.
   */
  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = undefined;
    this.failAll(new Error('closed'));
    if (!worker) return;
    const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.postMessage({ close: true });
    const timer = setTimeout(() => void worker.terminate(), CLOSE_WAIT_MS);
    await ended;
    clearTimeout(timer);
  }

  private start(): Worker {
    // Plain JavaScript: none of the process's own flags (a loader, a profiler) is wanted there.
    const worker = new Worker(THREAD, { eval: true, execArgv: [] });
    worker.unref();
    worker.on('message', (answer: { id: number; gzip?: Uint8Array; error?: string }) => {
      const waiting = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if (!waiting) return;
      if (answer.gzip) {
        const bytes = answer.gzip;
        waiting.resolve(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      } else waiting.reject(new Error(answer.error ?? 'gzip failed'));
    });
    worker.once('error', (error) => {
      if (this.worker === worker) this.worker = undefined;
      this.failAll(error);
    });
    worker.once('exit', () => {
      if (this.worker === worker) this.worker = undefined;
      this.failAll(new Error('the gzip thread ended'));
    });
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const w of this.waiting.values()) w.reject(error);
    this.waiting.clear();
  }
}

const gzipAsync = (text: string) =>
  new Promise<Buffer>((resolve, reject) =>
    zlib.gzip(text, { level: GZIP_LEVEL }, (error, out) => (error ? reject(error) : resolve(out))),
  );
const fallback = gzipAsync;
