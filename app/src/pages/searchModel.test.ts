import { describe, expect, it } from 'vitest';
import { ActionDto } from '../dto/action/ActionDto';
import { SearchResultItemModal } from '../dto/club/SearchResultItemModal';
import { SearchResultListModal } from '../dto/club/SearchResultListModal';
import {
  _name,
  _subTitle,
  _title,
  actionLine,
  SearchModel,
  type SearchState,
  searchView,
} from './searchModel';

const club = (json: Record<string, unknown>) => SearchResultItemModal.fromJson(json);
const clubs = (...names: string[]) =>
  SearchResultListModal.fromJson({ TotalRecord: names.length, List: names.map((Name) => ({ Name })) });
const actions = (...names: string[]) => names.map((name) => new ActionDto({ name }));

interface Pending<T> {
  resolve(value: T): void;
  reject(e: unknown): void;
}

/** A service whose answers the test gives, per text and section, in any order. */
function harness() {
  const asked: string[] = [];
  const clubAnswers = new Map<string, Pending<SearchResultListModal>>();
  const actionAnswers = new Map<string, Pending<readonly ActionDto[]>>();
  const lines: string[] = [];
  const model = new SearchModel({
    searchClubs: (keyword, pageIndex) => {
      asked.push(`clubs ${keyword} ${pageIndex}`);
      return new Promise((resolve, reject) => clubAnswers.set(keyword, { resolve, reject }));
    },
    searchActions: (keyword) => {
      asked.push(`actions ${keyword}`);
      return new Promise((resolve, reject) => actionAnswers.set(keyword, { resolve, reject }));
    },
    log: (line) => lines.push(line),
  });
  /** Answers both sections for `text`; a list of names, or an Error for a failure. */
  const answer = (text: string, clubNames: string[] | Error, actionNames: string[] | Error) => {
    const c = clubAnswers.get(text)!;
    const a = actionAnswers.get(text)!;
    if (clubNames instanceof Error) c.reject(clubNames);
    else c.resolve(clubs(...clubNames));
    if (actionNames instanceof Error) a.reject(actionNames);
    else a.resolve(actions(...actionNames));
  };
  const shown = () => ({
    text: model.state.text,
    clubs: model.rows.map((r) => r.name),
    actions: model.state.actions?.map((a) => a.name),
    view: model.view,
  });
  return { model, asked, answer, lines, shown, actionAnswers };
}

describe('result rows', () => {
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

  it.each([
    [{ trainPart: '腿部', level: '初级', equipmentList: '徒手训练' }, '腿部 · 初级 · 徒手训练'],
    [{ level: '中级', equipmentList: '' }, '中级'],
    [{}, ''],
  ])('exercise line of %j is %j', (fields, line) => {
    expect(actionLine(new ActionDto(fields))).toBe(line);
  });
});

describe('what stands below the bar', () => {
  const state = (over: Partial<SearchState>): SearchState => ({
    text: '深蹲',
    searchResult: clubs(),
    actions: [],
    clubsFailed: false,
    actionsFailed: false,
    ...over,
  });
  it.each<[string, Partial<SearchState>, string]>([
    ['no text', { text: '', searchResult: undefined, actions: undefined }, 'blank'],
    ['both sections empty', {}, 'noResults'],
    [
      'an answer without a club list, no exercises',
      { searchResult: SearchResultListModal.fromJson({}) },
      'noResults',
    ],
    ['clubs only', { searchResult: clubs('A') }, 'results'],
    ['exercises only', { actions: actions('徒手深蹲') }, 'results'],
    // a failure is said as such, never as "nothing found"
    ['clubs failed, no exercises', { searchResult: undefined, clubsFailed: true }, 'results'],
    ['exercises failed, no clubs', { actions: undefined, actionsFailed: true }, 'results'],
  ])('%s: %s', (_, over, view) => {
    expect(searchView(state(over))).toBe(view);
  });
});

describe('SearchModel', () => {
  it('asks both sections for each text, and shows only the latest text, whatever order the answers come in', async () => {
    const h = harness();
    const done = ['a', 'ab', 'abc'].map((t) => h.model._onTextChange(t));
    h.answer('ab', ['B'], ['b']);
    h.answer('abc', ['C'], ['c']);
    h.answer('a', ['A'], ['a']);
    await Promise.all(done);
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

  it('changes both sections together: clubs already in wait for their exercises', async () => {
    const h = harness();
    const first = h.model._onTextChange('深');
    h.answer('深', ['深A'], ['深蹲']);
    await first;
    const next = h.model._onTextChange('深蹲');
    h.answer('深蹲', [], ['徒手深蹲']);
    expect(h.shown().clubs).toEqual(['深A']);
    await next;
    expect(h.shown()).toEqual({ text: '深蹲', clubs: [], actions: ['徒手深蹲'], view: 'results' });
  });

  it('"没有找到相关结果" when neither section matches', async () => {
    const h = harness();
    const done = h.model._onTextChange('zzzz');
    h.answer('zzzz', [], []);
    await done;
    expect(h.shown()).toEqual({ text: 'zzzz', clubs: [], actions: [], view: 'noResults' });
  });

  it('empties everything for an empty text without a request, and drops an answer still under way', async () => {
    const h = harness();
    const first = h.model._onTextChange('深蹲');
    h.answer('深蹲', ['X'], ['Y']);
    await first;
    const slow = h.model._onTextChange('深蹲馆');
    await h.model._onTextChange('');
    h.answer('深蹲馆', ['Z'], []);
    await slow;
    expect(h.asked).toHaveLength(4);
    expect(h.shown()).toEqual({ text: '', clubs: [], actions: undefined, view: 'blank' });
  });

  it('a failed section says so and logs; the other section still shows; "重试" asks the same text again', async () => {
    const h = harness();
    const first = h.model._onTextChange('ab');
    h.answer('ab', ['A'], new Error('/Search/SearchAction: timeout'));
    await first;
    expect(h.model.state).toMatchObject({ clubsFailed: false, actionsFailed: true });
    expect(h.shown()).toEqual({ text: 'ab', clubs: ['A'], actions: undefined, view: 'results' });
    expect(h.lines).toEqual(['搜索动作“ab”失败: /Search/SearchAction: timeout']);
    const again = h.model.retry();
    h.answer('ab', ['A'], ['a']);
    await again;
    expect(h.asked.slice(2)).toEqual(['clubs ab 1', 'actions ab']);
    expect(h.model.state).toMatchObject({ clubsFailed: false, actionsFailed: false });
  });

  it('a keyword is searched once at start, and answers after the page has gone are dropped', async () => {
    const h = harness();
    h.model.start('深蹲');
    h.model.start('深蹲');
    expect(h.asked).toEqual(['clubs 深蹲 1', 'actions 深蹲']);
    h.model.dispose();
    h.answer('深蹲', ['X'], []);
    await new Promise((r) => setTimeout(r, 0));
    expect(h.shown().view).toBe('blank');
  });

  it('no keyword: nothing is asked at start', () => {
    const h = harness();
    h.model.start(undefined);
    expect(h.asked).toEqual([]);
  });
});
