/*
 * Runs the catalogue's export and import against the database of a live service and judges them by
 * the raw HTTP answers that service gives before and after. One service and one temporary folder,
 * made before the first test, are shared throughout, so files and rows written by one test are
 * there for the next. The refusal tests check that the answers did not move, and the round trips
 * put back what they emptied. The 10,000-club import replaces the seeded clubs for good and
 * expects to find the seed's count, so it has to stay last.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { runCatalogue } from '../src/catalogue/run.js';
import { post, queryDb, startService, type TestService, tempDir, writeDb } from './helpers.js';

/**
 * Two folders up from service/test. It is worked out from this module's own address, so it does
 * not depend on the folder the tests are started in.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let service: TestService;
let dir: string;
beforeAll(async () => {
  service = await startService();
  dir = tempDir();
});

/** The tool as `npm run catalogue -- …` runs it, on the service's own database. */
const catalogue = (...args: string[]) =>
  runCatalogue(
    args,
    { TOLVANE_DB: service.dbPath, TOLVANE_DATABASE_URL: service.databaseUrl },
    repoRoot,
    dir,
  );

/** What the app would see: the raw answer texts of the catalogue's endpoints. */
async function answers(): Promise<string[]> {
  const texts: string[] = [];
  // A GET passes no payload, and the key is then left out altogether instead of being sent as a
  // body.
  const raw = async (method: 'GET' | 'POST', url: string, payload?: unknown) => {
    const answer = await service.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json', token: 'null' },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
    // The calls are awaited one after another, so each text has a fixed place in the list and two
    // lists can be compared position by position.
    texts.push(answer.body);
  };
  await raw('POST', '/Search/Search', { PageIndex: 1, PageSize: 100 });
  await raw('POST', '/Search/Search', { PageIndex: 2, PageSize: 100, Terms: 'xh', Sort: 'priceAsc' });
  await raw('POST', '/Search/Search', { PageIndex: 1, PageSize: 50, StreetId: 31010103, Open24Hours: true });
  await raw('GET', '/Club/GetById?Id=2');
  await raw('POST', '/Search/SearchAction', { PageIndex: 1, PageSize: 100, TrainPart: '胸部' });
  await raw('POST', '/Search/SearchAction', { PageIndex: 1, PageSize: 100, Terms: 'wotui' });
  await raw('POST', '/Home/GetAppHome', { WebsiteId: '1' });
  return texts;
}

const HEADER =
  'Id,BrandId,Name,ProvinceId,CityId,DistrictId,Address,Longitude,Latitude,FixedPhone,Imgs,Tags,HasSwimmingPool,Description,Type,State,Area,OpenDate,Level,Remark,Creator,IsDelete,CreateTime,ModifyTime,StreetId,MonthlyPrice';

/** A club line as an operator's spreadsheet writes it: texts quoted only where they need it. */
function clubLine(id: number, overrides: Record<number, string> = {}): string {
  // The cells stand in HEADER's order, 26 of them. Club 7, for example, gets BrandId 1 + 7 % 12 =
  // 8, Longitude 121.430700, the "24小时" tag because 7 divides by 7, no pool, and MonthlyPrice 107.
  const cells = [
    String(id),
    String(1 + (id % 12)),
    `测试健身${id}号店`,
    '310000',
    '310100',
    '310104',
    `上海市徐汇区漕溪北路${id}号`,
    (121.43 + (id % 100) / 10000).toFixed(6),
    (31.18 + (id % 50) / 10000).toFixed(6),
    '"[""021-64000000""]"',
    '"[""/img/club/1-1.svg""]"',
    id % 7 === 0 ? '"[""24小时"",""淋浴""]"' : '"[""淋浴""]"',
    id % 3 === 0 ? 'true' : 'false',
    '一家测试用的健身房',
    '综合健身中心',
    '营业中',
    '1200.5',
    '2020-01-01',
    '标准店',
    id % 5 === 0 ? '' : '"近地铁站"',
    '1',
    'false',
    '2024-01-01 00:00:00',
    '2024-01-01 00:00:00',
    '',
    id % 11 === 0 ? '' : String(100 + (id % 400)),
  ];
  // Overrides are keyed by column position counted from 0: 2 is Name, 5 DistrictId, 8 Latitude.
  // They go in as raw CSV, so a value that needs quotes must bring them.
  for (const [i, v] of Object.entries(overrides)) cells[Number(i)] = v;
  return cells.join(',');
}

describe('the catalogue tools', () => {
  // The number in each row is the line of the written file, counted from 1, where the fault is
  // planted and where the message must point.
  it.each([
    ['a value out of range in a CSV', 'bad.csv', 7, 'Latitude', /应在 -90 到 90 之间/],
    ['a district the database does not hold', 'bad.csv', 4, 'DistrictId', /没有 999 这个区/],
    ['a repeated Id in JSON', 'bad.json', 5, 'Id', /与第 3 行重复/],
    ['an unknown key in JSON', 'bad.json', 8, 'Bogus', /不是这种记录的字段/],
  ])(
    'refuse a file with %s: nothing written, the row and field named',
    async (_, name, line, field, message) => {
      const before = await answers();
      const ids = [1, 2, 3, 4, 5, 6, 7];
      if (name.endsWith('.csv')) {
        const rows = ids.map((id) =>
          clubLine(id, id + 1 === line ? (field === 'Latitude' ? { 8: '91.5' } : { 5: '999' }) : {}),
        );
        fs.writeFileSync(path.join(dir, name), [HEADER, ...rows].join('\n'));
      } else {
        const [exported] = await Promise.all([catalogue('export', 'exercises', 'all.json')]);
        expect(exported.status).toBe(0);
        // Exported records are known to be importable, so the one change made below is the only
        // fault in the file.
        const records = (
          JSON.parse(fs.readFileSync(path.join(dir, 'all.json'), 'utf8')) as Record<string, unknown>[]
        ).slice(0, 7);
        if (field === 'Id') records[line - 2]!.Id = records[1]!.Id;
        else records[line - 2]!.Bogus = 1;
        // One record to a line keeps that arithmetic true; indented JSON would spread a record
        // over many lines.
        fs.writeFileSync(
          path.join(dir, name),
          `[\n${records.map((r) => JSON.stringify(r)).join(',\n')}\n]\n`,
        );
      }
      const outcome = await catalogue('import', name);
      expect(outcome.status).toBe(1);
      expect(outcome.out).toBe('');
      // One problem line, the summary and a closing newline split into three parts, the last
      // empty. A second reported problem would push the summary out of its place.
      const [problem, summary, rest] = outcome.err.split('\n');
      expect(problem).toMatch(new RegExp(`^${name.replace('.', '\\.')}:${line}: "${field}" `));
      expect(problem).toMatch(message);
      expect([summary, rest]).toEqual(['未写入任何数据：1 行有误，共 1 处', '']);
      expect(await answers()).toEqual(before);
    },
  );

  it.each([
    ['clubs', 'csv'],
    ['clubs', 'json'],
    ['exercises', 'csv'],
    ['exercises', 'json'],
    ['home', 'json'],
  ])('export %s as %s, then import it: the same answers byte for byte', async (kind, format) => {
    const before = await answers();
    const file = `${kind}-out.${format}`;
    expect((await catalogue('export', kind, file)).status).toBe(0);
    // Read now because the second export below writes over the same file.
    const text = fs.readFileSync(path.join(dir, file), 'utf8');
    // Emptied first, so only what the file holds can bring the answers back.
    await writeDb(service, kind === 'home' ? "UPDATE home_pages SET body = '{}'" : `DELETE FROM ${kind}`);
    // Shows that the emptying reaches the answers; otherwise the equality after the import could
    // hold without the import doing anything.
    expect(await answers()).not.toEqual(before);
    const imported = await catalogue('import', file);
    expect(imported).toMatchObject({ status: 0, err: '' });
    expect(await answers()).toEqual(before);
    // Exporting again after the import must give the same text, which also covers fields that the
    // sampled answers do not show.
    expect((await catalogue('export', kind, file)).status).toBe(0);
    expect(fs.readFileSync(path.join(dir, file), 'utf8')).toBe(text);
  });

  it('run as `npm run catalogue`, with paths from the folder it is typed in and status 1 on a refusal', async () => {
    fs.writeFileSync(path.join(dir, 'one.csv'), `${HEADER}\n${clubLine(1, { 2: '""' })}\n`);
    // npm runs a script from its package's folder, while cwd here is the temporary one, so a bare
    // file name works only if it is resolved from where the command was typed. With --silent npm
    // adds no lines of its own, and the output can be compared exactly.
    const run = (...args: string[]) =>
      new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
        // A nonzero exit reaches the callback as an error whose code is the exit status. The
        // promise resolves in that case too, so a refusal can be inspected like a success.
        execFile(
          'npm',
          ['run', '--silent', '--prefix', repoRoot, 'catalogue', '--', ...args],
          {
            cwd: dir,
            env: {
              ...process.env,
              TOLVANE_DB: service.dbPath,
              ...(service.databaseUrl ? { TOLVANE_DATABASE_URL: service.databaseUrl } : {}),
            },
          },
          (error, stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stdout, stderr }),
        );
      });
    expect(await run('import', 'one.csv')).toEqual({
      code: 1,
      stdout: '',
      stderr: 'one.csv:2: "Name" 不能为空白\n未写入任何数据：1 行有误，共 1 处\n',
    });
    expect(await run('export', 'exercises', 'typed-here.json')).toMatchObject({ code: 0, stderr: '' });
    expect(fs.existsSync(path.join(dir, 'typed-here.json'))).toBe(true);
    expect((await run('export', 'gyms', 'x.json')).code).toBe(1);
  }, 60_000);

  // The case is about a database file that does not exist yet, so it is skipped when the tests run
  // on PostgreSQL.
  it.skipIf(process.env.TOLVANE_TEST_STORE === 'postgres')(
    'export from a file no service has opened yet: it is made and seeded first',
    async () => {
      const fresh = path.join(dir, 'never-opened.db');
      const target = path.join(dir, 'fresh-clubs.json');
      const outcome = await runCatalogue(['export', 'clubs', target], { TOLVANE_DB: fresh }, repoRoot, dir);
      expect(outcome.err).toBe('');
      const clubs = JSON.parse(fs.readFileSync(target, 'utf8')) as unknown[];
      const [count] = await queryDb<{ n: number }>({ dbPath: fresh }, 'SELECT COUNT(*) AS n FROM clubs');
      expect(clubs.length).toBe(count?.n);
      // Without this an unseeded database would pass, with 0 exported clubs equal to a count of 0.
      expect(clubs.length).toBeGreaterThan(0);
    },
    60_000,
  );

  it('refuse a home content that breaks its rules, naming the line of the value', async () => {
    expect((await catalogue('export', 'home', 'home.json')).status).toBe(0);
    const text = fs.readFileSync(path.join(dir, 'home.json'), 'utf8');
    // A string pattern replaces the first occurrence only, so the first banner is the one changed
    // and the path in the message must be BannerList.0.
    const broken = text.replace('"StatusBarColor": "ad1457"', '"StatusBarColor": "red"');
    // findIndex counts from 0 and the message from 1. Had the replacement found nothing, this
    // would be 0 and the match below would fail.
    const line = broken.split('\n').findIndex((l) => l.includes('"red"')) + 1;
    fs.writeFileSync(path.join(dir, 'home-bad.json'), broken);
    const outcome = await catalogue('import', 'home-bad.json');
    expect(outcome.status).toBe(1);
    expect(outcome.err).toMatch(new RegExp(`^home-bad\\.json:${line}: "BannerList\\.0\\.StatusBarColor" `));
  });
  it('import a 10,000-club CSV in one transaction, and the running service then answers with it', async () => {
    const lines = [HEADER];
    for (let id = 1; id <= 10_000; id++) lines.push(clubLine(id));
    // Lines end in CRLF here, while the small files above use a bare newline, so both endings are
    // covered.
    fs.writeFileSync(path.join(dir, 'clubs.csv'), `${lines.join('\r\n')}\r\n`);
    const outcome = await catalogue('import', 'clubs.csv');
    // The 329 are the seeded clubs, so this holds only if the earlier round trips brought each of
    // them back.
    expect(outcome).toEqual({ status: 0, out: '已导入 10000 条 clubs（替换原有的 329 条）\n', err: '' });

    const page = (terms: string) =>
      post<{ TotalRecord: number; List: { Id: number; Name: string; BrandId: number }[] }>(
        service.app,
        '/Search/Search',
        { PageIndex: 1, PageSize: 5, Terms: terms },
      );
    // Replaced, not added to: the seed's clubs are gone.
    expect((await page('')).body.Body.TotalRecord).toBe(10_000);
    expect((await page('舒适堡健身(外滩店)')).body.Body.TotalRecord).toBe(0);
    // Pinyin, initials and the index were written with the rows.
    expect((await page('ceshijianshen9999')).body.Body.List.map((c) => c.Id)).toEqual([9999]);
    // Ids end at 10,000, so no longer number starts with 1234 and exactly one name fits.
    expect((await page('csjs1234')).body.Body.List.map((c) => c.Id)).toEqual([1234]);
    expect((await page('号店')).body.Body.TotalRecord).toBe(10_000);
    const open24 = await post<{ TotalRecord: number }>(service.app, '/Search/Search', {
      PageIndex: 1,
      PageSize: 1,
      Open24Hours: true,
    });
    // Each seventh club carries the "24小时" tag, which makes 1428 of 10,000.
    expect(open24.body.Body.TotalRecord).toBe(Math.floor(10_000 / 7));
    // PostgreSQL keeps in xmin the transaction that wrote a row version, so a single distinct
    // value means a single transaction. Other stores have no such column to ask.
    if (service.databaseUrl) {
      // Every row written by the one transaction.
      expect(await queryDb(service, 'SELECT COUNT(DISTINCT xmin::text)::integer AS n FROM clubs')).toEqual([
        { n: 1 },
      ]);
    }
  }, 120_000);
});
