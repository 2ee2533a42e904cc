/*
 * Builds a small app folder on disk, serves it through the real server and checks which bytes and
 * headers come back. The first group uses injected requests to compare encoding, type and caching
 * with what was written to the folder. The second opens a real port on the same server and sends
 * paths over a plain socket, so that dots and escapes arrive unaltered. The server is created once
 * for the whole file and closed after both groups.
 */
import fs from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/server.js';
import { tempDir } from './helpers.js';

// A build folder as Vite and its compression step leave it: text files with a brotli and a gzip copy
// beside them, pictures from the public folder without.
const INDEX = `<!doctype html><title>Tolvane</title>${'<meta name="x">'.repeat(100)}`;
/**
 * 1600 characters that take 4800 bytes in UTF-8, so a length counted in characters instead of
 * bytes would cut the body short.
 */
const BUNDLE = `console.log(${JSON.stringify('打开'.repeat(800))});`;
const LOGO = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

function writeWithCopies(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
}

/**
 * Undoes the encoding the test expects, so every case can be compared with the same source text.
 * zlib throws if the body is not really in that encoding.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

let app: Awaited<ReturnType<typeof buildServer>>;
beforeAll(async () => {
  const dir = tempDir();
  writeWithCopies(path.join(dir, 'index.html'), INDEX);
  // The hash part of this name contains both _ and -, so a rule that recognises hashed names has
  // to allow them. sw.js below holds the same text under a plain name and is expected to be
  // no-cache.
  writeWithCopies(path.join(dir, 'assets', 'index-B1RP_-vS.js'), BUNDLE);
  writeWithCopies(path.join(dir, 'sw.js'), BUNDLE);
  fs.mkdirSync(path.join(dir, 'assets', 'img'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'assets', 'img', 'logo.png'), LOGO);
  app = await buildServer({ dbPath: path.join(tempDir(), 'static.db'), appDir: dir });
});
afterAll(() => app.close());

describe('the built app', () => {
  it.each([
    // url, Accept-Encoding, expected encoding, type, caching, expected text
    ['/', 'gzip, deflate, br', 'br', 'text/html', 'no-cache', INDEX],
    ['/', 'gzip', 'gzip', 'text/html', 'no-cache', INDEX],
    ['/', undefined, undefined, 'text/html', 'no-cache', INDEX],
    ['/assets/index-B1RP_-vS.js', 'br;q=1, gzip;q=0.5', 'br', 'application/javascript', 'immutable', BUNDLE],
    ['/assets/index-B1RP_-vS.js', 'gzip, deflate', 'gzip', 'application/javascript', 'immutable', BUNDLE],
    ['/assets/index-B1RP_-vS.js', 'identity', undefined, 'application/javascript', 'immutable', BUNDLE],
    ['/sw.js', 'br', 'br', 'application/javascript', 'no-cache', BUNDLE],
  ])('%s asked with %s comes %s', async (url, accept, encoding, type, caching, text) => {
    // With no expected header the request carries no Accept-Encoding at all, which is a different
    // case from sending 'identity'.
    const response = await app.inject({
      method: 'GET',
      url,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(new RegExp(`^${type}`));
    // Checked on the uncompressed answers as well: without Vary, a shared cache could give a
    // stored brotli body to a client that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(String(response.headers['cache-control'])).toContain(caching);
    expect(decode(response.rawPayload, encoding)).toBe(text);
  });

  it('keeps only content-hashed names for good: a picture from the public folder is revalidated', async () => {
    const logo = await app.inject({
      method: 'GET',
      url: '/assets/img/logo.png',
      headers: { 'accept-encoding': 'br' },
    });
    expect(logo.statusCode).toBe(200);
    // The picture has no .br file beside it, so even a client that accepts brotli gets the
    // original bytes.
    expect(logo.headers['content-encoding']).toBeUndefined();
    expect(logo.headers['cache-control']).toBe('no-cache');
    expect(logo.rawPayload.equals(LOGO)).toBe(true);
  });

  it('never hands out the compressed copies under their own names as a different type', async () => {
    const copy = await app.inject({ method: 'GET', url: '/assets/index-B1RP_-vS.js.br' });
    // Served as what it is (a brotli file), never as JavaScript a browser would run.
    expect(String(copy.headers['content-type'] ?? '')).not.toMatch(/javascript/);
  });
});

/** A GET sent byte for byte as written (an injected request would tidy the path first). */
function rawGet(port: number, url: string): Promise<{ status: number; body: unknown }> {
  // The request asks for Connection: close, so the server ends the socket after its answer and the
  // close event marks the answer as complete.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`GET ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    let answer = '';
    socket.on('data', (d) => {
      answer += d;
    });
    socket.on('error', reject);
    socket.on('close', () => {
      // The blank line separates headers from body, and the second word of the status line is the
      // code: "HTTP/1.1 404 Not Found" gives 404. The body has to be plain JSON; a chunked one
      // would not parse.
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body: JSON.parse(body) });
    });
  });
}

describe('a path that cannot name a file', () => {
  let port: number;
  // Runs after the file's own beforeAll, so `app` already exists. The port is known only once
  // listen has finished.
  beforeAll(async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
  });

  // Covers parent steps written plainly and as %2e%2e, an empty first segment, NUL bytes as %00,
  // and a name of 5000 characters, far beyond the 255 that common file systems allow.
  it.each([
    '/..',
    '/../etc/passwd',
    '/a/..',
    '/%2e%2e/index.html',
    '//x',
    '/pages/%00',
    '/a%00b',
    `/${'a'.repeat(5000)}`,
  ])('%s is no such file: 404 with 0002', async (url) => {
    expect(await rawGet(port, url)).toEqual({
      status: 404,
      body: { IsSuccess: false, ErrorCode: '0002', Message: '请求地址无效', Body: null },
    });
  });

  it('leaves a missing file at 404 with 0004', async () => {
    // This path is well formed and merely has no file behind it, so its error code differs from
    // the group above.
    expect(await rawGet(port, '/nope.js')).toMatchObject({ status: 404, body: { ErrorCode: '0004' } });
  });
});
