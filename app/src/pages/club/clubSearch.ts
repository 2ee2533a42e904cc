import type { JsonObject, JsonValue } from '../../dto/json';

/**
 * The search request's optional fields beyond paging, terms and brand, by their names on the wire. They are
 * written in this one table so that a renamed field is one change.
 */
export const SEARCH_FIELDS = {
  city: 'CityName',
  district: 'DistrictId',
  street: 'StreetId',
  latitude: 'Latitude',
  longitude: 'Longitude',
  sort: 'Sort',
  radius: 'Distance',
  pool: 'HasSwimmingPool',
  open24h: 'Open24Hours',
} as const;

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Mean earth radius (IUGG), metres. */
export const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres (haversine: steady also for short distances). */
export function greatCircleMeters(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "850M" below a kilometre (whole metres), "2.3KM" from one (one decimal); the card puts "≈" before it. */
export function distanceText(meters: number): string {
  const m = Math.round(meters);
  return m < 1000 ? `${m}M` : `${(meters / 1000).toFixed(1)}KM`;
}

/** A place counts only with both coordinates present and inside their ranges; 0,0 is "not recorded". */
export function clubPlace(latitude: number | undefined, longitude: number | undefined): LatLng | undefined {
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180 || (latitude === 0 && longitude === 0))
    return undefined;
  return { latitude, longitude };
}

/** The card's distance text, or none without the device's position or the club's. */
export function cardDistance(
  device: LatLng | undefined,
  latitude: number | undefined,
  longitude: number | undefined,
): string | undefined {
  const place = clubPlace(latitude, longitude);
  return device && place ? distanceText(greatCircleMeters(device, place)) : undefined;
}

/** "¥299/月" for a whole-yuan monthly price; none when the club has none. */
export function priceText(monthlyPrice: number | undefined): string | undefined {
  return monthlyPrice === undefined || !Number.isFinite(monthlyPrice) || monthlyPrice < 0
    ? undefined
    : `¥${Math.round(monthlyPrice)}/月`;
}

export type SortKey = 'distance' | 'priceAsc' | 'priceDesc';
/** The sort menu's entries, in order, with what each sends. */
export const SORTS: readonly [string, SortKey][] = [
  ['距离近', 'distance'],
  ['价格低', 'priceAsc'],
  ['价格高', 'priceDesc'],
];

export const RADII_KM = [1, 3, 5, 10] as const;
export type RadiusKm = (typeof RADII_KM)[number];

export function radiusText(km: RadiusKm): string {
  return `${km}公里`;
}

/** The "筛选" panel's choices. */
export interface ClubFilters {
  pool: boolean;
  radiusKm: RadiusKm | undefined;
  open24h: boolean;
}

export const NO_FILTERS: ClubFilters = { pool: false, radiusKm: undefined, open24h: false };

/** Whether the header's "筛选" is marked. */
export function filtersOn(f: ClubFilters): boolean {
  return f.pool || f.radiusKm !== undefined || f.open24h;
}

/**
 * The panel edits a draft; "确定" applies it, closing the panel without "确定" drops it, "重置" clears the
 * draft. A radius cannot be picked without a position, and one picked earlier is not sent without it.
 */
export class FilterPanel {
  constructor(
    readonly applied: ClubFilters = NO_FILTERS,
    readonly draft: ClubFilters = applied,
  ) {}

  open(): FilterPanel {
    return new FilterPanel(this.applied, this.applied);
  }

  togglePool(): FilterPanel {
    return new FilterPanel(this.applied, { ...this.draft, pool: !this.draft.pool });
  }

  toggleOpen24h(): FilterPanel {
    return new FilterPanel(this.applied, { ...this.draft, open24h: !this.draft.open24h });
  }

  /** Tapping the chosen radius again takes it off. */
  pickRadius(km: RadiusKm, hasPosition: boolean): FilterPanel {
    if (!hasPosition) return this;
    return new FilterPanel(this.applied, {
      ...this.draft,
      radiusKm: this.draft.radiusKm === km ? undefined : km,
    });
  }

  reset(): FilterPanel {
    return new FilterPanel(this.applied, NO_FILTERS);
  }

  confirm(): FilterPanel {
    return new FilterPanel(this.draft, this.draft);
  }

  /** Whether "确定" changes what is listed. */
  get changed(): boolean {
    const a = this.applied;
    const d = this.draft;
    return a.pool !== d.pool || a.radiusKm !== d.radiusKm || a.open24h !== d.open24h;
  }
}

/** The address menu's choice: the whole city, a district, or one of its streets. */
export interface RegionChoice {
  districtId?: number;
  streetId?: number;
}

export interface ClubSearchInput {
  terms: string | null;
  pageIndex: number;
  pageSize: number;
  brandId: number | undefined;
  city: string;
  region: RegionChoice;
  sort: SortKey;
  position: LatLng | undefined;
  filters: ClubFilters;
}

/**
 * The "/Search/Search" body. Fields that do not apply are left out rather than sent as null, so a service
 * that predates them answers as before. The position goes with a distance sort or a radius, which need it;
 * without a position a distance sort is left to the service's own order.
 */
export function clubSearchBody(input: ClubSearchInput): JsonObject {
  const f = SEARCH_FIELDS;
  const body: Record<string, JsonValue> = {
    PageIndex: input.pageIndex,
    PageSize: input.pageSize,
    Terms: input.terms,
    BrandId: input.brandId ?? null,
    [f.city]: input.city,
  };
  if (input.region.districtId !== undefined) body[f.district] = input.region.districtId;
  if (input.region.districtId !== undefined && input.region.streetId !== undefined)
    body[f.street] = input.region.streetId;
  const { position, filters } = input;
  const radius = position ? filters.radiusKm : undefined;
  if (position && (input.sort === 'distance' || radius !== undefined)) {
    body[f.latitude] = position.latitude;
    body[f.longitude] = position.longitude;
  }
  if (input.sort !== 'distance' || position) body[f.sort] = input.sort;
  if (radius !== undefined) body[f.radius] = radius;
  if (filters.pool) body[f.pool] = true;
  if (filters.open24h) body[f.open24h] = true;
  return body;
}
