import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type AnswerCache, textBytes } from './answer-cache.js';
import { GzipThread } from './gzip-thread.js';
import { addVary } from './vary.js';

// A page of 30 clubs is about 21 KB of JSON and the same stack answers such a
// reply four times slower than a tiny one, only for the bytes. Browsers and
// web views always accept gzip, and our answers repeat (the lists page through
// the same read-only records), so each cached answer is compressed once, when
// it is first built, and kept compressed beside its text. Compression runs in
// a thread of its own (gzip-thread.ts): a large body never holds up the event loop.
export const MIN_SIZE = 2048;
const COMPRESSIBLE = /^(application\/json|text\/html)/;
/** Compresses a text off the event loop. */
export type Gzip = (text: string) => Promise<Buffer>;

declare module 'fastify' {
  interface FastifyInstance {
    /** the server's answer compressor, made by `registerCompression` */
    gzipAnswer: Gzip;
  }
}

export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return (name === 'gzip' || name === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/** A finished answer text and, when it is large enough to be worth it, its gzip form. */
export interface PackedAnswer {
  text: string;
  gzip: Buffer | null;
}

/** Both forms of an answer text: what a cache keeps. */
export async function pack(text: string, gzip: Gzip): Promise<PackedAnswer> {
  return { text, gzip: text.length < MIN_SIZE ? null : await gzip(text) };
}

/** What a packed answer costs the cache: the text and its compressed copy. */
export const packedBytes = (answer: PackedAnswer): number =>
  textBytes(answer.text) + (answer.gzip?.byteLength ?? 0);

/** Sends a packed answer as `type`: its gzip form to a client that accepts gzip, else its text. */
export function sendPacked(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PackedAnswer,
  type: string,
): FastifyReply {
  reply.type(type);
  // The onSend step below says Vary: after the CORS step's Origin, as for every other answer.
  if (answer.gzip === null || !acceptsGzip(request.headers['accept-encoding']))
    return reply.send(answer.text);
  return reply.header('content-encoding', 'gzip').send(answer.gzip);
}

/**
 * Every other large text answer (the policy and web pages, which never change) is compressed by content
 * once, off the event loop, and kept in the answer cache. Answers sent by `sendPacked` come as buffers and
 * pass untouched.
 */
export function registerCompression(app: FastifyInstance, answers: AnswerCache): void {
  const cache = answers.region<Buffer>((b) => b.byteLength);
  const thread = new GzipThread();
  const gzip: Gzip = (text) => thread.gzip(text);
  app.decorate('gzipAnswer', gzip);
  app.addHook('onClose', () => thread.close());
  app.addHook('onSend', async (request, reply, payload) => {
    // A packed answer sent in its gzip form.
    if (Buffer.isBuffer(payload) && reply.getHeader('content-encoding') === 'gzip') {
      addVary(reply, 'Accept-Encoding');
      return payload;
    }
    if (typeof payload !== 'string' || payload.length < MIN_SIZE) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    // Merged, never set: the CORS step has already said Origin.
    addVary(reply, 'Accept-Encoding');
    if (!acceptsGzip(request.headers['accept-encoding'])) return payload;
    const compressed = await cache.fill(payload, () => gzip(payload));
    reply.header('content-encoding', 'gzip');
    return compressed;
  });
}
