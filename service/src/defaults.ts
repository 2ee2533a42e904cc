import { DAY, MINUTE, SECOND } from './time.js';

/**
 * The service's fixed rules for codes and sessions. They are not settings:
 * the app's sign-in page counts down the same minute.
 */
export const SIGN_IN = {
  /** a code lives this long */
  captchaLifetimeMs: 5 * MINUTE,
  /** one send per phone in this time */
  resendAfterMs: MINUTE,
  sendsPerHour: 5,
  sendsPerDay: 10,
  /** wrong tries that void one code */
  wrongTriesPerCode: 5,
  /** wrong tries per phone in any 24 hours, whichever codes they were made against */
  wrongTriesPerDay: 10,
  sessionLifetimeMs: 30 * DAY,
  sessionsPerUser: 5,
} as const;

/** The largest request body read, in bytes. */
export const BODY_LIMIT = 64 * 1024;

/** The body limit as the refusal and the README say it. */
export const BODY_LIMIT_TEXT = `${BODY_LIMIT / 1024} KiB`;

/** Every default of the server's options; `settings.ts`, `server.ts` and the README's table read them here. */
export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  /** codes sent to all phones in any 24 hours */
  smsTotalPerDay: 10_000,
  /** codes requested from one address in any 24 hours */
  smsPerAddressPerDay: 50,
  /** requests per minute and address to the two sign-in endpoints */
  smsPerAddressPerMinute: 20,
  loginPerAddressPerMinute: 30,
  /** suggestions per address and per signed-in user */
  suggestionsPerMinute: 10,
  suggestionsPerDay: 100,
  maxConnections: 1024,
  /** open connections from one address: one client cannot take every place */
  maxConnectionsPerAddress: 64,
  cacheBytes: 64 * 1024 * 1024,
  /** a whole request must arrive within this, its headers within `headersTimeoutMs` */
  requestTimeoutMs: 30 * SECOND,
  headersTimeoutMs: 10 * SECOND,
  /** an idle keep-alive connection is closed after this, any silent connection after `connectionTimeoutMs` */
  keepAliveTimeoutMs: 5 * SECOND,
  connectionTimeoutMs: 60 * SECOND,
  /** how often ended sessions and old codes are removed */
  purgeIntervalMs: 10 * MINUTE,
  /** on PostgreSQL, how long cached answers stand before the catalogue version is read again */
  catalogueCheckMs: SECOND,
  /** a send to the SMS gateway that has no answer within this has failed */
  smsTimeoutMs: 5 * SECOND,
  /** on SIGTERM, Ready answers 503 this long before the server stops taking connections */
  shutdownDelayMs: 0,
  /** the metrics port listens here unless TOLVANE_METRICS_HOST says otherwise */
  metricsHost: '127.0.0.1',
} as const;

export type WholeOption = keyof typeof DEFAULTS;

/** The whole-number settings of the environment: the option each sets, and the values it takes. */
export const WHOLE_SETTINGS = [
  { env: 'PORT', option: 'port', min: 0, max: 65535 },
  { env: 'TOLVANE_SMS_PER_DAY', option: 'smsTotalPerDay', min: 0, max: 1e9 },
  { env: 'TOLVANE_SMS_PER_ADDRESS_PER_DAY', option: 'smsPerAddressPerDay', min: 0, max: 1e9 },
  { env: 'TOLVANE_SUGGESTIONS_PER_MINUTE', option: 'suggestionsPerMinute', min: 0, max: 1e9 },
  { env: 'TOLVANE_SUGGESTIONS_PER_DAY', option: 'suggestionsPerDay', min: 0, max: 1e9 },
  { env: 'TOLVANE_MAX_CONNECTIONS', option: 'maxConnections', min: 1, max: 1_000_000 },
  {
    env: 'TOLVANE_MAX_CONNECTIONS_PER_ADDRESS',
    option: 'maxConnectionsPerAddress',
    min: 1,
    max: 1_000_000,
  },
  { env: 'TOLVANE_CACHE_BYTES', option: 'cacheBytes', min: 0, max: 2 ** 40 },
  { env: 'TOLVANE_SHUTDOWN_DELAY_MS', option: 'shutdownDelayMs', min: 0, max: 600_000 },
] as const satisfies readonly { env: string; option: WholeOption; min: number; max: number }[];
