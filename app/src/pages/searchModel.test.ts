/*
 * Tests the search page in two layers: the pure functions run on hand-built rows and pager states,
 * then SearchModel runs against a fake service. The fake parks each request under a key made of
 * section, text and, for clubs, page, and a test settles requests by key in the order it chooses,
 * which makes overtaking answers repeatable. A key can be answered only after the model has asked
 * for it.
 */
import { describe, expect, it } from 'vitest';
import { ActionDto } from '../dto/action/ActionDto';
import { SearchResultItemModal } from '../dto/club/SearchResultItemModal';
import { SearchResultListModal } from '../dto/club/SearchResultListModal';
import type { PagerState } from '../kit/Pager';
import { failed, IDLE, LOADING, READY } from '../kit/requestState';
import {
  _name,
  _subTitle,
  _title,
  actionLine,
  moreClubsDue,
  SearchModel,
  type SearchView,
  searchView,
} from './searchModel';

const club = (json: Record<string, unknown>) => SearchResultItemModal.fromJson(json);
const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

interface Pending<T> {
  resolve(value: T): void;
  reject(e: unknown): void;
}

/** A service whose answers the test gives, per section, text and page, in any order. */
function harness(keyword?: string) {
  // Keeps the keys in the order asked, even once answered, so a test can also show that a request
  // was not sent.
  const asked: string[] = [];
  const pending = new Map<string, Pending<unknown>>();
  const lines: string[] = [];
  const wait = <T>(key: string) => {
    asked.push(key);
    return new Promise<T>((resolve, reject) =>
      pending.set(key, { resolve: resolve as (v: unknown) => void, reject }),
    );
  };
  const model = new SearchModel(
    {
      searchClubs: (text, pageIndex) => wait(`clubs ${text} ${pageIndex}`),
      searchActions: (text) => wait(`actions ${text}`),
      log: (line) => lines.push(line),
    },
    keyword,
  );
  // A zero timeout fires after the promise callbacks already queued and those they queue in turn,
  // so the model has taken in an answer before the test goes on.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  /** Answers one request: clubs with `total` over all pages, or exercises; an Error fails it. */
  const answer = async (
    key: string,
    list: string[] | Error,
    total = Array.isArray(list) ? list.length : 0,
  ) => {
    const p = pending.get(key);
    if (!p) throw new Error(`not asked: ${key}`);
    // Removed before it settles, so that a retry can park the same key again and a second answer
    // to one request throws instead of passing unnoticed.
    pending.delete(key);
    if (list instanceof Error) p.reject(list);
    else if (key.startsWith('clubs'))
      p.resolve(SearchResultListModal.fromJson({ TotalRecord: total, List: list.map((Name) => ({ Name })) }));
    else p.resolve({ totalRecord: total, list: list.map((name) => new ActionDto({ name })) });
    await flush();
  };
  // Clubs are read through rows, which turns missing items into an empty list; exercises are read
  // raw, so undefined (not answered, or cleared) stays distinct from an empty answer.
  const shown = () => ({
    text: model.state.text,
    clubs: model.rows.map((r) => r.name),
    actions: model.actions.state.items?.map((a) => a.name),
    view: model.view,
  });
  return { model, asked, answer, lines, shown };
}

describe('result rows', () => {
  // The blanks are fixed parts of the line and stay when a field is missing: for {} the title is
  // the leading blank plus the one between address and remark.
  it.each([
    [{ Name: '乐刻徐汇店', Address: '南京西路1号', Remark: '24小时' }, '乐刻徐汇店', ' 南京西路1号 24小时'],
    [{ Address: '南京西路1号', Remark: null }, '', ' 南京西路1号 '],
    [{}, '', '  '],
  ])('name and title of %j', (json, name, title) => {
    expect([_name(club(json)), _title(club(json))]).toEqual([name, title]);
  });

  it.each([
    [
      { FixedPhone: ['021-1', '021-2'], Type: '综合' },
      { phone: '021-1', type: ' 综合' },
    ],
    [
      { FixedPhone: [], Type: '综合' },
      { phone: '', type: ' 综合' },
    ],
    [{}, { phone: '', type: ' ' }],
  ])('second line of %j', (json, line) => {
    expect(_subTitle(club(json))).toEqual(line);
  });

  // Undefined and empty parts are dropped before joining, so a lone level gets no stray separator.
  it.each([
    [{ trainPart: '腿部', level: '初级', equipmentList: '徒手训练' }, '腿部 · 初级 · 徒手训练'],
    [{ level: '中级', equipmentList: '' }, '中级'],
    [{}, ''],
  ])('exercise line of %j is %j', (fields, line) => {
    expect(actionLine(new ActionDto(fields))).toBe(line);
  });
});

describe('what stands below the bar', () => {
  // biome-ignore lint/suspicious/noExplicitAny: the table builds both sections' states alike
  const pager = (over: Partial<PagerState<any>>): PagerState<any> => ({
    items: [],
    version: 1,
    first: READY,
    more: IDLE,
    nextPageIndex: 2,
    maxPageIndex: 1,
    ...over,
  });
  // One club row serves both sections, since searchView looks at the number of items and not
  // inside them. An empty override stands for a section that answered with nothing.
  const some = { items: [club({ Name: 'A' })] };
  const none = { items: undefined, first: IDLE };
  // The view goes by the items, not by LOADING: two empty lists still read as noResults while both
  // sections reload, and only undefined items on both sides give loading.
  it.each<[string, string, object, object, SearchView]>([
    ['no text', '', none, none, 'blank'],
    ['first text, both under way', '深', { ...none, first: LOADING }, { ...none, first: LOADING }, 'loading'],
    ['both answered empty', '深', {}, {}, 'noResults'],
    [
      'both empty for the last text, the next one under way',
      'zzqq',
      { first: LOADING },
      { first: LOADING },
      'noResults',
    ],
    ['clubs only', '深', some, {}, 'results'],
    ['exercises only', '深', {}, some, 'results'],
    // an empty answer still out for the other section is not yet "nothing found"
    [
      'clubs empty, exercises under way with the old text’s rows',
      '深蹲',
      {},
      { ...some, first: LOADING },
      'results',
    ],
    ['clubs answered empty, exercises not yet', '深', {}, { ...none, first: LOADING }, 'results'],
    // a failure is said as such, never as "nothing found"
    ['clubs failed, no exercises', '深', { ...none, first: failed(new Error('x')) }, {}, 'results'],
    [
      'exercises failed, nothing else yet',
      '深',
      { ...none, first: LOADING },
      { ...none, first: failed(1) },
      'results',
    ],
  ])('%s: %s', (_, text, clubs, actions, view) => {
    expect(searchView(text, pager(clubs), pager(actions))).toBe(view);
  });

  // A page is due until nextPageIndex passes maxPageIndex: 2 of 3 is due, 4 of 3 is not. The first
  // page must be ready, but a failed further page stays due so that it can be tried again.
  it.each([
    [{ nextPageIndex: 2, maxPageIndex: 3 }, true],
    [{ nextPageIndex: 4, maxPageIndex: 3 }, false],
    [{ nextPageIndex: 2, maxPageIndex: 1 }, false],
    [{ nextPageIndex: 2, maxPageIndex: 3, first: LOADING }, false],
    [{ nextPageIndex: 2, maxPageIndex: 3, more: failed(1) }, true],
  ])('further clubs due for %j: %s', (over, due) => {
    expect(moreClubsDue(pager(over))).toBe(due);
  });
});

describe('SearchModel', () => {
  it('asks both sections for each text, and shows only the latest text, whatever order the answers come in', async () => {
    const h = harness();
    // Not awaited, because nothing is answered until below. The answers for "ab" come in both
    // before and after those for "abc", and those for "a" come last; none of them may show.
    for (const t of ['a', 'ab', 'abc']) void h.model._onTextChange(t);
    await h.answer('clubs ab 1', ['B']);
    await h.answer('actions abc', ['c']);
    await h.answer('clubs abc 1', ['C']);
    await h.answer('actions ab', ['b']);
    await h.answer('clubs a 1', ['A']);
    await h.answer('actions a', ['a']);
    expect(h.asked).toEqual([
      'clubs a 1',
      'actions a',
      'clubs ab 1',
      'actions ab',
      'clubs abc 1',
      'actions abc',
    ]);
    expect(h.shown()).toEqual({ text: 'abc', clubs: ['C'], actions: ['c'], view: 'results' });
  });

  it('"没有找到相关结果" once both sections answered empty, and only then', async () => {
    const h = harness();
    void h.model._onTextChange('zzzz');
    expect(h.model.view).toBe('loading');
    await h.answer('clubs zzzz 1', []);
    // Clubs hold an empty list while exercises are still undefined, so neither loading (both
    // undefined) nor noResults (both empty) applies.
    expect(h.model.view).toBe('results');
    await h.answer('actions zzzz', []);
    expect(h.shown()).toEqual({ text: 'zzzz', clubs: [], actions: [], view: 'noResults' });
  });

  it('empties everything for an empty text without a request, and drops answers still under way', async () => {
    const h = harness();
    void h.model._onTextChange('深蹲');
    await h.answer('clubs 深蹲 1', ['X']);
    await h.answer('actions 深蹲', ['Y']);
    void h.model._onTextChange('深蹲馆');
    // This can be awaited, as an empty text clears both sections without waiting on the service.
    // The two requests for the longer text are still out, and their answers must not refill the
    // page.
    await h.model._onTextChange('');
    await h.answer('clubs 深蹲馆 1', ['Z']);
    await h.answer('actions 深蹲馆', ['W']);
    expect(h.asked).toHaveLength(4);
    expect(h.shown()).toEqual({ text: '', clubs: [], actions: undefined, view: 'blank' });
  });

  it('clubs page on, 20 to a page, for the same text; exercises never ask a second page', async () => {
    const h = harness();
    void h.model._onTextChange('徐汇');
    // A total of 45 at 20 to a page makes three pages, so two further requests go out and the next
    // call finds page 4 beyond the last.
    await h.answer('clubs 徐汇 1', names('c', 20), 45);
    // A total of 60 would make three pages too; singlePage is what lets loadMore answer "end" for
    // exercises.
    await h.answer('actions 徐汇', names('a', 20), 60);
    expect(h.model.moreClubs()).toBe('sent');
    await h.answer('clubs 徐汇 2', names('d', 20), 45);
    expect(h.model.moreClubs()).toBe('sent');
    await h.answer('clubs 徐汇 3', names('e', 5), 45);
    expect(h.model.moreClubs()).toBe('end');
    expect(h.model.actions.loadMore()).toBe('end');
    expect(h.shown().clubs).toHaveLength(45);
    expect(h.asked).toEqual(['clubs 徐汇 1', 'actions 徐汇', 'clubs 徐汇 2', 'clubs 徐汇 3']);
  });

  it('a failed section logs and is tried again alone; the other section keeps its rows', async () => {
    const h = harness();
    void h.model._onTextChange('ab');
    await h.answer('clubs ab 1', ['A']);
    await h.answer('actions ab', new Error('/Search/SearchAction: timeout'));
    expect(h.model.actions.state.first.status).toBe('failed');
    expect(h.shown()).toMatchObject({ clubs: ['A'], view: 'results' });
    expect(h.lines).toEqual(['搜索动作“ab”失败: /Search/SearchAction: timeout']);
    h.model.actions.retry();
    await h.answer('actions ab', ['a']);
    // Skips the first two requests: the retry asks for exercises alone, with the text read from
    // the state at that moment.
    expect(h.asked.slice(2)).toEqual(['actions ab']);
    expect(h.shown()).toEqual({ text: 'ab', clubs: ['A'], actions: ['a'], view: 'results' });
  });

  it('a keyword is searched once the page is shown, not when the model is made; late answers are dropped', async () => {
    const h = harness('深蹲');
    expect(h.asked).toEqual([]);
    h.model.start();
    h.model.start();
    expect(h.asked).toEqual(['clubs 深蹲 1', 'actions 深蹲']);
    // Both requests are still out when the model is disposed; the club answer that follows must
    // leave the rows empty.
    h.model.dispose();
    await h.answer('clubs 深蹲 1', ['X']);
    expect(h.model.rows).toEqual([]);
  });

  it('no keyword: nothing is asked at start', () => {
    const h = harness();
    h.model.start();
    expect(h.asked).toEqual([]);
  });
});
