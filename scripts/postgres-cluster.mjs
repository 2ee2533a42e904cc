// A throw-away PostgreSQL for the service tests and the bench (plain JavaScript, so both can load it).
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import postgres from 'postgres';

/** Debian keeps the server programs out of PATH, under /usr/lib/postgresql/<version>/bin. */
export function postgresBin() {
  const versions = fs.existsSync('/usr/lib/postgresql')
    ? fs
        .readdirSync('/usr/lib/postgresql')
        .filter((v) => fs.existsSync(`/usr/lib/postgresql/${v}/bin/initdb`))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions[0]) return `/usr/lib/postgresql/${versions[0]}/bin`;
  try {
    return path.dirname(execFileSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).trim());
  } catch {
    throw new Error('PostgreSQL is not installed (initdb not found): apt-get install postgresql');
  }
}

async function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * A throw-away PostgreSQL server in a temporary folder, on a loopback port,
 * run as an unprivileged user (initdb refuses root), removed by `stop`.
 * Sorting stays plain "C"; the character classes are UTF-8 ones, so that
 * pg_trgm indexes Chinese characters as letters, as on a production server.
 */
export async function startCluster() {
  const bin = postgresBin();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-pg-'));
  const data = path.join(dir, 'data');
  const asUser = {};
  if (process.getuid?.() === 0) {
    asUser.uid = Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' }).trim());
    asUser.gid = Number(execFileSync('id', ['-g', 'nobody'], { encoding: 'utf8' }).trim());
    fs.chownSync(dir, asUser.uid, asUser.gid);
  }
  fs.chmodSync(dir, 0o700);
  execFileSync(
    path.join(bin, 'initdb'),
    [
      '-D',
      data,
      '-U',
      'tolvane',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--lc-ctype=C.UTF-8',
      '--no-instructions',
    ],
    { ...asUser, stdio: 'pipe', env: { ...process.env, LC_ALL: 'C' } },
  );
  const port = await freePort();
  const server = spawn(
    path.join(bin, 'postgres'),
    ['-D', data, '-h', '127.0.0.1', '-p', String(port), '-k', dir, '-c', 'max_connections=200'],
    { ...asUser, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  server.stderr?.on('data', (chunk) => {
    log += chunk.toString();
  });
  const exited = new Promise((resolve) => server.once('exit', () => resolve()));
  const base = `postgres://tolvane@127.0.0.1:${port}`;
  const admin = postgres(`${base}/postgres`, { max: 1, onnotice: () => {}, connect_timeout: 2 });
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      await admin.unsafe('SELECT 1');
      break;
    } catch (error) {
      if (server.exitCode !== null || Date.now() > deadline)
        throw new Error(`the test PostgreSQL did not start: ${String(error)}\n${log}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  let next = 0;
  return {
    async createDatabase() {
      const name = `tolvane_${process.pid}_${next++}`;
      await admin.unsafe(`CREATE DATABASE ${name}`);
      return `${base}/${name}`;
    },
    async stop() {
      await admin.end({ timeout: 1 });
      // Fast shutdown: open connections are ended, nothing is kept.
      server.kill('SIGINT');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
