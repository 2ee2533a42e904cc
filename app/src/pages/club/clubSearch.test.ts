/*
 * Checks the pure functions behind club search, the filter panel and the club links, with no page,
 * device or service involved. Most groups are tables whose first column or values name the case.
 * Distances are tested first as metres, then as text, then through cardDistance, which joins the
 * two. Request bodies come from one shared input with a row's changes spread over it, and the
 * panel is driven by chaining the instances its methods return.
 */
import { describe, expect, it } from 'vitest';
import { mapUrl, shareContent } from './clubLinks';
import {
  type ClubSearchInput,
  cardDistance,
  clubSearchBody,
  distanceText,
  FilterPanel,
  filtersOn,
  greatCircleMeters,
  NO_FILTERS,
  priceText,
} from './clubSearch';

describe('great-circle distance', () => {
  // Each row holds two points, the expected metres and the allowed error, which is wide for the
  // rounded city distance and 0 for identical points, where the haversine term is exactly 0.
  it.each([
    // one degree of latitude is 111.195 km on the mean sphere
    [{ latitude: 31, longitude: 121 }, { latitude: 32, longitude: 121 }, 111_195, 1],
    // People's Square to the Bund: 889.6 m north and 1,445.2 m east on the flat, 1,697 m
    [{ latitude: 31.2317, longitude: 121.4846 }, { latitude: 31.2397, longitude: 121.4998 }, 1_697, 1],
    // Shanghai to Beijing, about 1,067 km
    [{ latitude: 31.23, longitude: 121.474 }, { latitude: 39.904, longitude: 116.407 }, 1_067_000, 2_000],
    [{ latitude: 31.23, longitude: 121.47 }, { latitude: 31.23, longitude: 121.47 }, 0, 0],
  ])('%j to %j is %i m (±%i)', (a, b, meters, within) => {
    expect(Math.abs(greatCircleMeters(a, b) - meters)).toBeLessThanOrEqual(within);
    // Swapping the points reorders the floating-point products, so symmetry is checked to six
    // decimals rather than bit for bit.
    expect(greatCircleMeters(b, a)).toBeCloseTo(greatCircleMeters(a, b), 6);
  });
});

describe('distance and price texts', () => {
  // Rounding picks the unit, but the kilometre text divides the unrounded metres: 2_350 becomes
  // 2.35 and then "2.4KM", while 850.4 stays in metres as 850.
  it.each([
    [0, '0M'],
    [850.4, '850M'],
    [999.4, '999M'],
    // rounds up to a whole kilometre: written as kilometres, never "1000M"
    [999.6, '1.0KM'],
    [1000, '1.0KM'],
    [2_349, '2.3KM'],
    [2_350, '2.4KM'],
    [12_345, '12.3KM'],
  ])('%f m reads %s', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });

  // In the last row 0.01 degree of latitude is about 1,112 m, hence "1.1KM". The first column
  // serves only as the test's name.
  it.each([
    ['no device position', undefined, 31.2, 121.4, undefined],
    ['no club latitude', { latitude: 31.2, longitude: 121.4 }, undefined, 121.4, undefined],
    ['a club at 0,0 (not recorded)', { latitude: 31.2, longitude: 121.4 }, 0, 0, undefined],
    ['both places', { latitude: 31, longitude: 121 }, 31.01, 121, '1.1KM'],
  ])('card distance with %s', (_, device, lat, lng, text) => {
    expect(cardDistance(device, lat, lng)).toBe(text);
  });

  // Zero is a real price and is shown; only a missing or negative one gives no text.
  it.each([
    [299, '¥299/月'],
    [0, '¥0/月'],
    [undefined, undefined],
    [-5, undefined],
  ])('price %s reads %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});

/**
 * With the distance sort and no position, this input yields just the five fixed fields. The spread
 * over it is shallow, so a row that changes one filter must supply the whole filters object.
 */
const base: ClubSearchInput = {
  terms: '',
  pageIndex: 1,
  pageSize: 30,
  brandId: 0,
  city: '上海市',
  region: {},
  sort: 'distance',
  position: undefined,
  filters: NO_FILTERS,
};
const here = { latitude: 31.2, longitude: 121.5 };

describe('the search body', () => {
  it.each<[string, Partial<ClubSearchInput>, Record<string, unknown>]>([
    ['nearest first without a position: no sort, no position', {}, {}],
    [
      'nearest first with a position',
      { position: here },
      { Sort: 'distance', Latitude: 31.2, Longitude: 121.5 },
    ],
    [
      'cheapest first keeps the position to itself',
      { sort: 'priceAsc', position: here },
      { Sort: 'priceAsc' },
    ],
    ['dearest first', { sort: 'priceDesc' }, { Sort: 'priceDesc' }],
    ['a district', { region: { districtId: 310104 } }, { DistrictId: 310104 }],
    [
      'a district and a street',
      { region: { districtId: 310104, streetId: 31010401 } },
      { DistrictId: 310104, StreetId: 31010401 },
    ],
    ['a street without its district is not sent', { region: { streetId: 31010401 } }, {}],
    [
      'pool and 24 hours',
      { filters: { pool: true, radiusKm: undefined, open24h: true } },
      { HasSwimmingPool: true, Open24Hours: true },
    ],
    [
      'a radius carries the position, also under a price order',
      { sort: 'priceAsc', position: here, filters: { ...NO_FILTERS, radiusKm: 3 } },
      { Sort: 'priceAsc', Latitude: 31.2, Longitude: 121.5, Distance: 3 },
    ],
    ['a radius without a position is not sent', { filters: { ...NO_FILTERS, radiusKm: 5 } }, {}],
  ])('%s', (_, input, extra) => {
    // The whole body is compared, so a field sent as null or sent when it does not apply fails the
    // row, not just a missing one.
    expect(clubSearchBody({ ...base, ...input })).toEqual({
      PageIndex: 1,
      PageSize: 30,
      Terms: '',
      BrandId: 0,
      CityName: '上海市',
      ...extra,
    });
  });

  it('sends "BrandId" null for "全部" and the terms as given', () => {
    // An explicit undefined in the spread replaces the base's brandId 0. The body turns undefined
    // into null but keeps 0 as 0, so the two stay distinct.
    expect(clubSearchBody({ ...base, brandId: undefined, terms: null, pageIndex: 3 })).toMatchObject({
      BrandId: null,
      Terms: null,
      PageIndex: 3,
    });
  });
});

describe('the "筛选" panel', () => {
  it('edits a draft: "确定" applies it, reopening drops an unconfirmed one, "重置" clears', () => {
    // Every edit returns a new panel and leaves the old one as it was, so the result must be
    // assigned back to p.
    let p = new FilterPanel().open().togglePool().pickRadius(3, true);
    expect(p.applied).toEqual(NO_FILTERS);
    expect(p.changed).toBe(true);
    p = p.confirm();
    expect(p.applied).toEqual({ pool: true, radiusKm: 3, open24h: false });
    expect(filtersOn(p.applied)).toBe(true);
    // an edit closed without "确定" is gone when the panel opens again
    p = p.toggleOpen24h().open();
    expect(p.draft).toEqual(p.applied);
    p = p.reset();
    expect(p.draft).toEqual(NO_FILTERS);
    // Reset clears only the draft; the pool filter stays applied until the next confirm.
    expect(p.applied.pool).toBe(true);
    p = p.confirm();
    expect(filtersOn(p.applied)).toBe(false);
  });

  it.each([
    ['picks a radius with a position', [[3, true]], 3],
    ['picks nothing without one', [[3, false]], undefined],
    [
      'a second tap on the same radius takes it off',
      [
        [3, true],
        [3, true],
      ],
      undefined,
    ],
    [
      'another radius replaces it',
      [
        [3, true],
        [10, true],
      ],
      10,
    ],
  ] as const)('radius: %s', (_, taps, radius) => {
    let p = new FilterPanel();
    // Taps are folded in order, each acting on the draft left by the one before: 3 then 3 ends at
    // undefined, 3 then 10 at 10.
    for (const [km, located] of taps) p = p.pickRadius(km, located);
    expect(p.draft.radiusKm).toBe(radius);
  });
});

describe('map and share links', () => {
  // The space and "&" in the name must arrive encoded, or "&" would start a new query parameter.
  // The web link puts longitude first, the other two latitude.
  it.each([
    ['android', 'geo:31.19,121.43?q=31.19,121.43(%E9%A6%86%20A%26B)'],
    ['ios', 'maps://?q=%E9%A6%86%20A%26B&ll=31.19,121.43'],
    ['web', 'https://uri.amap.com/marker?position=121.43,31.19&name=%E9%A6%86%20A%26B'],
  ] as const)('%s: %s', (platform, url) => {
    expect(mapUrl(platform, 31.19, 121.43, '馆 A&B')).toBe(url);
  });

  it('shares the name and address, linking the map, or the app for a club without a place', () => {
    expect(
      shareContent({ name: '馆', address: '路1号', latitude: 31.19, longitude: 121.43 }, 'http://a/'),
    ).toEqual({
      title: '馆',
      text: '馆\n路1号',
      url: 'https://uri.amap.com/marker?position=121.43,31.19&name=%E9%A6%86',
    });
    expect(shareContent({ name: '馆' }, 'http://a/')).toEqual({ title: '馆', text: '馆', url: 'http://a/' });
  });
});
