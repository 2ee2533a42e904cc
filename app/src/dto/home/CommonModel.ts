import { type Fields, type JsonObject, type JsonValue, orNull, readObject } from '../json';
import { NavEntry } from './NavEntry';

/** One cell of the home grid: a navigation entry ("Icon" is not shown anywhere, but still checked). */
export class CommonModel extends NavEntry {
  /** Extra arguments of the link, as decoded; the grid reads its "type" entry. */
  readonly arguments?: JsonValue;

  constructor(fields: Fields<CommonModel>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path?: string): CommonModel {
    const r = readObject(json, path);
    return new CommonModel({ ...NavEntry.readFields(r), arguments: r.raw('Arguments') });
  }

  override toJson(): JsonObject {
    return { ...super.toJson(), Arguments: orNull(this.arguments) };
  }
}
