import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FIRST_BANNER_SCRIPT_SOURCES } from './app-page.js';
import type { OriginOf } from './origin.js';
import { addVary } from './vary.js';

/** The phone builds' own origins: Capacitor's iOS scheme, and Android's https and http. */
export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/** The policy pages, the web pages of the home content and the mobile site's home, which the app frames. */
const CONTENT_PAGE = /^\/(?:Policy|pages|m)\//;

/**
 * The app page: its scripts and style sheets from this service only (and the
 * two inline scripts that draw the first banner as the page arrives); style
 * attributes inline (React sets them); pictures from here, from data: and
 * from the address its answers carry; its web page frames our own pages and
 * https addresses; nothing may frame the app itself.
 */
function appPolicy(addresses: string): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${FIRST_BANNER_SCRIPT_SOURCES}`,
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    `img-src 'self' data:${addresses}`,
    "font-src 'self' data:",
    `connect-src 'self'${addresses}`,
    `frame-src 'self' https:${addresses}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Our content pages: no scripts at all, their one inline style sheet, framed only by the app. */
function contentPolicy(framers: string): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors 'self'${framers}`,
  ].join('; ');
}

function allowedOrigin(request: FastifyRequest, allowed: ReadonlySet<string>): string | null {
  const origin = request.headers.origin;
  return typeof origin === 'string' && allowed.has(origin) ? origin : null;
}

/**
 * Security headers on every answer, a Content-Security-Policy on every page,
 * and CORS for the listed origins only: a page from any other origin gets no
 * CORS headers, so its browser keeps the answer from it.
 */
export function registerSecurity(
  app: FastifyInstance,
  corsOrigins: readonly string[],
  originOf: OriginOf,
): void {
  const allowed = new Set(corsOrigins);
  const framers = corsOrigins.map((o) => ` ${o}`).join('');

  // A preflight from a listed origin; any other OPTIONS request names no endpoint.
  app.options('/*', async (request, reply) => {
    const origin = allowedOrigin(request, allowed);
    if (origin === null || request.headers['access-control-request-method'] === undefined)
      return reply.callNotFound();
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'content-type, token, version')
      .header('access-control-max-age', '600')
      .send();
  });

  // A callback hook: it runs on every answer and needs no promise.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer');
    const origin = allowedOrigin(request, allowed);
    if (origin !== null) reply.header('access-control-allow-origin', origin);
    if (allowed.size > 0) addVary(reply, 'Origin');
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      if (CONTENT_PAGE.test(request.url)) {
        reply.header('content-security-policy', contentPolicy(framers));
      } else {
        const own = originOf(request);
        reply.header('content-security-policy', appPolicy(own ? ` ${own}` : ''));
      }
    }
    done(null, payload);
  });
}
