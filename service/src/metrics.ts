import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AnswerCache } from './http/answer-cache.js';

/**
 * What the service counts for an operator. Without a metrics port nothing is
 * counted and prom-client is never loaded (`NO_METRICS`); with one, every
 * server has a registry of its own, so several in one process (tests) never
 * mix their counts.
 */
export interface Metrics {
  /** one answered request, by its route's pattern (never the raw URL, so labels stay few) */
  request(method: string, route: string, status: number, seconds: number): void;
  /** the answer code of a sign-in */
  signIn(code: string): void;
  smsSent(): void;
  smsFailed(): void;
  /** a request or connection refused by a limit, by the limit's kind */
  limitRefused(kind: LimitKind): void;
  /** a write refused because another program holds the database (0006) */
  busy(): void;
}

export type LimitKind =
  | 'requests-per-minute'
  | 'resend-wait'
  | 'phone-sends'
  | 'address-sends'
  | 'total-sends'
  | 'sign-in-locked'
  | 'suggestions'
  | 'connections'
  | 'connections-per-address';

export const NO_METRICS: Metrics = {
  request() {},
  signIn() {},
  smsSent() {},
  smsFailed() {},
  limitRefused() {},
  busy() {},
};

/** Request durations in seconds: from a cached answer (well under a millisecond) to a slow write. */
const DURATION_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export interface MetricsServer {
  metrics: Metrics;
  address: AddressInfo;
  close(): Promise<void>;
}

/** A registry for one server, and `GET /metrics` on a port of its own, so the API port never shows it. */
export async function serveMetrics(cache: AnswerCache, host: string, port: number): Promise<MetricsServer> {
  const client = await import('prom-client');
  const register = new client.Registry();
  client.collectDefaultMetrics({ register, prefix: 'tolvane_' });
  const requests = new client.Histogram({
    name: 'tolvane_http_request_duration_seconds',
    help: 'Answered requests by method, route pattern and HTTP status, and how long they took',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: DURATION_BUCKETS,
    registers: [register],
  });
  const fromCache = (name: string, help: string, read: () => number) =>
    new client.Counter({
      name,
      help,
      registers: [register],
      collect() {
        this.reset();
        this.inc(read());
      },
    });
  fromCache('tolvane_answer_cache_hits_total', 'Answer texts found in the answer cache', () => cache.hits);
  fromCache(
    'tolvane_answer_cache_misses_total',
    'Answer texts built because the cache lacked them',
    () => cache.misses,
  );
  new client.Gauge({
    name: 'tolvane_answer_cache_bytes',
    help: 'Bytes the answer cache holds now',
    registers: [register],
    collect() {
      this.set(cache.used);
    },
  });
  new client.Gauge({
    name: 'tolvane_answer_cache_limit_bytes',
    help: 'Bytes the answer cache may hold (TOLVANE_CACHE_BYTES)',
    registers: [register],
  }).set(cache.limit);
  const signIns = new client.Counter({
    name: 'tolvane_sign_ins_total',
    help: 'Sign-in requests by the answer code they got',
    labelNames: ['code'] as const,
    registers: [register],
  });
  const sent = new client.Counter({
    name: 'tolvane_sms_sent_total',
    help: 'Codes handed to the SMS transport and accepted by it',
    registers: [register],
  });
  const failed = new client.Counter({
    name: 'tolvane_sms_failures_total',
    help: 'Codes the SMS transport could not deliver (1006)',
    registers: [register],
  });
  const refusals = new client.Counter({
    name: 'tolvane_limit_refusals_total',
    help: 'Requests and connections refused by a limit, by kind',
    labelNames: ['kind'] as const,
    registers: [register],
  });
  const busy = new client.Counter({
    name: 'tolvane_database_busy_total',
    help: 'Requests refused because another program held the database (0006)',
    registers: [register],
  });

  const server = http.createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (request.method !== 'GET' || path !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n');
      return;
    }
    register.metrics().then(
      (text) => response.writeHead(200, { 'content-type': register.contentType }).end(text),
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    address: server.address() as AddressInfo,
    metrics: {
      request: (method, route, status, seconds) =>
        requests.observe({ method, route, status: String(status) }, seconds),
      signIn: (code) => signIns.inc({ code }),
      smsSent: () => sent.inc(),
      smsFailed: () => failed.inc(),
      limitRefused: (kind) => refusals.inc({ kind }),
      busy: () => busy.inc(),
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
