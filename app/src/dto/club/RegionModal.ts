import { isJsonObject, JsonReadError, readList, readObject } from '../json';

/** One district of a city, as "/Search/Regions" answers it, with the streets the service knows there. */
export class RegionModal {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly streets: readonly string[],
  ) {}

  static fromJson(json: unknown, path?: string): RegionModal {
    const r = readObject(json, path);
    const id = r.int('Id');
    const name = r.text('Name');
    if (id === undefined) throw new JsonReadError(`${r.path}.Id`, 'an integer', 'null');
    if (name === undefined) throw new JsonReadError(`${r.path}.Name`, 'a string', 'null');
    // A street is its name; one given as a record {"Name"} is read for its name.
    const streets = readList(
      r.raw('Streets') ?? [],
      (s, p) => (typeof s === 'string' ? s : (readObject(s, p).text('Name') ?? '')),
      `${r.path}.Streets`,
    );
    return new RegionModal(
      id,
      name,
      streets.filter((s) => s !== ''),
    );
  }

  /** The answer's "Body": the district list itself, or an object holding it under "List". */
  static listFromJson(json: unknown, path = '$'): RegionModal[] {
    const list = isJsonObject(json) ? json.List : json;
    return readList(list, RegionModal.fromJson, isJsonObject(json) ? `${path}.List` : path);
  }
}
