import { QueryListByPageRequest } from '../common/QueryListByPageRequest';
import { type Fields, type JsonObject, orNull, readObject } from '../json';

/** The exercise list query. Its JSON form is the request body, always with all twelve keys. */
export class QueryActionByPageRequest extends QueryListByPageRequest {
  /** The typed search text. */
  terms?: string;
  /** Always 0 in this app. */
  id?: number;
  name?: string;
  engName?: string;
  /** The chosen level filter. */
  level?: string;
  type?: string;
  /** The chosen body part. */
  trainPart?: string;
  primaryMuscle?: string;
  secondMuscle?: string;
  /** The chosen equipment filter. */
  equipmentList?: string;

  constructor(fields: Fields<QueryActionByPageRequest>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path?: string): QueryActionByPageRequest {
    const r = readObject(json, path);
    return new QueryActionByPageRequest({
      terms: r.text('Terms'),
      id: r.int('Id'),
      name: r.text('Name'),
      engName: r.text('EngName'),
      level: r.text('Level'),
      type: r.text('Type'),
      trainPart: r.text('TrainPart'),
      primaryMuscle: r.text('PrimaryMuscle'),
      secondMuscle: r.text('SecondMuscle'),
      equipmentList: r.text('EquipmentList'),
      pageIndex: r.int('PageIndex'),
      pageSize: r.int('PageSize'),
    });
  }

  toJson(): JsonObject {
    return {
      Terms: orNull(this.terms),
      Id: orNull(this.id),
      Name: orNull(this.name),
      EngName: orNull(this.engName),
      Level: orNull(this.level),
      Type: orNull(this.type),
      TrainPart: orNull(this.trainPart),
      PrimaryMuscle: orNull(this.primaryMuscle),
      SecondMuscle: orNull(this.secondMuscle),
      EquipmentList: orNull(this.equipmentList),
      PageIndex: orNull(this.pageIndex),
      PageSize: orNull(this.pageSize),
    };
  }
}
