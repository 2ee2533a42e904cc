import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json';
import { describeRecord, type FieldRow, fullJson } from '../recordTable';
import { BannerModel } from './BannerModel';
import { CommonModel } from './CommonModel';
import { GridNavItem } from './GridNavItem';
import { HomeGridModel } from './HomeGridModel';
import { HomeModel } from './HomeModel';
import { LocalNavModel } from './LocalNavModel';

const entryRows: FieldRow[] = [
  { key: 'Icon', field: 'icon', kind: 'text' },
  { key: 'Title', field: 'title', kind: 'text' },
  { key: 'Url', field: 'url', kind: 'text' },
  { key: 'StatusBarColor', field: 'statusBarColor', kind: 'text' },
  { key: 'HideAppBar', field: 'hideAppBar', kind: 'bool' },
];
const cellRows: FieldRow[] = [...entryRows, { key: 'Arguments', field: 'arguments', kind: 'any' }];
const cell = { record: CommonModel, sample: fullJson(cellRows), required: true };
const bandRows: FieldRow[] = [
  { key: 'StartColor', field: 'startColor', kind: 'text' },
  { key: 'EndColor', field: 'endColor', kind: 'text' },
  { key: 'MainItem', field: 'mainItem', kind: cell },
  { key: 'Item1', field: 'item1', kind: cell },
  { key: 'Item2', field: 'item2', kind: cell },
  { key: 'Item3', field: 'item3', kind: cell },
  { key: 'Item4', field: 'item4', kind: cell },
];
const band = { record: GridNavItem, sample: fullJson(bandRows), required: true };
const gridRows: FieldRow[] = [
  { key: 'Actions', field: 'actions', kind: band },
  { key: 'Brands', field: 'brands', kind: band },
  { key: 'Tools', field: 'tools', kind: band },
];
const grid = fullJson(gridRows);
const homeRows: FieldRow[] = [
  { key: 'BannerList', field: 'bannerList', kind: { list: BannerModel, sample: fullJson(entryRows) } },
  { key: 'LocalNavList', field: 'localNavList', kind: { list: LocalNavModel, sample: fullJson(entryRows) } },
  { key: 'GridNavList', field: 'gridNavList', kind: { record: HomeGridModel, sample: grid } },
];

describeRecord('BannerModel', BannerModel, BannerModel.fromJson, entryRows);
describeRecord('LocalNavModel', LocalNavModel, LocalNavModel.fromJson, entryRows);
describeRecord('CommonModel', CommonModel, CommonModel.fromJson, cellRows);
describeRecord('GridNavItem', GridNavItem, GridNavItem.fromJson, bandRows);
describeRecord('HomeGridModel', HomeGridModel, HomeGridModel.fromJson, gridRows);
describeRecord('HomeModel', HomeModel, HomeModel.fromJson, homeRows);

describe('home answer cases', () => {
  it.each([
    ['"HideAppBar" as text', { BannerList: [{ HideAppBar: 'true' }] }, '$.BannerList[0].HideAppBar'],
    [
      'a grid cell with a numeric icon',
      { GridNavList: { ...grid, Brands: { ...band.sample, Item3: { Icon: 5 } } } },
      '$.GridNavList.Brands.Item3.Icon',
    ],
    ['a grid without its bottom band', { GridNavList: { ...grid, Tools: null } }, '$.GridNavList.Tools'],
    [
      'a band without a cell',
      { GridNavList: { ...grid, Actions: { ...band.sample, Item4: undefined } } },
      '$.GridNavList.Actions.Item4',
    ],
  ])('%s fails the whole home answer', (_, body, path) => {
    expect(() => HomeModel.fromJson(JSON.parse(JSON.stringify(body)))).toThrow(
      expect.objectContaining({ path }),
    );
    expect(() => HomeModel.fromJson(JSON.parse(JSON.stringify(body)))).toThrow(JsonReadError);
  });

  it('tells an empty banner list from a missing one, and a null grid from a grid', () => {
    expect(HomeModel.fromJson({ BannerList: [] }).bannerList).toEqual([]);
    expect(HomeModel.fromJson({}).bannerList).toBeUndefined();
    expect(HomeModel.fromJson({ GridNavList: null }).gridNavList).toBeUndefined();
  });

  it('keeps the banners in array order', () => {
    const home = HomeModel.fromJson({ BannerList: [{ Title: 'a' }, { Title: 'b' }, { Title: 'c' }] });
    expect(home.bannerList?.map((b) => b.title)).toEqual(['a', 'b', 'c']);
  });

  it("keeps a cell's arguments as decoded", () => {
    const args = { type: '2', extra: [1, { a: null }] };
    expect(CommonModel.fromJson({ Arguments: args }).arguments).toEqual(args);
    expect(CommonModel.fromJson({ HideAppBar: false }).hideAppBar).toBe(false);
  });
});
