// Strict reading of decoded JSON into records. Every record reader goes through `readObject`, so the
// rules live here once: a key that is absent or null gives no value, a value of another JSON type fails
// the whole read with a `JsonReadError`, and a reader never hands back a half-built record.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The data fields of a record class (its methods left out), with their optional marks kept. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A record reader: the decoded value and where it sits in the answer (for the error text). */
export type Reader<T> = (json: unknown, path?: string) => T;

export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';

  constructor(
    /** Where the bad value sits, e.g. `$.GridNavList.Tools`. */
    readonly path: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`${path}: expected ${expected}, found ${found}`);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  return `a ${typeof value}`;
}

function childPath(path: string, key: string | number): string {
  return typeof key === 'number' ? `${path}[${key}]` : `${path}.${key}`;
}

/** Reads the keys of one JSON object. Each getter fails when the value has the wrong JSON type. */
export class ObjectReader {
  constructor(
    private readonly json: JsonObject,
    readonly path: string,
  ) {}

  /** The value under `key`, or undefined when it is absent or null. */
  private get(key: string): unknown {
    // Own keys only: "constructor" or "__proto__" in an answer must not reach Object.prototype.
    const v = Object.hasOwn(this.json, key) ? this.json[key] : undefined;
    return v ?? undefined;
  }

  private fail(key: string | number, expected: string, found: unknown, path = this.path): never {
    throw new JsonReadError(childPath(path, key), expected, kindOf(found));
  }

  text(key: string): string | undefined {
    const v = this.get(key);
    if (v === undefined || typeof v === 'string') return v;
    return this.fail(key, 'a string', v);
  }

  bool(key: string): boolean | undefined {
    const v = this.get(key);
    if (v === undefined || typeof v === 'boolean') return v;
    return this.fail(key, 'a boolean', v);
  }

  /** An integer field. Integers beyond 2^53 are refused: they would arrive with a different value. */
  int(key: string): number | undefined {
    const v = this.get(key);
    if (v === undefined || (typeof v === 'number' && Number.isSafeInteger(v))) return v;
    return this.fail(key, 'an integer', v);
  }

  /** A floating-point field. An integer literal (121 for 121.0) is a number like any other and is accepted. */
  float(key: string): number | undefined {
    const v = this.get(key);
    if (v === undefined || (typeof v === 'number' && Number.isFinite(v))) return v;
    return this.fail(key, 'a number', v);
  }

  /** A JSON array of strings; one element of another type fails the read. */
  texts(key: string): string[] | undefined {
    const v = this.get(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) return this.fail(key, 'an array of strings', v);
    const arrayPath = childPath(this.path, key);
    return v.map((item: unknown, i) =>
      typeof item === 'string' ? item : this.fail(i, 'a string', item, arrayPath),
    );
  }

  /** A nested object read by `read`; absent or null gives none. */
  object<T>(key: string, read: Reader<T>): T | undefined {
    const v = this.get(key);
    return v === undefined ? undefined : read(v, childPath(this.path, key));
  }

  /** A nested object that must be there: absent or null fails the read. */
  requiredObject<T>(key: string, read: Reader<T>): T {
    return read(this.get(key), childPath(this.path, key));
  }

  /** A JSON array of objects, each read by `read`, in array order; absent or null gives none. */
  objects<T>(key: string, read: Reader<T>): T[] | undefined {
    const v = this.get(key);
    return v === undefined ? undefined : readList(v, read, childPath(this.path, key));
  }

  /** Any JSON value, kept as decoded; absent or null gives none. */
  raw(key: string): JsonValue | undefined {
    // The value came out of a JSON decoder, so it already is a JSON value.
    return this.get(key) as JsonValue | undefined;
  }
}

/** Starts reading a record: `json` must be a JSON object. */
export function readObject(json: unknown, path = '$'): ObjectReader {
  if (!isJsonObject(json)) throw new JsonReadError(path, 'an object', kindOf(json));
  return new ObjectReader(json, path);
}

/** A JSON array whose every element is read by `read`, in array order. */
export function readList<T>(json: unknown, read: Reader<T>, path = '$'): T[] {
  if (!Array.isArray(json)) throw new JsonReadError(path, 'an array', kindOf(json));
  return json.map((item: unknown, i) => read(item, childPath(path, i)));
}

/** A field without a value is written as null. */
export function orNull<T extends JsonValue>(value: T | undefined): T | null {
  return value ?? null;
}
