/*
 * Drives `ClubPageModel` through fake effects and checks the requests it sends, the log lines it
 * writes and the state it shows. `page` builds and starts one model, records each search in `sent`
 * and leaves its promise open, so a test picks the order in which searches succeed, fail or come
 * too late. A test acts on the model, compares the recorded bodies, then settles a request through
 * its `Sent` entry and reads the pager. Requests go out synchronously once page 1 has been asked
 * for, so many checks follow an action without waiting; answers do need a wait, which the helpers
 * include.
 */
import { describe, expect, it } from 'vitest';
import { RegionModal } from '../../dto/club/RegionModal';
import { SearchResultItemModal } from '../../dto/club/SearchResultItemModal';
import { SearchResultListModal } from '../../dto/club/SearchResultListModal';
import { ClubPageModel, districtRows, lastPageIndex, streetRows } from './ClubPageModel';
import type { LatLng } from './clubSearch';

/**
 * One recorded search: the fields read from its body, and the functions that settle its promise.
 * Only the first of these to be called on an entry counts, since a promise settles once.
 */
interface Sent {
  body: Record<string, unknown>;
  terms: string | null;
  pageIndex: number;
  pageSize: number;
  brandId: number | undefined;
  answer(total: number, count?: number): Promise<void>;
  answerWithoutList(total: number): Promise<void>;
  fail(): Promise<void>;
}

/**
 * Shared by the whole module and never reset, so clubs from different answers never share an id,
 * even across tests.
 */
let nextId = 1;
const clubs = (n: number) =>
  Array.from({ length: n }, () => SearchResultItemModal.fromJson({ Id: nextId++, Name: 'club' }));

/**
 * A zero timeout runs as a new task, after the promise callbacks already queued and those they
 * queue in turn. One call is therefore enough for a chain of several awaits in the model to run
 * through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * One district with streets and one without, to cover both forms of the right menu column. Menu
 * rows count from 1 because row 0 is "全部": district row 1 is 徐汇区, and its street row 2 is 漕河泾.
 */
const REGIONS = [
  new RegionModal(310104, '徐汇区', [
    { id: 31010401, name: '徐家汇' },
    { id: 31010402, name: '漕河泾' },
  ]),
  new RegionModal(310115, '浦东新区', []),
];

/**
 * With neither flag the position, or its absence, is known at once. Either flag holds it back
 * until `givePosition`; they differ in whether the model starts its wait at all (`latePosition`)
 * or skips it because the user has to be asked (`asks`).
 */
interface PageOptions {
  city?: string;
  /** The position the device answers with, at once. */
  position?: LatLng;
  /** The position is answered only when the test says so, after the page has stopped waiting. */
  latePosition?: boolean;
  /** The device asks the user before it answers (no permission given yet): page 1 does not wait for it. */
  asks?: boolean;
}

/** A club page over a fake service: each request waits until the test answers it. */
async function page(
  type = 0,
  { city = '上海市', position, latePosition = false, asks = false }: PageOptions = {},
) {
  const sent: Sent[] = [];
  const waits: number[] = [];
  const log: string[] = [];
  const regionCities: string[] = [];
  // Does nothing until `locate` has been called with one of the two flags; then it is the resolver
  // of the position the model waits for.
  let answerPosition: (p: LatLng | undefined) => void = () => {};
  const model = new ClubPageModel(type, {
    searchClubs(body) {
      return new Promise((resolve, reject) => {
        const pageIndex = body.PageIndex as number;
        // The entry is pushed while the model is still inside its call, so a request can be seen
        // in `sent` before it has been answered.
        sent.push({
          body,
          terms: body.Terms as string | null,
          pageIndex,
          pageSize: body.PageSize as number,
          brandId: (body.BrandId as number | null) ?? undefined,
          // By default gives what is left for this page, between 0 and 30. With a total of 45,
          // page 2 gets 45 - 30 = 15 clubs and page 3 would get max(0, -15) = 0. A test passes
          // `count` when it needs a page of another length.
          async answer(total, count = Math.min(30, Math.max(0, total - (pageIndex - 1) * 30))) {
            resolve(new SearchResultListModal({ totalRecord: total, list: clubs(count) }));
            // Without this wait the caller would read the pager before the model has taken in the
            // answer.
            await settle();
          },
          // Leaves `list` out altogether, which is not the same input as an empty list.
          async answerWithoutList(total) {
            resolve(new SearchResultListModal({ totalRecord: total }));
            await settle();
          },
          async fail() {
            reject(new Error('no answer'));
            await settle();
          },
        });
      });
    },
    queryRegions: async (c) => {
      // Recording the city shows which districts were asked for; the result is the shared array
      // itself, so a test can compare by identity.
      regionCities.push(c);
      return REGIONS;
    },
    city: async () => city,
    // The late form keeps only the resolver, so the promise stays pending for as long as the test
    // likes. A position of undefined is also an answer: it means none can be had.
    locate: () =>
      latePosition || asks ? new Promise((resolve) => (answerPosition = resolve)) : Promise.resolve(position),
    locatesUnasked: async () => !asks,
    // the wait for a late position is over at once
    delay: (ms) => {
      // The model races this against the position. Resolving at once makes the wait lose the
      // position; never resolving lets a position that is ready win every time. No real time
      // passes in either case, and `waits` shows whether the model waited and for how long.
      waits.push(ms);
      return latePosition ? Promise.resolve() : new Promise(() => {});
    },
    log: (line) => log.push(line),
  });
  model.start();
  // Lets the city, the permission check and the race finish, so `page` returns with page 1 already
  // sent and still unanswered.
  await settle();
  // Calculated afresh at each call, since `sent` keeps growing during a test.
  const requests = () => sent.map((s) => [s.terms, s.pageIndex, s.pageSize, s.brandId]);
  /** Load-mores from the grid, each answered before the next. */
  const scrollOn = async (times: number, total: number) => {
    for (let i = 0; i < times; i++) {
      const before = sent.length;
      model.loadMore();
      await settle();
      // At the end of the list a load-more sends nothing. Answering regardless would settle the
      // previous request a second time and hide that.
      if (sent.length > before) await sent[sent.length - 1]!.answer(total);
    }
  };
  const givePosition = async (p: LatLng | undefined) => {
    // Also takes undefined, which stands for a refusal.
    answerPosition(p);
    await settle();
  };
  return {
    model,
    sent,
    log,
    requests,
    scrollOn,
    regionCities,
    givePosition,
    waits,
    last: () => sent[sent.length - 1]!,
  };
}

describe('page start', () => {
  it.each([
    [0, ['全国', '全部', '距离近', '筛选'], ['全部'], 0],
    [2, ['全国', '一兆韦德', '距离近', '筛选'], ['一兆韦德'], 2],
    [4, ['全国', '舒适堡', '距离近', '筛选'], ['舒适堡'], 4],
    [7, ['全国', '古德菲力', '距离近', '筛选'], ['古德菲力'], 7],
    // No brand has id 50: nothing is marked, the header keeps "品牌", and 50 is still sent.
    [50, ['全国', '品牌', '距离近', '筛选'], [], 50],
  ])(
    'type %i: header %j, marked %j, first request sends BrandId %i',
    async (type, titles, marked, brandId) => {
      // For type 0 the id 0 itself is sent, although the marked entry "全部" has no id; the id
      // becomes undefined only once that entry is chosen from the menu.
      const { model, requests, log } = await page(type);
      expect(model.state.headerTitles).toEqual(titles);
      expect(model.state.brandConditions.filter((c) => c.isSelected).map((c) => c.name)).toEqual(marked);
      expect(model.state.sortConditions.filter((c) => c.isSelected).map((c) => c.name)).toEqual(['距离近']);
      expect(requests()).toEqual([['', 1, 30, brandId]]);
      // The empty search text leaves nothing between "search " and the comma, whereas a load-more
      // prints null there.
      expect(log).toEqual([`search ,brandid ${brandId}`]);
      // Undefined means not loaded yet; an empty array would mean that the service had no club.
      expect(model.pager.state.items).toBeUndefined();
    },
  );
});

describe('paging', () => {
  // The last page is 2 for 45 clubs and 1 for 29. An exact multiple gets one more: for 60 it is 3,
  // and that page comes back empty, so 60 clubs stay shown.
  it.each([
    [45, [1, 2], 'to end pageIndex:3;max pageIndex:2', 45],
    [60, [1, 2, 3], 'to end pageIndex:4;max pageIndex:3', 60],
    [29, [1], 'to end pageIndex:2;max pageIndex:1', 29],
  ])('"TotalRecord" %i: pages %j, then "%s"', async (total, pages, endLine, shown) => {
    const { model, sent, log, requests, scrollOn } = await page();
    await sent[0]!.answer(total);
    expect(model.pager.state.maxPageIndex).toBe(lastPageIndex(total));
    // One load-more for each listed page: page 1 is already there, so the last call has no page
    // left and reaches the end. For 45 the first call fetches page 2 and the second logs the end
    // line.
    await scrollOn(pages.length, total);
    expect(requests().map((r) => r[1])).toEqual(pages);
    // Load-more sends no search terms.
    expect(
      requests()
        .slice(1)
        .every(([terms]) => terms === null),
    ).toBe(true);
    // The end also logs a search line, though it sends nothing. That makes up for page 1, whose
    // line has an empty text instead of null, so the count equals the number of pages.
    expect(log.filter((l) => l.startsWith('search null,brandid 0'))).toHaveLength(pages.length);
    expect(log.at(-1)).toBe(endLine);
    expect(model.pager.state.items).toHaveLength(shown);
  });

  it('asks for one further page at a time, so pages are appended in order', async () => {
    const { model, sent, requests } = await page();
    await sent[0]!.answer(90);
    model.loadMore();
    // Comes while page 2 is still out, so it must be ignored; otherwise page 3 could arrive first
    // and be appended out of order.
    model.loadMore();
    expect(requests().map((r) => r[1])).toEqual([1, 2]);
    // A short page is appended as it is: 30 + 7 = 37.
    await sent[1]!.answer(90, 7);
    expect(model.pager.state.items).toHaveLength(37);
  });

  it.each([
    [
      'a failed further page appends nothing, and the next load-more asks for that same page',
      'fail',
      [1, 2, 2],
    ],
    ['a further page without "List" counts as empty', 'noList', [1, 2, 3]],
  ])('%s', async (_, how, pages) => {
    const { model, sent, requests } = await page();
    // A total of 100 makes page 4 the last, so page 3 is still due after page 2 has been settled.
    await sent[0]!.answer(100);
    model.loadMore();
    if (how === 'fail') await sent[1]!.fail();
    else await sent[1]!.answerWithoutList(100);
    expect(model.pager.state.items).toHaveLength(30);
    // The two cases look alike in the list, with 30 clubs each, and differ only in this status. It
    // decides whether the next load-more repeats page 2 or goes on to page 3.
    expect(model.pager.state.more.status).toBe(how === 'fail' ? 'failed' : 'ready');
    model.loadMore();
    expect(requests().map((r) => r[1])).toEqual(pages);
  });

  it('a first page without "List" shows an empty list; a failed one shows the failure, and "重试" asks again', async () => {
    const a = await page();
    await a.sent[0]!.answerWithoutList(0);
    expect(a.model.pager.state.items).toEqual([]);
    const b = await page();
    await b.sent[0]!.fail();
    expect(b.model.pager.state.items).toBeUndefined();
    expect(b.model.pager.state.first).toMatchObject({ status: 'failed', failure: new Error('no answer') });
    // The new request has to be out as soon as this returns: nothing is awaited before the check
    // below.
    b.model.retry();
    expect(b.requests()).toEqual([
      ['', 1, 30, 0],
      ['', 1, 30, 0],
    ]);
    await b.sent[1]!.answer(3);
    expect(b.model.pager.state.items).toHaveLength(3);
  });

  it('drops answers that arrive after the page has gone', async () => {
    const { model, sent } = await page();
    await sent[0]!.answer(100);
    model.loadMore();
    // Page 2 is still out here, so its answer finds a disposed pager and must not add to the 30
    // clubs.
    model.dispose();
    await sent[1]!.answer(100);
    expect(model.pager.state.items).toHaveLength(30);
  });
});

describe('brand choice', () => {
  // The first column is the position in the menu, not the brand id: entry 9 carries id 12 and
  // entry 13 carries id 99. Entry 0 has no id, and its header goes back to "品牌" instead of showing
  // "全部".
  it.each([
    [0, '品牌', undefined],
    [3, '金吉鸟', 3],
    [5, '中体倍力', 5],
    [9, 'PHYSICAL舒适堡', 12],
    [13, '其他', 99],
  ])('entry %i: header "%s", page 1 again with BrandId %s', async (index, title, brandId) => {
    const { model, sent, log, requests } = await page(2);
    await sent[0]!.answer(100);
    // Opened first, so that the check for a closed menu below proves the choice closed it.
    model.menuController.show(1);
    model.chooseBrand(index);
    expect(model.state.headerTitles[1]).toBe(title);
    expect(model.state.brandConditions.filter((c) => c.isSelected).map((c) => c.name)).toEqual([
      model.state.brandConditions[index]!.name,
    ]);
    // The list of the brand before goes at once: the page shows "loading" until page 1 of this brand.
    expect(model.pager.state.items).toBeUndefined();
    expect(model.pager.state.first.status).toBe('loading');
    expect(model.menuController.isShow).toBe(false);
    expect(requests()[1]).toEqual(['', 1, 30, brandId]);
    // The search line is the last one because the menu is hidden, which logs a line of its own,
    // before the list is asked for again. An undefined id is printed as null.
    expect(log.at(-1)).toBe(`search ,brandid ${brandId ?? null}`);
    await sent[1]!.answer(40);
    expect(model.pager.state.items).toHaveLength(30);
    // The total of the new brand replaces the old one: 40 clubs give 2 pages where 100 gave 4.
    expect(model.pager.state.maxPageIndex).toBe(2);
  });

  it('drops answers to pages asked for the brand before', async () => {
    const { model, sent } = await page();
    await sent[0]!.answer(100);
    model.loadMore();
    // Does not wait for page 2 of the old choice, so there are now two open requests: `sent[1]` is
    // stale and `sent[2]` is the one that counts.
    model.chooseBrand(1);
    await sent[1]!.answer(100);
    expect(model.pager.state.items).toBeUndefined();
    await sent[2]!.answer(12);
    expect(model.pager.state.items).toHaveLength(12);
    expect(model.pager.state.items!.every((c) => c.id! > sent.length)).toBe(true);
  });

  it.each([
    ['before the first answer', async (s: Sent) => s.answer(100)],
    ['after the first request failed', async (s: Sent) => s.fail()],
  ])('chosen %s: page 1 of the brand becomes the first page', async (_, settleFirst) => {
    const { model, sent } = await page();
    const first = sent[0]!;
    // The row's own title decides when the first request is settled: ahead of the choice, or only
    // after the brand's answer has arrived.
    if (_.startsWith('after')) await settleFirst(first);
    model.chooseBrand(2);
    expect(model.pager.state.items).toBeUndefined();
    await sent[1]!.answer(33);
    if (_.startsWith('before')) await settleFirst(first);
    expect(model.pager.state.items).toHaveLength(30);
    // 33 clubs give 2 pages. Had the stale answer of 100 been taken in, this would read 4.
    expect(model.pager.state.maxPageIndex).toBe(2);
  });
});

describe('city and position', () => {
  it('every request carries the chosen city; its districts are asked for', async () => {
    const { sent, regionCities, model, scrollOn } = await page(0, { city: '北京市' });
    expect(sent[0]!.body.CityName).toBe('北京市');
    expect(regionCities).toEqual(['北京市']);
    await sent[0]!.answer(40);
    await scrollOn(1, 40);
    expect(sent.map((s) => s.body.CityName)).toEqual(['北京市', '北京市']);
    expect(model.state.regions).toBe(REGIONS);
  });

  // A brand counts as narrowing whether it was chosen from the menu or came with the page type;
  // only a list narrowed by nothing but the city may say that the city has no clubs.
  it.each([
    ['the whole city', 0, (_m: ClubPageModel) => {}, '该城市暂未收录健身房'],
    ['a brand', 0, (m: ClubPageModel) => m.chooseBrand(2), '没有符合条件的健身房'],
    ['a preset brand', 3, (_m: ClubPageModel) => {}, '没有符合条件的健身房'],
  ])('an empty answer for %s reads "%s"', async (_, type, act, text) => {
    const { model, last } = await page(type);
    act(model);
    // Must be the latest request, as choosing a brand has made the first one stale.
    await last().answer(0);
    expect(model.pager.state).toMatchObject({ items: [], first: { status: 'ready' } });
    expect(model.emptyText).toBe(text);
  });

  it('with a position the first page is nearest first from it', async () => {
    const { sent, model } = await page(0, { position: { latitude: 31.2, longitude: 121.5 } });
    // The position is stored before page 1 is built, so the first request already carries it and
    // no second one is needed.
    expect(sent[0]!.body).toMatchObject({ Sort: 'distance', Latitude: 31.2, Longitude: 121.5 });
    expect(model.state.position).toEqual({ latitude: 31.2, longitude: 121.5 });
  });

  it('a position that comes after the first page asks for the nearest-first list again', async () => {
    const { sent, model, givePosition } = await page(0, { latePosition: true });
    expect(sent).toHaveLength(1);
    // "距离近" is the chosen order, yet the body names no order as long as there is no position to
    // measure from.
    expect(sent[0]!.body.Sort).toBeUndefined();
    await sent[0]!.answer(100);
    await givePosition({ latitude: 31.2, longitude: 121.5 });
    expect(sent).toHaveLength(2);
    expect(sent[1]!.body).toMatchObject({ PageIndex: 1, Sort: 'distance', Latitude: 31.2 });
    expect(model.pager.state.items).toBeUndefined();
  });

  it.each([
    ['after the page has stopped waiting', { latePosition: true }, [1500]],
    ['while the user is being asked, and page 1 waits for nothing', { asks: true }, []],
  ])('a refused position %s changes nothing', async (_, options, waited) => {
    const { sent, model, givePosition, waits } = await page(0, options);
    // The wait is only started when the device answers unasked. If the user has to be asked, it is
    // skipped and no delay is recorded.
    expect(waits).toEqual(waited);
    await sent[0]!.answer(100);
    // An undefined position is dropped before it reaches the state, so there is no reload and the
    // 30 clubs stay.
    await givePosition(undefined);
    expect(sent).toHaveLength(1);
    expect(model.pager.state.items).toHaveLength(30);
  });

  it('while the user is asked for the position page 1 goes without it; a yes brings the nearest first', async () => {
    const { sent, model, givePosition, waits } = await page(0, { asks: true });
    expect(waits).toEqual([]);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).not.toHaveProperty('Latitude');
    await sent[0]!.answer(100);
    await givePosition({ latitude: 31.2, longitude: 121.5 });
    expect(sent[1]!.body).toMatchObject({ PageIndex: 1, Sort: 'distance', Latitude: 31.2 });
    expect(model.state.position).toEqual({ latitude: 31.2, longitude: 121.5 });
  });

  it.each([0, 2, 50])(
    'type %i: page 1 sent without a position is the body asked for ahead of the page',
    async (type) => {
      const { sent } = await page(type, { city: '北京市', asks: true });
      // This comparison ignores the order of the keys, which is why the text is compared as well.
      expect(sent[0]!.body).toEqual(ClubPageModel.firstBody(type, '北京市'));
      // the same text, key for key, as the head start is matched by it
      expect(JSON.stringify(sent[0]!.body)).toBe(JSON.stringify(ClubPageModel.firstBody(type, '北京市')));
    },
  );

  it('a position that comes once another order is chosen only adds the distances', async () => {
    const { sent, model, givePosition } = await page(0, { asks: true });
    await sent[0]!.answer(100);
    // Ordering by price does not depend on the position, so the later position is stored without
    // another request and the list stays on screen.
    model.chooseSort(1);
    expect(sent).toHaveLength(2);
    await sent[1]!.answer(100);
    await givePosition({ latitude: 31.2, longitude: 121.5 });
    expect(sent).toHaveLength(2);
    expect(model.state.position).toEqual({ latitude: 31.2, longitude: 121.5 });
    expect(model.pager.state.items).toHaveLength(30);
  });
});

describe('sort, region and side panel', () => {
  // Each row gives the taps, the header they lead to and the fields the new body must have. Fields
  // left out of the last column must be missing from the body, not merely empty.
  it.each<[string, (m: ClubPageModel) => void, readonly string[], Record<string, unknown>]>([
    ['district "全部"', (m) => m.tapDistrict(0), ['全城', '全部', '距离近', '筛选'], {}],
    [
      'district 徐汇区, street "全部"',
      (m) => {
        // Only moves the left column; the street tap below makes the choice, so the two taps lead
        // to one request.
        m.tapDistrict(1);
        m.tapStreet(0);
      },
      ['徐汇区', '全部', '距离近', '筛选'],
      { DistrictId: 310104 },
    ],
    [
      'district 徐汇区, street 漕河泾',
      (m) => {
        m.tapDistrict(1);
        m.tapStreet(2);
      },
      ['漕河泾', '全部', '距离近', '筛选'],
      { DistrictId: 310104, StreetId: 31010402 },
    ],
    ['sort "价格高"', (m) => m.chooseSort(2), ['全国', '全部', '价格高', '筛选'], { Sort: 'priceDesc' }],
    ['sort "价格低"', (m) => m.chooseSort(1), ['全国', '全部', '价格低', '筛选'], { Sort: 'priceAsc' }],
  ])('%s sets the header, closes the menu and asks for page 1 again', async (_, act, titles, fields) => {
    const { model, sent } = await page();
    await sent[0]!.answer(100);
    // a district is chosen away from the whole city first, so "全部" is a change
    if (_.startsWith('district "全部"')) {
      model.tapDistrict(2);
      model.tapStreet(0);
      await sent[1]!.answer(100);
    }
    // The "全部" row has already sent one request more than the others, so the check counts from
    // here.
    const before = sent.length;
    model.menuController.show(0);
    act(model);
    expect(model.state.headerTitles).toEqual(titles);
    expect(model.menuController.isShow).toBe(false);
    expect(model.pager.state.items).toBeUndefined();
    expect(sent).toHaveLength(before + 1);
    const body = sent.at(-1)!.body;
    expect(body).toMatchObject({ PageIndex: 1, CityName: '上海市', ...fields });
    // `Sort` is missing for the district rows too, as this page has no position and the default
    // order is by distance.
    for (const key of ['DistrictId', 'StreetId', 'Sort'])
      if (!(key in fields)) expect(body).not.toHaveProperty(key);
  });

  it('choosing what is already chosen asks for nothing', async () => {
    const { model, sent } = await page();
    await sent[0]!.answer(100);
    // The order and the region are compared with those before the choice, and equal ones send
    // nothing. Row 0 of the districts is the empty region the page starts with.
    model.chooseSort(0);
    model.tapDistrict(0);
    expect(sent).toHaveLength(1);
  });

  it('a district keeps the menu open; one without streets offers "全部" alone', async () => {
    const { model } = await page();
    expect(districtRows(model.state.regions)).toEqual(['全部', '徐汇区', '浦东新区']);
    model.menuController.show(0);
    model.tapDistrict(1);
    expect(model.menuController.isShow).toBe(true);
    expect(model.state.headerTitles[0]).toBe('全国');
    expect(streetRows(model.state.regions, 1)).toEqual(['全部', '徐家汇', '漕河泾']);
    // Row 2 is the second district, whose street list is empty; "全部" still lets the user choose
    // the district as a whole.
    expect(streetRows(model.state.regions, 2)).toEqual(['全部']);
    model.tapStreet(1);
    expect(model.state).toMatchObject({ districtIndex: 1, streetDistrictIndex: 1, streetIndex: 1 });
  });

  it('"筛选" logs 3, closes the open menu and opens the side panel; other titles only log', async () => {
    const { model, log } = await page();
    model.menuController.show(2);
    model.tapHeader(1);
    expect(model.state.sidePanelOpen).toBe(false);
    model.tapHeader(3);
    // The position is logged before the menu is hidden, so "3" comes ahead of the hiding line.
    expect(log.slice(-4)).toEqual(['(正在显示2)', '1', '3', '(正在隐藏2)']);
    expect(model.menuController.isShow).toBe(false);
    expect(model.state.sidePanelOpen).toBe(true);
    expect(model.state.menuStateText).toBe('(正在隐藏2)');
    model.closeSidePanel();
    expect(model.state.sidePanelOpen).toBe(false);
  });

  it('"确定" sends the panel\'s filters; the radius only with a position; closing without it sends nothing', async () => {
    const { model, sent } = await page(0, { position: { latitude: 31.2, longitude: 121.5 } });
    await sent[0]!.answer(100);
    model.tapHeader(3);
    model.togglePool();
    // Throws the draft away. The applied filters were never touched, because toggling changes only
    // the draft.
    model.closeSidePanel();
    expect(sent).toHaveLength(1);
    expect(model.filters.pool).toBe(false);
    model.tapHeader(3);
    // Turns the pool on only because the earlier draft is gone; had it survived the closing, this
    // second toggle would turn it off again and the body below would lack the field.
    model.togglePool();
    model.pickRadius(5);
    model.toggleOpen24h();
    model.confirmFilters();
    expect(model.state.sidePanelOpen).toBe(false);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.body).toMatchObject({
      HasSwimmingPool: true,
      Distance: 5,
      Open24Hours: true,
      Latitude: 31.2,
    });
    model.tapHeader(3);
    // Changes the draft alone. The request follows from confirming, since the cleared draft
    // differs from the filters applied before.
    model.resetFilters();
    model.confirmFilters();
    expect(sent[2]!.body).not.toHaveProperty('HasSwimmingPool');
    expect(sent[2]!.body).not.toHaveProperty('Distance');
  });

  it('without a position the radius cannot be picked', async () => {
    const { model } = await page();
    model.tapHeader(3);
    // The panel is told whether a position is known. Here none is, so the pick leaves the draft as
    // it was.
    model.pickRadius(1);
    expect(model.state.panel.draft.radiusKm).toBeUndefined();
  });
});
