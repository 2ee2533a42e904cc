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
    // The manager's typed failure is what the operation fails with; the page kit shows it.
    let failure = new ServiceError('transport', path, 'no answer');
    const manager = DioManager.getInstance(this.pageContext);
    const answer = await manager[method](path, params, ignore, (f) => {
      failure = f;
    });
    afterAnswer?.();
    if (answer === undefined) throw failure;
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

  /**
   * The record made from the answer's "Body", which must be a JSON object. A refusal ("IsSuccess" false)
   * carries no record: it fails with the service's code and message.
   */
  protected _readBody<T>(path: string, answer: JsonObject, read: Reader<T>): T {
    if (answer.IsSuccess === false) throw refusal(path, answer);
    return this._read(path, Object.hasOwn(answer, 'Body') ? answer.Body : undefined, read, '$.Body');
  }
}

/** The refusal an answer with "IsSuccess" false stands for. */
export function refusal(path: string, answer: JsonObject): ServiceError {
  const code = answer.ErrorCode;
  const message = answer.Message;
  return new ServiceError('refused', path, `refused: ${JSON.stringify(code ?? null)}`, {
    code: typeof code === 'string' ? code : code === undefined || code === null ? undefined : String(code),
    serviceMessage: typeof message === 'string' && message.trim() !== '' ? message : undefined,
  });
}
