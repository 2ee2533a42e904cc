import type { FastifyRequest } from 'fastify';

// The database keeps picture addresses as paths; answers carry absolute
// addresses. They are built from the configured public address, or from the
// Host the client used when that Host is on the allow-list (a phone on the
// LAN, an emulator's 10.0.2.2), never from any Host a client cares to send:
// that would let anyone put their own address into our answers and grow the
// answer cache with every new name.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export interface OriginSettings {
  /** "http(s)://host[:port]"; when absent, `listening()` gives it */
  publicUrl?: string;
  /** lower-case "host[:port]" values whose own address answers may use */
  allowedHosts?: readonly string[];
}

export type OriginOf = (request: FastifyRequest) => string;

/**
 * The origin of a request's answer addresses. `listening` tells the address
 * the service listens on once it does; before that (in tests that inject
 * requests) and for a Host not on the list, answers fall back to the public
 * address, or to plain paths when there is none.
 */
export function originResolver(
  settings: OriginSettings,
  listening: () => { host: string; port: number } | null,
): OriginOf {
  const allowed = new Set(settings.allowedHosts ?? []);
  let publicOrigin = settings.publicUrl;
  const fallback = () => {
    if (publicOrigin !== undefined) return publicOrigin;
    const address = listening();
    if (!address) return '';
    const host = address.host.includes(':') ? `[${address.host}]` : address.host;
    publicOrigin = `http://${host}:${address.port}`;
    // The loopback names of the same port are the same place.
    if (settings.allowedHosts === undefined)
      for (const name of ['localhost', '127.0.0.1', '[::1]']) allowed.add(`${name}:${address.port}`);
    return publicOrigin;
  };
  return (request) => {
    const base = fallback();
    const host = request.host;
    if (typeof host === 'string' && HOST.test(host) && allowed.has(host.toLowerCase()))
      return `${request.protocol}://${host.toLowerCase()}`;
    return base;
  };
}

export function absolute(origin: string, path: string | null): string | null {
  if (path === null) return null;
  return path.startsWith('/') ? origin + path : path;
}
