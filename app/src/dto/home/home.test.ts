/*
 * Checks how the home answer treats faulty, missing and empty parts. Bad samples are built by
 * spreading a valid grid or band and overriding one entry, so only that entry can cause the
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json';
import { bandSample, gridSample, homeTables } from '../recordRows';
import { describeRecord } from '../recordTable';
import { CommonModel } from './CommonModel';
import { HomeGridModel } from './HomeGridModel';
import { HomeModel } from './HomeModel';

for (const table of homeTables) describeRecord(table);

describe('home answer cases', () => {
  it.each([
    ['"HideAppBar" as text', { BannerList: [{ HideAppBar: 'true' }] }, '$.BannerList[0].HideAppBar'],
    [
      'a grid cell with a numeric icon',
      { GridNavList: { ...gridSample, Brands: { ...bandSample, Item3: { Icon: 5 } } } },
      '$.GridNavList.Brands.Item3.Icon',
    ],
    [
      'a grid without its bottom band',
      { GridNavList: { ...gridSample, Tools: null } },
      '$.GridNavList.Tools',
    ],
    [
      'a band without a cell',
      { GridNavList: { ...gridSample, Actions: { ...bandSample, Item4: undefined } } },
      '$.GridNavList.Actions.Item4',
    ],
  ])('%s fails the whole home answer', (_, body, path) => {
    // The round trip through JSON text drops keys set to undefined, so the band really lacks
    // `Item4`, as a decoded answer would. The null for `Tools` survives it, which covers both ways
    // of being missing.
    expect(() => HomeModel.fromJson(JSON.parse(JSON.stringify(body)))).toThrow(
      expect.objectContaining({ path }),
    );
    // The check above looks only at the path; this one fixes the error class.
    expect(() => HomeModel.fromJson(JSON.parse(JSON.stringify(body)))).toThrow(JsonReadError);
  });

  it.each([undefined, null])('the grid reader given %s gives no record; given text it fails', (none) => {
    expect(HomeGridModel.fromJson(none)).toBeUndefined();
    expect(() => HomeGridModel.fromJson('grid')).toThrow(JsonReadError);
  });

  it('tells an empty banner list from a missing one, and a null grid from a grid', () => {
    // Three inputs, two outcomes: [] is kept, while an absent list and a null grid both become
    // undefined.
    expect(HomeModel.fromJson({ BannerList: [] }).bannerList).toEqual([]);
    expect(HomeModel.fromJson({}).bannerList).toBeUndefined();
    expect(HomeModel.fromJson({ GridNavList: null }).gridNavList).toBeUndefined();
  });

  it('keeps the banners in array order', () => {
    const home = HomeModel.fromJson({ BannerList: [{ Title: 'a' }, { Title: 'b' }, { Title: 'c' }] });
    expect(home.bannerList?.map((b) => b.title)).toEqual(['a', 'b', 'c']);
  });

  it("keeps a cell's arguments as decoded", () => {
    // The null inside `extra` must survive: only a null directly under `Arguments` is turned into
    // undefined.
    const args = { type: '2', extra: [1, { a: null }] };
    expect(CommonModel.fromJson({ Arguments: args }).arguments).toEqual(args);
    // False is a value, not an absence; the reader's `??` replaces only null and undefined.
    expect(CommonModel.fromJson({ HideAppBar: false }).hideAppBar).toBe(false);
  });
});
