import { type JsonObject, JsonReadError, type Reader } from '../dto/json';
import type { PageContext } from '../navigator/core';
import { DioManager, type RequestParams, ServiceError } from '../utils/DioManager';

export { ServiceError, type ServiceErrorKind } from '../utils/DioManager';

const ignore = (): void => {};

/**
 * The base of the data-access objects. Each operation completes with its record or rejects with a
 * `ServiceError`; the request manager's callbacks are only notifications, so operations pass ones that do
 * nothing.
 */
export abstract class DaoBase {
  constructor(public pageContext: PageContext) {}

  /**
   * One request through a fresh manager. `afterAnswer` runs once the manager has finished, answer or not.
   * Fails when no answer arrived.
   */
  protected async _request(
    method: 'get' | 'post',
    path: string,
    params: RequestParams,
    afterAnswer?: () => void,
  ): Promise<JsonObject> {
    // Kept only to say why the operation failed; nothing is shown to the user.
    let failure = 'no answer';
    const manager = DioManager.getInstance(this.pageContext);
    const answer = await manager[method](path, params, ignore, (message) => {
      failure = message;
    });
    afterAnswer?.();
    if (answer === undefined) throw new ServiceError('transport', path, failure);
    return answer;
  }

  /** Reads a record from `json`, turning a reader failure into the operation's failure. */
  protected _read<T>(path: string, json: unknown, read: Reader<T>, at: string): T {
    try {
      return read(json, at);
    } catch (e) {
      if (e instanceof JsonReadError) throw new ServiceError('record', path, e.message, { cause: e });
      throw e;
    }
  }

  /** The record made from the answer's "Body", which must be a JSON object. */
  protected _readBody<T>(path: string, answer: JsonObject, read: Reader<T>): T {
    return this._read(path, Object.hasOwn(answer, 'Body') ? answer.Body : undefined, read, '$.Body');
  }
}
