import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './server.js';

// Settings come from the environment only, read and checked once here.
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return port;
}

const port = readPort(process.env.PORT);
const host = process.env.HOST || '127.0.0.1';
const dbPath = process.env.TOLVANE_DB
  ? path.resolve(process.env.TOLVANE_DB)
  : path.join(repoRoot, 'data', 'tolvane.db');
const appDir = process.env.TOLVANE_APP_DIR
  ? path.resolve(process.env.TOLVANE_APP_DIR)
  : path.join(repoRoot, 'app', 'dist');

const app = await buildServer({ dbPath, appDir, logger: process.env.TOLVANE_LOG === '1' });
await app.listen({ port, host });
const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
process.stdout.write(`Tolvane 已启动: http://${host}:${actualPort}/\n`);

let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  // Don't wait forever on a client that keeps its connection open.
  setTimeout(() => process.exit(1), 5000).unref();
  await app.close();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
