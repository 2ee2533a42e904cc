/*
 * Checks the search endpoints against a model worked out in the tests. beforeAll reads all clubs
 * and exercises from the service into two shared arrays, and the tests filter and order those with
 * plain array code, then compare ids with what the service answers. everyPage collects the pages
 * of a list, and matchesIn, with clubMatches and ranked on top, restates the text-matching rules.
 * The arrays are filled once and not reordered afterwards, because their order serves as the id
 * order expected of unsorted results.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { pinyinOf } from '../src/search/fields.js';
import { post, queryDb, startService, type TestService } from './helpers.js';

// Search as users type it (Chinese, pinyin, initials, one character), and the
// filters and sorts of the club list, checked against the whole catalogue read
// page by page. The same file runs on the SQLite file and on PostgreSQL.

interface Club {
  Id: number;
  BrandId: number;
  Name: string;
  DistrictId: number;
  Address: string;
  /**
   * null when the club has no coordinates; see located for the 0, 0 case.
   */
  Longitude: number | null;
  Latitude: number | null;
  Tags: string[];
  Remark: string | null;
  Type: string;
  HasSwimmingPool: boolean;
  MonthlyPrice: number | null;
}
interface Exercise {
  Id: number;
  Name: string;
  EngName: string;
  PrimaryMuscle: string;
  SecondMuscle: string;
  /**
   * Several items in one string, joined with "、".
   */
  EquipmentList: string;
  TrainPart: string;
}
interface Page<T> {
  TotalRecord: number;
  List: T[];
}
interface District {
  Id: number;
  Name: string;
  Streets: { Id: number; Name: string }[];
}

let service: TestService;
const clubs: Club[] = [];
const exercises: Exercise[] = [];

async function answer<T>(path: string, body: Record<string, unknown>) {
  // Refusals also come with HTTP 200, so this check holds for them; the outcome is in the
  // envelope's ErrorCode.
  const { status, body: envelope } = await post<T>(service.app, path, body);
  expect(status).toBe(200);
  return envelope;
}

async function everyPage<T>(path: string, body: Record<string, unknown>) {
  const items: T[] = [];
  // Stops at the first page with fewer than 100 rows: 329 rows take pages of 100, 100, 100 and 29,
  // while 300 would need a fourth, empty page. TotalRecord must then equal the rows collected,
  // which catches a page that drops some.
  for (let PageIndex = 1; ; PageIndex++) {
    const envelope = await answer<Page<T>>(path, { ...body, PageIndex, PageSize: 100 });
    expect(envelope).toMatchObject({ IsSuccess: true, ErrorCode: '0000' });
    items.push(...envelope.Body.List);
    if (envelope.Body.List.length < 100) {
      expect(envelope.Body.TotalRecord).toBe(items.length);
      return items;
    }
  }
}

const searchClubs = (body: Record<string, unknown>) => everyPage<Club>('/Search/Search', body);
const searchExercises = (body: Record<string, unknown>) => everyPage<Exercise>('/Search/SearchAction', body);
const ids = (items: { Id: number }[]) => items.map((i) => i.Id);

beforeAll(async () => {
  service = await startService();
  // Terms null means no text filter, so this is the whole catalogue in the service's usual order.
  clubs.push(...(await searchClubs({ Terms: null })));
  exercises.push(...(await searchExercises({ Terms: null })));
});

describe('pinyin and initials', () => {
  // ü is written "v" (绿 gives "lv"), apostrophes, spaces and brackets vanish, and Latin letters
  // and digits stay whole in both forms: only the Chinese characters shrink to an initial.
  it.each([
    ['徐汇', 'xuhui', 'xh'],
    ['深蹲', 'shendun', 'sd'],
    ['绿地', 'lvdi', 'ld'],
    ["WILL'S威尔士健身(徐汇店)", 'willsweiershijianshenxuhuidian', 'willswesjsxhd'],
    ['24小时 自由力量区', '24xiaoshiziyouliliangqu', '24xszyllq'],
  ])('%s is "%s", initials "%s"', (text, full, initials) => {
    expect(pinyinOf(text)).toEqual({ full, initials });
  });
});

const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * What a search matches: the terms (A–Z folded) in one of the entries, or their Latin form ("Xu Hui" → "xuhui")
 * for terms of letters, digits, spaces and apostrophes. Entries: the texts and the pinyin and initials of each.
 */
function matchesIn(
  spelled: string[],
  plain: string[],
  named: string[],
  terms: string,
): { matches: boolean; inName: boolean } {
  // "Xu Hui" gives folded "xu hui" and latin "xuhui", which is found in the pinyin of 徐汇. "徐汇" is
  // not all Latin, so latin is null and only the text itself is looked up.
  const folded = fold(terms);
  const latin = /^[A-Za-z0-9' ]+$/.test(terms) ? folded.replace(/[' ]/g, '') : null;
  // Each text counts in three forms: folded, full pinyin and initials.
  const entries = (list: string[]) =>
    list.flatMap((t) => [fold(t), pinyinOf(t).full, pinyinOf(t).initials]).filter((e) => e !== '');
  // The test for an empty latin matters because every string includes "": terms of only spaces or
  // apostrophes would otherwise match everything.
  const found = (list: string[]) =>
    list.some((e) => e.includes(folded) || (latin !== null && latin !== '' && e.includes(latin)));
  // plain texts get no pinyin or initials; inName looks at the named texts alone and does not
  // affect matches.
  return { matches: found([...entries(spelled), ...plain.map(fold)]), inName: found(entries(named)) };
}

function clubMatches(club: Club, terms: string) {
  return matchesIn([club.Name, club.Address, club.Remark ?? '', ...club.Tags], [], [club.Name], terms);
}

/** Name matches first, then the rest, each by id. */
function ranked(terms: string): number[] {
  const hits = clubs.map((c) => ({ c, m: clubMatches(c, terms) })).filter((h) => h.m.matches);
  // clubs is in id order and filter keeps it, so joining the two groups needs no sort.
  return [...hits.filter((h) => h.m.inName), ...hits.filter((h) => !h.m.inName)].map((h) => h.c.Id);
}

describe('club search by text', () => {
  // A function, since clubs is still empty while describe runs and is filled only in beforeAll.
  const xuhui = () => clubs.filter((c) => c.Address.includes('徐汇') || c.Name.includes('徐汇'));

  it.each([
    ['Chinese', '徐汇'],
    ['full pinyin', 'xuhui'],
    ['pinyin in capitals, with a space', 'Xu Hui'],
    ['initials', 'xh'],
    ['initials of a name', 'yzwd'],
    ['a pinyin syllable run across a bracket', 'jianshenxuhui'],
    ['one Chinese character', '汇'],
    ['one letter', 'w'],
    ['a tag', '动感单车'],
    ['a tag in pinyin', 'donggandanche'],
    ['a remark', '免费体验'],
    ['text that matches nothing', '不存在的健身房'],
  ])('finds %s (%s): name matches first, then by id', async (_label, terms) => {
    expect(ids(await searchClubs({ Terms: terms }))).toEqual(ranked(terms));
  });

  it('finds every 徐汇 club by "xuhui" and by "xh"', async () => {
    const expected = ids(xuhui());
    expect(expected.length).toBeGreaterThan(10);
    for (const terms of ['xuhui', 'xh', '徐汇'])
      expect(ids(await searchClubs({ Terms: terms }))).toEqual(expect.arrayContaining(expected));
  });

  it('puts name matches before address matches', async () => {
    const found = await searchClubs({ Terms: '徐汇' });
    const firstAddressOnly = found.findIndex((c) => !c.Name.includes('徐汇'));
    // Greater than 0 rules out both -1 (no address-only club found) and a list that starts with
    // one.
    expect(firstAddressOnly).toBeGreaterThan(0);
    expect(found.slice(firstAddressOnly).every((c) => !c.Name.includes('徐汇'))).toBe(true);
  });

  it('takes "%" and "_" literally in pinyin-free text too', async () => {
    // As a wildcard, "%" would match every club. List has to be empty, so the test also relies on
    // no club containing these texts.
    for (const terms of ['%', '_', '%%', 'a_b'])
      expect(
        (await answer<Page<Club>>('/Search/Search', { PageIndex: 1, PageSize: 5, Terms: terms })).Body,
      ).toEqual({ TotalRecord: ranked(terms).length, List: [] });
  });

  it('pages a ranked search without gaps or repeats', async () => {
    const all = ranked('xh');
    const pages: number[] = [];
    // Four pages of 7 give the first 28 places of the ranking, and the total must be the same on
    // each page.
    for (const PageIndex of [1, 2, 3, 4]) {
      const page = await answer<Page<Club>>('/Search/Search', { PageIndex, PageSize: 7, Terms: 'xh' });
      expect(page.Body.TotalRecord).toBe(all.length);
      pages.push(...ids(page.Body.List));
    }
    expect(pages).toEqual(all.slice(0, 28));
  });
});

describe('exercise search by text', () => {
  const squat = () => exercises.find((e) => e.Name === '深蹲');

  it.each(['深蹲', 'shendun', 'sd', 'SD', '蹲'])(
    'finds 深蹲 by "%s", exercises named so first',
    async (terms) => {
      expect(squat()).toBeDefined();
      const found = await searchExercises({ Terms: terms });
      expect(ids(found)).toContain(squat()!.Id);
      const inName = (e: Exercise) => matchesIn([], [], [e.Name], terms).inName;
      // Only the exercise's Chinese name is searched by pinyin; the English name, muscles and
      // equipment items are matched by their own letters.
      const all = exercises.filter(
        (e) =>
          matchesIn(
            [e.Name],
            [e.EngName, e.PrimaryMuscle, e.SecondMuscle, ...e.EquipmentList.split('、')],
            [],
            terms,
          ).matches,
      );
      // Compared by id here, as sets; the checks below cover the order: named ones first, and
      // those by id.
      expect(ids([...found].sort((a, b) => a.Id - b.Id))).toEqual(ids(all));
      const named = found.filter(inName);
      expect(found.slice(0, named.length)).toEqual(named);
      expect(ids(named)).toEqual([...ids(named)].sort((a, b) => a - b));
    },
  );

  it('"NoEquipment" keeps exercises done without equipment, with the other filters', async () => {
    // One other item is enough to fail: an exercise listing "徒手训练、哑铃" does not count as free.
    const free = (e: Exercise) =>
      e.EquipmentList.split('、').every((x) => ['徒手训练', '双人训练'].includes(x));
    const all = await searchExercises({ NoEquipment: true });
    expect(all.length).toBeGreaterThan(10);
    expect(ids(all)).toEqual(ids(exercises.filter(free)));
    const chest = await searchExercises({ NoEquipment: true, TrainPart: '胸部' });
    expect(ids(chest)).toEqual(ids(exercises.filter((e) => free(e) && e.TrainPart === '胸部')));
    expect(ids(await searchExercises({ NoEquipment: false }))).toEqual(ids(exercises));
  });
});

/** Great-circle distance in km. */
function km(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  // Haversine formula: h comes from the differences in radians, and 2 · radius · asin(√h) is the
  // distance. One degree of latitude gives about 111.2 km.
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.sqrt(h));
}
/**
 * 0, 0 is treated as missing coordinates, like null.
 */
const located = (c: Club) =>
  c.Latitude !== null && c.Longitude !== null && !(c.Latitude === 0 && c.Longitude === 0);
const here = { lat: 31.2304, lng: 121.4737 };
/**
 * Call it only for clubs that pass located; the assertions hide a null.
 */
const distanceOf = (c: Club) => km(here, { lat: c.Latitude!, lng: c.Longitude! });

describe('club filters and sorts', () => {
  it('gives every brand of the menu its clubs, "其他" (99) and PHYSICAL舒适堡 (12) included', async () => {
    for (const brand of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 99]) {
      const found = await searchClubs({ BrandId: brand });
      expect(found.length, `brand ${brand}`).toBeGreaterThan(0);
      expect(ids(found)).toEqual(ids(clubs.filter((c) => c.BrandId === brand)));
    }
    // Together with the loop this shows that no club has a brand outside the menu.
    expect(new Set(clubs.map((c) => c.BrandId))).toEqual(
      new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 99]),
    );
  });

  it('answers the region menu: the city’s districts with their streets, in order; none for another city', async () => {
    const regions = (await answer<District[]>('/Search/Regions', { CityName: '上海市' })).Body;
    expect(regions.map((d) => d.Name).slice(0, 3)).toEqual(['黄浦区', '徐汇区', '长宁区']);
    expect(regions).toHaveLength(16);
    for (const d of regions) {
      // Comparing the key list fixes the order of the fields as well as their names.
      expect(Object.keys(d)).toEqual(['Id', 'Name', 'Streets']);
      expect(d.Streets.length).toBeGreaterThan(3);
      for (const s of d.Streets) expect(Object.keys(s)).toEqual(['Id', 'Name']);
    }
    // Street ids are unique across all districts: the set must not be smaller than the full list.
    expect(new Set(regions.flatMap((d) => d.Streets.map((s) => s.Id))).size).toBe(
      regions.flatMap((d) => d.Streets).length,
    );
    // Equal both ways: each district has a club, and no club points to a district outside the
    // menu.
    expect(new Set(clubs.map((c) => c.DistrictId))).toEqual(new Set(regions.map((d) => d.Id)));
    expect((await answer('/Search/Regions', { CityName: '北京市' })).Body).toEqual([]);
    expect((await answer('/Search/Regions', {})).ErrorCode).toBe('0001');
  });

  it('filters by city, district, and district with street', async () => {
    expect(ids(await searchClubs({ CityName: '上海市' }))).toEqual(ids(clubs));
    expect(await searchClubs({ CityName: '北京市' })).toEqual([]);
    const [, xuhui] = (await answer<District[]>('/Search/Regions', { CityName: '上海市' })).Body;
    const inDistrict = await searchClubs({ CityName: '上海市', DistrictId: xuhui!.Id });
    expect(ids(inDistrict)).toEqual(ids(clubs.filter((c) => c.DistrictId === xuhui!.Id)));
    const street = xuhui!.Streets[0]!;
    const onStreet = await searchClubs({ DistrictId: xuhui!.Id, StreetId: street.Id });
    // Club has no street field, so the expected ids are read from the database itself.
    const expected = await queryDb<{ id: number }>(
      service,
      'SELECT id FROM clubs WHERE street_id = ? ORDER BY id',
      street.Id,
    );
    expect(onStreet.length).toBeGreaterThan(0);
    expect(ids(onStreet)).toEqual(expected.map((r) => r.id));
    // A branch is named after its street (business area) when no other branch of its brand took the name.
    expect(onStreet.filter((c) => c.Name.includes(street.Name)).length).toBeGreaterThan(0);
    // 0 and null both mean no choice and filter nothing.
    expect(ids(await searchClubs({ DistrictId: 0, StreetId: null }))).toEqual(ids(clubs));
  });

  it('keeps clubs with a pool, and clubs open round the clock by their type or tags', async () => {
    expect(ids(await searchClubs({ HasSwimmingPool: true }))).toEqual(
      ids(clubs.filter((c) => c.HasSwimmingPool)),
    );
    const allDay = (c: Club) => c.Type.includes('24小时') || c.Tags.some((t) => t.includes('24小时'));
    const open = await searchClubs({ Open24Hours: true });
    expect(open.length).toBeGreaterThan(10);
    expect(ids(open)).toEqual(ids(clubs.filter(allDay)));
    expect(ids(await searchClubs({ Open24Hours: true, HasSwimmingPool: true, BrandId: 1 }))).toEqual(
      ids(clubs.filter((c) => allDay(c) && c.HasSwimmingPool && c.BrandId === 1)),
    );
  });

  it.each([
    ['priceAsc', (a: number, b: number) => a - b],
    ['priceDesc', (a: number, b: number) => b - a],
  ] as const)('sorts by price (%s), clubs without one last, then by id', async (Sort, compare) => {
    const sorted = await searchClubs({ Sort });
    const priced = clubs.filter((c) => c.MonthlyPrice !== null);
    expect(priced.length).toBeGreaterThan(200);
    expect(priced.length).toBeLessThan(clubs.length);
    // Equal prices make compare return 0, so the id decides; clubs without a price follow in id
    // order.
    const expected = [
      ...[...priced].sort((a, b) => compare(a.MonthlyPrice!, b.MonthlyPrice!) || a.Id - b.Id),
      ...clubs.filter((c) => c.MonthlyPrice === null),
    ];
    expect(ids(sorted)).toEqual(ids(expected));
  });

  it('sorts by distance from the user, clubs without coordinates last', async () => {
    const sorted = await searchClubs({ Sort: 'distance', Latitude: here.lat, Longitude: here.lng });
    expect(ids(sorted).sort((a, b) => a - b)).toEqual(ids(clubs));
    // The first club without coordinates must come right after the last located one, so the two
    // groups cannot mix.
    const firstUnlocated = sorted.findIndex((c) => !located(c));
    expect(firstUnlocated).toBe(clubs.filter(located).length);
    expect(ids(sorted.slice(firstUnlocated))).toEqual(ids(clubs.filter((c) => !located(c))));
    const distances = sorted.slice(0, firstUnlocated).map(distanceOf);
    // Within metres of the great circle: no step back by more than 10 m.
    for (let i = 1; i < distances.length; i++)
      expect(distances[i]! - distances[i - 1]!).toBeGreaterThan(-0.01);
    // Without a position "distance" keeps the usual order.
    expect(ids(await searchClubs({ Sort: 'distance' }))).toEqual(ids(clubs));
  });

  it.each([1, 3, 5, 10])('keeps the clubs within %i km of the user', async (radius) => {
    const found = await searchClubs({ Distance: radius, Latitude: here.lat, Longitude: here.lng });
    const near = clubs.filter(located);
    // A margin of 10 m either way allows for small differences in computing the distance: with
    // radius 3 nothing beyond 3.01 km may appear, everything up to 2.99 km must, and between them
    // either is right.
    expect(found.every((c) => distanceOf(c) <= radius + 0.01)).toBe(true);
    const surely = near.filter((c) => distanceOf(c) <= radius - 0.01);
    expect(ids(found)).toEqual(expect.arrayContaining(ids(surely)));
    expect(found.length).toBeGreaterThan(0);
    expect(ids(found)).toEqual([...ids(found)].sort((a, b) => a - b));
  });

  it('combines text, filters and sort', async () => {
    const body = { Terms: 'xh', HasSwimmingPool: true, Sort: 'priceAsc' };
    const found = await searchClubs(body);
    const hits = new Set(ranked('xh'));
    // Order of the keys: clubs with a price first, then the price, then name matches, then id.
    // false counts as 0 and so comes first; the text rank only breaks ties in price.
    const expected = clubs
      .filter((c) => hits.has(c.Id) && c.HasSwimmingPool)
      .sort(
        (a, b) =>
          Number(a.MonthlyPrice === null) - Number(b.MonthlyPrice === null) ||
          (a.MonthlyPrice ?? 0) - (b.MonthlyPrice ?? 0) ||
          Number(!clubMatches(a, 'xh').inName) - Number(!clubMatches(b, 'xh').inName) ||
          a.Id - b.Id,
      );
    expect(expected.length).toBeGreaterThan(2);
    expect(ids(found)).toEqual(ids(expected));
  });

  it('keeps the position to about 11 m: two positions that round alike get the same answer', async () => {
    const text = async (lat: number, lng: number) =>
      (
        await service.app.inject({
          method: 'POST',
          url: '/Search/Search',
          payload: { PageIndex: 1, PageSize: 30, Sort: 'distance', Latitude: lat, Longitude: lng },
          headers: { 'content-type': 'application/json', token: 'null' },
        })
      ).body;
    // To four decimals both positions are 31.2304, 121.4737, so the raw bodies must be identical.
    // The second check shows that the position does matter.
    expect(await text(31.23041, 121.47369)).toBe(await text(31.23038, 121.47372));
    expect(await text(31.2304, 121.4737)).not.toBe(await text(31.25, 121.5));
  });

  it.each([
    ['a latitude without a longitude', { Latitude: 31.2 }],
    ['a radius without a position', { Distance: 3 }],
    ['an unknown sort', { Sort: 'name' }],
    ['a radius of 0', { Distance: 0, Latitude: 31.2, Longitude: 121.4 }],
    ['a latitude off the globe', { Latitude: 91, Longitude: 121.4 }],
    ['a string for "HasSwimmingPool"', { HasSwimmingPool: 'true' }],
  ])('refuses %s', async (_label, fields) => {
    // The page settings are valid, so only the added fields can cause the '0001'.
    expect(await answer('/Search/Search', { PageIndex: 1, PageSize: 10, ...fields })).toMatchObject({
      IsSuccess: false,
      ErrorCode: '0001',
      Body: null,
    });
  });
});
