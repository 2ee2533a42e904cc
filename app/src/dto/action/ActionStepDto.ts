import { type Fields, type JsonObject, orNull, readList, readObject } from '../json';

/** One illustrated step of an exercise. Its keys are lower case, unlike the rest of the service. */
export class ActionStepDto {
  readonly name?: string;
  /** Picture address. */
  readonly url?: string;
  readonly desc?: string;

  constructor(fields: Fields<ActionStepDto>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path?: string): ActionStepDto {
    const r = readObject(json, path);
    return new ActionStepDto({ name: r.text('name'), url: r.text('url'), desc: r.text('desc') });
  }

  /**
   * The steps of an exercise: its "Detail" text holds a JSON array of step objects. Fails with a
   * `SyntaxError` when the text is not JSON and with a `JsonReadError` when it is not an array of steps.
   */
  static listFromDetail(detail: string): ActionStepDto[] {
    const decoded: unknown = JSON.parse(detail);
    return readList(decoded, ActionStepDto.fromJson, '$.Detail');
  }

  toJson(): JsonObject {
    return { name: orNull(this.name), url: orNull(this.url), desc: orNull(this.desc) };
  }
}
