/*
 * Puts a running service under trouble from outside and checks what clients, standard error and
 * the database show. The connection tests listen on a real port and write raw HTTP, since an
 * ordinary client would not leave a request half sent or a connection silent. The database tests
 * open a second connection to the service's own SQLite file to drop a table, hold a lock or count
 * rows. A service is started per test with limits small enough to reach quickly, so damage done in
 * one does not carry into the next.
 */
import { connect, type Socket } from 'node:net';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { post, startService } from './helpers.js';

afterEach(() => {
  // Without this the replaced stderr write would stay in place and swallow the output of later
  // tests.
  vi.restoreAllMocks();
});

describe('a slow client', () => {
  it('is cut off by the request time-out while ordinary requests are answered', async () => {
    const { app } = await startService({ requestTimeoutMs: 1_000 });
    // Port 0 lets the system pick a free port, which is then read back from the server.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const socket = connect(port, '127.0.0.1');
    // Listens before anything is written and collects the text until the server closes, so the
    // promise yields the complete raw answer.
    const closed = new Promise<string>((resolve) => {
      let answer = '';
      socket.on('data', (d) => {
        answer += d;
      });
      socket.on('close', () => resolve(answer));
    });
    // Announces 200 bytes and sends one. At five bytes a second the rest would take about 40 s, so
    // within the 10 s allowed below the request cannot complete by itself.
    socket.write(
      'POST /Suggest/Save HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{',
    );
    // One byte every 200 ms: never idle, never done.
    const drip = setInterval(() => socket.writable && socket.write(' '), 200);
    const started = Date.now();
    const answered: boolean[] = [];
    let open = true;
    // A promise cannot be asked whether it has settled, so this flag tells the loop.
    void closed.then(() => {
      open = false;
    });
    while (open && Date.now() - started < 10_000) {
      const response = await fetch(`http://127.0.0.1:${port}/Health/Ping`, {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      });
      answered.push(response.ok);
      await new Promise((r) => setTimeout(r, 100));
    }
    clearInterval(drip);
    // Has to come before awaiting the answer: if the server never closed the connection, this
    // fails at once, whereas the await would hang until the test runner gave up.
    expect(open).toBe(false);
    const answer = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // The service's envelope, not the framework's own JSON.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
    // The message is Chinese, three bytes a character in UTF-8, so a length counted in characters
    // would be too short and clients would cut the JSON off.
    expect(head).toContain(`\r\nContent-Length: ${Buffer.byteLength(body ?? '')}\r\n`);
    expect(JSON.parse(body ?? '')).toEqual({
      IsSuccess: false,
      ErrorCode: '0002',
      Message: '请求未能在限定时间内完整送达',
      Body: null,
    });
    // Shows that pings really ran beside the slow request; an empty list would pass the next
    // check.
    expect(answered.length).toBeGreaterThan(3);
    expect(answered.every(Boolean)).toBe(true);
  });

  it('whose headers are too large gets 431 in the envelope', async () => {
    const { app } = await startService();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    // The padding of 20,000 bytes is above Node's default header limit of 16 KiB, so the HTTP
    // parser rejects the request before any route sees it.
    const answer = await rawRequest(
      port,
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 431 /);
    expect(JSON.parse(answer.split('\r\n\r\n')[1] ?? '')).toMatchObject({
      IsSuccess: false,
      ErrorCode: '0002',
    });
  });
});

/** Writes `request` on a new connection (from `localAddress`) and reads until the server closes it. */
function rawRequest(port: number, request: string, localAddress = '127.0.0.1'): Promise<string> {
  // Settles on close, not at the end of a response. A request that leaves the connection alive
  // would keep it pending, so callers send "Connection: close" or provoke an error that ends the
  // connection.
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => socket.write(request));
    let answer = '';
    socket.on('data', (d) => {
      answer += d;
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });
}

/** A connection from `localAddress` that says nothing; resolves once it is open. */
function silentConnection(port: number, localAddress: string): Promise<Socket> {
  // Resolves on the TCP handshake, which also succeeds for a connection the server drops right
  // afterwards. The error listener stays attached, so a later reset does not surface as an
  // uncaught error; rejecting an already resolved promise does nothing.
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    socket.on('error', reject);
  });
}

describe('one address holding many connections', () => {
  it('gets its share and no more, while another client is still answered', async () => {
    const { app } = await startService({ maxConnectionsPerAddress: 3, maxConnections: 8 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const held = await Promise.all([1, 2, 3].map(() => silentConnection(port, '127.0.0.1')));
    try {
      // The fourth from the same address is closed at once, without an answer.
      const fourth = await silentConnection(port, '127.0.0.1');
      const fourthAnswer = await new Promise<string>((resolve) => {
        let answer = '';
        fourth.on('data', (d) => {
          answer += d;
        });
        fourth.on('close', () => resolve(answer));
      });
      expect(fourthAnswer).toBe('');
      const ping =
        'POST /Health/Ping HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}';
      // Another client gets through, again and again.
      for (let i = 0; i < 5; i++)
        expect(await rawRequest(port, ping, '127.0.0.2')).toMatch(/^HTTP\/1\.1 200 /);
      // The held connections are still open and answer too.
      held[0]!.write(ping);
      const first = await new Promise<string>((resolve) => {
        let answer = '';
        held[0]!.on('data', (d) => {
          answer += d;
        });
        held[0]!.on('close', () => resolve(answer));
      });
      expect(first).toMatch(/^HTTP\/1\.1 200 /);
      // Its place is given back once it has closed.
      await vi.waitFor(async () => expect(await rawRequest(port, ping)).toMatch(/^HTTP\/1\.1 200 /));
    } finally {
      // Runs after a failed assertion as well, so that no silent connection outlives the test.
      for (const socket of held) socket.destroy();
    }
  });
});

describe('an unexpected error', () => {
  it('writes one line with its stack to standard error and answers 0500 without internals', async () => {
    const service = await startService();
    const writes: string[] = [];
    // Captures the output instead of printing it, and returns true as a stream does when it can
    // take more.
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      writes.push(String(chunk));
      return true;
    });
    // Another program breaks the file under the running service.
    const other = new Database(service.dbPath);
    other.exec('DROP TABLE suggestions');
    other.close();
    // The query and the content carry recognisable text, so the last check can tell whether either
    // leaks into the log line.
    const response = await service.app.inject({
      method: 'POST',
      url: '/Suggest/Save?probe=secret-query',
      headers: { 'content-type': 'application/json', token: 'null' },
      payload: { Content: '不该出现在日志里的内容', Id: 0 },
    });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({
      IsSuccess: false,
      ErrorCode: '0500',
      Message: '服务器内部错误，请稍后再试',
      Body: null,
    });
    expect(writes).toHaveLength(1);
    const line = writes[0]!;
    expect(line.endsWith('\n')).toBe(true);
    // Trimming takes off the closing newline, so a newline still found would mean the stack was
    // spread over several lines. The pattern below expects its parts joined with " | ".
    expect(line.trimEnd()).not.toContain('\n');
    expect(line).toMatch(/ 0500 POST \/Suggest\/Save: SqliteError: .*suggestions.* \| at /);
    expect(line).not.toMatch(/不该出现|secret-query/);
  });
});

describe('a database locked by another program', () => {
  it('refuses a save after a short wait with its own code, while searches are still answered', async () => {
    const service = await startService();
    const search = () => post(service.app, '/Search/Search', { PageIndex: 2, PageSize: 5 });
    expect((await search()).body.IsSuccess).toBe(true);
    const other = new Database(service.dbPath);
    // With write-ahead logging an exclusive transaction keeps other writers out but lets readers
    // go on, which is why the save fails and the search does not.
    other.exec('BEGIN EXCLUSIVE');
    try {
      const started = Date.now();
      const saved = await post(service.app, '/Suggest/Save', { Content: '好', Id: 0 });
      const waited = Date.now() - started;
      expect(saved.body).toMatchObject({ IsSuccess: false, ErrorCode: '0006', Body: null });
      // The busy wait is about 200 ms, far from the 5 s that froze everything before.
      expect(waited).toBeLessThan(2_000);
      // Asks for a page not requested before, so an answer kept from the first search cannot hide
      // a blocked read.
      const found = await post(service.app, '/Search/Search', { PageIndex: 3, PageSize: 5 });
      expect(found.body.IsSuccess).toBe(true);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    // The same save succeeds once the lock is gone, so the refusal left the service's connection
    // usable.
    expect((await post(service.app, '/Suggest/Save', { Content: '好', Id: 0 })).body.IsSuccess).toBe(true);
  });
});

describe('the purge timer', () => {
  it('removes ended sessions and old codes without waiting for a sign-in', async () => {
    // Two clocks are at work: the timer fires every 20 ms of real time, while the age of rows is
    // judged by the service's adjustable clock.
    const service = await startService({ purgeIntervalMs: 20 });
    const phone = '13712345678';
    await post(service.app, '/SMS/SendCaptcha', { Phone: phone });
    await post(service.app, '/Account/LoginByPhoneForApp', {
      Phone: phone,
      Captcha: service.sms.lastCodeFor(phone),
    });
    // Opens and closes its own read-only connection per count, so it sees what the service has
    // committed and leaves no handle behind.
    const rows = () => {
      const db = new Database(service.dbPath, { readonly: true });
      try {
        return {
          sessions: db.prepare('SELECT COUNT(*) FROM sessions').pluck().get(),
          captchas: db.prepare('SELECT COUNT(*) FROM captchas').pluck().get(),
        };
      } finally {
        db.close();
      }
    };
    // Confirms there is something to remove; without it, zero rows at the end would prove nothing.
    expect(rows()).toEqual({ sessions: 1, captchas: 1 });
    // A session lasts 30 days, so 31 days ends it. No request follows, which leaves the timer to
    // do the removal.
    service.clock.now += 31 * 24 * 60 * 60_000;
    await vi.waitFor(() => expect(rows()).toEqual({ sessions: 0, captchas: 0 }), { timeout: 2_000 });
  });
});
