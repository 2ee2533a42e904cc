/**
 * The fields of a club and of an exercise, written once. The tables of both
 * stores, the seed's inserts, the stores' selects, the row types and the
 * records the app reads all come from these lists, in this order (the app's
 * record order).
 *
 * A column added later gets its own numbered migration in each store and is
 * marked `addedBy` here, so the first migrations keep creating the tables
 * they always created.
 */

export type FieldKind =
  /** a whole number */
  | 'integer'
  /** a number with a fraction */
  | 'real'
  | 'text'
  /** 0 or 1 in the table, false or true in the record */
  | 'flag'
  /** a JSON array of strings kept as text: read whole with its record, searched with json_each / jsonb */
  | 'list';

export interface Field {
  /** the table's column */
  readonly column: string;
  /** the record's JSON key */
  readonly key: string;
  readonly kind: FieldKind;
  readonly nullable?: boolean;
  /** the column's default, as SQL both stores read alike */
  readonly default?: string;
  /**
   * How the record shows the value when not as stored: a picture path made
   * absolute, a list of them, a list joined into one text, or the steps'
   * JSON text with absolute picture addresses.
   */
  readonly shown?: 'address' | 'addresses' | 'joined' | 'steps';
  /** the migration that added the column, for one added after the first */
  readonly addedBy?: string;
  /**
   * false for a column the app never reads: what search works with (pinyin,
   * initials, index texts, flags worked out from other fields, the street).
   */
  readonly record?: false;
}

const SEARCH = 'search index, regions, prices';

/** Pinyin and initials of the texts searched by them, then the texts the indexes read: all entries, and the name's. */
function searchFields<T extends string>(texts: readonly T[]) {
  const text = (column: string) =>
    ({ column, key: '', kind: 'text', default: "''", addedBy: SEARCH, record: false }) as const;
  return [
    ...texts.flatMap((t) => [text(`${t}_pinyin`), text(`${t}_initials`)]),
    text('search_text'),
    text('search_grams'),
    text('name_text'),
    text('name_grams'),
  ] as Field[] as readonly {
    column: `${T}_pinyin` | `${T}_initials` | 'search_text' | 'search_grams' | 'name_text' | 'name_grams';
    key: '';
    kind: 'text';
    default: "''";
    addedBy: typeof SEARCH;
    record: false;
  }[];
}

export const CLUB_FIELDS = [
  { column: 'id', key: 'Id', kind: 'integer' },
  { column: 'brand_id', key: 'BrandId', kind: 'integer' },
  { column: 'name', key: 'Name', kind: 'text' },
  { column: 'province_id', key: 'ProvinceId', kind: 'integer' },
  { column: 'city_id', key: 'CityId', kind: 'integer' },
  { column: 'district_id', key: 'DistrictId', kind: 'integer' },
  { column: 'address', key: 'Address', kind: 'text' },
  { column: 'longitude', key: 'Longitude', kind: 'real', nullable: true },
  { column: 'latitude', key: 'Latitude', kind: 'real', nullable: true },
  { column: 'fixed_phone', key: 'FixedPhone', kind: 'list' },
  { column: 'imgs', key: 'Imgs', kind: 'list', shown: 'addresses' },
  { column: 'tags', key: 'Tags', kind: 'list' },
  { column: 'has_swimming_pool', key: 'HasSwimmingPool', kind: 'flag' },
  { column: 'description', key: 'Description', kind: 'text' },
  { column: 'type', key: 'Type', kind: 'text' },
  { column: 'state', key: 'State', kind: 'text' },
  { column: 'area', key: 'Area', kind: 'real' },
  { column: 'open_date', key: 'OpenDate', kind: 'text' },
  { column: 'level', key: 'Level', kind: 'text' },
  { column: 'remark', key: 'Remark', kind: 'text', nullable: true },
  { column: 'creator', key: 'Creator', kind: 'integer' },
  { column: 'is_delete', key: 'IsDelete', kind: 'flag', default: '0' },
  { column: 'create_time', key: 'CreateTime', kind: 'text' },
  { column: 'modify_time', key: 'ModifyTime', kind: 'text' },
  { column: 'street_id', key: 'StreetId', kind: 'integer', nullable: true, addedBy: SEARCH, record: false },
  { column: 'monthly_price', key: 'MonthlyPrice', kind: 'integer', nullable: true, addedBy: SEARCH },
  { column: 'open_24h', key: 'Open24Hours', kind: 'flag', default: '0', addedBy: SEARCH, record: false },
  ...searchFields(['name', 'address', 'tags']),
] as const satisfies readonly Field[];

export const EXERCISE_FIELDS = [
  { column: 'id', key: 'Id', kind: 'integer' },
  { column: 'name', key: 'Name', kind: 'text' },
  { column: 'eng_name', key: 'EngName', kind: 'text' },
  { column: 'level', key: 'Level', kind: 'text' },
  { column: 'type', key: 'Type', kind: 'text' },
  { column: 'cover_img', key: 'CoverImg', kind: 'text', shown: 'address' },
  { column: 'train_part', key: 'TrainPart', kind: 'text' },
  { column: 'primary_muscle', key: 'PrimaryMuscle', kind: 'text' },
  { column: 'second_muscle', key: 'SecondMuscle', kind: 'text' },
  { column: 'muscle_front_img', key: 'MuscleFrontImg', kind: 'text', shown: 'address' },
  { column: 'muscle_back_img', key: 'MuscleBackImg', kind: 'text', shown: 'address' },
  { column: 'gif_url', key: 'GifUrl', kind: 'text', shown: 'address' },
  { column: 'equipment', key: 'EquipmentList', kind: 'list', shown: 'joined' },
  { column: 'detail', key: 'Detail', kind: 'text', shown: 'steps' },
  { column: 'description', key: 'Description', kind: 'text' },
  { column: 'refer_json', key: 'ReferJson', kind: 'text' },
  { column: 'video_url', key: 'VideoUrl', kind: 'text', nullable: true, shown: 'address' },
  { column: 'creator', key: 'Creator', kind: 'integer' },
  { column: 'is_delete', key: 'IsDelete', kind: 'flag', default: '0' },
  { column: 'modify_time', key: 'ModifyTime', kind: 'text' },
  { column: 'create_time', key: 'CreateTime', kind: 'text' },
  { column: 'no_equipment', key: 'NoEquipment', kind: 'flag', default: '0', addedBy: SEARCH, record: false },
  ...searchFields(['name']),
] as const satisfies readonly Field[];

type Stored<F extends Field> = F['kind'] extends 'integer' | 'real' | 'flag' ? number : string;

/** A table row as both stores return it: one property per column. */
export type RowOf<Fields extends readonly Field[]> = {
  [F in Fields[number] as F['column']]: F extends { nullable: true } ? Stored<F> | null : Stored<F>;
};

export type ClubRow = RowOf<typeof CLUB_FIELDS>;
export type ExerciseRow = RowOf<typeof EXERCISE_FIELDS>;

/** "brand_id" → "brandId": the seed's name of a column's value. */
export function seedKey(column: string): string {
  return column.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
}

/** The fields the app's record shows, in its order. */
export function recordFields<F extends Field>(fields: readonly F[]): F[] {
  return fields.filter((f) => f.record !== false);
}

/** The columns a migration adds, as ADD COLUMN clauses (SQLite takes one per statement). */
export function addedColumns(fields: readonly Field[], migration: string, dialect: Dialect): string[] {
  return fields.filter((f) => f.addedBy === migration).map((f) => `ADD COLUMN ${columnSql(f, dialect)}`);
}

/** The column list of selects and inserts, in field order. */
export function columnList(fields: readonly Field[]): string {
  return fields.map((f) => f.column).join(', ');
}

/** One seed row's values in column order; a club or exercise is never seeded deleted. */
export function seedValues(fields: readonly Field[], row: Record<string, unknown>): unknown[] {
  return fields.map((f) => (f.column === 'is_delete' ? 0 : (row[seedKey(f.column)] ?? null)));
}

export type Dialect = 'sqlite' | 'postgres';

const SQL_TYPE: Record<FieldKind, Record<Dialect, string>> = {
  integer: { sqlite: 'INTEGER', postgres: 'integer' },
  real: { sqlite: 'REAL', postgres: 'double precision' },
  text: { sqlite: 'TEXT', postgres: 'text' },
  flag: { sqlite: 'INTEGER', postgres: 'integer' },
  list: { sqlite: 'TEXT', postgres: 'text' },
};

/** A column's definition in a CREATE TABLE or ADD COLUMN; the first field, "id", is the key. */
export function columnSql(field: Field, dialect: Dialect): string {
  const parts = [field.column, SQL_TYPE[field.kind][dialect]];
  if (field.column === 'id') parts.push('PRIMARY KEY');
  else if (!field.nullable) parts.push('NOT NULL');
  const fallback = field.default ?? (field.kind === 'list' ? "'[]'" : undefined);
  if (fallback !== undefined) parts.push(`DEFAULT ${fallback}`);
  return parts.join(' ');
}

/** The table as the first migration of either store creates it. */
export function createTableSql(table: string, fields: readonly Field[], dialect: Dialect): string {
  const columns = fields.filter((f) => f.addedBy === undefined).map((f) => `  ${columnSql(f, dialect)}`);
  return `CREATE TABLE ${table} (\n${columns.join(',\n')}\n);`;
}
