/*
 * Maps one exercise between the service's capitalised JSON keys and typed fields, which are
 * read-only once built. Reading checks each value's type and fails with the path of the first one
 * that does not fit; writing gives back the full set of keys. Texts that hold further structure,
 * such as the steps, are passed through undecoded, so a malformed one cannot spoil a whole list.
 */
import { type Fields, type JsonObject, orNull, readObject } from '../json';

/** One exercise. */
export class ActionDto {
  readonly id?: number;
  /** Chinese name. */
  readonly name?: string;
  readonly engName?: string;
  readonly level?: string;
  readonly type?: string;
  readonly coverImg?: string;
  readonly trainPart?: string;
  /** Muscle groups, each as one text. */
  readonly primaryMuscle?: string;
  readonly secondMuscle?: string;
  readonly muscleFrontImg?: string;
  readonly muscleBackImg?: string;
  readonly gifUrl?: string;
  /** The equipment as one text, not a list. */
  readonly equipmentList?: string;
  /** The steps as JSON text; see `ActionStepDto.listFromDetail`. */
  readonly detail?: string;
  /** Key points. */
  readonly description?: string;
  readonly referJson?: string;
  readonly videoUrl?: string;
  readonly creator?: number;
  readonly isDelete?: boolean;
  /**
   * Both times stay as the text the service sent; nothing here parses them or checks their form.
   */
  readonly modifyTime?: string;
  readonly createTime?: string;

  constructor(fields: Fields<ActionDto>) {
    Object.assign(this, fields);
  }

  /**
   * `path` is where this object sits in the surrounding answer and serves error messages. Read on
   * its own, the path starts at `$`, so a bad equipment value is reported as `$.EquipmentList`.
   */
  static fromJson(json: unknown, path?: string): ActionDto {
    const r = readObject(json, path);
    return new ActionDto({
      id: r.int('Id'),
      name: r.text('Name'),
      engName: r.text('EngName'),
      level: r.text('Level'),
      type: r.text('Type'),
      coverImg: r.text('CoverImg'),
      trainPart: r.text('TrainPart'),
      primaryMuscle: r.text('PrimaryMuscle'),
      secondMuscle: r.text('SecondMuscle'),
      muscleFrontImg: r.text('MuscleFrontImg'),
      muscleBackImg: r.text('MuscleBackImg'),
      gifUrl: r.text('GifUrl'),
      equipmentList: r.text('EquipmentList'),
      detail: r.text('Detail'),
      description: r.text('Description'),
      referJson: r.text('ReferJson'),
      videoUrl: r.text('VideoUrl'),
      creator: r.int('Creator'),
      isDelete: r.bool('IsDelete'),
      modifyTime: r.text('ModifyTime'),
      createTime: r.text('CreateTime'),
    });
  }

  /**
   * Writes all 21 keys, with null for each absent field. A new field has to be added to the
   * declaration, to `fromJson` and here, or it is lost on the way through.
   */
  toJson(): JsonObject {
    return {
      Id: orNull(this.id),
      Name: orNull(this.name),
      EngName: orNull(this.engName),
      Level: orNull(this.level),
      Type: orNull(this.type),
      CoverImg: orNull(this.coverImg),
      TrainPart: orNull(this.trainPart),
      PrimaryMuscle: orNull(this.primaryMuscle),
      SecondMuscle: orNull(this.secondMuscle),
      MuscleFrontImg: orNull(this.muscleFrontImg),
      MuscleBackImg: orNull(this.muscleBackImg),
      GifUrl: orNull(this.gifUrl),
      EquipmentList: orNull(this.equipmentList),
      Detail: orNull(this.detail),
      Description: orNull(this.description),
      ReferJson: orNull(this.referJson),
      VideoUrl: orNull(this.videoUrl),
      Creator: orNull(this.creator),
      IsDelete: orNull(this.isDelete),
      ModifyTime: orNull(this.modifyTime),
      CreateTime: orNull(this.createTime),
    };
  }
}
