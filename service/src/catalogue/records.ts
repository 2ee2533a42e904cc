import { CLUB_FIELDS, EXERCISE_FIELDS, type Field } from '../db/fields.js';
import { type ClubInput, clubRow, type ExerciseInput, exerciseRow } from '../db/seed/index.js';
import { bodyProblem, isBlank } from '../text.js';

/**
 * A catalogue file's records: the keys of the app's records, with the values
 * as stored (picture paths, not addresses; lists as arrays; the steps as
 * their JSON text), plus `StreetId`, which the region filter needs. What
 * search works out from them (pinyin, initials, index texts, the 24-hour and
 * no-equipment flags) is never in a file: it is computed again on import.
 */
export type Kind = 'clubs' | 'exercises' | 'home';
export const KINDS: readonly Kind[] = ['clubs', 'exercises', 'home'];

const COMPUTED = new Set(['open_24h', 'no_equipment']);
const inFile = (fields: readonly Field[]) => fields.filter((f) => f.key !== '' && !COMPUTED.has(f.column));

export const FILE_FIELDS = {
  clubs: inFile(CLUB_FIELDS),
  exercises: inFile(EXERCISE_FIELDS),
} as const;

export type TableKind = keyof typeof FILE_FIELDS;

/** One cell as a file gave it: a JSON value, or a CSV text and whether it was quoted. */
export type Cell = { json: unknown } | { text: string; quoted: boolean };

/** A record as read, before it is checked: its line in the file and its cells by key. */
export interface RawRecord {
  line: number;
  cells: Map<string, Cell>;
}

/** A record that broke a rule: where, which field, and why, in the operator's words. */
export interface Problem {
  line: number;
  field: string;
  message: string;
}

/** The brand menu of the app; a club of any other brand is listed under 99, "其他". */
export const BRAND_MENU = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 99]);
const OTHER_BRAND = 99;

const INTEGER = /^-?\d+$/;
const REAL = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;
/** A picture or page this service serves (a path), or one elsewhere over https. */
const ADDRESS = /^(\/[^\s?#]*|https:\/\/\S+)$/;

class Refused extends Error {}

function cellValue(field: Field, cell: Cell): unknown {
  if ('json' in cell) {
    const v = cell.json;
    if (v === null) {
      if (field.nullable) return null;
      throw new Refused('不能为 null');
    }
    switch (field.kind) {
      case 'integer':
        if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Refused('应为整数');
        return v;
      case 'real':
        if (typeof v !== 'number' || !Number.isFinite(v)) throw new Refused('应为数字');
        return v;
      case 'flag':
        if (typeof v !== 'boolean') throw new Refused('应为 true 或 false');
        return v;
      case 'list':
        if (!Array.isArray(v) || !v.every((s) => typeof s === 'string')) throw new Refused('应为文字的数组');
        return v;
      case 'text':
        if (typeof v !== 'string') throw new Refused('应为文字');
        return v;
    }
  }
  const { text, quoted } = cell;
  // An empty cell without quotes is "no value"; "" is an empty text.
  if (text === '' && !quoted && (field.nullable || field.kind !== 'text')) {
    if (field.nullable) return null;
    throw new Refused('不能为空');
  }
  switch (field.kind) {
    case 'integer': {
      const n = Number(text);
      if (!INTEGER.test(text) || !Number.isSafeInteger(n)) throw new Refused(`应为整数，而不是 "${text}"`);
      return n;
    }
    case 'real':
      if (!REAL.test(text)) throw new Refused(`应为数字，而不是 "${text}"`);
      return Number(text);
    case 'flag':
      if (text === 'true' || text === '1') return true;
      if (text === 'false' || text === '0') return false;
      throw new Refused(`应为 true 或 false，而不是 "${text}"`);
    case 'list': {
      let v: unknown;
      try {
        v = JSON.parse(text);
      } catch {
        throw new Refused('应为 JSON 文字数组，如 ["a","b"]');
      }
      if (!Array.isArray(v) || !v.every((s) => typeof s === 'string'))
        throw new Refused('应为 JSON 文字数组，如 ["a","b"]');
      return v;
    }
    case 'text':
      return text;
  }
}

/** Region ids the database holds: a club's district must be one, its street one of that district's. */
export interface References {
  districts: Set<number>;
  streetDistrict: Map<number, number>;
}

type Values = Record<string, unknown>;
type Rule = (v: Values, refs: References) => [field: string, message: string] | null;

const range =
  (key: string, min: number, max: number): Rule =>
  (v) =>
    v[key] !== null && ((v[key] as number) < min || (v[key] as number) > max)
      ? [key, `应在 ${min} 到 ${max} 之间，而不是 ${v[key]}`]
      : null;
const notBlank =
  (key: string): Rule =>
  (v) =>
    isBlank(v[key] as string) ? [key, '不能为空白'] : null;
const address =
  (key: string): Rule =>
  (v) =>
    v[key] !== null && !ADDRESS.test(v[key] as string)
      ? [key, `应为以 / 开头的路径或 https 地址，而不是 "${v[key]}"`]
      : null;

const RULES: Record<TableKind, Rule[]> = {
  clubs: [
    range('Id', 1, 2 ** 31 - 1),
    range('BrandId', 0, 2 ** 31 - 1),
    notBlank('Name'),
    range('Latitude', -90, 90),
    range('Longitude', -180, 180),
    (v) =>
      (v.Latitude === null) !== (v.Longitude === null) ? ['Latitude', '经纬度应同时给出或同时为空'] : null,
    range('Area', 0, 1e9),
    range('MonthlyPrice', 0, 1e9),
    (v) => {
      const bad = (v.Imgs as string[]).find((p) => !ADDRESS.test(p));
      return bad === undefined ? null : ['Imgs', `应为以 / 开头的路径或 https 地址，而不是 "${bad}"`];
    },
    (v, refs) =>
      refs.districts.has(v.DistrictId as number) ? null : ['DistrictId', `没有 ${v.DistrictId} 这个区`],
    (v, refs) => {
      if (v.StreetId === null) return null;
      const district = refs.streetDistrict.get(v.StreetId as number);
      if (district === undefined) return ['StreetId', `没有 ${v.StreetId} 这个街道`];
      return district === v.DistrictId ? null : ['StreetId', `街道 ${v.StreetId} 不属于区 ${v.DistrictId}`];
    },
  ],
  exercises: [
    range('Id', 1, 2 ** 31 - 1),
    notBlank('Name'),
    address('CoverImg'),
    address('MuscleFrontImg'),
    address('MuscleBackImg'),
    address('GifUrl'),
    address('VideoUrl'),
    (v) => {
      let steps: unknown;
      try {
        steps = JSON.parse(v.Detail as string);
      } catch {
        return ['Detail', '应为步骤的 JSON 数组'];
      }
      const ok =
        Array.isArray(steps) &&
        steps.every(
          (s) =>
            typeof s === 'object' &&
            s !== null &&
            typeof s.name === 'string' &&
            typeof s.url === 'string' &&
            typeof s.desc === 'string',
        );
      return ok ? null : ['Detail', '应为步骤的 JSON 数组，每步有 "name"、"url"、"desc"'];
    },
  ],
};

/** "BrandId" → "brandId", the name `clubRow` / `exerciseRow` read a column's value by. */
const inputName = (field: Field) => field.column.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());

/** The row's values in the table's column order, search columns worked out as the seed does. */
function rowValues(kind: TableKind, values: Values): unknown[] {
  const input: Record<string, unknown> = {};
  for (const f of FILE_FIELDS[kind]) input[inputName(f)] = values[f.key];
  input.isDelete = values.IsDelete ? 1 : 0;
  const row =
    kind === 'clubs'
      ? clubRow(input as unknown as ClubInput)
      : exerciseRow(input as unknown as ExerciseInput);
  const fields = kind === 'clubs' ? CLUB_FIELDS : EXERCISE_FIELDS;
  return fields.map((f) => row[inputName(f)] ?? null);
}

export interface Checked {
  rows: unknown[][];
  problems: Problem[];
}

/**
 * Every record checked against its fields' types, the records' rules and
 * what the database would refuse (a repeated Id, a district or street it
 * does not hold); the rows only mean anything when there are no problems.
 */
export function checkRecords(kind: TableKind, records: RawRecord[], refs: References): Checked {
  const fields = FILE_FIELDS[kind];
  const known = new Set(fields.map((f) => f.key));
  const problems: Problem[] = [];
  const rows: unknown[][] = [];
  const seen = new Map<number, number>();
  for (const record of records) {
    const before = problems.length;
    const problem = (field: string, message: string) => problems.push({ line: record.line, field, message });
    for (const key of record.cells.keys()) if (!known.has(key)) problem(key, '不是这种记录的字段');
    const values: Values = {};
    for (const f of fields) {
      const cell = record.cells.get(f.key);
      if (cell === undefined) {
        problem(f.key, '缺少这个字段');
        continue;
      }
      try {
        values[f.key] = cellValue(f, cell);
      } catch (error) {
        if (!(error instanceof Refused)) throw error;
        problem(f.key, error.message);
      }
    }
    if (problems.length > before) continue;
    const text = bodyProblem(values);
    if (text?.kind === 'character') {
      problem(text.field.split('.')[0] ?? '', '含有不能保存的字符（控制字符、方向控制符或不成对的代理项）');
      continue;
    }
    for (const rule of RULES[kind]) {
      const broken = rule(values, refs);
      if (broken) problem(...broken);
    }
    const id = values.Id as number;
    const first = seen.get(id);
    if (first !== undefined) problem('Id', `与第 ${first} 行重复`);
    else seen.set(id, record.line);
    if (problems.length > before) continue;
    if (kind === 'clubs' && !BRAND_MENU.has(values.BrandId as number)) values.BrandId = OTHER_BRAND;
    rows.push(rowValues(kind, values));
  }
  return { rows, problems };
}

/** A record of the table as a file holds it, from its row's values. */
export function fileRecord(kind: TableKind, row: Record<string, unknown>): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const f of FILE_FIELDS[kind]) {
    const v = row[f.column];
    record[f.key] =
      v === null
        ? null
        : f.kind === 'flag'
          ? v === 1
          : f.kind === 'list'
            ? (JSON.parse(v as string) as string[])
            : v;
  }
  return record;
}
