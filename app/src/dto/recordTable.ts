// Test support: checks a record's reader and writer against the table of its fields, one row per JSON key.
// Imported only by tests.
import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonReadError, type JsonValue } from './json';

export interface WritableRecord {
  toJson(): JsonObject;
}

export type FieldKind =
  | 'text'
  | 'bool'
  | 'int'
  | 'float'
  | 'texts'
  | 'any'
  /** A nested record: `sample` is a valid JSON object for it. */
  | { record: abstract new (...args: never[]) => WritableRecord; sample: JsonObject; required?: boolean }
  | { list: abstract new (...args: never[]) => WritableRecord; sample: JsonObject };

export interface FieldRow {
  key: string;
  field: string;
  kind: FieldKind;
  /** What an absent or null key reads as (none unless said). */
  absent?: unknown;
}

/** A value of the right kind, different for every row so a key read into the wrong field shows. */
function goodValue(kind: FieldKind, i: number, key: string): JsonValue {
  switch (kind) {
    case 'text':
      return `${key}-值`;
    case 'bool':
      return i % 2 === 0;
    case 'int':
      return 100 + i;
    case 'float':
      return i + 0.25;
    case 'texts':
      return [`${key}-1`, `${key}-2`];
    case 'any':
      return { type: String(i) };
    default:
      return 'record' in kind ? kind.sample : [kind.sample, kind.sample];
  }
}

function wrongValues(kind: FieldKind): JsonValue[] {
  switch (kind) {
    case 'text':
      return [5, true, ['x'], {}];
    case 'bool':
      return ['true', 1, []];
    case 'int':
      return ['12', 1.5, 2 ** 53, false];
    case 'float':
      return ['1.5', true, {}];
    case 'texts':
      return ['a', ['a', 1], ['a', null], { 0: 'a' }];
    case 'any':
      return [];
    default:
      return 'record' in kind ? ['x', 5, [kind.sample]] : [kind.sample, 'x', [kind.sample, 5]];
  }
}

/** A full JSON object for the record, every key with a value, in table order. */
export function fullJson(rows: readonly FieldRow[]): JsonObject {
  return Object.fromEntries(rows.map((r, i) => [r.key, goodValue(r.kind, i, r.key)]));
}

export interface RecordTable {
  name: string;
  type: abstract new (...args: never[]) => WritableRecord;
  fromJson: (json: unknown, path?: string) => WritableRecord;
  rows: readonly FieldRow[];
}

export function describeRecord({ name, type, fromJson, rows }: RecordTable): void {
  const field = (record: WritableRecord, row: FieldRow): unknown =>
    (record as unknown as { [k: string]: unknown })[row.field];
  const full = fullJson(rows);
  const without = (key: string, value?: JsonValue): JsonObject => {
    const json = { ...full };
    if (value === undefined) delete json[key];
    else json[key] = value;
    return json;
  };

  describe(name, () => {
    it('reads every field of a full object and writes it back with the keys in table order', () => {
      const record = fromJson(full);
      expect(record).toBeInstanceOf(type);
      rows.forEach((row, i) => {
        const v = field(record, row);
        if (typeof row.kind === 'object') {
          const nested = 'record' in row.kind ? v : (v as unknown[])[0];
          expect(nested).toBeInstanceOf('record' in row.kind ? row.kind.record : row.kind.list);
        } else {
          expect(v, row.field).toEqual(goodValue(row.kind, i, row.key));
        }
      });
      const written = record.toJson();
      expect(Object.keys(written)).toEqual(rows.map((r) => r.key));
      expect(fromJson(written)).toEqual(record);
    });

    it.each(rows)('$key: absent, null and wrong JSON types', (row) => {
      for (const json of [without(row.key), without(row.key, null)]) {
        if (typeof row.kind === 'object' && 'record' in row.kind && row.kind.required) {
          expect(() => fromJson(json)).toThrow(expect.objectContaining({ path: `$.${row.key}` }));
        } else {
          expect(field(fromJson(json), row)).toEqual(row.absent);
        }
      }
      for (const wrong of wrongValues(row.kind)) {
        let error: unknown;
        try {
          fromJson(without(row.key, wrong));
        } catch (e) {
          error = e;
        }
        expect(error, JSON.stringify(wrong)).toBeInstanceOf(JsonReadError);
        expect((error as JsonReadError).path.startsWith(`$.${row.key}`)).toBe(true);
      }
    });
  });
}
