import { QueryListByPageRequest } from '../common/QueryListByPageRequest';
import { type Fields, type JsonObject, orNull, readObject } from '../json';

/** The request key of the "无需器械" filter; sent only while the filter is on. */
export const NO_EQUIPMENT_FIELD = 'NoEquipment';

/**
 * The exercise list query. Its JSON form is the request body, always with its twelve keys, and the
 * "无需器械" key while that filter is on.
 */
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
  /** Only exercises that need no equipment ("无需器械"). */
  noEquipment?: boolean;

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
      noEquipment: r.bool(NO_EQUIPMENT_FIELD),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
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
    if (this.noEquipment) json[NO_EQUIPMENT_FIELD] = true;
    return json;
  }
}
