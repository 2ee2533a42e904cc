import { substringPattern } from '../repos/like.js';
import { foldLatin, GRAM_MARK, latinQuery, shortGramOf, TRIGRAM } from './text.js';

/**
 * Club and exercise searches as SQL, written once for both stores: the same
 * conditions and the same order, so both answer with the same rows. What
 * differs is spelled by a `Dialect`: parameters, the folding of Latin letters,
 * reading the JSON lists and which index finds the candidates. The index only
 * narrows the rows; the conditions after it decide what matches, so an index
 * can never change an answer.
 */

export interface TextQuery {
  /** the trimmed terms as a LIKE pattern of a substring (ESCAPE '\') */
  pattern: string;
  /** the trimmed terms with A–Z folded: what the text index is asked for */
  folded: string;
  /** the terms as pinyin or initials ("xu hui" → "xuhui"), or null when they cannot be */
  latin: string | null;
}

export function textQuery(terms: string | null): TextQuery | null {
  if (terms === null) return null;
  return { pattern: substringPattern(terms), folded: foldLatin(terms), latin: latinQuery(terms) };
}

export type ClubSort = 'default' | 'distance' | 'priceAsc' | 'priceDesc';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The user's position is kept to four decimals (about 11 m): answers can be cached by it, and depend only on it. */
export function roundPosition(latitude: number, longitude: number): Position {
  const r = (v: number) => Math.round(v * 1e4) / 1e4;
  return { latitude: r(latitude), longitude: r(longitude) };
}

export interface ClubSearch {
  text: TextQuery | null;
  brandId: number | null;
  cityName: string | null;
  districtId: number | null;
  streetId: number | null;
  /** true keeps clubs with a pool; false means no filter */
  hasSwimmingPool: boolean;
  /** true keeps clubs open round the clock; false means no filter */
  open24Hours: boolean;
  position: Position | null;
  /** km around `position`, or null */
  radiusKm: number | null;
  sort: ClubSort;
  offset: number;
  limit: number;
}

export interface ExerciseSearch {
  text: TextQuery | null;
  trainPart: string | null;
  level: string | null;
  equipment: string | null;
  noEquipment: boolean;
  offset: number;
  limit: number;
}

export interface Dialect {
  /**
   * The page also carries the total, as `search_total` on each row: one pass
   * over the matches instead of two, where the store runs one statement at a
   * time. The count is asked separately only for a page past the end.
   */
  readonly countInPage: boolean;
  /** a placeholder for `value`; `type` is the PostgreSQL type */
  param(value: string | number, type: 'text' | 'integer' | 'float8'): string;
  /** the JSON list in `column` holds `value` */
  listHas(column: string, value: string): string;
  /**
   * Rows of `table` (aliased `t`) with one of `lookups` in their entries
   * (`scope` 'all') or in their name's (`scope` 'name'). `narrowed`: other
   * conditions already keep few rows (one city, district or street), so
   * looking at those rows beats asking the index.
   */
  textMatch(
    table: 'clubs' | 'exercises',
    scope: 'all' | 'name',
    lookups: readonly string[],
    narrowed: boolean,
  ): string;
}

/** km per degree of latitude (mean Earth radius 6371.0088 km) */
const KM_PER_DEGREE = (6371.0088 * Math.PI) / 180;

/**
 * What the indexes are asked for: the folded terms and, when they differ,
 * their pinyin form. A lookup holding the entries' mark cannot match.
 */
export function lookups(text: TextQuery): string[] {
  const all = text.latin !== null && text.latin !== text.folded ? [text.folded, text.latin] : [text.folded];
  return all.filter((l) => !l.includes(GRAM_MARK));
}

const HAS_POSITION =
  '(t.latitude IS NOT NULL AND t.longitude IS NOT NULL AND NOT (t.latitude = 0 AND t.longitude = 0))';

const TOTAL = ', COUNT(*) OVER () AS search_total';

/** The statement that counts a search's matches, or the one that reads a page of them. */
export type SearchPart = 'count' | 'page';

/** Columns of a club as the answer needs them (the index texts stay in the table). */
export const CLUB_ROW_COLUMNS =
  't.id, t.brand_id, t.name, t.province_id, t.city_id, t.district_id, t.address, t.longitude, t.latitude, t.fixed_phone, t.imgs, t.tags, t.has_swimming_pool, t.description, t.type, t.state, t.area, t.open_date, t.level, t.remark, t.creator, t.is_delete, t.create_time, t.modify_time, t.monthly_price';
export const EXERCISE_ROW_COLUMNS =
  't.id, t.name, t.eng_name, t.level, t.type, t.cover_img, t.train_part, t.primary_muscle, t.second_muscle, t.muscle_front_img, t.muscle_back_img, t.gif_url, t.equipment, t.detail, t.description, t.refer_json, t.video_url, t.creator, t.is_delete, t.modify_time, t.create_time';

/**
 * The count and one page of a club search. Order: the chosen sort (clubs
 * without a position or a price last), then clubs whose name matches the terms
 * before those matched by address or tags, then by id.
 */
export function clubSearchSql(d: Dialect, q: ClubSearch, part: SearchPart): string {
  const where = ['t.is_delete = 0'];
  const order: string[] = [];
  if (q.brandId !== null) where.push(`t.brand_id = ${d.param(q.brandId, 'integer')}`);
  if (q.cityName !== null)
    where.push(`t.city_id IN (SELECT id FROM cities WHERE name = ${d.param(q.cityName, 'text')})`);
  if (q.districtId !== null) where.push(`t.district_id = ${d.param(q.districtId, 'integer')}`);
  if (q.streetId !== null) where.push(`t.street_id = ${d.param(q.streetId, 'integer')}`);
  if (q.hasSwimmingPool) where.push('t.has_swimming_pool = 1');
  if (q.open24Hours) where.push('t.open_24h = 1');

  // Parameters only where the statement uses them: PostgreSQL cannot type one it never sees.
  const sortsByDistance = q.sort === 'distance' && part === 'page';
  if (q.position !== null && (q.radiusKm !== null || sortsByDistance)) {
    // Flat-earth distance around the user, good to metres at a city's scale:
    // only + − × in SQL, so both stores compute the same numbers and orders.
    const kx = KM_PER_DEGREE * Math.cos((q.position.latitude * Math.PI) / 180);
    const lat = d.param(q.position.latitude, 'float8');
    const lng = d.param(q.position.longitude, 'float8');
    const ky = d.param(KM_PER_DEGREE, 'float8');
    const kxp = d.param(kx, 'float8');
    const dx = `((t.longitude - ${lng}) * ${kxp})`;
    const dy = `((t.latitude - ${lat}) * ${ky})`;
    const squared = `(${dx} * ${dx} + ${dy} * ${dy})`;
    if (q.radiusKm !== null) {
      const r = q.radiusKm;
      where.push(
        HAS_POSITION,
        `t.latitude BETWEEN ${d.param(q.position.latitude - r / KM_PER_DEGREE, 'float8')} AND ${d.param(q.position.latitude + r / KM_PER_DEGREE, 'float8')}`,
        `t.longitude BETWEEN ${d.param(q.position.longitude - r / kx, 'float8')} AND ${d.param(q.position.longitude + r / kx, 'float8')}`,
        `${squared} <= ${d.param(r * r, 'float8')}`,
      );
    }
    if (sortsByDistance)
      order.push(
        `CASE WHEN ${HAS_POSITION} THEN 0 ELSE 1 END`,
        `CASE WHEN ${HAS_POSITION} THEN ${squared} ELSE 0 END`,
      );
  }
  if (q.sort === 'priceAsc') order.push('t.monthly_price IS NULL', 't.monthly_price');
  if (q.sort === 'priceDesc') order.push('t.monthly_price IS NULL', 't.monthly_price DESC');

  if (q.text !== null) {
    const narrowed = q.cityName !== null || q.districtId !== null || q.streetId !== null;
    const found = lookups(q.text);
    where.push(d.textMatch('clubs', 'all', found, narrowed));
    // The count needs no order; its parameters are only those it uses (PostgreSQL insists).
    if (part === 'page')
      order.push(`CASE WHEN ${d.textMatch('clubs', 'name', found, true)} THEN 0 ELSE 1 END`);
  }
  order.push('t.id');
  const from = `FROM clubs t WHERE ${where.join(' AND ')}`;
  if (part === 'count') return `SELECT COUNT(*) AS n ${from}`;
  return `SELECT ${CLUB_ROW_COLUMNS}${d.countInPage ? TOTAL : ''} ${from} ORDER BY ${order.join(', ')} LIMIT ${d.param(q.limit, 'integer')} OFFSET ${d.param(q.offset, 'integer')}`;
}

/** The count and one page of an exercise search: name matches first, then by id. */
export function exerciseSearchSql(d: Dialect, q: ExerciseSearch, part: SearchPart): string {
  const where = ['t.is_delete = 0'];
  const order: string[] = [];
  if (q.trainPart !== null) where.push(`t.train_part = ${d.param(q.trainPart, 'text')}`);
  if (q.level !== null) where.push(`t.level = ${d.param(q.level, 'text')}`);
  if (q.equipment !== null) where.push(d.listHas('t.equipment', q.equipment));
  if (q.noEquipment) where.push('t.no_equipment = 1');
  if (q.text !== null) {
    const found = lookups(q.text);
    where.push(d.textMatch('exercises', 'all', found, false));
    if (part === 'page')
      order.push(`CASE WHEN ${d.textMatch('exercises', 'name', found, true)} THEN 0 ELSE 1 END`);
  }
  order.push('t.id');
  const from = `FROM exercises t WHERE ${where.join(' AND ')}`;
  if (part === 'count') return `SELECT COUNT(*) AS n ${from}`;
  return `SELECT ${EXERCISE_ROW_COLUMNS}${d.countInPage ? TOTAL : ''} ${from} ORDER BY ${order.join(', ')} LIMIT ${d.param(q.limit, 'integer')} OFFSET ${d.param(q.offset, 'integer')}`;
}

/** FTS5 (SQLite): a phrase of the trigram index, or of the short pieces for queries under three characters. */
export function ftsMatch(lookup: string): string | null {
  const phrase = (text: string) => `"${text.replaceAll('"', '""')}"`;
  if ([...lookup].length >= TRIGRAM) return `search_text : ${phrase(lookup)}`;
  const gram = shortGramOf(lookup);
  return gram === null ? null : `search_grams : ${phrase(gram)}`;
}

/**
 * The text column a lookup is found in, and what to find there: the entries
 * themselves for three characters and more, the framed piece otherwise.
 */
export function lookupTarget(
  scope: 'all' | 'name',
  lookup: string,
): { column: string; needle: string } | null {
  const prefix = scope === 'all' ? 'search' : 'name';
  if ([...lookup].length >= TRIGRAM) return { column: `t.${prefix}_text`, needle: lookup };
  const gram = shortGramOf(lookup);
  return gram === null ? null : { column: `t.${prefix}_grams`, needle: gram };
}
