import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isJsonObject, JsonReadError, type JsonValue } from './json';
import { allTables } from './recordRows';
import { fullJson, type RecordTable } from './recordTable';

type Path = (string | number)[];
// fast-check types its arrays as read-only; the values are plain JSON all the same.
const anyJson = (maxDepth?: number) => fc.jsonValue({ maxDepth }) as fc.Arbitrary<JsonValue>;
const DROP = Symbol('drop');

/** The path of every value inside `value`, the nested ones included. */
function pathsIn(value: JsonValue, prefix: Path = []): Path[] {
  const children: [string | number, JsonValue][] = Array.isArray(value)
    ? value.map((v, i) => [i, v])
    : isJsonObject(value)
      ? Object.entries(value)
      : [];
  return children.flatMap(([k, v]) => [[...prefix, k], ...pathsIn(v, [...prefix, k])]);
}

function mutate(sample: JsonValue, changes: [Path, JsonValue | typeof DROP][]): JsonValue {
  const copy = structuredClone(sample);
  for (const [path, change] of changes) {
    let parent: JsonValue | undefined = copy;
    for (const k of path.slice(0, -1)) parent = (parent as { [k: string | number]: JsonValue } | null)?.[k];
    const last = path[path.length - 1]!;
    if (Array.isArray(parent) && typeof last === 'number' && last < parent.length) {
      if (change === DROP) parent.splice(last, 1);
      else parent[last] = change;
    } else if (isJsonObject(parent) && typeof last === 'string' && Object.hasOwn(parent, last)) {
      if (change === DROP) delete parent[last];
      else parent[last] = change;
    }
  }
  return copy;
}

/** A valid sample with up to three of its values, at any depth, dropped, made null or replaced by any JSON. */
function variant(sample: JsonValue): fc.Arbitrary<JsonValue> {
  const change = fc.oneof(fc.constant<typeof DROP>(DROP), fc.constant(null), anyJson(2));
  return fc
    .array(fc.tuple(fc.constantFrom(...pathsIn(sample)), change), { maxLength: 3 })
    .map((changes) => mutate(sample, changes));
}

function checkOne({ type, fromJson, rows }: RecordTable, json: JsonValue): 'record' | 'refused' {
  let record: unknown;
  try {
    record = fromJson(json);
  } catch (e) {
    expect(e).toBeInstanceOf(JsonReadError);
    return 'refused';
  }
  expect(record).toBeInstanceOf(type);
  const fields = record as { [field: string]: unknown };
  const input = isJsonObject(json) ? json : {};
  // A record that came back holds every field of its input: nothing skipped, nothing left half-read.
  for (const row of rows) {
    const given = Object.hasOwn(input, row.key) ? input[row.key] : null;
    const value = fields[row.field];
    if (given === null || given === undefined) expect(value).toEqual(row.absent);
    else if (typeof row.kind !== 'object') expect(value).toEqual(given);
    else if ('record' in row.kind) expect(value).toBeInstanceOf(row.kind.record);
    else {
      const kind = row.kind;
      expect((value as unknown[]).length).toBe((given as unknown[]).length);
      for (const item of value as unknown[]) expect(item).toBeInstanceOf(kind.list);
    }
  }
  expect(fromJson((record as { toJson(): JsonValue }).toJson())).toEqual(record);
  return 'record';
}

describe('every reader either gives a whole record or refuses with a JsonReadError', () => {
  it.each(allTables.map((t) => [t.name, t] as const))('%s', (_, table) => {
    const seen = { record: 0, refused: 0 };
    fc.assert(
      fc.property(fc.oneof(variant(fullJson(table.rows)), anyJson()), (json) => {
        seen[checkOne(table, json)]++;
      }),
      { numRuns: 300 },
    );
    // Both outcomes must have come up, or the property says nothing.
    expect(seen.record).toBeGreaterThan(0);
    expect(seen.refused).toBeGreaterThan(0);
  });
});
