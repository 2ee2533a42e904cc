/*
 * Checks Pager against a fake service whose answers the test releases by hand, so replies can come
 * late, out of order or after disposal. The cases are scripts: a runner performs each step, lets
 * pending promises settle, and at the end compares the pages requested, the entries held and the
 * status of the first-page and further-page requests. Entry ids carry their page number, so a
 * skipped, repeated or stale page shows in the result. Separate tests cover array identity with
 * the `version` counter, and the last-page arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { type LoadMoreResult, lastPageIndex, type PageOf, Pager } from './Pager';

/** A fetch whose answers the test gives, in any order: entry ids are page * 100 + position. */
function fakeService() {
  const calls: { page: number; settle: (answer: PageOf<number> | Error) => void }[] = [];
  const fetch = (page: number, size: number) =>
    new Promise<PageOf<number>>((resolve, reject) => {
      // A Promise runs this function at once, so the call is recorded the moment the pager
      // fetches, and its index is the order of asking even if it is never settled.
      calls.push({
        page,
        settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)),
      });
      void size;
    });
  return { calls, fetch };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run, so the pager has taken an answer before the script goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** One step of a script; `answer` and `fail` name a call by its position in the order calls were made. */
type Step =
  | ['reload' | 'reloadKeep' | 'retry' | 'clear' | 'dispose']
  | ['more', LoadMoreResult]
  | ['answer', number, number, number] // call, entries in the page, "TotalRecord"
  | ['fail', number];

interface Case {
  name: string;
  pageSize?: number;
  singlePage?: boolean;
  steps: Step[];
  /** The pages asked for, in order. */
  pages: number[];
  /** The entries shown at the end (ids), or undefined for none. */
  items: number[] | undefined;
  /**
   * Statuses of two separate requests: `first` for page 1 and `more` for further pages, which
   * stays 'idle' as long as none was asked for since the last reload.
   */
  first: string;
  more: string;
}

/**
 * ids(2, 3) gives 200, 201, 202. Pages cannot overlap while a page has at most 100 entries.
 */
const ids = (page: number, count: number) => Array.from({ length: count }, (_, i) => page * 100 + i);

/**
 * Pages hold 30 entries unless a case says otherwise. Call numbers are not page numbers: in the
 * case of the failed page asked for again, calls 2 and 3 both ask for page 3, so the pages read 1,
 * 2, 3, 3, 4. With a total of 90 the last page due is 90 / 30 + 1 = 4, which arrives empty.
 */
const cases: Case[] = [
  {
    name: '"TotalRecord" 45: pages 1 and 2, then no page is due',
    steps: [['reload'], ['answer', 0, 30, 45], ['more', 'sent'], ['answer', 1, 15, 45], ['more', 'end']],
    pages: [1, 2],
    items: [...ids(1, 30), ...ids(2, 15)],
    first: 'ready',
    more: 'ready',
  },
  {
    name: '"TotalRecord" 60: an exact multiple asks for one empty page more',
    steps: [
      ['reload'],
      ['answer', 0, 30, 60],
      ['more', 'sent'],
      ['answer', 1, 30, 60],
      ['more', 'sent'],
      ['answer', 2, 0, 60],
      ['more', 'end'],
    ],
    pages: [1, 2, 3],
    items: [...ids(1, 30), ...ids(2, 30)],
    first: 'ready',
    more: 'ready',
  },
  {
    name: '"TotalRecord" 29: only page 1',
    steps: [['reload'], ['answer', 0, 29, 29], ['more', 'end']],
    pages: [1],
    items: ids(1, 29),
    first: 'ready',
    more: 'idle',
  },
  {
    name: 'a failed further page is asked for again, never skipped, and its entries come once',
    steps: [
      ['reload'],
      ['answer', 0, 30, 90],
      ['more', 'sent'],
      ['answer', 1, 30, 90],
      ['more', 'sent'],
      ['fail', 2],
      ['more', 'sent'],
      ['answer', 3, 30, 90],
      ['more', 'sent'],
      ['answer', 4, 0, 90],
    ],
    pages: [1, 2, 3, 3, 4],
    items: [...ids(1, 30), ...ids(2, 30), ...ids(3, 30)],
    first: 'ready',
    more: 'ready',
  },
  {
    name: '"重试" after a failed further page asks for that page',
    steps: [
      ['reload'],
      ['answer', 0, 30, 45],
      ['more', 'sent'],
      ['fail', 1],
      ['retry'],
      ['answer', 2, 15, 45],
    ],
    pages: [1, 2, 2],
    items: [...ids(1, 30), ...ids(2, 15)],
    first: 'ready',
    more: 'ready',
  },
  {
    name: 'the failed further page stays failed (the retry row) until asked again',
    steps: [['reload'], ['answer', 0, 30, 45], ['more', 'sent'], ['fail', 1]],
    pages: [1, 2],
    items: ids(1, 30),
    first: 'ready',
    more: 'failed',
  },
  {
    name: 'one further page at a time: a load-more while one is out asks for nothing',
    steps: [['reload'], ['answer', 0, 30, 90], ['more', 'sent'], ['more', 'busy'], ['answer', 1, 30, 90]],
    pages: [1, 2],
    items: [...ids(1, 30), ...ids(2, 30)],
    first: 'ready',
    more: 'ready',
  },
  {
    name: 'no load-more before a first page has arrived',
    steps: [['reload'], ['more', 'waiting']],
    pages: [1],
    items: undefined,
    first: 'loading',
    more: 'idle',
  },
  {
    name: 'a failed first page shows the failure; "重试" asks for page 1 again',
    steps: [['reload'], ['fail', 0], ['more', 'waiting'], ['retry'], ['answer', 1, 3, 3]],
    pages: [1, 1],
    items: ids(1, 3),
    first: 'ready',
    more: 'idle',
  },
  {
    name: 'a reload makes a further page still out stale: its answer is dropped',
    steps: [
      ['reload'],
      ['answer', 0, 30, 90],
      ['more', 'sent'],
      ['reload'],
      ['answer', 1, 30, 90],
      ['answer', 2, 5, 5],
    ],
    pages: [1, 2, 1],
    items: ids(1, 5),
    first: 'ready',
    more: 'idle',
  },
  {
    name: 'one reload at a time: the earlier reload answering last is dropped',
    steps: [['reload'], ['reload'], ['answer', 1, 2, 2], ['answer', 0, 30, 30]],
    pages: [1, 1],
    items: ids(1, 2),
    first: 'ready',
    more: 'idle',
  },
  {
    name: 'a stale failure is dropped too',
    steps: [['reload'], ['reload'], ['answer', 1, 2, 2], ['fail', 0]],
    pages: [1, 1],
    items: ids(1, 2),
    first: 'ready',
    more: 'idle',
  },
  {
    name: 'a reload that keeps its entries shows them until the answer',
    steps: [['reload'], ['answer', 0, 3, 3], ['reloadKeep']],
    pages: [1, 1],
    items: ids(1, 3),
    first: 'loading',
    more: 'idle',
  },
  {
    name: 'a reload without keeping empties the list at once',
    steps: [['reload'], ['answer', 0, 3, 3], ['reload']],
    pages: [1, 1],
    items: undefined,
    first: 'loading',
    more: 'idle',
  },
  {
    name: 'an empty answer is an empty list, not a loading one',
    steps: [['reload'], ['answer', 0, 0, 0], ['more', 'end']],
    pages: [1],
    items: [],
    first: 'ready',
    more: 'idle',
  },
  {
    name: 'a single-page list never asks for page 2',
    singlePage: true,
    pageSize: 20,
    steps: [['reload'], ['answer', 0, 20, 500], ['more', 'end']],
    pages: [1],
    items: ids(1, 20),
    first: 'ready',
    more: 'idle',
  },
  {
    name: 'clear forgets the list and drops the answer still out',
    steps: [['reload'], ['clear'], ['answer', 0, 3, 3]],
    pages: [1],
    items: undefined,
    first: 'idle',
    more: 'idle',
  },
  {
    name: 'answers after the page has gone are dropped',
    steps: [['reload'], ['dispose'], ['answer', 0, 3, 3]],
    pages: [1],
    items: undefined,
    first: 'loading',
    more: 'idle',
  },
  {
    name: 'a further page answered after the page has gone leaves the list as it was',
    steps: [['reload'], ['answer', 0, 30, 45], ['more', 'sent'], ['dispose'], ['answer', 1, 15, 45]],
    pages: [1, 2],
    items: ids(1, 30),
    first: 'ready',
    more: 'loading',
  },
];

describe('Pager', () => {
  it.each(cases)('$name', async ({ steps, pageSize = 30, singlePage, pages, items, first, more }) => {
    const service = fakeService();
    const pager = new Pager<number>({ pageSize, fetch: service.fetch, singlePage });
    for (const step of steps) {
      switch (step[0]) {
        case 'reload':
          // Not awaited: the promise stays open until a later 'answer' or 'fail' step settles its
          // call, which is how two requests can be out together.
          void pager.reload();
          break;
        case 'reloadKeep':
          void pager.reload({ keepItems: true });
          break;
        case 'retry':
          pager.retry();
          break;
        case 'clear':
          pager.clear();
          break;
        case 'dispose':
          pager.dispose();
          break;
        case 'more':
          // loadMore says at once what it did: 'sent' for a request, 'busy' while a further page
          // is out, 'waiting' before a first page has arrived, 'end' when no page is due.
          expect(pager.loadMore()).toBe(step[1]);
          break;
        case 'answer': {
          const [, call, count, total] = step;
          // The ids are built from the page the pager really asked for, so a wrong page number
          // ends up in the items as well as in `pages`.
          const page = service.calls[call]!.page;
          service.calls[call]!.settle({ list: ids(page, count), totalRecord: total });
          break;
        }
        case 'fail':
          service.calls[step[1]]!.settle(new Error('no answer'));
          break;
      }
      await flush();
    }
    expect(service.calls.map((c) => c.page)).toEqual(pages);
    // Undefined and an empty array are different outcomes here: no list yet, against a list with
    // no entries.
    expect(pager.state.items).toEqual(items);
    expect(pager.state.first.status).toBe(first);
    expect(pager.state.more.status).toBe(more);
  });

  it('appends a further page to the same array, tells the view by `version`, and starts a new array on reload', async () => {
    const service = fakeService();
    const pager = new Pager<number>({ pageSize: 2, fetch: service.fetch });
    let redraws = 0;
    // Counts notifications: the growing array keeps its identity, so a view comparing `items`
    // alone would see no change.
    pager.subscribe(() => redraws++);
    void pager.reload();
    await flush();
    // Kept in a variable to show later that the pager grew an array of its own and not the one the
    // service handed over.
    const page1 = ids(1, 2);
    service.calls[0]!.settle({ list: page1, totalRecord: 5 });
    await flush();
    const first = pager.state.items;
    const v1 = pager.state.version;
    // A total of 5 in pages of 2 makes page 3 the last, so page 2 is due.
    pager.loadMore();
    await flush();
    service.calls[1]!.settle({ list: ids(2, 2), totalRecord: 5 });
    await flush();
    // the same array, grown, and a version the view can tell apart; the service's page itself untouched
    expect(pager.state.items).toBe(first);
    expect(first).toEqual([...ids(1, 2), ...ids(2, 2)]);
    expect(page1).toEqual(ids(1, 2));
    expect(pager.state.version).toBeGreaterThan(v1);
    const redrawsBefore = redraws;
    void pager.reload();
    await flush();
    // The reload asks for page 1; answering with id 300 makes the new list distinguishable from
    // the old one.
    service.calls[2]!.settle({ list: ids(3, 1), totalRecord: 1 });
    await flush();
    // a reload's list is a new array: the one handed out before keeps what it showed
    expect(pager.state.items).not.toBe(first);
    expect(pager.state.items).toEqual(ids(3, 1));
    expect(first).toEqual([...ids(1, 2), ...ids(2, 2)]);
    expect(redraws).toBeGreaterThan(redrawsBefore);
  });

  it.each([
    [0, 1],
    [29, 1],
    [30, 2],
    [45, 2],
    [60, 3],
    [61, 3],
    [undefined, 1],
  ])('"TotalRecord" %s gives %i as the last page of 30', (total, last) => {
    // The results follow floor(total / 30) + 1, so an exact multiple allows one page more: 60
    // gives 3, like 61. An unknown total gives 1, so no further page is due.
    expect(lastPageIndex(total, 30)).toBe(last);
  });
});
