import { JsonReadError, readList, readObject } from '../json';

/** One street of a district: its id is what a request sends, its name what the menu shows. */
export interface StreetModal {
  readonly id: number;
  readonly name: string;
}

function readStreet(json: unknown, path?: string): StreetModal {
  const r = readObject(json, path);
  const id = r.int('Id');
  const name = r.text('Name');
  if (id === undefined) throw new JsonReadError(`${r.path}.Id`, 'an integer', 'null');
  if (name === undefined) throw new JsonReadError(`${r.path}.Name`, 'a string', 'null');
  return { id, name };
}

/** One district of a city, as "/Search/Regions" answers it, with the streets the service knows there. */
export class RegionModal {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly streets: readonly StreetModal[],
  ) {}

  static fromJson(json: unknown, path?: string): RegionModal {
    const r = readObject(json, path);
    const id = r.int('Id');
    const name = r.text('Name');
    if (id === undefined) throw new JsonReadError(`${r.path}.Id`, 'an integer', 'null');
    if (name === undefined) throw new JsonReadError(`${r.path}.Name`, 'a string', 'null');
    return new RegionModal(id, name, r.objects('Streets', readStreet) ?? []);
  }

  /** The answer's "Body": the city's districts, in the menu's order. */
  static listFromJson(json: unknown, path = '$'): RegionModal[] {
    return readList(json, RegionModal.fromJson, path);
  }
}
