/*
 * Assembles the home page's data from its three blocks, each optional as a whole. An error inside
 * any block propagates, so a single bad cell or banner refuses the entire answer.
 */
import { type Fields, type JsonObject, readObject } from '../json';
import { BannerModel } from './BannerModel';
import { HomeGridModel } from './HomeGridModel';
import { LocalNavModel } from './LocalNavModel';

/** The "Body" of the home answer. A missing list is none (nothing drawn), not an empty list. */
export class HomeModel {
  readonly bannerList?: BannerModel[];
  readonly localNavList?: LocalNavModel[];
  readonly gridNavList?: HomeGridModel;

  constructor(fields: Fields<HomeModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path?: string): HomeModel {
    const r = readObject(json, path);
    return new HomeModel({
      bannerList: r.objects('BannerList', BannerModel.fromJson),
      localNavList: r.objects('LocalNavList', LocalNavModel.fromJson),
      gridNavList: r.object('GridNavList', HomeGridModel.fromJson),
    });
  }

  toJson(): JsonObject {
    // Missing blocks are written as null, which reads back as undefined, while an empty list stays
    // []. The difference between the two therefore survives a round trip.
    return {
      BannerList: this.bannerList?.map((b) => b.toJson()) ?? null,
      LocalNavList: this.localNavList?.map((n) => n.toJson()) ?? null,
      GridNavList: this.gridNavList?.toJson() ?? null,
    };
  }
}
