import path from 'node:path';
import { DEFAULTS, WHOLE_SETTINGS } from './defaults.js';
import type { ServerOptions } from './server.js';

/** A setting that cannot be used; main prints it as the one line of a failed start. */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(`${setting}: ${message}`);
    this.name = 'SettingError';
  }
}

type Env = Record<string, string | undefined>;

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(n) || n < min || n > max)
    throw new SettingError(name, `应为 ${min} 到 ${max} 的整数，而不是 "${value}"`);
  return n;
}

function list(env: Env, name: string): string[] | undefined {
  const value = env[name];
  if (value === undefined || value.trim() === '') return undefined;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function origins(env: Env, name: string): string[] | undefined {
  const values = list(env, name);
  for (const v of values ?? []) {
    let url: URL;
    try {
      url = new URL(v);
    } catch {
      throw new SettingError(name, `"${v}" 不是网址`);
    }
    if (v.replace(/\/$/, '') !== url.origin && !/^[a-z][a-z0-9+.-]*:\/\/[^/]+$/i.test(v))
      throw new SettingError(name, `"${v}" 应只含协议、主机和端口`);
  }
  return values?.map((v) => v.replace(/\/$/, ''));
}

/** Loopback names and addresses: the only hosts plain http may reach a gateway on. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * The SMS gateway: https anywhere, plain http only on this machine, where
 * the code cannot be read on the way. The secret is never repeated.
 */
function smsGateway(env: Env): { url: string; secret: string } | undefined {
  const url = env.TOLVANE_SMS_URL?.trim() || undefined;
  const secret = env.TOLVANE_SMS_SECRET || undefined;
  if (url === undefined) {
    if (secret !== undefined) throw new SettingError('TOLVANE_SMS_SECRET', '只能与 TOLVANE_SMS_URL 一起设置');
    return undefined;
  }
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    // reported below
  }
  if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.username || parsed.password)
    throw new SettingError('TOLVANE_SMS_URL', `应为 https://主机[:端口]/路径，而不是 "${url}"`);
  if (parsed.protocol === 'http:' && !isLoopback(parsed.hostname))
    throw new SettingError('TOLVANE_SMS_URL', `http 只能用于本机地址，其他地址请用 https，而不是 "${url}"`);
  if (secret === undefined) throw new SettingError('TOLVANE_SMS_SECRET', '设置了 TOLVANE_SMS_URL 时必须设置');
  if (secret.length < 16) throw new SettingError('TOLVANE_SMS_SECRET', '至少应有 16 个字符');
  return { url: parsed.toString(), secret };
}

/** TOLVANE_LOG: off by default, `1` Fastify's own lines, `json` one structured line per request. */
function requestLog(value: string | undefined): boolean | 'json' {
  const v = value?.trim() ?? '';
  if (v === '' || v === '0') return false;
  if (v === '1') return true;
  if (v === 'json') return 'json';
  throw new SettingError('TOLVANE_LOG', `应为 1、json 或不设置，而不是 "${value}"`);
}

export interface Settings {
  port: number;
  /** how long Ready answers 503 before the server closes on SIGTERM / SIGINT */
  shutdownDelayMs: number;
  host: string;
  server: ServerOptions;
}

/** Every setting comes from the environment, read and checked once at start. */
export function readSettings(env: Env, repoRoot: string): Settings {
  const numbers = Object.fromEntries(
    WHOLE_SETTINGS.map((s) => [s.option, whole(env, s.env, DEFAULTS[s.option], s.min, s.max)]),
  ) as Record<(typeof WHOLE_SETTINGS)[number]['option'], number>;
  const { port, shutdownDelayMs, ...limits } = numbers;
  const host = env.HOST || DEFAULTS.host;
  const publicUrl = env.TOLVANE_PUBLIC_URL?.trim() || undefined;
  if (publicUrl !== undefined) {
    let url: URL | undefined;
    try {
      url = new URL(publicUrl);
    } catch {
      // reported below
    }
    if (!url || !/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash)
      throw new SettingError('TOLVANE_PUBLIC_URL', `应为 http(s)://主机[:端口]，而不是 "${publicUrl}"`);
  }
  const databaseUrl = env.TOLVANE_DATABASE_URL?.trim() || undefined;
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\/[^/]/.test(databaseUrl))
    // The address may carry a password: it is never repeated in the line.
    throw new SettingError('TOLVANE_DATABASE_URL', '应为 postgres://用户[:密码]@主机[:端口]/数据库');
  return {
    port,
    host,
    shutdownDelayMs,
    server: {
      databaseUrl,
      dbPath: env.TOLVANE_DB ? path.resolve(env.TOLVANE_DB) : path.join(repoRoot, 'data', 'tolvane.db'),
      appDir: env.TOLVANE_APP_DIR ? path.resolve(env.TOLVANE_APP_DIR) : path.join(repoRoot, 'app', 'dist'),
      logger: requestLog(env.TOLVANE_LOG),
      ...limits,
      publicUrl: publicUrl?.replace(/\/$/, ''),
      allowedHosts: list(env, 'TOLVANE_ALLOWED_HOSTS')?.map((h) => h.toLowerCase()),
      corsOrigins: origins(env, 'TOLVANE_CORS_ORIGINS'),
      benchScan: env.TOLVANE_BENCH_SCAN === '1',
      smsGateway: smsGateway(env),
      // Off unless asked for: the port shows the service's inner workings to whoever reaches it.
      metricsPort: env.TOLVANE_METRICS_PORT ? whole(env, 'TOLVANE_METRICS_PORT', 0, 1, 65535) : undefined,
      metricsHost: env.TOLVANE_METRICS_HOST?.trim() || DEFAULTS.metricsHost,
    },
  };
}
