import type { FastifyRequest } from 'fastify';

// The database keeps picture addresses as paths; answers carry absolute
// addresses built from the address the client used to reach us, so the same
// data works for the browser, an emulator and a phone on the LAN.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** "http://host:port" of this request, or "" when its Host header is unusable. */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.host;
  return typeof host === 'string' && HOST.test(host) ? `${request.protocol}://${host}` : '';
}

export function absolute(origin: string, path: string | null): string | null {
  if (path === null) return null;
  return path.startsWith('/') ? origin + path : path;
}
