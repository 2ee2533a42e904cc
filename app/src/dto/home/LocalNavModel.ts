import { type Fields, readObject } from '../json';
import { NavEntry } from './NavEntry';

/** One entry of the home page's local navigation row. */
export class LocalNavModel extends NavEntry {
  constructor(fields: Fields<LocalNavModel>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path?: string): LocalNavModel {
    return new LocalNavModel(NavEntry.readFields(readObject(json, path)));
  }
}
