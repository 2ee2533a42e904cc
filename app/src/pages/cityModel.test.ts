/*
 * Follows the city list from its generator to the picker's state. Names become entries with pinyin
 * and a tag, readCities parses them, _handleList sorts them, and the group functions mark and cut
 * the sorted list. The model cases then run this chain on a supplied asset text and check the
 * state, the log lines and the number of redraws, including what remains after a failed load or a
 * failed position lookup.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CITY_LIST, cityEntry, cityListText } from '../../../scripts/make-cities.mjs';
import { CityInfo } from './CityInfo';
import { _handleList, CityModel, groupsOf, locatedText, markGroupHeads, readCities } from './cityModel';

/** Cities as the generated list gives them: name, pinyin and tag. */
const cities = (...names: string[]) => readCities(JSON.stringify(names.map(cityEntry)));

describe('CityInfo', () => {
  it('writes its four fields in a fixed key order and has a one-line text form', () => {
    const city = new CityInfo({
      name: '西安市',
      tagIndex: 'X',
      namePinyin: 'xi an shi',
      isShowSuspension: true,
    });
    // Compared as text because toEqual on objects would not notice a changed key order.
    expect(JSON.stringify(city.toJson())).toBe(
      '{"name":"西安市","tagIndex":"X","namePinyin":"xi an shi","isShowSuspension":true}',
    );
    // Fields that were not given are written as null; left undefined, JSON.stringify would drop
    // their keys.
    expect(JSON.stringify(new CityInfo({ name: '北京市' }).toJson())).toBe(
      '{"name":"北京市","tagIndex":null,"namePinyin":null,"isShowSuspension":null}',
    );
    expect(city.toString()).toBe('CityBean { "name":"西安市"}');
    expect(city.getSuspensionTag()).toBe('X');
  });
});

describe('the generated list', () => {
  // Several names start with a character that has more than one reading, such as 重 (chong, not
  // zhong) and 六 (lu, not liu), where a wrong reading would file the city under another letter.
  // The tag is the first pinyin character in upper case if that is A to Z, otherwise "#", which is
  // why a leading space also ends up there.
  it.each([
    ['西安市', 'xi an shi', 'X'],
    ['重庆市', 'chong qing shi', 'C'],
    ['长沙市', 'chang sha shi', 'C'],
    ['厦门市', 'xia men shi', 'X'],
    ['六安市', 'lu an shi', 'L'],
    ['吕梁市', 'lü liang shi', 'L'],
    ['a城', 'a cheng', 'A'],
    ['3号市', '3 hao shi', '#'],
    ['Ω城', 'Ω cheng', '#'],
    [' 空格市', '  kong ge shi', '#'],
  ])('%s reads as "%s" under %s', (name, namePinyin, tag) => {
    const [city] = cities(name);
    expect([city!.namePinyin, city!.tagIndex]).toEqual([namePinyin, tag]);
  });

  it('is what the generator writes now, every city with its pinyin and tag', () => {
    const text = readFileSync(CITY_LIST, 'utf8');
    // The stored list must equal the generator's output character for character, so a change to
    // either one alone fails here.
    expect(text).toBe(cityListText());
    const list = readCities(text);
    expect(list).toHaveLength(337);
    // Filtering for offenders makes a failure print the cities concerned. A "#" counts as one too,
    // which also exposes tags that readCities had to replace.
    expect(list.filter((c) => !/^[A-Z]$/.test(c.tagIndex ?? '') || c.namePinyin === '')).toEqual([]);
  });
});

describe('readCities', () => {
  it('reads the names, tags and pinyin in array order and ignores other members', () => {
    const list = readCities(
      '[{"name":"上海市","code":310100,"tagIndex":"S","namePinyin":"shang hai shi"},{"name":"北京市","tagIndex":"B"}]',
    );
    // A missing pinyin is read as an empty string, not as a failure.
    expect(list.map((c) => [c.name, c.tagIndex, c.namePinyin])).toEqual([
      ['上海市', 'S', 'shang hai shi'],
      ['北京市', 'B', ''],
    ]);
  });

  it.each([
    ['no tag', '{"name":"坏市"}'],
    ['a lower-case tag', '{"name":"坏市","tagIndex":"x"}'],
    ['a tag of two letters', '{"name":"坏市","tagIndex":"XA"}'],
    ['a tag that is not text', '{"name":"坏市","tagIndex":1}'],
  ])('puts a city with %s under "#" and keeps the rest', (_, entry) => {
    const list = readCities(`[${entry},{"name":"西安市","tagIndex":"X"}]`);
    expect(list.map((c) => c.tagIndex)).toEqual(['#', 'X']);
  });

  it.each([
    ['not JSON', '[{"name":'],
    ['not an array', '{"name":"上海市"}'],
    ['a name missing', '[{"name":"上海市"},{}]'],
    ['a name that is not text', '[{"name":310100}]'],
    ['an empty name', '[{"name":""}]'],
    ['an element that is not an object', '["上海市"]'],
  ])('fails on %s', (_, text) => {
    // Unlike a bad tag, a bad name fails the whole read, even when a valid city comes before it.
    expect(() => readCities(text)).toThrow();
  });
});

describe('_handleList', () => {
  it('sorts letters ascending and "#" last, keeping the asset order inside a group', () => {
    const list = cities('3号市', '上海市', '西安市', '北京市', '深圳市', 'Ω城', '保定市', '厦门市');
    _handleList(list);
    // The sort works in place. "#" has a lower character code than "A", so a plain comparison of
    // tags would put it first. 北京市 stays ahead of 保定市 because it came first in the input, although
    // "bao" precedes "bei": pinyin plays no part inside a group.
    expect(list.map((c) => `${c.tagIndex}${c.name}`)).toEqual([
      'B北京市',
      'B保定市',
      'S上海市',
      'S深圳市',
      'X西安市',
      'X厦门市',
      '#3号市',
      '#Ω城',
    ]);
  });

  it('leaves an empty list alone', () => {
    const list: CityInfo[] = [];
    _handleList(list);
    expect(list).toEqual([]);
  });
});

describe('groups', () => {
  it('marks only the first city of each group and cuts the list there', () => {
    const list = cities('北京市', '保定市', '上海市', '3号市');
    _handleList(list);
    markGroupHeads(list);
    // A head is a city whose tag differs from the one before it, so the list has to be sorted
    // before it is marked. 保定市 follows another B and gets false.
    expect(list.map((c) => c.isShowSuspension)).toEqual([true, false, true, true]);
    expect(groupsOf(list).map((g) => [g.tag, g.cities.map((c) => c.name)])).toEqual([
      ['B', ['北京市', '保定市']],
      ['S', ['上海市']],
      ['#', ['3号市']],
    ]);
  });
});

describe('CityModel', () => {
  // Builds a model on a given asset promise and collects its log lines. A wrong path makes the
  // expectation throw inside readAsset, which reaches the model as a failed load and so breaks the
  // status checks.
  function model(asset: Promise<string>) {
    const lines: string[] = [];
    const m = new CityModel({
      readAsset: async (path) => {
        expect(path).toBe('assets/data/cities.json');
        return asset;
      },
      log: (line) => lines.push(line),
    });
    return { m, lines };
  }

  it('loads, sorts and groups the asset, and logs a chosen city in its text form', async () => {
    const { m, lines } = model(
      Promise.resolve('[{"name":"西安市","tagIndex":"X"},{"name":"北京市","tagIndex":"B"}]'),
    );
    expect(m.state.load.status).toBe('loading');
    let redraws = 0;
    m.subscribe(() => redraws++);
    await m._loadData();
    // The page opens "loading": only the list redraws it.
    expect(redraws).toBe(1);
    expect(m.state.load.status).toBe('ready');
    expect(m.state.cityList.map((c) => c.name)).toEqual(['北京市', '西安市']);
    expect(m.groups.map((g) => g.tag)).toEqual(['B', 'X']);
    // Index 1 refers to the sorted list: 西安市 comes first in the asset but second here. Choosing
    // returns the name and writes the log line.
    expect(m.choose(m.state.cityList[1]!)).toBe('西安市');
    expect(lines).toEqual(['OnItemClick: CityBean { "name":"西安市"}']);
  });

  it('keeps the list empty and shows the failure when the asset cannot be read', async () => {
    const { m, lines } = model(Promise.reject(new Error('asset assets/data/cities.json: HTTP 404')));
    // The rejection does not escape _loadData: the await completes, and the error is found in the
    // load state and in the log.
    await m._loadData();
    expect([m.state.cityList, m.groups]).toEqual([[], []]);
    expect(m.state.load).toMatchObject({
      status: 'failed',
      failure: new Error('asset assets/data/cities.json: HTTP 404'),
    });
    expect(lines).toEqual(['城市列表加载失败: asset assets/data/cities.json: HTTP 404']);
  });

  it.each([
    ['a found city', async () => '北京市', { kind: 'found', name: '北京市' }, '北京市'],
    ['no city near the position', async () => undefined, { kind: 'failed' }, '定位失败'],
    [
      'a locator that throws',
      async () => Promise.reject(new Error('denied')),
      { kind: 'failed' },
      '定位失败',
    ],
  ])('"定位城市" with %s', async (_, locate, located, text) => {
    const m = new CityModel({
      readAsset: async () => '[]',
      log: () => {},
      locate,
    });
    expect(locatedText(m.state.located)).toBe('定位中…');
    // This resolves even when the locator rejects; an error and an empty answer end in the same
    // failed state and the same text.
    await m.locateCity();
    expect(m.state.located).toEqual(located);
    expect(locatedText(m.state.located)).toBe(text);
  });

  it('redraws for a new top group only', () => {
    const { m } = model(Promise.resolve('[]'));
    let redraws = 0;
    m.subscribe(() => redraws++);
    m._onSusTagChanged('B');
    // The repeated tag equals the current one, so it must not notify subscribers again.
    m._onSusTagChanged('B');
    expect([m.state.currentTag, redraws]).toEqual(['B', 1]);
  });
});
