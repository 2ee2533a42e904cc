/*
 * Runs the service against a local HTTP server that plays the SMS gateway, and checks both the
 * call it makes and what it does when delivery fails. A test sets `mode` and triggers a send; the
 * receiver stores the request in `received`, then accepts it, answers 500 or stays silent. The
 * newest entry is therefore the call just made, and the code read from it is used to sign in. The
 * tests share both variables, so they have to run one after another.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { post, startService, type TestService } from './helpers.js';

const SECRET = 'a-shared-secret-of-some-length';

interface Received {
  body: Record<string, unknown>;
  verified: boolean;
  skewSeconds: number;
}

/**
 * A gateway as the README tells a provider's side to build it: the signature checked over the raw body
 * with a constant-time comparison, the timestamp within five minutes.
 */
function verify(secret: string, raw: Buffer, headers: http.IncomingHttpHeaders): boolean {
  const expected = Buffer.from(`sha256=${createHmac('sha256', secret).update(raw).digest('hex')}`);
  // A missing header becomes an empty buffer, which fails the length check below. That check has
  // to come first, because timingSafeEqual throws when the two lengths differ.
  const given = Buffer.from(String(headers['x-tolvane-signature'] ?? ''));
  // A missing or non-numeric timestamp gives NaN, and NaN <= 300 is false, so such a call does not
  // verify.
  const at = Number(headers['x-tolvane-timestamp']);
  return (
    given.length === expected.length &&
    timingSafeEqual(given, expected) &&
    Math.abs(Date.now() / 1000 - at) <= 300
  );
}

let mode: 'ok' | 'fail' | 'silent' = 'ok';
const received: Received[] = [];
const receiver = http.createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (c: Buffer) => chunks.push(c));
  request.on('end', () => {
    const raw = Buffer.concat(chunks);
    // Stored before `mode` is looked at, so failed and unanswered calls leave an entry too. The
    // second verify, with a different secret, must fail: a check that accepted everything would
    // show up here as false.
    received.push({
      body: JSON.parse(raw.toString('utf8')) as Record<string, unknown>,
      verified:
        verify(SECRET, raw, request.headers) && !verify('another-secret-entirely', raw, request.headers),
      skewSeconds: Math.abs(Date.now() / 1000 - Number(request.headers['x-tolvane-timestamp'])),
    });
    if (mode === 'silent') return; // never answers
    response.writeHead(mode === 'ok' ? 202 : 500).end();
  });
});

let service: TestService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port. The receiver has to be listening before the service
  // starts, because its port goes into the gateway URL.
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  const { port } = receiver.address() as AddressInfo;
  service = await startService({
    smsTransport: undefined,
    smsGateway: { url: `http://127.0.0.1:${port}/sms`, secret: SECRET, timeoutMs: 500 },
    smsPerAddressPerMinute: 1000,
    loginPerAddressPerMinute: 1000,
  });
});
afterAll(async () => {
  // The silent case leaves a request unanswered, and close() waits for open connections, so they
  // are cut first.
  receiver.closeAllConnections();
  await new Promise((resolve) => receiver.close(resolve));
});

const send = (phone: string) => post(service.app, '/SMS/SendCaptcha', { Phone: phone });
const login = (phone: string, code: number) =>
  post(service.app, '/Account/LoginByPhoneForApp', { Phone: phone, Captcha: code });

describe('the HTTP SMS gateway', () => {
  it('gets a signed, timed call with the phone and the code, and the code then signs in', async () => {
    mode = 'ok';
    expect((await send('13800138000')).body).toMatchObject({ IsSuccess: true, ErrorCode: '0000' });
    const call = received.at(-1)!;
    expect(call.verified).toBe(true);
    expect(call.skewSeconds).toBeLessThan(5);
    expect(Object.keys(call.body)).toEqual(['Phone', 'Code', 'Template', 'SentAt']);
    expect(call.body).toMatchObject({ Phone: '13800138000', Template: 'login' });
    expect(call.body.Code).toMatch(/^\d{4}$/);
    // Only the exact toISOString form, in UTC with milliseconds, survives this round trip
    // unchanged.
    expect(new Date(String(call.body.SentAt)).toISOString()).toBe(call.body.SentAt);
    expect((await login('13800138000', Number(call.body.Code))).body.IsSuccess).toBe(true);
  });

  it.each([
    ['answers 500', 'fail'],
    ['never answers', 'silent'],
  ] as const)(
    'that %s gives a failed send: 1006, one log line without the code, the held code still valid',
    async (_, failing) => {
      const phone = failing === 'fail' ? '13900000001' : '13900000002';
      mode = 'ok';
      expect((await send(phone)).body.IsSuccess).toBe(true);
      const held = Number(received.at(-1)!.body.Code);
      service.clock.now += 60_000;
      mode = failing;
      const writes: string[] = [];
      // Captures what the service writes to stderr during the failing send alone; the finally
      // block puts the real write back even if the send throws.
      const write = vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
        writes.push(String(chunk));
        return true;
      });
      let answer: Awaited<ReturnType<typeof send>>;
      try {
        answer = await send(phone);
      } finally {
        write.mockRestore();
      }
      expect(answer.body).toMatchObject({ IsSuccess: false, ErrorCode: '1006' });
      // The gateway did receive this request, so the code of the failed send is known and can be
      // searched for in the log line.
      const lost = String(received.at(-1)!.body.Code);
      expect(received.at(-1)!.verified).toBe(true);
      expect(writes).toHaveLength(1);
      // The number is masked in the middle: 13900000001 has to appear as 139****0001.
      expect(writes[0]).toMatch(/ 1006 SMS to 139\*\*\*\*000\d not delivered: /);
      expect(writes[0]).toMatch(failing === 'fail' ? /HTTP 500/ : /no answer within 500 ms/);
      expect(writes[0]).not.toContain(phone);
      // The start of the line is cut off before the search, since its digits can match by chance:
      // a code of 0001 also occurs in 139****0001.
      expect(writes[0]!.replace(/^\S+ 1006 SMS to \S+/, '')).not.toContain(lost);
      expect(writes[0]).not.toContain(SECRET);
      mode = 'ok';
      expect((await login(phone, held)).body.IsSuccess).toBe(true);
    },
  );
});
