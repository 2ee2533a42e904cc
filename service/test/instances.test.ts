import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresMigrations } from '../src/db/postgres/migrations/index.js';
import { buildServer, type ServerOptions } from '../src/server.js';
import { post, queryDb, RecordingSmsTransport, tempDir, testCluster, writeDb } from './helpers.js';

// Several instances behind a load balancer on one PostgreSQL: whatever one
// instance learns (codes, tries, sends, sessions, suggestions) the others
// must see, because the next request of the same user may reach any of them.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const MINUTE = 60_000;
let databaseUrl: string;
let a: FastifyInstance;
let b: FastifyInstance;
/** One phone gateway and one clock for both, as in production. */
const sms = new RecordingSmsTransport();
const clock = { now: Date.UTC(2025, 5, 1, 2, 0, 0) };
let nextPhone = 13500000000;
const freshPhone = () => String(nextPhone++);

async function instance(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = await buildServer({
    dbPath: path.join(tempDir(), 'unused.db'),
    databaseUrl,
    smsTransport: sms,
    now: () => clock.now,
    smsPerAddressPerMinute: 10_000,
    loginPerAddressPerMinute: 10_000,
    ...options,
  });
  opened.push(app);
  return app;
}
const opened: FastifyInstance[] = [];
afterAll(() => Promise.all(opened.map((app) => app.close())));

beforeAll(async () => {
  databaseUrl = await (await testCluster()).createDatabase();
  // Started together: the migration and the seed run once.
  [a, b] = await Promise.all([instance({ smsPerAddressPerDay: 4 }), instance({ smsPerAddressPerDay: 4 })]);
});

const send = (app: FastifyInstance, phone: string, from = '10.0.0.1') =>
  post(app, '/SMS/SendCaptcha', { Phone: phone }, {}, from);
const login = (app: FastifyInstance, phone: string, captcha: number) =>
  post<{ Token: string } | null>(app, '/Account/LoginByPhoneForApp', { Phone: phone, Captcha: captcha });
const wrongFor = (code: number) => (code === 9999 ? 1000 : code + 1);

describe('two instances on one PostgreSQL', () => {
  it('seeded the shared database once', async () => {
    expect(await queryDb(databaseUrlOf(), 'SELECT COUNT(*) AS n FROM clubs')).toEqual([{ n: 329 }]);
    expect(await queryDb(databaseUrlOf(), 'SELECT version FROM schema_migrations ORDER BY version')).toEqual(
      postgresMigrations.map((m) => ({ version: m.version })),
    );
  });

  it('signs in through B with a code sent through A, and the token works on both', async () => {
    const phone = freshPhone();
    expect((await send(a, phone)).body.IsSuccess).toBe(true);
    const signedIn = await login(b, phone, sms.lastCodeFor(phone));
    expect(signedIn.body.IsSuccess).toBe(true);
    const token = signedIn.body.Body!.Token;
    for (const app of [a, b])
      expect(
        (await post(app, '/Search/Search', { PageIndex: 1, PageSize: 1 }, { token })).body.ErrorCode,
      ).toBe('0000');
    await post(a, '/Account/Logout', { Token: token });
    expect((await post(b, '/Search/Search', { PageIndex: 1, PageSize: 1 }, { token })).body.ErrorCode).toBe(
      '0003',
    );
  });

  it('counts wrong tries made through both instances together', async () => {
    const phone = freshPhone();
    await send(a, phone);
    const code = sms.lastCodeFor(phone);
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await login(i % 2 ? a : b, phone, wrongFor(code))).body);
    expect(answers.map((x) => x.ErrorCode)).toEqual(['1004', '1004', '1004', '1004', '1004']);
    expect(answers[4]!.Message).toMatch(/已失效/);
    // The fifth try, on the other instance, voided the code for both.
    expect((await login(a, phone, code)).body.ErrorCode).toBe('1005');

    // The day's budget of 10 spans codes and instances: the 11th try is refused even with the right code.
    clock.now += MINUTE;
    await send(b, phone, '10.0.9.1');
    const next = sms.lastCodeFor(phone);
    for (let i = 0; i < 5; i++) await login(i % 2 ? b : a, phone, wrongFor(next));
    clock.now += MINUTE;
    await send(a, phone, '10.0.9.2');
    expect((await login(b, phone, sms.lastCodeFor(phone))).body.ErrorCode).toBe('1007');
  });

  it('holds the send limits across both: one send a minute per phone, the daily share per address', async () => {
    const phone = freshPhone();
    // At the same moment through both: exactly one is sent.
    const both = await Promise.all([send(a, phone, '10.0.1.1'), send(b, phone, '10.0.1.1')]);
    expect(both.map((r) => r.body.ErrorCode).sort()).toEqual(['0000', '1002']);
    // The address's share of 4 a day, taken in turns through A and B.
    const codes = [];
    for (let i = 0; i < 4; i++)
      codes.push((await send(i % 2 ? a : b, freshPhone(), '10.0.1.1')).body.ErrorCode);
    expect(codes).toEqual(['0000', '0000', '0000', '1009']);
  });

  it('counts the per-minute requests of one address over both instances', async () => {
    const [c, d] = await Promise.all([
      instance({ loginPerAddressPerMinute: 3 }),
      instance({ loginPerAddressPerMinute: 3 }),
    ]);
    const codes = [];
    for (let i = 0; i < 4; i++)
      codes.push(
        (
          await post(
            i % 2 ? c : d,
            '/Account/LoginByPhoneForApp',
            { Phone: freshPhone(), Captcha: 1234 },
            {},
            '10.0.3.1',
          )
        ).body.ErrorCode,
      );
    expect(codes).toEqual(['1005', '1005', '1005', '0005']);
  });

  it('stores a suggestion once, and counts the per-minute limit over both instances', async () => {
    const saved = await post<{ Id: number }>(
      a,
      '/Suggest/Save',
      { Content: '两台服务器一条建议', Id: 0 },
      {},
      '10.0.2.1',
    );
    expect(saved.body.IsSuccess).toBe(true);
    expect(
      await queryDb(databaseUrlOf(), 'SELECT id FROM suggestions WHERE content = ?', '两台服务器一条建议'),
    ).toEqual([{ id: saved.body.Body.Id }]);
    // Eleven at once from one address, split between the instances: ten are stored, never more.
    const burst = await Promise.all(
      Array.from({ length: 11 }, (_, i) =>
        post(i % 2 ? a : b, '/Suggest/Save', { Content: `第${i}条`, Id: 0 }, {}, '10.0.2.2'),
      ),
    );
    expect(burst.filter((r) => r.body.IsSuccess)).toHaveLength(10);
    expect(burst.filter((r) => r.body.ErrorCode === '3003')).toHaveLength(1);
    expect(
      await queryDb(databaseUrlOf(), "SELECT COUNT(*) AS n FROM suggestions WHERE sent_from = '10.0.2.2'"),
    ).toEqual([{ n: 10 }]);
  });

  it('answers from its cache only until the catalogue version moves', async () => {
    const quick = await instance({ catalogueCheckMs: 100 });
    const name = async () =>
      (await post<{ List: { Name: string }[] }>(quick, '/Search/Search', { PageIndex: 1, PageSize: 1 })).body
        .Body.List[0]!.Name;
    const before = await name();
    await writeDb(
      databaseUrlOf(),
      'UPDATE clubs SET name = ? WHERE id = (SELECT MIN(id) FROM clubs)',
      '改过的名字',
    );
    await new Promise((r) => setTimeout(r, 150));
    expect(await name()).toBe('改过的名字');
    await writeDb(
      databaseUrlOf(),
      'UPDATE clubs SET name = ? WHERE id = (SELECT MIN(id) FROM clubs)',
      before,
    );
  });
});

describe('the two stores', () => {
  it('answer the same requests with the same bytes', async () => {
    const file = await buildServer({ dbPath: path.join(tempDir(), 'same.db'), now: () => clock.now });
    opened.push(file);
    const requests: [string, unknown][] = [
      ['/Search/Search', { PageIndex: 1, PageSize: 100, Terms: null, BrandId: null }],
      ['/Search/Search', { PageIndex: 4, PageSize: 100, Terms: '', BrandId: 0 }],
      ['/Search/Search', { PageIndex: 1, PageSize: 50, Terms: 'will', BrandId: null }],
      ['/Search/Search', { PageIndex: 1, PageSize: 50, Terms: 'WILL', BrandId: 1 }],
      ['/Search/Search', { PageIndex: 1, PageSize: 50, Terms: '泳池', BrandId: null }],
      ['/Search/Search', { PageIndex: 1, PageSize: 50, Terms: '%', BrandId: null }],
      ['/Search/Search', { PageIndex: 1, PageSize: 50, Terms: '_', BrandId: null }],
      ['/Search/Search', { PageIndex: 99, PageSize: 10, Terms: '店', BrandId: 2 }],
      ['/Search/Search', { PageIndex: 1, PageSize: 100, Terms: 'xuhui' }],
      ['/Search/Search', { PageIndex: 1, PageSize: 100, Terms: 'xh' }],
      ['/Search/Search', { PageIndex: 1, PageSize: 100, Terms: '徐汇' }],
      ['/Search/Search', { PageIndex: 1, PageSize: 100, Terms: 'w' }],
      ['/Search/Search', { PageIndex: 2, PageSize: 100, Terms: 'Jian Shen' }],
      ['/Search/Search', { PageIndex: 1, PageSize: 100, Sort: 'priceAsc', CityName: '上海市' }],
      ['/Search/Search', { PageIndex: 2, PageSize: 100, Sort: 'priceDesc', HasSwimmingPool: true }],
      [
        '/Search/Search',
        { PageIndex: 1, PageSize: 100, Sort: 'distance', Latitude: 31.2304, Longitude: 121.4737 },
      ],
      ['/Search/Search', { PageIndex: 4, PageSize: 100, Sort: 'distance', Latitude: 31.1, Longitude: 121.3 }],
      [
        '/Search/Search',
        {
          PageIndex: 1,
          PageSize: 100,
          Distance: 5,
          Latitude: 31.2304,
          Longitude: 121.4737,
          Open24Hours: true,
        },
      ],
      [
        '/Search/Search',
        { PageIndex: 1, PageSize: 100, DistrictId: 310104, StreetId: 31010401, Terms: '店' },
      ],
      ['/Search/Search', { PageIndex: 1, PageSize: 100, BrandId: 99, Sort: 'priceAsc', Terms: 'gz' }],
      ['/Search/SearchAction', { PageIndex: 1, PageSize: 100, Terms: 'sd' }],
      ['/Search/SearchAction', { PageIndex: 1, PageSize: 100, Terms: '深蹲', NoEquipment: true }],
      ['/Search/SearchAction', { PageIndex: 1, PageSize: 100, Terms: 'shendun' }],
      ['/Search/Regions', { CityName: '上海市' }],
      ['/Search/SearchAction', { PageIndex: 1, PageSize: 100, Terms: null, TrainPart: null }],
      ['/Search/SearchAction', { PageIndex: 2, PageSize: 100, Terms: '', TrainPart: '' }],
      ['/Search/SearchAction', { PageIndex: 1, PageSize: 50, Terms: 'press', Level: null }],
      ['/Search/SearchAction', { PageIndex: 1, PageSize: 50, TrainPart: '胸部', EquipmentList: '哑铃' }],
      ['/Home/GetAppHome', { WebsiteId: '1' }],
    ];
    const text = async (app: FastifyInstance, url: string, payload: unknown) =>
      (
        await app.inject({
          method: 'POST',
          url,
          payload: JSON.stringify(payload),
          headers: { 'content-type': 'application/json', token: 'null' },
        })
      ).body;
    for (const [url, payload] of requests) {
      const expected = await text(file, url, payload);
      expect(JSON.parse(expected).IsSuccess, url).toBe(true);
      expect(await text(a, url, payload), JSON.stringify(payload)).toBe(expected);
    }
    for (const id of [1, 100, 329, 330]) {
      const get = (app: FastifyInstance) => app.inject({ method: 'GET', url: `/Club/GetById?Id=${id}` });
      expect((await get(a)).body).toBe((await get(file)).body);
    }
    const picture = (app: FastifyInstance) =>
      app.inject({ method: 'GET', url: '/nav/%E5%81%A5%E8%BA%AB%E6%88%BF.png' });
    expect((await picture(a)).rawPayload.equals((await picture(file)).rawPayload)).toBe(true);
  });
});

function databaseUrlOf() {
  return { dbPath: '', databaseUrl };
}

describe('an instance killed during a burst of saves', () => {
  interface Running {
    child: ChildProcess;
    url: string;
  }
  const children: ChildProcess[] = [];
  afterAll(() => {
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });

  async function launch(url: string): Promise<Running> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        TOLVANE_DATABASE_URL: url,
        TOLVANE_APP_DIR: path.join(tempDir(), 'no-app'),
        TOLVANE_SUGGESTIONS_PER_MINUTE: '100000',
        TOLVANE_SUGGESTIONS_PER_DAY: '100000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let out = '';
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start line: ${out}`)), 20_000);
      child.stderr?.on('data', (d) => {
        out += d;
      });
      child.stdout?.on('data', (d) => {
        out += d;
        const match = /Tolvane 已启动: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
        if (match) {
          clearTimeout(timer);
          resolve({ child, url: match[1]! });
        }
      });
    });
  }

  it('refuses to start on a database it cannot reach, in one line without the password', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: '0',
        TOLVANE_DATABASE_URL: 'postgres://tolvane:secret@127.0.0.1:1/tolvane',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let err = '';
    child.stderr?.on('data', (d) => {
      err += d;
    });
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(err).toMatch(
      /^Tolvane 无法启动: TOLVANE_DATABASE_URL postgres:\/\/tolvane:\*\*\*@127\.0\.0\.1:1\/tolvane: .+\n$/,
    );
    expect(err).not.toContain('secret');
  });

  it('keeps every save it acknowledged, through either instance', async () => {
    const url = await (await testCluster()).createDatabase();
    const [one, two] = [await launch(url), await launch(url)];
    const acknowledged: { id: number; content: string }[] = [];
    let failed = 0;
    const save = async (target: Running, content: string) => {
      try {
        const response = await fetch(`${target.url}Suggest/Save`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ Content: content, Id: 0 }),
        });
        const body = (await response.json()) as { IsSuccess: boolean; Body: { Id: number } };
        if (body.IsSuccess) acknowledged.push({ id: body.Body.Id, content });
        else failed++;
      } catch {
        failed++; // the killed instance: no answer, so nothing was promised
      }
    };
    const writers = Array.from({ length: 8 }, async (_, w) => {
      for (let i = 0; i < 40; i++) {
        if (w === 0 && i === 10) one.child.kill('SIGKILL');
        await save(w % 2 ? one : two, `写入${w}-${i}`);
      }
    });
    await Promise.all(writers);
    expect(one.child.signalCode ?? (await new Promise((r) => one.child.once('exit', (_c, s) => r(s))))).toBe(
      'SIGKILL',
    );
    // The instance that lived took every one of its saves; the killed one answered some before it died.
    expect(acknowledged.length).toBeGreaterThan(160);
    expect(failed).toBeGreaterThan(0);
    const stored = await queryDb<{ id: number; content: string }>(
      { dbPath: '', databaseUrl: url },
      'SELECT id, content FROM suggestions ORDER BY id',
    );
    const byId = new Map(stored.map((r) => [r.id, r.content]));
    for (const saved of acknowledged) expect(byId.get(saved.id), saved.content).toBe(saved.content);
    two.child.kill('SIGTERM');
  });
});
