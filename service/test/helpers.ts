import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import postgres from 'postgres';
import { afterAll } from 'vitest';
import { type Cluster, startCluster } from '../../scripts/postgres-cluster.mjs';
import { clubSearchColumns } from '../src/search/fields.js';
import { buildServer, type ServerOptions } from '../src/server.js';
import type { SmsTransport } from '../src/sms/transport.js';

/** Keeps every code it is asked to send, so a test can type it back. */
export class RecordingSmsTransport implements SmsTransport {
  readonly sent: { phone: string; code: number }[] = [];
  failNext = false;

  async send(phone: string, code: number): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('gateway down');
    }
    this.sent.push({ phone, code });
  }

  lastCodeFor(phone: string): number {
    const hit = this.sent.findLast((s) => s.phone === phone);
    if (!hit) throw new Error(`no code was sent to ${phone}`);
    return hit.code;
  }
}

const folders: string[] = [];
const services: FastifyInstance[] = [];
let cluster: Promise<Cluster> | undefined;

// Registered when a test file imports this module, so it runs after all of the file's tests (a hook
// registered inside another hook would not): services first, then the database server, then the folders.
afterAll(async () => {
  await Promise.all(services.splice(0).map((app) => app.close()));
  const started = cluster;
  cluster = undefined;
  await (await started)?.stop();
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}, 30_000);

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-test-'));
  folders.push(dir);
  return dir;
}

export interface TestService {
  app: FastifyInstance;
  sms: RecordingSmsTransport;
  /** the server's clock; tests move it forward */
  clock: { now: number };
  dbPath: string;
  /** the PostgreSQL database of a run on that store, else undefined */
  databaseUrl?: string;
}

/** The same suite runs on the SQLite file and, with TOLVANE_TEST_STORE=postgres, on a throw-away PostgreSQL. */
export const onPostgres = process.env.TOLVANE_TEST_STORE === 'postgres';

/** One server per test file, started at the first need and removed after the file. */
export function testCluster(): Promise<Cluster> {
  cluster ??= startCluster();
  return cluster;
}

/**
 * Reads the service's database from outside, the way an operator would: a
 * query with "?" parameters, on whichever store the service runs.
 */
export function queryDb<T = Record<string, unknown>>(
  service: Pick<TestService, 'dbPath' | 'databaseUrl'>,
  query: string,
  ...params: (string | number | null)[]
): Promise<T[]> {
  return onDb(service, false, query, params) as Promise<T[]>;
}

/** Changes the service's data from outside, as another program or instance would. */
export async function writeDb(
  service: Pick<TestService, 'dbPath' | 'databaseUrl'>,
  query: string,
  ...params: (string | number | null)[]
): Promise<void> {
  await onDb(service, true, query, params);
}

async function onDb(
  service: Pick<TestService, 'dbPath' | 'databaseUrl'>,
  write: boolean,
  query: string,
  params: (string | number | null)[],
): Promise<unknown[]> {
  if (service.databaseUrl) {
    // Counts and times are bigint there; as numbers they read like SQLite's.
    const sql = postgres(service.databaseUrl, {
      max: 1,
      onnotice: () => {},
      types: { bigint: { to: 20, from: [20], parse: Number, serialize: String } },
    });
    try {
      let n = 0;
      const text = query.replace(/\?/g, () => `$${++n}`);
      return [...(await sql.unsafe(text, params))];
    } finally {
      await sql.end({ timeout: 1 });
    }
  }
  const db = new Database(service.dbPath, { readonly: !write });
  try {
    const statement = db.prepare(query);
    if (write) {
      statement.run(...params);
      return [];
    }
    return statement.all(...params);
  } finally {
    db.close();
  }
}

/** A server on a fresh database in its own temporary folder, closed after the file's tests. */
export async function startService(options: Partial<ServerOptions> = {}): Promise<TestService> {
  const dbPath = path.join(tempDir(), 'tolvane.db');
  const sms = new RecordingSmsTransport();
  const clock = { now: Date.UTC(2025, 5, 1, 2, 0, 0) };
  const databaseUrl = onPostgres ? await (await testCluster()).createDatabase() : undefined;
  // On PostgreSQL the catalogue version is read at every request, so a change made by a test shows at once.
  const app = await buildServer({
    dbPath,
    databaseUrl,
    catalogueCheckMs: 0,
    smsTransport: sms,
    now: () => clock.now,
    ...options,
  });
  services.push(app);
  return { app, sms, clock, dbPath, databaseUrl };
}

export interface Envelope<T = unknown> {
  IsSuccess: boolean;
  ErrorCode: string;
  Message: string;
  Body: T;
}

export function envelope<T = unknown>(response: LightMyRequestResponse): Envelope<T> {
  const json = response.json() as Envelope<T>;
  if (
    typeof json.IsSuccess !== 'boolean' ||
    typeof json.ErrorCode !== 'string' ||
    typeof json.Message !== 'string'
  ) {
    throw new Error(`not an envelope: ${response.body.slice(0, 200)}`);
  }
  return json;
}

export async function post<T = unknown>(
  app: FastifyInstance,
  url: string,
  payload: unknown,
  headers: Record<string, string> = {},
  remoteAddress?: string,
): Promise<{ status: number; body: Envelope<T> }> {
  const response = await app.inject({
    method: 'POST',
    url,
    ...(remoteAddress === undefined ? {} : { remoteAddress }),
    payload: JSON.stringify(payload),
    headers: {
      'content-type': 'application/json;charset=UTF-8',
      version: '1.0.0',
      token: 'null',
      ...headers,
    },
  });
  return { status: response.statusCode, body: envelope<T>(response) };
}

/**
 * Gives a club a new remark the way a catalogue import writes it: with its
 * search columns worked out again, as every writer of clubs must.
 */
export async function setRemark(
  service: Pick<TestService, 'dbPath' | 'databaseUrl'>,
  id: number,
  remark: string | null,
): Promise<void> {
  const [row] = await queryDb<{ name: string; address: string; tags: string; type: string }>(
    service,
    'SELECT name, address, tags, type FROM clubs WHERE id = ?',
    id,
  );
  if (!row) throw new Error(`no club ${id}`);
  const columns = clubSearchColumns({ ...row, remark, tags: JSON.parse(row.tags) as string[] });
  await writeDb(
    service,
    'UPDATE clubs SET remark = ?, search_text = ?, search_grams = ? WHERE id = ?',
    remark,
    columns.search_text,
    columns.search_grams,
    id,
  );
}
