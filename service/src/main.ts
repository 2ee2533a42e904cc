import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DatabaseRefused } from './db/sqlite/database.js';
import { buildServer, MetricsListenError } from './server.js';
import { readSettings, SettingError } from './settings.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * A start that cannot go on ends with one line naming the setting and the
 * reason, and exit status 1: an operator reads the line, not a stack.
 */
function refuse(line: string): never {
  process.stderr.write(`Tolvane 无法启动: ${line}\n`);
  process.exit(1);
}

function listenProblem(error: unknown, host: string, port: number): string | null {
  const code = (error as { code?: unknown }).code;
  const where = `${host}:${port}`;
  switch (code) {
    case 'EADDRINUSE':
      return `PORT ${port}: ${where} 已被占用`;
    case 'EACCES':
      return `PORT ${port}: 无权监听 ${where}`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `HOST ${host}: 本机没有这个地址`;
    default:
      return null;
  }
}

/** The database address as it may be shown: without its password. */
function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://…';
  }
}

function reason(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const text = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return typeof code === 'string' && code !== ''
    ? `无法使用数据库（${code}: ${text}）`
    : `无法使用数据库（${text}）`;
}

let settings: ReturnType<typeof readSettings>;
try {
  settings = readSettings(process.env, repoRoot);
} catch (error) {
  if (error instanceof SettingError) refuse(error.message);
  throw error;
}
const { port, host } = settings;

let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer(settings.server);
} catch (error) {
  if (error instanceof DatabaseRefused) refuse(`TOLVANE_DB ${error.file}: ${error.reason}`);
  if (error instanceof MetricsListenError) {
    const problem = listenProblem(error, error.host, error.port);
    refuse(
      (problem ?? `PORT ${error.port}: ${error.code}`)
        .replace(/^PORT/, 'TOLVANE_METRICS_PORT')
        .replace(/^HOST/, 'TOLVANE_METRICS_HOST'),
    );
  }
  if (settings.server.databaseUrl)
    refuse(`TOLVANE_DATABASE_URL ${withoutPassword(settings.server.databaseUrl)}: ${reason(error)}`);
  throw error;
}
try {
  await app.listen({ port, host });
} catch (error) {
  const problem = listenProblem(error, host, port);
  if (problem) refuse(problem);
  throw error;
}
const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
process.stdout.write(`Tolvane 已启动: http://${host}:${actualPort}/\n`);

let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  // Ready answers 503 first, so a load balancer sends nothing new; after the delay the server stops taking
  // connections, lets the requests under way finish, and closes the database.
  app.readiness.draining = true;
  const { shutdownDelayMs } = settings;
  // Don't wait forever on a client that keeps its connection open.
  setTimeout(() => process.exit(1), shutdownDelayMs + 5000).unref();
  if (shutdownDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, shutdownDelayMs));
  await app.close();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
