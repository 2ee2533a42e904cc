import type { FastifyInstance } from 'fastify';
import { ErrorCode, Refusal } from '../envelope.js';

// Fastify decodes a body as UTF-8 with replacement: bytes that are not UTF-8
// would quietly become U+FFFD and be stored so. They are refused instead.
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** JSON bodies: strict UTF-8, then Fastify's own parser with its guard against prototype poisoning. */
export function registerJsonBody(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body: Buffer, done) => {
    let text: string;
    try {
      text = utf8.decode(body);
    } catch {
      done(new Refusal(ErrorCode.invalidParameter, '请求参数有误：请求体不是有效的 UTF-8 文本'), undefined);
      return;
    }
    parse(request, text, done);
  });
}
