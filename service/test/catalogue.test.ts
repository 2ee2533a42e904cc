/*
 * Checks the service's HTTP answers against its own seeded data. Before the tests, the whole club
 * and exercise lists are fetched page by page into two arrays; a filtered search must then return
 * exactly the records that the same filter, written in plain TypeScript, picks from those arrays.
 * The search helpers check the status and the success envelope themselves and hand back only the
 * body. Home content, pictures, web pages and the built app are fetched from the same kind of
 * in-process server. The arrays are a snapshot, so a test that changes the database either
 * restores it or leaves a difference that later tests must avoid.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/server.js';
import { post, queryDb, setRemark, startService, type TestService, tempDir, writeDb } from './helpers.js';

/**
 * Only the fields that the tests read by name are typed. The index signature lets the rest, such
 * as ProvinceId or Area, be read by key as unknown.
 */
interface Club {
  Id: number;
  BrandId: number;
  Name: string;
  DistrictId: number;
  Address: string;
  /**
   * The seed marks missing coordinates in two ways, null in both fields or 0 in both, so a null
   * check alone does not find the clubs that have a position.
   */
  Longitude: number | null;
  Latitude: number | null;
  FixedPhone: string[];
  Imgs: string[];
  Tags: string[];
  Remark: string | null;
  [key: string]: unknown;
}
interface Exercise {
  Id: number;
  Name: string;
  EngName: string;
  Level: string;
  TrainPart: string;
  PrimaryMuscle: string;
  SecondMuscle: string;
  /**
   * Several names share one string, joined by "、", so it has to be split before a name is
   * compared.
   */
  EquipmentList: string;
  /**
   * JSON text inside the JSON answer: a string that needs a second parse to give the list of
   * steps.
   */
  Detail: string;
  [key: string]: unknown;
}
/**
 * TotalRecord counts the matches over all pages and List holds the requested page only, so past
 * the end List is empty while TotalRecord keeps its value.
 */
interface Page<T> {
  TotalRecord: number;
  List: T[];
}

/**
 * Compared as an array with Object.keys, so the order counts as well as the names. StreetId is not
 * here although the catalogue's CSV has that column: an answer that showed it would fail.
 */
const CLUB_KEYS = [
  'Id',
  'BrandId',
  'Name',
  'ProvinceId',
  'CityId',
  'DistrictId',
  'Address',
  'Longitude',
  'Latitude',
  'FixedPhone',
  'Imgs',
  'Tags',
  'HasSwimmingPool',
  'Description',
  'Type',
  'State',
  'Area',
  'OpenDate',
  'Level',
  'Remark',
  'Creator',
  'IsDelete',
  'CreateTime',
  'ModifyTime',
  'MonthlyPrice',
];
/**
 * Order matters here too, and ModifyTime comes before CreateTime, the other way round from a club.
 */
const EXERCISE_KEYS = [
  'Id',
  'Name',
  'EngName',
  'Level',
  'Type',
  'CoverImg',
  'TrainPart',
  'PrimaryMuscle',
  'SecondMuscle',
  'MuscleFrontImg',
  'MuscleBackImg',
  'GifUrl',
  'EquipmentList',
  'Detail',
  'Description',
  'ReferJson',
  'VideoUrl',
  'Creator',
  'IsDelete',
  'ModifyTime',
  'CreateTime',
];
/**
 * Maps a BrandId to the text that each of that brand's club names must begin with.
 */
const BRAND_MENU: Record<number, string> = { 1: "WILL'S威尔士", 2: '一兆韦德', 3: '金吉鸟', 4: '舒适堡' };
const BODY_PARTS = ['胸部', '臀部', '腿部', '手臂', '背部', '腹部', '肩部'];
const LEVELS = ['初级', '中级', '高级'];
/**
 * Checked in both directions: an exercise may use no name outside this list, and each name here
 * must be used by some exercise. A new entry therefore needs a seeded exercise as well.
 */
const EQUIPMENT = [
  '徒手训练',
  '双人训练',
  '其他器械',
  '哑铃',
  '杠铃',
  '壶铃',
  '弹力带',
  'TRX绳',
  '战绳',
  '药球',
  '瑞士球',
  '波速球',
  '泡沫轴',
  '龙门架',
  '史密斯机',
  '推胸机',
  '悍马机',
  '夹胸器',
  '划船机',
  '下拉机',
  '地雷架',
  '推肩器',
  '倒蹬机',
  '哈克机',
  '腿弯举机',
  '腿屈伸机',
  '提踵机',
  '单杠',
  '双杠',
  '仰卧板',
  '罗马椅',
  '牧师凳',
  '有氧器械',
];
/**
 * Sent as the Host header and allowed when the service starts, which is what makes the picture
 * addresses in the answers begin with ORIGIN.
 */
const HOST = 'tolvane.test:8080';
const ORIGIN = `http://${HOST}`;

let service: TestService;
/**
 * Filled in beforeAll, after the it.each tables have been built. Those tables can therefore hold
 * only filters and predicates; the expected records are worked out inside the tests.
 */
const allClubs: Club[] = [];
const allExercises: Exercise[] = [];

/**
 * Fails at once on a status or envelope that is not a success, so callers deal with the page
 * alone. Refusals have to be tested through inject or post directly.
 */
async function searchClubs(body: Record<string, unknown>) {
  const { status, body: answer } = await post<Page<Club>>(service.app, '/Search/Search', body, {
    host: HOST,
  });
  expect(status).toBe(200);
  expect(answer).toMatchObject({ IsSuccess: true, ErrorCode: '0000' });
  return answer.Body;
}

async function searchExercises(body: Record<string, unknown>) {
  // Null, 0 for Id and the first page of 30 are the defaults. The caller's fields are spread last
  // and win, so { TrainPart: '胸部', PageSize: 20 } changes those two and leaves the other filters
  // open.
  const request = {
    Terms: null,
    Id: 0,
    Name: null,
    EngName: null,
    Level: null,
    Type: null,
    TrainPart: null,
    PrimaryMuscle: null,
    SecondMuscle: null,
    EquipmentList: null,
    PageIndex: 1,
    PageSize: 30,
    ...body,
  };
  const { status, body: answer } = await post<Page<Exercise>>(service.app, '/Search/SearchAction', request, {
    host: HOST,
  });
  expect(status).toBe(200);
  expect(answer).toMatchObject({ IsSuccess: true, ErrorCode: '0000' });
  return answer.Body;
}

/**
 * Collects a whole result through either search function. Its own PageIndex and PageSize come
 * after the caller's fields and override them.
 */
async function everyPage<T>(
  search: (b: Record<string, unknown>) => Promise<Page<T>>,
  body: Record<string, unknown>,
) {
  const items: T[] = [];
  for (let page = 1; ; page++) {
    const answer = await search({ ...body, PageIndex: page, PageSize: 100 });
    items.push(...answer.List);
    // A page of fewer than 100 is the last. 329 records take four requests (100, 100, 100, 29),
    // while exactly 200 take three, the third being empty. The total returned is the one stated by
    // that last page.
    if (answer.List.length < 100) return { total: answer.TotalRecord, items };
  }
}

beforeAll(async () => {
  // HOST must be allowed or the addresses compared with ORIGIN would come back as plain paths. The
  // second host is used by the test on how addresses are built.
  service = await startService({ allowedHosts: [HOST, '192.168.1.20:9000'] });
  allClubs.push(...(await everyPage(searchClubs, { Terms: '', BrandId: null })).items);
  allExercises.push(...(await everyPage(searchExercises, {})).items);
});

/** What "Terms" should match: a substring of name, address, remark or a tag, Latin letters ignoring case. */
const clubMatches = (club: Club, terms: string) =>
  [club.Name, club.Address, club.Remark ?? '', ...club.Tags].some((f) =>
    f.toLowerCase().includes(terms.toLowerCase()),
  );

describe('club search', () => {
  it('lists every seeded club once, in a stable order, with the record keys and types the app reads', () => {
    // The loop below would pass on an empty list, so the size is checked first.
    expect(allClubs.length).toBeGreaterThanOrEqual(300);
    const ids = allClubs.map((c) => c.Id);
    expect(new Set(ids).size).toBe(ids.length);
    // Sorted as a copy, because sort works in place, and with a numeric comparison, because the
    // default one would put 10 before 9. Later tests rely on this Id order when they compare a
    // result with a filtered allClubs.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    for (const club of allClubs) {
      expect(Object.keys(club)).toEqual(CLUB_KEYS);
      for (const key of ['Id', 'BrandId', 'ProvinceId', 'CityId', 'DistrictId', 'Creator']) {
        expect(Number.isInteger(club[key]), `${key} of ${club.Id}`).toBe(true);
      }
      for (const key of [
        'Name',
        'Address',
        'Description',
        'Type',
        'State',
        'OpenDate',
        'Level',
        'CreateTime',
        'ModifyTime',
      ]) {
        expect(typeof club[key], `${key} of ${club.Id}`).toBe('string');
      }
      // every is true for an empty list, so a club without phones, pictures or tags passes.
      for (const key of ['FixedPhone', 'Imgs', 'Tags'] as const) {
        expect(club[key].every((v) => typeof v === 'string')).toBe(true);
      }
      expect(typeof club.HasSwimmingPool).toBe('boolean');
      expect(club.IsDelete).toBe(false);
      expect(typeof club.Area).toBe('number');
      expect(club.Remark === null || typeof club.Remark === 'string').toBe(true);
      // The stored addresses must reach the app complete with the origin of this request's Host.
      expect(club.Imgs.every((u) => u.startsWith(`${ORIGIN}/img/club/`))).toBe(true);
    }
  });

  it('seeds clubs worth browsing: the four menu brands, every district, both kinds of missing coordinates', () => {
    for (const [id, name] of Object.entries(BRAND_MENU)) {
      const ofBrand = allClubs.filter((c) => c.BrandId === Number(id));
      expect(ofBrand.length).toBeGreaterThan(30);
      expect(ofBrand.every((c) => c.Name.startsWith(name))).toBe(true);
    }
    expect(allClubs.some((c) => c.BrandId > 4)).toBe(true);
    expect(new Set(allClubs.map((c) => c.DistrictId)).size).toBe(16);
    expect(new Set(allClubs.map((c) => c.Name)).size).toBe(allClubs.length);
    // Equal sets mean that each count from 0 to 3 occurs and no other does; the pictures are
    // checked the same way from 0 to 4.
    expect(new Set(allClubs.map((c) => c.FixedPhone.length))).toEqual(new Set([0, 1, 2, 3]));
    expect(new Set(allClubs.map((c) => c.Imgs.length))).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(allClubs.some((c) => c.Longitude === null && c.Latitude === null)).toBe(true);
    expect(allClubs.some((c) => c.Longitude === 0 && c.Latitude === 0)).toBe(true);
    // Testing for truth drops null and 0 together. The ranges below do not overlap, so a club with
    // latitude and longitude swapped would fail them.
    const located = allClubs.filter((c) => c.Latitude && c.Longitude);
    expect(located.length).toBeGreaterThan(290);
    for (const c of located) {
      expect(c.Latitude).toBeGreaterThan(30.6);
      expect(c.Latitude).toBeLessThan(31.9);
      expect(c.Longitude).toBeGreaterThan(120.8);
      expect(c.Longitude).toBeLessThan(122.2);
    }
    expect(allClubs.some((c) => c.Remark === null) && allClubs.some((c) => c.Remark !== null)).toBe(true);
  });

  it('"BrandId" 0, null and absent all mean every brand', async () => {
    for (const brand of [{ BrandId: 0 }, { BrandId: null }, {}]) {
      // Spreading the empty object leaves BrandId out of the request altogether, which is a
      // different case from sending null.
      const answer = await searchClubs({ PageIndex: 1, PageSize: 30, Terms: '', ...brand });
      expect(answer.TotalRecord).toBe(allClubs.length);
      expect(answer.List.map((c) => c.Id)).toEqual(allClubs.slice(0, 30).map((c) => c.Id));
    }
  });

  it('pages through a brand: 45 clubs in pages of 30 give 30, then 15, then none', async () => {
    // The page past the end must be an ordinary success with an empty list and the same total of
    // 45, not an error.
    const pages = [];
    for (const PageIndex of [1, 2, 3])
      pages.push(await searchClubs({ PageIndex, PageSize: 30, Terms: '', BrandId: 3 }));
    expect(pages.map((p) => p.TotalRecord)).toEqual([45, 45, 45]);
    expect(pages.map((p) => p.List.length)).toEqual([30, 15, 0]);
    // Putting the pages together and comparing them with the brand's clubs in Id order shows that
    // none is repeated or lost at a page boundary.
    const ids = pages.flatMap((p) => p.List.map((c) => c.Id));
    expect(ids).toEqual(allClubs.filter((c) => c.BrandId === 3).map((c) => c.Id));
  });

  it.each([
    ['a street', '漕溪北路', null],
    ['a tag', '桑拿', null],
    ['a remark', '免费体验', null],
    ['Latin letters in another case', "will's", null],
    ['text around spaces, trimmed', '  前滩  ', null],
    ['terms and a brand together', '浦东', 2],
  ])('matches %s as a substring of name, address, remark or tags', async (_label, terms, brand) => {
    const { total, items } = await everyPage(searchClubs, { Terms: terms, BrandId: brand });
    // clubMatches compares its terms as given, so the spaces are trimmed here: "  前滩  " has to
    // find what "前滩" finds. A null brand lets each club through.
    const expected = allClubs.filter(
      (c) => clubMatches(c, terms.trim()) && (brand === null || c.BrandId === brand),
    );
    // Guards against a term that the seed no longer contains, where two empty results would agree
    // and prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(total).toBe(expected.length);
    expect(items.map((c) => c.Id)).toEqual(expected.map((c) => c.Id));
  });

  it('takes "%" and "_" literally', async () => {
    // The new remark stays in the database while allClubs keeps the old one, so later tests that
    // compare whole records must not pick this club. The detail test uses allClubs[41].
    const target = allClubs[10]!;
    await setRemark(service, target.Id, '会员日满100%返现_限时');
    for (const terms of ['%', '100%', '_', '%返现_']) {
      const answer = await searchClubs({ PageIndex: 1, PageSize: 30, Terms: terms });
      expect(
        answer.List.map((c) => c.Id),
        terms,
      ).toEqual([target.Id]);
      expect(answer.TotalRecord).toBe(1);
    }
    // The remark just written contains "100", which 1_0 would find if the underscore stood for one
    // arbitrary character. Zero results show that it is read as itself.
    expect((await searchClubs({ PageIndex: 1, PageSize: 30, Terms: '1_0' })).TotalRecord).toBe(0);
  });
});

describe('club detail', () => {
  it('answers the same record the list shows', async () => {
    // The listed record was fetched with the same Host as the request below, so even the picture
    // addresses must be equal.
    const listed = allClubs[41]!;
    const response = await service.app.inject({
      method: 'GET',
      url: `/Club/GetById?Id=${listed.Id}`,
      headers: { host: HOST },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ IsSuccess: true, ErrorCode: '0000', Message: '成功', Body: listed });
  });

  // A refusal still answers HTTP 200 and carries its code in the envelope: 2001 for a well-formed
  // id that no club has, 0001 for a parameter that is missing, malformed or repeated. 12abc is
  // among them because a lenient parse would take it for 12.
  it.each([
    ['an unknown id', '/Club/GetById?Id=999999', '2001'],
    ['no id', '/Club/GetById', '0001'],
    ['a non-numeric id', '/Club/GetById?Id=12abc', '0001'],
    ['a negative id', '/Club/GetById?Id=-1', '0001'],
    ['two ids', '/Club/GetById?Id=1&Id=2', '0001'],
  ])('refuses %s', async (_label, url, code) => {
    const response = await service.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ IsSuccess: false, ErrorCode: code, Body: null });
  });
});

describe('exercise search', () => {
  it('covers every body part, level and equipment of the menus, with the keys and types the app reads', () => {
    expect(allExercises.length).toBeGreaterThanOrEqual(200);
    for (const e of allExercises) {
      expect(Object.keys(e)).toEqual(EXERCISE_KEYS);
      expect(Number.isInteger(e.Id) && Number.isInteger(e.Creator)).toBe(true);
      // Id and Creator are checked as integers above. IsDelete and VideoUrl are left out of the
      // check for strings.
      for (const key of EXERCISE_KEYS.filter((k) => !['Id', 'Creator', 'IsDelete', 'VideoUrl'].includes(k))) {
        expect(typeof e[key], `${key} of ${e.Id}`).toBe('string');
      }
      expect(BODY_PARTS).toContain(e.TrainPart);
      expect(LEVELS).toContain(e.Level);
      expect(e.EquipmentList.split('、').every((name) => EQUIPMENT.includes(name))).toBe(true);
      expect(e.Name).toMatch(/\p{Script=Han}/u);
      expect(e.EngName).toMatch(/^[A-Za-z]/);
    }
    // toContain above rules out unknown values; equal sets also require each menu entry to occur,
    // so no choice in the menus leads to an empty list.
    expect(new Set(allExercises.map((e) => e.TrainPart))).toEqual(new Set(BODY_PARTS));
    expect(new Set(allExercises.map((e) => e.Level))).toEqual(new Set(LEVELS));
    expect(new Set(allExercises.flatMap((e) => e.EquipmentList.split('、')))).toEqual(new Set(EQUIPMENT));
    expect(allExercises.some((e) => e.EquipmentList.includes('、'))).toBe(true);
  });

  it('carries 2 to 6 illustrated steps as JSON text in "Detail"', () => {
    for (const e of allExercises) {
      // Parsing throws on malformed text, so this line already checks that Detail is valid JSON.
      const steps = JSON.parse(e.Detail) as Record<string, unknown>[];
      expect(Array.isArray(steps)).toBe(true);
      expect(steps.length).toBeGreaterThanOrEqual(2);
      expect(steps.length).toBeLessThanOrEqual(6);
      for (const step of steps) {
        expect(Object.keys(step)).toEqual(['name', 'url', 'desc']);
        // The address must carry the exercise's own Id and the request's origin, so the origin has
        // to be put into addresses within the JSON text too. One digit is enough because there are
        // at most six steps.
        expect(String(step.url)).toMatch(new RegExp(`^${ORIGIN}/img/action/${e.Id}/step-\\d\\.svg$`));
        expect(String(step.desc).length).toBeGreaterThan(10);
        expect(String(step.desc)).not.toMatch(/[{}]/);
      }
    }
  });

  // Compares whole names after splitting, so a part of a name does not count as that equipment.
  const has = (e: Exercise, equipment: string) => e.EquipmentList.split('、').includes(equipment);
  // The fields a free-text term is looked up in: both names, both muscles and the equipment.
  // TrainPart and Level are not among them and are reached only by their own filters.
  const matchesTerms = (e: Exercise, t: string) =>
    [e.Name, e.EngName, e.PrimaryMuscle, e.SecondMuscle, e.EquipmentList].some((f) =>
      f.toLowerCase().includes(t.toLowerCase()),
    );

  // Each request filter stands beside the predicate it should equal. Filters given together must
  // all hold, 'BENCH' must find what 'bench' does, and empty strings must filter nothing, like
  // null.
  it.each([
    [{ TrainPart: '胸部' }, (e: Exercise) => e.TrainPart === '胸部'],
    [{ Level: '高级' }, (e: Exercise) => e.Level === '高级'],
    [{ EquipmentList: '哑铃' }, (e: Exercise) => has(e, '哑铃')],
    [{ EquipmentList: '牧师凳' }, (e: Exercise) => has(e, '牧师凳')],
    [{ Terms: '卧推' }, (e: Exercise) => matchesTerms(e, '卧推')],
    [{ Terms: 'BENCH' }, (e: Exercise) => matchesTerms(e, 'bench')],
    [{ Terms: '臀大肌' }, (e: Exercise) => matchesTerms(e, '臀大肌')],
    [{ Terms: '弹力带' }, (e: Exercise) => matchesTerms(e, '弹力带')],
    [{ TrainPart: '手臂', EquipmentList: '哑铃' }, (e: Exercise) => e.TrainPart === '手臂' && has(e, '哑铃')],
    [
      { TrainPart: '腹部', Level: '中级', EquipmentList: '药球' },
      (e: Exercise) => e.TrainPart === '腹部' && e.Level === '中级' && has(e, '药球'),
    ],
    [
      { Terms: '推', TrainPart: '肩部', Level: '初级' },
      (e: Exercise) => matchesTerms(e, '推') && e.TrainPart === '肩部' && e.Level === '初级',
    ],
    [{ Terms: '', TrainPart: '', Level: '', EquipmentList: '' }, () => true],
  ])('filters %j', async (filter, predicate) => {
    const { total, items } = await everyPage(searchExercises, filter);
    const expected = allExercises.filter(predicate);
    expect(expected.length).toBeGreaterThan(0);
    expect(total).toBe(expected.length);
    expect(items.map((e) => e.Id)).toEqual(expected.map((e) => e.Id));
  });

  it('finds no exercise for a body part that is not on the menu', async () => {
    expect((await searchExercises({ TrainPart: '部位' })).TotalRecord).toBe(0);
  });

  it('pages with the club search rules', async () => {
    const chest = allExercises.filter((e) => e.TrainPart === '胸部');
    // The expected ids are slices of the full list, so page 2 of 20 must be items 20 to 39 in the
    // same order.
    const first = await searchExercises({ TrainPart: '胸部', PageIndex: 1, PageSize: 20 });
    const second = await searchExercises({ TrainPart: '胸部', PageIndex: 2, PageSize: 20 });
    expect(first.List.map((e) => e.Id)).toEqual(chest.slice(0, 20).map((e) => e.Id));
    expect(second.List.map((e) => e.Id)).toEqual(chest.slice(20, 40).map((e) => e.Id));
  });
});

describe('home content', () => {
  type Cell = {
    Icon: string;
    Title: string;
    /**
     * One grid cell holds null here in spite of the declared type, so code that goes through the
     * grid cells tests for it or uses optional chaining.
     */
    Url: string;
    StatusBarColor: string;
    HideAppBar: boolean;
    /**
     * Present on grid cells only; banners and local entries have the other five keys, and the key
     * check below would reject it there.
     */
    Arguments: unknown;
  };
  type Band = { StartColor: string; EndColor: string } & Record<
    'MainItem' | 'Item1' | 'Item2' | 'Item3' | 'Item4',
    Cell
  >;
  type Home = {
    BannerList: Cell[];
    LocalNavList: Cell[];
    GridNavList: Record<'Actions' | 'Brands' | 'Tools', Band>;
  };
  let home: Home;

  // Runs after the file's own beforeAll, so the service is already up. The tests of this group
  // only read the result.
  beforeAll(async () => {
    const { status, body } = await post<Home>(
      service.app,
      '/Home/GetAppHome',
      { WebsiteId: '1' },
      { host: HOST },
    );
    expect(status).toBe(200);
    expect(body).toMatchObject({ IsSuccess: true, ErrorCode: '0000' });
    home = body.Body;
  });

  it('has banners, a row of local entries and three full bands, with the record keys', () => {
    expect(Object.keys(home)).toEqual(['BannerList', 'LocalNavList', 'GridNavList']);
    expect(home.BannerList.length).toBeGreaterThanOrEqual(3);
    expect(home.LocalNavList.length).toBeGreaterThanOrEqual(4);
    expect(home.LocalNavList.length).toBeLessThanOrEqual(5);
    for (const entry of [...home.BannerList, ...home.LocalNavList]) {
      expect(Object.keys(entry)).toEqual(['Icon', 'Title', 'Url', 'StatusBarColor', 'HideAppBar']);
      expect(entry.Icon.startsWith(`${ORIGIN}/img/`)).toBe(true);
      // Status bar colours must be lower-case hex digits, while the band colours below must be
      // upper-case, both without a leading "#".
      expect(entry.StatusBarColor).toMatch(/^[0-9a-f]{6}$/);
      expect(typeof entry.HideAppBar).toBe('boolean');
    }
    expect(Object.keys(home.GridNavList)).toEqual(['Actions', 'Brands', 'Tools']);
    for (const band of Object.values(home.GridNavList)) {
      expect(Object.keys(band)).toEqual([
        'StartColor',
        'EndColor',
        'MainItem',
        'Item1',
        'Item2',
        'Item3',
        'Item4',
      ]);
      expect(band.StartColor).toMatch(/^[0-9A-F]{6}$/);
      expect(band.EndColor).toMatch(/^[0-9A-F]{6}$/);
      for (const key of ['MainItem', 'Item1', 'Item2', 'Item3', 'Item4'] as const) {
        expect(Object.keys(band[key])).toEqual([
          'Icon',
          'Title',
          'Url',
          'StatusBarColor',
          'HideAppBar',
          'Arguments',
        ]);
      }
    }
  });

  it('links the grid to every kind of target: presets, plain routes, web pages and one cell without a link', async () => {
    // Three bands of five cells give 15 cells to look through.
    const cells = Object.values(home.GridNavList).flatMap((b) => [
      b.MainItem,
      b.Item1,
      b.Item2,
      b.Item3,
      b.Item4,
    ]);
    const args = (c: Cell) => c.Arguments as { type?: string } | null;
    // The type is a string, so the brands are "1" to "4" here although BrandId is a number. Cells
    // without arguments or without a type are left out, and arrayContaining allows others beside
    // the four.
    const brandTypes = cells.filter((c) => c.Url === '/clubs' && args(c)?.type).map((c) => args(c)?.type);
    expect(brandTypes).toEqual(expect.arrayContaining(['1', '2', '3', '4']));
    const parts = cells.filter((c) => c.Url === '/actions' && args(c)?.type).map((c) => args(c)?.type);
    expect(parts.length).toBeGreaterThan(0);
    expect(parts.every((p) => BODY_PARTS.includes(p as string))).toBe(true);
    // arguments without a "type", and the bare route names
    expect(cells.some((c) => c.Url === '/actions' && args(c) !== null && args(c)?.type === undefined)).toBe(
      true,
    );
    // The same routes must also be linked without arguments; null is asked for exactly, so an
    // empty object would not do.
    for (const route of ['/clubs', '/actions', '/calcCalories']) {
      expect(cells.some((c) => c.Url === route && c.Arguments === null)).toBe(true);
    }
    expect(cells.filter((c) => c.Url === null)).toHaveLength(1);
    const web = cells.filter((c) => c.Url?.startsWith('http'));
    expect(web.some((c) => c.Url.startsWith('https://'))).toBe(true);
    expect(web.some((c) => c.HideAppBar)).toBe(true);
    // Keeps the pages this service hosts itself and drops links to other sites, which the
    // in-process server could not answer. The null address is already gone, since web holds only
    // those starting with http.
    const own = [...web, ...home.BannerList, ...home.LocalNavList].filter((c) =>
      c.Url.startsWith(`${ORIGIN}/`),
    );
    expect(own.length).toBeGreaterThan(3);
    for (const cell of own) {
      const url = new URL(cell.Url);
      // The app closes its web page on the mobile site's home, host + "/m".
      expect(url.pathname).not.toMatch(/^\/m\//);
      // inject calls the server without a network, so only the path is passed and not the host.
      const page = await service.app.inject({ method: 'GET', url: url.pathname });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
    }
  });

  // The middle row offers gzip with a weight of 0, which in HTTP means not acceptable. Looking for
  // the word gzip in the header would get it wrong.
  it.each([
    ['gzip, deflate, br', true],
    ['gzip;q=0, deflate', false],
    ['identity', false],
  ])('compresses large answers for accept-encoding %j: %s', async (acceptEncoding, compressed) => {
    const request = {
      method: 'POST' as const,
      url: '/Search/Search',
      payload: { PageIndex: 1, PageSize: 30, Terms: '', BrandId: 1 },
      headers: { host: HOST, token: 'null' },
    };
    // Sent without an accept-encoding header, this is the text that each variant must equal once
    // it is unpacked.
    const plain = await service.app.inject(request);
    const answer = await service.app.inject({
      ...request,
      headers: { ...request.headers, 'accept-encoding': acceptEncoding },
    });
    // Both what the answer varies by: the CORS step's Origin is kept beside the encoding.
    expect(answer.headers.vary).toBe('Origin, Accept-Encoding');
    expect(answer.headers['content-encoding']).toBe(compressed ? 'gzip' : undefined);
    // The compressed body is read as raw bytes, because decoding it as text first would damage it.
    const text = compressed ? gunzipSync(answer.rawPayload).toString('utf8') : answer.body;
    expect(text).toBe(plain.body);
  });

  it('refuses an unknown website', async () => {
    const { body } = await post(service.app, '/Home/GetAppHome', { WebsiteId: '2' });
    expect(body).toMatchObject({ IsSuccess: false, ErrorCode: '2002' });
  });

  it('builds addresses from an allowed Host, and from the public address for any other', async () => {
    // Returns the first banner's picture address, the sample that shows which origin was used. The
    // second parameter lets the same question go to another server.
    const icon = async (host: string, app = service.app) =>
      (await post<Home>(app, '/Home/GetAppHome', { WebsiteId: '1' }, { host })).body.Body.BannerList[0]!.Icon;
    // An allowed host is used together with its port.
    expect(await icon('192.168.1.20:9000')).toBe('http://192.168.1.20:9000/img/banner/1.svg');
    // Not on the list, or not a host at all: the public address, here none (plain paths).
    expect(await icon('evil.example:80')).toBe('/img/banner/1.svg');
    expect(await icon('x"><script>')).toBe('/img/banner/1.svg');

    // With a public address configured, hosts that are not allowed get that address, even
    // tolvane.test:8080, which the shared service accepts.
    const configured = await startService({ publicUrl: 'https://fit.example.cn' });
    for (const host of ['evil.example', 'tolvane.test:8080', '127.0.0.1:8080'])
      expect(await icon(host, configured.app)).toBe('https://fit.example.cn/img/banner/1.svg');
  });

  it('notices a changed database and builds the home answer afresh', async () => {
    const home = async () =>
      (await post<Home>(service.app, '/Home/GetAppHome', { WebsiteId: '1' }, { host: HOST })).body.Body;
    const before = await home();
    // The change is made to the stored body, not to the answer, because the answer already
    // contains addresses built for this request's Host.
    const [{ body: row }] = (await queryDb<{ body: string }>(
      service,
      "SELECT body FROM home_pages WHERE website_id = '1'",
    )) as [{ body: string }];
    const changed = JSON.parse(row);
    changed.BannerList[0].Title = '新的横幅';
    const update = "UPDATE home_pages SET body = ? WHERE website_id = '1'";
    // Written while the service runs and without telling it, so a home answer kept from the first
    // request would still show the old title.
    await writeDb(service, update, JSON.stringify(changed));
    expect((await home()).BannerList[0]!.Title).toBe('新的横幅');
    // The original text goes back unparsed, which leaves the shared database as the other tests
    // expect it and checks a second change as well.
    await writeDb(service, update, row);
    expect(await home()).toEqual(before);
  });
});

describe('pictures', () => {
  it('serves every picture address in the data, each one different, with long-lived caching', async () => {
    const home = (
      await post<Record<string, unknown>>(service.app, '/Home/GetAppHome', { WebsiteId: '1' }, { host: HOST })
    ).body.Body;
    // Searching the serialized answer finds picture addresses at whatever depth they sit. Each
    // match ends at the closing quote of its string.
    const homeIcons = JSON.stringify(home).match(/http:\/\/tolvane\.test:8080\/img\/[^"]+/g) ?? [];
    // A set, so a picture used by several records is fetched once and the count below is of
    // different addresses.
    const addresses = new Set<string>([
      ...homeIcons,
      ...allClubs.flatMap((c) => c.Imgs),
      ...allExercises.flatMap((e) => [
        e.CoverImg as string,
        e.MuscleFrontImg as string,
        e.MuscleBackImg as string,
        e.GifUrl as string,
        ...(JSON.parse(e.Detail) as { url: string }[]).map((s) => s.url),
      ]),
    ]);
    expect(addresses.size).toBeGreaterThan(2000);
    const bodies = new Set<string>();
    for (const address of addresses) {
      expect(address.startsWith(ORIGIN)).toBe(true);
      // Cutting off the origin leaves the path that inject needs; the line above makes sure there
      // is an origin to cut.
      const response = await service.app.inject({ method: 'GET', url: address.slice(ORIGIN.length) });
      expect(response.statusCode, address).toBe(200);
      expect(response.headers['content-type']).toBe('image/svg+xml');
      // The age is in seconds and comes to 365 days.
      expect(response.headers['cache-control']).toMatch(/max-age=31536000/);
      expect(response.body.startsWith('<svg')).toBe(true);
      bodies.add(response.body);
    }
    // Equal counts mean that no two addresses serve the same picture, so one placeholder served
    // for several records would be caught.
    expect(bodies.size).toBe(addresses.size);
  });

  it('serves the default club cover as a PNG at its percent-encoded address, and answers 304 when unchanged', async () => {
    const url = '/nav/%E5%81%A5%E8%BA%AB%E6%88%BF.png';
    const response = await service.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    // These eight bytes are the fixed signature of a PNG file, so the content is checked and not
    // just its declared type.
    expect(response.rawPayload.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    // Sending the ETag back asks whether the copy is still current; 304 then answers without
    // sending the picture again.
    const again = await service.app.inject({
      method: 'GET',
      url,
      headers: { 'if-none-match': String(response.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('answers a missing picture with the not-found envelope', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/img/club/99999-1.svg' });
    // A missing file gives a real 404 along with the envelope, unlike a refused club id, which
    // answers 200.
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ IsSuccess: false, ErrorCode: '0004' });
  });
});

describe('web pages', () => {
  // Finds only anchors whose first attribute is href, so a page that writes another attribute
  // before it would seem to have no link.
  const hrefs = (html: string) => [...html.matchAll(/<a href="([^"]*)"/g)].map((m) => m[1]!);

  it.each(['training-plan', 'healthy-diet', 'beginner-guide', 'summer-challenge'])(
    '/pages/%s links to the mobile home, the hotline and another page that exists',
    async (name) => {
      const response = await service.app.inject({ method: 'GET', url: `/pages/${name}` });
      expect(response.statusCode).toBe(200);
      expect((response.body.match(/<h2>/g) ?? []).length).toBeGreaterThanOrEqual(3);
      const links = hrefs(response.body);
      expect(links).toContain('/m/html5');
      expect(links.some((l) => /^tel:[\d-]+$/.test(l))).toBe(true);
      // The page's link to itself does not count; the link found is then fetched, so it may not
      // lead nowhere.
      const other = links.find((l) => l.startsWith('/pages/') && l !== `/pages/${name}`);
      expect(other).toBeDefined();
      expect((await service.app.inject({ method: 'GET', url: other! })).statusCode).toBe(200);
    },
  );

  it('serves the mobile home at each of its addresses, and nothing else under "/m/"', async () => {
    const bodies = new Set<string>();
    for (const url of ['/m/', '/m/html5', '/m/html5/']) {
      const response = await service.app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      bodies.add(response.body);
    }
    // One distinct body for three addresses means that each serves the same page directly, without
    // a redirect.
    expect(bodies.size).toBe(1);
    expect(hrefs([...bodies][0]!).filter((l) => l.startsWith('/pages/'))).toHaveLength(3);
    expect((await service.app.inject({ method: 'GET', url: '/m/other' })).statusCode).toBe(404);
  });

  it.each([
    // The names the consent dialog gives them.
    ['/Policy/UserPolicy', '《TolvaneApp用户协议》'],
    ['/Policy/PrivatePolicy', '《TolvaneApp隐私权政策》'],
  ])('%s is a readable phone page', async (url, title) => {
    const response = await service.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('<meta name="viewport"');
    expect(response.body).toContain(`<title>${title}</title>`);
    expect((response.body.match(/<h2>/g) ?? []).length).toBeGreaterThanOrEqual(6);
    expect(response.body.length).toBeGreaterThan(2000);
  });

  it('serves the built app at "/" without shadowing the API', async () => {
    const appDir = tempDir();
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tolvane app</title>');
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'assets', 'index-Dx4abc12.js'), 'console.log(1)');
    // A file is put at exactly the path of an API route. The JSON answer for club 1 below shows
    // that the route wins over the file.
    fs.mkdirSync(path.join(appDir, 'Club'));
    fs.writeFileSync(path.join(appDir, 'Club', 'GetById'), 'shadow');
    // A server of its own with a new database, since the app folder is given when the server is
    // built. Club 1 must come from the seeding of that new file.
    const app = await buildServer({ dbPath: path.join(tempDir(), 'app.db'), appDir });
    try {
      const index = await app.inject({ method: 'GET', url: '/' });
      expect(index.body).toContain('Tolvane app');
      // The index has to be checked again on each visit because it names the current assets, while
      // a file under assets may be kept for good.
      expect(index.headers['cache-control']).toBe('no-cache');
      const asset = await app.inject({ method: 'GET', url: '/assets/index-Dx4abc12.js' });
      expect(asset.headers['cache-control']).toMatch(/immutable/);
      const api = await app.inject({ method: 'GET', url: '/Club/GetById?Id=1' });
      expect(api.json()).toMatchObject({ IsSuccess: true, Body: { Id: 1 } });
      // An unknown path must get the 404 envelope and not the app's index page, which a browser
      // would try to run as a script.
      const missing = await app.inject({ method: 'GET', url: '/no-such-file.js' });
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toMatchObject({ ErrorCode: '0004' });
    } finally {
      // In a finally block, so the server and its database are closed even when an expectation
      // above fails.
      await app.close();
    }
  });
});
