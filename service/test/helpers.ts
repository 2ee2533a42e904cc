import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll } from 'vitest';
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

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-test-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export interface TestService {
  app: FastifyInstance;
  sms: RecordingSmsTransport;
  /** the server's clock; tests move it forward */
  clock: { now: number };
  dbPath: string;
}

/** A server on a fresh database in its own temporary folder, closed after the file's tests. */
export async function startService(options: Partial<ServerOptions> = {}): Promise<TestService> {
  const dbPath = path.join(tempDir(), 'tolvane.db');
  const sms = new RecordingSmsTransport();
  const clock = { now: Date.UTC(2025, 5, 1, 2, 0, 0) };
  const app = await buildServer({ dbPath, smsTransport: sms, now: () => clock.now, ...options });
  afterAll(() => app.close());
  return { app, sms, clock, dbPath };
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
