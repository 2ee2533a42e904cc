import { describe, expect, it } from 'vitest';
import { SearchResultItemModal } from '../dto/club/SearchResultItemModal';
import { SearchResultListModal } from '../dto/club/SearchResultListModal';
import { _subTitle, _title, SearchModel } from './searchModel';

const club = (json: Record<string, unknown>) => SearchResultItemModal.fromJson(json);
const answer = (...names: string[]) =>
  SearchResultListModal.fromJson({ TotalRecord: names.length, List: names.map((Name) => ({ Name })) });

/** A search whose answers the test gives, in any order. */
function harness() {
  const asked: string[] = [];
  const pending = new Map<string, { resolve(a: SearchResultListModal): void; reject(e: unknown): void }>();
  const lines: string[] = [];
  const model = new SearchModel(
    (keyword) => {
      asked.push(keyword);
      return new Promise((resolve, reject) => pending.set(keyword, { resolve, reject }));
    },
    (line) => lines.push(line),
  );
  const shown = () => model.rows.map((r) => r.name);
  return { model, asked, pending, lines, shown };
}

describe('result rows', () => {
  it.each([
    [{ Address: '南京西路1号', Remark: '24小时' }, ' 南京西路1号 24小时'],
    [{ Address: '南京西路1号', Remark: null }, ' 南京西路1号 '],
    [{}, '  '],
  ])('title of %j is %j', (json, title) => {
    expect(_title(club(json))).toBe(title);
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
});

describe('SearchModel', () => {
  it('shows only the answer for the latest text, whatever order the answers come in', async () => {
    const h = harness();
    const done = ['a', 'ab', 'abc'].map((t) => h.model._onTextChange(t));
    h.pending.get('ab')!.resolve(answer('B'));
    h.pending.get('abc')!.resolve(answer('C'));
    h.pending.get('a')!.resolve(answer('A'));
    await Promise.all(done);
    expect(h.asked).toEqual(['a', 'ab', 'abc']);
    expect(h.shown()).toEqual(['C']);
  });

  it('empties the list for an empty text without a request, and drops an answer still under way', async () => {
    const h = harness();
    const first = h.model._onTextChange('深蹲');
    h.pending.get('深蹲')!.resolve(answer('X'));
    await first;
    expect(h.shown()).toEqual(['X']);
    const slow = h.model._onTextChange('深蹲馆');
    await h.model._onTextChange('');
    expect(h.model.results.state).toMatchObject({ items: undefined, first: { status: 'idle' } });
    h.pending.get('深蹲馆')!.resolve(answer('Y'));
    await slow;
    expect([h.asked, h.shown()]).toEqual([['深蹲', '深蹲馆'], []]);
  });

  it('shows the failure and logs when a search fails; "重试" searches the same text again', async () => {
    const h = harness();
    const first = h.model._onTextChange('a');
    h.pending.get('a')!.resolve(answer('A'));
    await first;
    const failed = h.model._onTextChange('ab');
    h.pending.get('ab')!.reject(new Error('/Search/Search: timeout'));
    await failed;
    expect(h.model.results.state.first.status).toBe('failed');
    expect(h.lines).toEqual(['搜索“ab”失败: /Search/Search: timeout']);
    h.model.retry();
    expect(h.asked).toEqual(['a', 'ab', 'ab']);
    h.pending.get('ab')!.resolve(answer('B'));
    await new Promise((r) => setTimeout(r, 0));
    expect(h.shown()).toEqual(['B']);
  });
});
