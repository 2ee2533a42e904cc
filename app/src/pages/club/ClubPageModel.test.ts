import { describe, expect, it } from 'vitest';
import { SearchResultItemModal } from '../../dto/club/SearchResultItemModal';
import { SearchResultListModal } from '../../dto/club/SearchResultListModal';
import { ClubPageModel, lastPageIndex } from './ClubPageModel';

interface Sent {
  terms: string | null;
  pageIndex: number;
  pageSize: number;
  brandId: number | undefined;
  answer(total: number, count?: number): Promise<void>;
  answerWithoutList(total: number): Promise<void>;
  fail(): Promise<void>;
}

let nextId = 1;
const clubs = (n: number) =>
  Array.from({ length: n }, () => SearchResultItemModal.fromJson({ Id: nextId++, Name: 'club' }));

/** A club page over a fake service: each request waits until the test answers it. */
function page(type = 0) {
  const sent: Sent[] = [];
  const log: string[] = [];
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const model = new ClubPageModel(type, {
    queryClubByPage(terms, pageIndex, pageSize, brandId) {
      return new Promise((resolve, reject) => {
        sent.push({
          terms,
          pageIndex,
          pageSize,
          brandId,
          async answer(total, count = Math.min(30, Math.max(0, total - (pageIndex - 1) * 30))) {
            resolve(new SearchResultListModal({ totalRecord: total, list: clubs(count) }));
            await settle();
          },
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
    log: (line) => log.push(line),
  });
  model.start();
  const requests = () => sent.map((s) => [s.terms, s.pageIndex, s.pageSize, s.brandId]);
  /** Load-mores from the grid, each answered before the next. */
  const scrollOn = async (times: number, total: number) => {
    for (let i = 0; i < times; i++) {
      const before = sent.length;
      model.loadMore();
      await settle();
      if (sent.length > before) await sent[sent.length - 1]!.answer(total);
    }
  };
  return { model, sent, log, requests, scrollOn, last: () => sent[sent.length - 1]! };
}

describe('page start', () => {
  it.each([
    [0, ['全国', '全部', '距离近', '筛选'], ['全部'], 0],
    [2, ['全国', '一兆韦德', '距离近', '筛选'], ['一兆韦德'], 2],
    [4, ['全国', '舒适堡', '距离近', '筛选'], ['舒适堡'], 4],
    [7, ['全国', '古德菲力', '距离近', '筛选'], ['古德菲力'], 7],
    // No brand has id 50: nothing is marked, the header keeps "品牌", and 50 is still sent.
    [50, ['全国', '品牌', '距离近', '筛选'], [], 50],
  ])('type %i: header %j, marked %j, first request sends BrandId %i', (type, titles, marked, brandId) => {
    const { model, requests, log } = page(type);
    expect(model.state.headerTitles).toEqual(titles);
    expect(model.state.brandConditions.filter((c) => c.isSelected).map((c) => c.name)).toEqual(marked);
    expect(model.state.sortConditions.filter((c) => c.isSelected).map((c) => c.name)).toEqual(['距离近']);
    expect(requests()).toEqual([['', 1, 30, brandId]]);
    expect(log).toEqual([`search ,brandid ${brandId}`]);
    expect(model.pager.state.items).toBeUndefined();
  });
});

describe('paging', () => {
  it.each([
    [45, [1, 2], 'to end pageIndex:3;max pageIndex:2', 45],
    [60, [1, 2, 3], 'to end pageIndex:4;max pageIndex:3', 60],
    [29, [1], 'to end pageIndex:2;max pageIndex:1', 29],
  ])('"TotalRecord" %i: pages %j, then "%s"', async (total, pages, endLine, shown) => {
    const { model, sent, log, requests, scrollOn } = page();
    await sent[0]!.answer(total);
    expect(model.pager.state.maxPageIndex).toBe(lastPageIndex(total));
    await scrollOn(pages.length, total);
    expect(requests().map((r) => r[1])).toEqual(pages);
    // Load-more sends no search terms.
    expect(
      requests()
        .slice(1)
        .every(([terms]) => terms === null),
    ).toBe(true);
    expect(log.filter((l) => l.startsWith('search null,brandid 0'))).toHaveLength(pages.length);
    expect(log.at(-1)).toBe(endLine);
    expect(model.pager.state.items).toHaveLength(shown);
  });

  it('asks for one further page at a time, so pages are appended in order', async () => {
    const { model, sent, requests } = page();
    await sent[0]!.answer(90);
    model.loadMore();
    model.loadMore();
    expect(requests().map((r) => r[1])).toEqual([1, 2]);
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
    const { model, sent, requests } = page();
    await sent[0]!.answer(100);
    model.loadMore();
    if (how === 'fail') await sent[1]!.fail();
    else await sent[1]!.answerWithoutList(100);
    expect(model.pager.state.items).toHaveLength(30);
    expect(model.pager.state.more.status).toBe(how === 'fail' ? 'failed' : 'ready');
    model.loadMore();
    expect(requests().map((r) => r[1])).toEqual(pages);
  });

  it('a first page without "List" shows an empty list; a failed one shows the failure, and "重试" asks again', async () => {
    const a = page();
    await a.sent[0]!.answerWithoutList(0);
    expect(a.model.pager.state.items).toEqual([]);
    const b = page();
    await b.sent[0]!.fail();
    expect(b.model.pager.state.items).toBeUndefined();
    expect(b.model.pager.state.first).toMatchObject({ status: 'failed', failure: new Error('no answer') });
    b.model.retry();
    expect(b.requests()).toEqual([
      ['', 1, 30, 0],
      ['', 1, 30, 0],
    ]);
    await b.sent[1]!.answer(3);
    expect(b.model.pager.state.items).toHaveLength(3);
  });

  it('drops answers that arrive after the page has gone', async () => {
    const { model, sent } = page();
    await sent[0]!.answer(100);
    model.loadMore();
    model.dispose();
    await sent[1]!.answer(100);
    expect(model.pager.state.items).toHaveLength(30);
  });
});

describe('brand choice', () => {
  it.each([
    [0, '品牌', undefined],
    [3, '金吉鸟', 3],
    [5, '中体倍力', 5],
    [13, '其他', 99],
  ])('entry %i: header "%s", page 1 again with BrandId %s', async (index, title, brandId) => {
    const { model, sent, log, requests } = page(2);
    await sent[0]!.answer(100);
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
    expect(log.at(-1)).toBe(`search ,brandid ${brandId ?? null}`);
    await sent[1]!.answer(40);
    expect(model.pager.state.items).toHaveLength(30);
    expect(model.pager.state.maxPageIndex).toBe(2);
  });

  it('drops answers to pages asked for the brand before', async () => {
    const { model, sent } = page();
    await sent[0]!.answer(100);
    model.loadMore();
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
    const { model, sent } = page();
    const first = sent[0]!;
    if (_.startsWith('after')) await settleFirst(first);
    model.chooseBrand(2);
    expect(model.pager.state.items).toBeUndefined();
    await sent[1]!.answer(33);
    if (_.startsWith('before')) await settleFirst(first);
    expect(model.pager.state.items).toHaveLength(30);
    expect(model.pager.state.maxPageIndex).toBe(2);
  });
});

describe('sort, region and side panel', () => {
  it.each<[string, (m: ClubPageModel) => void, readonly string[]]>([
    ['district "全部"', (m) => m.tapDistrict(0), ['全城', '全部', '距离近', '筛选']],
    [
      'district 5, street "全部"',
      (m) => {
        m.tapDistrict(5);
        m.tapStreet(0);
      },
      ['5区', '全部', '距离近', '筛选'],
    ],
    [
      'district 12, street 7',
      (m) => {
        m.tapDistrict(12);
        m.tapStreet(7);
      },
      ['127街道办', '全部', '距离近', '筛选'],
    ],
    ['sort "价格高"', (m) => m.chooseSort(2), ['全国', '全部', '价格高', '筛选']],
  ])('%s sets the header, closes the menu and sends nothing', async (_, act, titles) => {
    const { model, sent } = page();
    await sent[0]!.answer(100);
    model.menuController.show(0);
    act(model);
    expect(model.state.headerTitles).toEqual(titles);
    expect(model.menuController.isShow).toBe(false);
    expect(sent).toHaveLength(1);
    expect(model.pager.state.items).toHaveLength(30);
  });

  it('a district other than "全部" keeps the menu open and marks the chosen street under it', () => {
    const { model } = page();
    model.menuController.show(0);
    model.tapDistrict(3);
    expect(model.menuController.isShow).toBe(true);
    expect(model.state.headerTitles[0]).toBe('全国');
    model.tapStreet(4);
    expect(model.state).toMatchObject({ districtIndex: 3, streetDistrictIndex: 3, streetIndex: 4 });
  });

  it('"筛选" logs 3, closes the open menu and opens the side panel; other titles only log', () => {
    const { model, log } = page();
    model.menuController.show(2);
    model.tapHeader(1);
    expect(model.state.sidePanelOpen).toBe(false);
    model.tapHeader(3);
    expect(log.slice(-4)).toEqual(['(正在显示2)', '1', '3', '(正在隐藏2)']);
    expect(model.menuController.isShow).toBe(false);
    expect(model.state.sidePanelOpen).toBe(true);
    expect(model.state.menuStateText).toBe('(正在隐藏2)');
    model.closeSidePanel();
    expect(model.state.sidePanelOpen).toBe(false);
  });
});
