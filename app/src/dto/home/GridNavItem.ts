import { type Fields, type JsonObject, orNull, readObject } from '../json';
import { CommonModel } from './CommonModel';

/** One coloured band of the home grid: a large cell and four small ones. All five cells must be there. */
export class GridNavItem {
  /** Colour texts of the band's gradient (hexadecimal digits). */
  readonly startColor?: string;
  readonly endColor?: string;
  declare readonly mainItem: CommonModel;
  /** Upper and lower cell of the first small column. */
  declare readonly item1: CommonModel;
  declare readonly item2: CommonModel;
  /** Upper and lower cell of the second small column. */
  declare readonly item3: CommonModel;
  declare readonly item4: CommonModel;

  constructor(fields: Fields<GridNavItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path?: string): GridNavItem {
    const r = readObject(json, path);
    return new GridNavItem({
      startColor: r.text('StartColor'),
      endColor: r.text('EndColor'),
      mainItem: r.requiredObject('MainItem', CommonModel.fromJson),
      item1: r.requiredObject('Item1', CommonModel.fromJson),
      item2: r.requiredObject('Item2', CommonModel.fromJson),
      item3: r.requiredObject('Item3', CommonModel.fromJson),
      item4: r.requiredObject('Item4', CommonModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      StartColor: orNull(this.startColor),
      EndColor: orNull(this.endColor),
      MainItem: this.mainItem.toJson(),
      Item1: this.item1.toJson(),
      Item2: this.item2.toJson(),
      Item3: this.item3.toJson(),
      Item4: this.item4.toJson(),
    };
  }
}
