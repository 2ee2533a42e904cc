import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { AnswerCache } from './answer-cache.js';
import { addVary } from './vary.js';

// A page of 30 clubs is about 21 KB of JSON and the same stack answers such a
// reply four times slower than a tiny one, only for the bytes. Browsers and
// web views always accept gzip, and our answers repeat (the lists page through
// the same read-only records), so compressed texts are kept by content, in
// the service's byte-bounded answer cache.
const MIN_SIZE = 2048;
const COMPRESSIBLE = /^(application\/json|text\/html)/;

function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return (name === 'gzip' || name === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

export function registerCompression(app: FastifyInstance, answers: AnswerCache): void {
  const cache = answers.region<Buffer>((b) => b.byteLength);
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < MIN_SIZE) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    // Merged, never set: the CORS step has already said Origin.
    addVary(reply, 'Accept-Encoding');
    if (!acceptsGzip(request.headers['accept-encoding'])) return payload;
    let compressed = cache.get(payload);
    if (!compressed) {
      compressed = zlib.gzipSync(payload, { level: 6 });
      cache.set(payload, compressed);
    }
    reply.header('content-encoding', 'gzip');
    return compressed;
  });
}
