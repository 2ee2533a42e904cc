/*
 * Reads a banner through the shared NavEntry fields and inherits its writing, so it has no keys of
 * its own.
 */
import { type Fields, readObject } from '../json';
import { NavEntry } from './NavEntry';

/** One banner of the home carousel. */
export class BannerModel extends NavEntry {
  constructor(fields: Fields<BannerModel>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path?: string): BannerModel {
    return new BannerModel(NavEntry.readFields(readObject(json, path)));
  }
}
