import fs from 'node:fs';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import fastifyRateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { openStore, type StoreOptions } from './db/open-store.js';
import type { Store } from './db/store.js';
import { BODY_LIMIT, BODY_LIMIT_TEXT, DEFAULTS } from './defaults.js';
import { ErrorCode, Refusal, refusal } from './envelope.js';
import { AnswerCache } from './http/answer-cache.js';
import { APP_WEBSITE_ID, appPageAnswer } from './http/app-page.js';
import { registerCompression } from './http/compression.js';
import { capConnectionsPerAddress } from './http/connections.js';
import { registerJsonBody } from './http/json-body.js';
import { originResolver } from './http/origin.js';
import { DEFAULT_CORS_ORIGINS, registerSecurity } from './http/security.js';
import { schemaSettings } from './http/validation.js';
import { type LimitKind, type Metrics, type MetricsServer, NO_METRICS, serveMetrics } from './metrics.js';
import { createClubRepository } from './repos/clubs.js';
import { createExerciseRepository } from './repos/exercises.js';
import { createHomeRepository } from './repos/home.js';
import { createPictureRepository } from './repos/pictures.js';
import { apiRoutes } from './routes/api.js';
import { contentRoutes } from './routes/content.js';
import type { ServiceContext } from './routes/context.js';
import { healthRoutes, type Readiness } from './routes/health.js';
import { HttpSmsTransport } from './sms/gateway.js';
import { ConsoleSmsTransport, maskPhone, type SmsTransport } from './sms/transport.js';

/** The options of one service; each absent number takes its value from `DEFAULTS`. */
export interface ServerOptions extends StoreOptions {
  /** the built app; served at "/" when the folder exists */
  appDir?: string;
  smsTransport?: SmsTransport;
  /** the HTTP gateway codes are handed to when no `smsTransport` is given; else the console */
  smsGateway?: { url: string; secret: string; timeoutMs?: number };
  /** the port of `GET /metrics`; without it nothing is counted and no port is opened */
  metricsPort?: number;
  /** the address the metrics port listens on, loopback by default */
  metricsHost?: string;
  /** the request log on standard output: Fastify's two lines a request, or one JSON line a request */
  logger?: boolean | 'json';
  /** milliseconds since the epoch; tests move it to expire codes and sessions */
  now?: () => number;
  /** per-address limits of the two sign-in endpoints, requests per minute */
  smsPerAddressPerMinute?: number;
  loginPerAddressPerMinute?: number;
  /** codes sent to all phones in any 24 hours, and requested from one address */
  smsTotalPerDay?: number;
  smsPerAddressPerDay?: number;
  /** suggestions per address and per signed-in user, a minute and a day */
  suggestionsPerMinute?: number;
  suggestionsPerDay?: number;
  /** milliseconds a client has to send a whole request */
  requestTimeoutMs?: number;
  /** open connections at most, and from one address; further ones are closed at once */
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  /** how often ended sessions and old codes are removed */
  purgeIntervalMs?: number;
  /** bytes the answer cache may hold */
  cacheBytes?: number;
  /** "http(s)://host[:port]" answers' addresses are built from; default the address listened on */
  publicUrl?: string;
  /** Host headers whose own address answers may use, lower case "host[:port]" */
  allowedHosts?: string[];
  /** origins of pages that may call the API (the phone builds' own origins by default) */
  corsOrigins?: string[];
  /** bench only (TOLVANE_BENCH_SCAN=1): club searches through the old full scan */
  benchScan?: boolean;
}

// Vite names the bundles it writes into assets/ by content hash ("index-B1RPhdvS.js"); the files copied
// from the public folder keep their names (assets/img/logo.png) and sit in subfolders.
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Only a file whose name changes with its content may be kept for good; everything else is revalidated. */
export function cacheControlFor(relativePath: string): string {
  const logical = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return HASHED.test(logical) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

interface Failure {
  status: number;
  code: (typeof ErrorCode)[keyof typeof ErrorCode];
  message: string;
}

function describeValidation(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return '请求参数有误';
  const field = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const params = first.params as Record<string, unknown>;
  switch (first.keyword) {
    case 'required':
      return `请求参数有误：缺少"${String(params.missingProperty)}"`;
    case 'type':
      return field === '' ? '请求参数有误：请求体应为 JSON 对象' : `请求参数有误："${field}"的类型不正确`;
    case 'minimum':
    case 'maximum':
      return `请求参数有误："${field}"超出允许范围`;
    case 'maxLength':
      return `请求参数有误："${field}"过长`;
    case 'pattern':
      return `请求参数有误："${field}"格式不正确`;
    default:
      return field === '' ? '请求参数有误' : `请求参数有误："${field}"无效`;
  }
}

function classify(error: FastifyError): Failure | null {
  if (error instanceof Refusal) return { status: error.httpStatus, code: error.code, message: error.message };
  if (error.validation)
    return { status: 200, code: ErrorCode.invalidParameter, message: describeValidation(error) };
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, code: ErrorCode.unreadableBody, message: '请求体不是合法的 JSON' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, code: ErrorCode.unreadableBody, message: '请求体为空' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return {
        status: 413,
        code: ErrorCode.unreadableBody,
        message: `请求体过大，上限为 ${BODY_LIMIT_TEXT}`,
      };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return {
        status: 415,
        code: ErrorCode.unreadableBody,
        message: '不支持的内容类型，请使用 application/json',
      };
  }
  // The rate limiter's refusal: HTTP 200 like every refusal, so the app shows it.
  if (error.statusCode === 429)
    return { status: 200, code: ErrorCode.tooManyRequests, message: '请求过于频繁，请稍后再试' };
  // The service forbids nothing: a 403 comes from the file server refusing a path that cannot name a file
  // ("..", "//", a NUL, a name too long). No such file, and no reason to say more.
  if (error.statusCode === 403)
    return { status: 404, code: ErrorCode.unreadableBody, message: '请求地址无效' };
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return { status: error.statusCode, code: ErrorCode.unreadableBody, message: '请求无法处理' };
  }
  return null;
}

/**
 * The one line an unexpected error leaves on standard error: method, path
 * without its query, and the stack folded onto the line. Never the body, the
 * headers or the query, where codes, tokens and texts travel.
 */
function reportUnexpected(request: FastifyRequest, error: Error): void {
  const where = `${request.method} ${request.url.split('?')[0]}`;
  const stack = (error.stack ?? `${error.name}: ${error.message}`).split('\n').map((l) => l.trim());
  process.stderr.write(`${new Date().toISOString()} 0500 ${where}: ${stack.join(' | ')}\n`);
}

const CLIENT_ERRORS: Record<string, { status: number; reason: string; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    reason: 'Request Timeout',
    message: '请求未能在限定时间内完整送达',
  },
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large', message: '请求头过大' },
};

/**
 * A request Node's parser gave up on (too slow, headers too large, not HTTP) never reaches the routes; it
 * still gets the envelope, on the socket directly, and the connection is closed.
 */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const known = CLIENT_ERRORS[error.code ?? ''] ?? {
    status: 400,
    reason: 'Bad Request',
    message: '请求无法处理',
  };
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify(refusal(ErrorCode.unreadableBody, known.message));
  socket.write(
    [
      `HTTP/1.1 ${known.status} ${known.reason}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'X-Content-Type-Options: nosniff',
      'Referrer-Policy: no-referrer',
      'Connection: close',
      '',
      body,
    ].join('\r\n'),
  );
  // Once written, closed for good, even to a client that keeps sending.
  socket.destroySoon();
}

type CountRequest = NonNullable<Store['countRequest']>;

/** The rate limiter's store interface over the database's request counts, one key space per route. */
function sharedRequestCounts(count: CountRequest): FastifyRateLimitStoreCtor {
  class SharedRequestCounts implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly route = '',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      count(this.route, key, timeWindow).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    }

    child(options: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // The plugin passes the route's merged limit settings, the route itself under routeInfo.
      const route = (options as { routeInfo?: { url?: string } }).routeInfo?.url ?? '';
      return new SharedRequestCounts(options, route);
    }
  }
  return SharedRequestCounts as unknown as FastifyRateLimitStoreCtor;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** `draining = true` turns `/Health/Ready` to 503 ahead of `close()` */
    readiness: Readiness;
    /** where `GET /metrics` listens, when it does */
    metricsAddress: AddressInfo | null;
  }
  interface FastifyRequest {
    /** the envelope's code of a refusal, set where it is answered; a success is "0000" */
    answerCode: string | null;
  }
}

/** A request as the log shows it: its path without the query, where codes and tokens could travel. */
const LOGGED_REQUEST = {
  req: (request: { method: string; url: string; id: string }) => ({
    method: request.method,
    path: request.url.split('?')[0],
  }),
};

/**
 * Fastify's logger: `true` keeps its "incoming request" / "request
 * completed" lines; `'json'` gives the one line per request written in
 * `registerRequestLog`. Neither holds a query, a body or a header.
 */
function requestLog(logger: boolean | 'json') {
  if (logger === false) return { logger: false };
  return {
    // No pid or host name: the process manager adds its own, and a number in them could pass for a code.
    logger: { level: 'info', base: null, serializers: LOGGED_REQUEST },
    logController: new LogController({ disableRequestLogging: logger === 'json' }),
  };
}

/** One JSON line per answered request: its id, route pattern, status, duration and the phone masked. */
function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const body = request.body as { Phone?: unknown } | undefined;
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? 'unmatched',
        path: request.url.split('?')[0],
        status: reply.statusCode,
        durationMs: Math.round(reply.elapsedTime * 1000) / 1000,
        ...(request.answerCode ? { code: request.answerCode } : {}),
        ...(typeof body?.Phone === 'string' ? { phone: maskPhone(body.Phone) } : {}),
      },
      'request',
    );
  });
}

/** The metrics port could not be opened; main names the setting in its one line. */
export class MetricsListenError extends Error {
  constructor(
    readonly host: string,
    readonly port: number,
    readonly code: string,
  ) {
    super(`metrics port ${host}:${port}: ${code}`);
    this.name = 'MetricsListenError';
  }
}

/** The limit each refusal code stands for, counted as limit refusals. */
const LIMIT_OF_CODE: Partial<Record<string, LimitKind>> = {
  [ErrorCode.tooManyRequests]: 'requests-per-minute',
  [ErrorCode.resendTooSoon]: 'resend-wait',
  [ErrorCode.sendQuotaExceeded]: 'phone-sends',
  [ErrorCode.addressQuotaExceeded]: 'address-sends',
  [ErrorCode.sendTotalExceeded]: 'total-sends',
  [ErrorCode.signInLocked]: 'sign-in-locked',
  [ErrorCode.tooManySuggestions]: 'suggestions',
};

/** The route whose outcomes are counted by answer code. */
const SIGN_IN_ROUTE = '/Account/LoginByPhoneForApp';

async function openMetrics(options: ServerOptions, answers: AnswerCache): Promise<MetricsServer | null> {
  if (options.metricsPort === undefined) return null;
  const host = options.metricsHost ?? DEFAULTS.metricsHost;
  try {
    return await serveMetrics(answers, host, options.metricsPort);
  } catch (error) {
    throw new MetricsListenError(host, options.metricsPort, String((error as { code?: unknown }).code));
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  // The metrics port first: a start refused because of it has not touched the database.
  let store: Store;
  const answers = new AnswerCache(() => store.catalogueVersion(), options.cacheBytes ?? DEFAULTS.cacheBytes);
  const metricsServer = await openMetrics(options, answers);
  try {
    store = await openStore(options, {
      send: {
        totalPerDay: options.smsTotalPerDay ?? DEFAULTS.smsTotalPerDay,
        perAddressPerDay: options.smsPerAddressPerDay ?? DEFAULTS.smsPerAddressPerDay,
      },
      suggestions: {
        perMinute: options.suggestionsPerMinute ?? DEFAULTS.suggestionsPerMinute,
        perDay: options.suggestionsPerDay ?? DEFAULTS.suggestionsPerDay,
      },
    });
  } catch (error) {
    await metricsServer?.close();
    throw error;
  }
  const requestTimeout = options.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs;
  const app = Fastify({
    ...requestLog(options.logger ?? false),
    bodyLimit: BODY_LIMIT,
    // A slow or idle client must not hold a connection: the whole request
    // within the request time-out, its headers within 10 s, an idle
    // keep-alive connection 5 s, and no connection silent for 60 s.
    requestTimeout,
    keepAliveTimeout: DEFAULTS.keepAliveTimeoutMs,
    connectionTimeout: DEFAULTS.connectionTimeoutMs,
    http: {
      headersTimeout: Math.min(DEFAULTS.headersTimeoutMs, requestTimeout),
      // Node looks for overdue requests at this interval (30 s by default).
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(requestTimeout / 4))),
    },
    // Strict types (no coercion); in the bundle the validators come compiled.
    ...schemaSettings(),
    // A malformed URL (bad percent-encoding) gets the same envelope as any refusal.
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, _request, reply) => {
      (reply as FastifyReply)
        .code(400)
        .send(
          refusal(
            ErrorCode.unreadableBody,
            error.code === 'FST_ERR_BAD_URL' ? '请求地址无效' : '请求无法处理',
          ),
        );
    },
  });
  // JSON only: Fastify would otherwise hand a text/plain body to the schemas as a string.
  app.removeContentTypeParser('text/plain');
  registerJsonBody(app);
  const metrics: Metrics = metricsServer?.metrics ?? NO_METRICS;
  app.decorate('metricsAddress', metricsServer?.address ?? null);

  app.server.maxConnections = options.maxConnections ?? DEFAULTS.maxConnections;
  app.server.on('drop', () => metrics.limitRefused('connections'));
  capConnectionsPerAddress(
    app.server,
    options.maxConnectionsPerAddress ?? DEFAULTS.maxConnectionsPerAddress,
    () => metrics.limitRefused('connections-per-address'),
  );

  const origin = originResolver(options, () => {
    const address = app.server.address();
    return typeof address === 'object' && address ? { host: address.address, port: address.port } : null;
  });
  const ctx: ServiceContext = {
    answers,
    origin,
    metrics,
    clubs: createClubRepository(store, answers),
    exercises: createExerciseRepository(store, answers),
    home: createHomeRepository(store, answers),
    pictures: createPictureRepository(store),
    accounts: store.accounts,
    suggestions: store.suggestions,
    sms:
      options.smsTransport ??
      (options.smsGateway ? new HttpSmsTransport(options.smsGateway) : new ConsoleSmsTransport()),
    now: options.now ?? Date.now,
    benchScan: options.benchScan ?? false,
    limits: {
      smsPerAddressPerMinute: options.smsPerAddressPerMinute ?? DEFAULTS.smsPerAddressPerMinute,
      loginPerAddressPerMinute: options.loginPerAddressPerMinute ?? DEFAULTS.loginPerAddressPerMinute,
    },
  };

  // Ended sessions and old codes go on a timer, not only at the next sign-in.
  const purge = setInterval(() => {
    ctx.accounts.purge(ctx.now()).catch((error: unknown) => {
      // A lock held by another program: the next round tries again.
      if (!store.isBusy(error))
        process.stderr.write(`${new Date().toISOString()} purge failed: ${String(error)}\n`);
    });
  }, options.purgeIntervalMs ?? DEFAULTS.purgeIntervalMs);
  purge.unref();
  app.addHook('onClose', async () => {
    clearInterval(purge);
    await metricsServer?.close();
    await store.close();
  });

  app.decorateRequest('answerCode', null);
  if (options.logger === 'json') registerRequestLog(app);
  if (metricsServer) {
    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions.url ?? 'unmatched';
      metrics.request(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
      if (route === SIGN_IN_ROUTE)
        metrics.signIn(request.answerCode ?? (reply.statusCode < 300 ? ErrorCode.ok : 'other'));
    });
  }
  const answerRefusal = (request: FastifyRequest, code: string) => {
    request.answerCode = code;
    const limit = LIMIT_OF_CODE[code];
    if (limit) metrics.limitRefused(limit);
    if (code === ErrorCode.busy) metrics.busy();
  };

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const failure = classify(error);
    if (failure) {
      answerRefusal(request, failure.code);
      return reply.code(failure.status).send(refusal(failure.code, failure.message));
    }
    if (store.isBusy(error)) {
      answerRefusal(request, ErrorCode.busy);
      return reply.send(refusal(ErrorCode.busy, '服务繁忙，请稍后再试'));
    }
    // Unexpected: written once to standard error, answered without internals.
    answerRefusal(request, ErrorCode.internal);
    reportUnexpected(request, error);
    return reply.code(500).send(refusal(ErrorCode.internal, '服务器内部错误，请稍后再试'));
  });
  app.setNotFoundHandler((request, reply) => {
    request.answerCode = ErrorCode.noSuchEndpoint;
    reply
      .code(404)
      .send(refusal(ErrorCode.noSuchEndpoint, `接口不存在：${request.method} ${request.url.split('?')[0]}`));
  });

  registerSecurity(app, options.corsOrigins ?? DEFAULT_CORS_ORIGINS, origin);
  registerCompression(app, answers);
  // On a shared database the per-minute limits are counted there, for all instances together.
  const counter = store.countRequest?.bind(store);
  await app.register(fastifyRateLimit, {
    global: false,
    ...(counter ? { store: sharedRequestCounts(counter) } : {}),
  });
  const readiness: Readiness = { draining: false };
  app.decorate('readiness', readiness);
  await app.register(async (health) => healthRoutes(health, store, readiness));
  await app.register(async (api) => apiRoutes(api, ctx));
  await app.register(async (content) => contentRoutes(content, ctx));

  if (options.appDir && fs.existsSync(options.appDir)) {
    const appRoot = options.appDir;
    const appPage = appPageAnswer(appRoot, answers, () => store.homeBody(APP_WEBSITE_ID));
    // "/" names the first banner; without one it is the build's own page, as every other file.
    app.get('/', (request, reply) => appPage(request, reply, () => reply.sendFile('index.html')));
    await app.register(fastifyStatic, {
      root: appRoot,
      prefix: '/',
      // A list: the lookup of a compressed index page only reads it in that form.
      index: ['index.html'],
      // The build writes a brotli and a gzip copy beside each text file; the one the client accepts is
      // sent, with "Vary: Accept-Encoding" on every answer.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheControlFor(path.relative(appRoot, filePath)));
      },
    });
  }
  return app;
}
