import { type Fields, type JsonObject, readObject } from '../json';
import { GridNavItem } from './GridNavItem';

/** The grid block of the home page: three bands, top to bottom. A band that is missing fails the read. */
export class HomeGridModel {
  declare readonly actions: GridNavItem;
  declare readonly brands: GridNavItem;
  declare readonly tools: GridNavItem;

  constructor(fields: Fields<HomeGridModel>) {
    Object.assign(this, fields);
  }

  /** No object (absent or null) gives no record; anything else that is not an object fails. */
  static fromJson(json: unknown, path?: string): HomeGridModel | undefined {
    if (json === undefined || json === null) return undefined;
    const r = readObject(json, path);
    return new HomeGridModel({
      actions: r.requiredObject('Actions', GridNavItem.fromJson),
      brands: r.requiredObject('Brands', GridNavItem.fromJson),
      tools: r.requiredObject('Tools', GridNavItem.fromJson),
    });
  }

  toJson(): JsonObject {
    return { Actions: this.actions.toJson(), Brands: this.brands.toJson(), Tools: this.tools.toJson() };
  }
}
