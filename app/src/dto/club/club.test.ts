/*
 * Pins down the club records where the readers differ or have edge cases: absent lists, refused
 * types, optional prices, nested streets and the exact text of a query. Samples are plain objects
 * passed straight to the static readers, and failures are recognised by the path the error
 * carries.
 */
import { describe, expect, it } from 'vitest';
import { clubTables } from '../recordRows';
import { describeRecord } from '../recordTable';
import { GetClubDetailByIdResponse } from './GetClubDetailByIdResponse';
import { QueryClubListByPageRequest } from './QueryClubListByPageRequest';
import { RegionModal } from './RegionModal';
import { SearchResultItemModal } from './SearchResultItemModal';
import { SearchResultListModal } from './SearchResultListModal';

for (const table of clubTables) describeRecord(table);

describe('club cases', () => {
  it('reads a missing picture list as empty in a result entry and as none in the full club', () => {
    const club = { Id: 12, Name: '健身房' };
    expect(SearchResultItemModal.fromJson(club).imgs).toEqual([]);
    expect(GetClubDetailByIdResponse.fromJson(club).imgs).toBeUndefined();
  });

  it.each([
    ['"Id" as text', { Id: '12' }, '$.Id'],
    ['a picture address that is not text', { Imgs: ['a.png', 7] }, '$.Imgs[1]'],
  ])('refuses %s', (_, json, path) => {
    // The readers are called detached from their classes, which works because each names its class
    // instead of using `this`. Without a path argument, error paths start at "$".
    for (const read of [SearchResultItemModal.fromJson, GetClubDetailByIdResponse.fromJson]) {
      expect(() => read(json)).toThrow(expect.objectContaining({ path }));
    }
  });

  it('reads coordinates as numbers, integer literals included', () => {
    // Area 800 is an integer literal, yet float() takes it because it only asks for a finite
    // number.
    expect(SearchResultItemModal.fromJson({ Longitude: 121.47, Latitude: 31.23, Area: 800 })).toMatchObject({
      longitude: 121.47,
      latitude: 31.23,
      area: 800,
    });
  });

  it('keeps "TotalRecord" with an empty page, and leaves a missing "List" out when writing', () => {
    // The total counts all pages, so 57 beside an empty list is a valid answer.
    const empty = SearchResultListModal.fromJson({ TotalRecord: 57, List: [] });
    expect(empty).toMatchObject({ totalRecord: 57, list: [] });
    const missing = SearchResultListModal.fromJson({ TotalRecord: 57 });
    expect(missing.list).toBeUndefined();
    expect(missing.toJson()).toEqual({ TotalRecord: 57 });
  });

  it('writes the club list query with nulls for the fields it never sets', () => {
    const query = new QueryClubListByPageRequest({ brandId: 3, pageIndex: 1, pageSize: 30 });
    // Comparing text rather than objects also fixes the key order, which toEqual would ignore.
    expect(JSON.stringify(query.toJson())).toBe(
      '{"Distance":null,"Terms":null,"HasSwimmingPool":null,"BrandId":3,"ProvinceName":null,"CityName":null,"PageIndex":1,"PageSize":30}',
    );
  });
});

describe('prices and regions', () => {
  it('reads "MonthlyPrice" as optional and writes it back only when known', () => {
    const priced = SearchResultItemModal.fromJson({ Id: 1, MonthlyPrice: 299 });
    expect(priced.monthlyPrice).toBe(299);
    expect(priced.toJson().MonthlyPrice).toBe(299);
    // A null price reads as undefined, so writing omits the key instead of returning the null.
    const unpriced = SearchResultItemModal.fromJson({ Id: 2, MonthlyPrice: null });
    expect(unpriced.monthlyPrice).toBeUndefined();
    expect(unpriced.toJson()).not.toHaveProperty('MonthlyPrice');
    // A string given to toThrow matches part of the message, here the path before ": expected an
    // integer, found a string".
    expect(() => SearchResultItemModal.fromJson({ Id: 3, MonthlyPrice: '299' })).toThrow('$.MonthlyPrice');
  });

  it("reads a city's districts with their streets; a district without streets has none", () => {
    const list = RegionModal.listFromJson([
      { Id: 310104, Name: '徐汇区', Streets: [{ Id: 31010401, Name: '徐家汇' }] },
      { Id: 310151, Name: '崇明区', Streets: [] },
      { Id: 310115, Name: '浦东新区' },
    ]);
    // Both an empty and an absent `Streets` end as []; the reader fills in the absent one.
    expect(list.map((d) => [d.id, d.name, d.streets])).toEqual([
      [310104, '徐汇区', [{ id: 31010401, name: '徐家汇' }]],
      [310151, '崇明区', []],
      [310115, '浦东新区', []],
    ]);
    expect(() => RegionModal.listFromJson([{ Name: '徐汇区' }])).toThrow('$[0].Id');
    // The street has an id, so its first check passes and the missing name is what fails; each
    // nesting level adds its key or index to the path.
    expect(() => RegionModal.listFromJson([{ Id: 1, Name: 'a', Streets: [{ Id: 2 }] }])).toThrow(
      '$[0].Streets[0].Name',
    );
  });
});
