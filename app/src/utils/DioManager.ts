import { serviceBaseUrl } from '../config';
import { isJsonObject, type JsonObject, type JsonValue } from '../dto/json';
import { RouteNames } from '../kit/routeNames';
import type { PageContext } from '../navigator/core';
import { settings } from '../platform/settings';
import { GlobalConfig } from './GlobalConfig';

export type RequestParams = Readonly<Record<string, JsonValue>>;
export type SuccessCallback = (answer: JsonObject) => void;
/** Told why a request failed, in every build: the failure carries its kind and what the service said. */
export type ErrorCallback = (failure: ServiceError) => void;

/**
 * Why a service operation failed:
 * - `transport`: no answer arrived: the connection failed or was cut, or the token could not be read;
 * - `timeout`: no answer within the 5000 ms time-out;
 * - `status`: the service answered with a status other than 2xx (`status`);
 * - `refused`: the service answered, with "IsSuccess" false (`code`, and `serviceMessage` when it gave one);
 * - `answer`: an answer arrived but its body is missing or is not a JSON object;
 * - `record`: the answer is a JSON object, but the record could not be read from it.
 */
export type ServiceErrorKind = 'transport' | 'timeout' | 'status' | 'refused' | 'answer' | 'record';

export interface ServiceErrorDetails {
  cause?: unknown;
  /** The HTTP status, for `status`. */
  status?: number;
  /** The answer's "ErrorCode", for `refused`. */
  code?: string;
  /** The answer's "Message", for `refused`, when it is a non-empty text. */
  serviceMessage?: string;
}

/** The one error value a failed service operation hands its caller; pages tell it apart with `instanceof`. */
export class ServiceError extends Error {
  override readonly name = 'ServiceError';
  readonly status: number | undefined;
  readonly code: string | undefined;
  readonly serviceMessage: string | undefined;

  constructor(
    readonly kind: ServiceErrorKind,
    /** The request path, e.g. "/Home/GetAppHome". */
    readonly path: string,
    /** What went wrong, for log lines; the texts users read come from the page kit. */
    readonly detail: string,
    { cause, status, code, serviceMessage }: ServiceErrorDetails = {},
  ) {
    super(`${path}: ${detail}`, cause === undefined ? undefined : { cause });
    this.status = status;
    this.code = code;
    this.serviceMessage = serviceMessage;
  }
}

const DEFAULT_HEADERS = { version: '1.0.0', 'Content-Type': 'application/json;charset=UTF-8' } as const;
const DEFAULT_METHOD = 'POST';
const TIMEOUT_MS = 5000;
const SIGN_IN_AGAIN = '0003';

/** JSON text of a value for log lines and messages, with every sign-in token blanked out. */
function answerText(value: unknown): string {
  if (value === undefined) return 'null';
  return JSON.stringify(value, (key, v: unknown) => (key.toLowerCase() === 'token' ? '***' : v));
}

/** A field of the answer as text: a string as it is, anything else as JSON, absent as the word null. */
function fieldText(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : answerText(value ?? null);
}

// Undecodable text is handed back as the string it is: `_requestHttp` then refuses anything that is not an
// object, so no caller ever sees raw text.
function decodeAnswer(data: string): unknown {
  if (data.trim() === '') return undefined;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/**
 * Why no answer came: the fetch failed, timed out, or the token could not be read. `code` names it in log
 * lines as the request's failure code.
 */
class TransportFault extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly timedOut = false,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The query of a GET: each parameter once, a list as repeated "key[]" entries, an object as JSON. */
function queryOf(params: RequestParams): string {
  const query = new URLSearchParams();
  const text = (v: JsonValue) => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v));
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) for (const v of value) query.append(`${key}[]`, text(v));
    else query.append(key, text(value));
  }
  return query.toString();
}

/** The one way the app talks to the service. Build one per request with `getInstance`. */
export class DioManager {
  /** Where tests point the managers instead of `serviceBaseUrl`. */
  static baseUrlForTests: string | undefined;

  /** The headers every request carries besides its token; the token is never kept here. */
  readonly defaultHeaders: Readonly<Record<string, string>> = { ...DEFAULT_HEADERS };
  readonly baseUrl: string;

  private constructor(readonly pageContext: PageContext) {
    this.baseUrl = (DioManager.baseUrlForTests ?? serviceBaseUrl).replace(/\/+$/, '');
  }

  /** A fresh manager bound to the asking page. Managers are never shared. */
  static getInstance(pageContext: PageContext): DioManager {
    return new DioManager(pageContext);
  }

  /** Completes with the decoded answer, or with no value after a transport failure. */
  post(
    url: string,
    params: RequestParams,
    successCallback?: SuccessCallback,
    errorCallback?: ErrorCallback,
  ): Promise<JsonObject | undefined> {
    return this._requestHttp(url, successCallback, 'post', params, errorCallback);
  }

  get(
    url: string,
    params: RequestParams,
    successCallback?: SuccessCallback,
    errorCallback?: ErrorCallback,
  ): Promise<JsonObject | undefined> {
    return this._requestHttp(url, successCallback, 'get', params, errorCallback);
  }

  /**
   * One exchange: the token read afresh for this request only (a sign-in or sign-out a moment ago counts at
   * once), 5000 ms for the whole answer, body included. Completes with the decoded body of a 2xx answer;
   * fails with a `TransportFault` when none came.
   */
  private async _send(url: string, method: 'get' | 'post', params: RequestParams): Promise<unknown> {
    let token: string | undefined;
    try {
      token = await settings.get('token');
    } catch (e) {
      throw new TransportFault('ERR_TOKEN_READ', `token read failed: ${String(e)}`, false, undefined, {
        cause: e,
      });
    }
    const empty = Object.keys(params).length === 0;
    const body = method === 'post' && !empty ? JSON.stringify(params) : undefined;
    const query = method === 'get' && !empty ? queryOf(params) : '';
    // The service expects the token header in every request, the word null when signed out; a request
    // without a body carries no content type.
    const headers: Record<string, string> = { ...this.defaultHeaders, token: token ?? 'null' };
    if (body === undefined) delete headers['Content-Type'];
    const address = `${this.baseUrl}/${url.replace(/^\/+/, '')}${query ? `?${query}` : ''}`;
    try {
      const response = await fetch(address, {
        method: method.toUpperCase(),
        headers,
        body,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      const text = await response.text();
      if (response.status < 200 || response.status >= 300) {
        throw new TransportFault(
          'ERR_BAD_RESPONSE',
          `Request failed with status code ${response.status}`,
          false,
          response.status,
        );
      }
      const answer = decodeAnswer(text);
      this._watchAnswer(response.status, answer);
      return answer;
    } catch (e) {
      if (e instanceof TransportFault) throw e;
      const name = e instanceof Error ? e.name : '';
      if (name === 'TimeoutError')
        throw new TransportFault('ETIMEDOUT', `timeout of ${TIMEOUT_MS}ms exceeded`, true, undefined, {
          cause: e,
        });
      throw new TransportFault('ERR_NETWORK', e instanceof Error ? e.message : String(e), false, undefined, {
        cause: e,
      });
    }
  }

  // Sees only accepted (2xx) answers: a 500 never reaches the sign-in redirect.
  private _watchAnswer(status: number, answer: unknown): void {
    if (status === 200 && isJsonObject(answer) && answer.ErrorCode === SIGN_IN_AGAIN) {
      // Not awaited: the answer itself goes on to its caller while the sign-in page opens.
      void this._signInAgain();
    } else {
      console.log('request ok');
    }
  }

  private async _signInAgain(): Promise<void> {
    try {
      await settings.remove('token');
    } catch (e) {
      // The service refuses the token anyway; signing in again replaces it.
      console.log(`token removal failed: ${String(e)}`);
    }
    console.log('需要跳转登录页');
    const { navigator, route } = this.pageContext;
    await navigator.pushReplacementNamed(RouteNames.loginPage);
    // The asking page may have been the one replaced, or closed meanwhile: then there is nothing to redraw.
    if (route.isActive) {
      console.log('原页面刷新');
      route.markNeedsBuild();
    }
  }

  async _requestHttp(
    url: string,
    successCallback: SuccessCallback | undefined,
    method: 'get' | 'post',
    params: RequestParams,
    errorCallback: ErrorCallback | undefined,
  ): Promise<JsonObject | undefined> {
    let answer: unknown;
    try {
      answer = await this._send(url, method, params);
    } catch (e) {
      // Only failures to get an answer are transport failures; anything else is a fault and fails the call.
      if (!(e instanceof TransportFault)) throw e;
      if (GlobalConfig.isDebug) {
        console.log(`请求异常: ${e.code ? `[${e.code}] ` : ''}${e.message}`);
        console.log(`请求异常url: ${url}`);
        console.log(`请求头: ${JSON.stringify(DEFAULT_HEADERS)}`);
        console.log(`method: ${DEFAULT_METHOD}`);
      }
      this._error(errorCallback, transportFailure(url, e));
      return undefined;
    }

    if (GlobalConfig.isDebug) {
      console.log(`请求url: ${url}`);
      console.log(`请求头: ${JSON.stringify(DEFAULT_HEADERS)}`);
      console.log(`请求参数: ${answerText(params)}`);
      console.log(`返回参数: ${answerText(answer)}`);
    }
    if (answer === undefined || answer === null)
      throw new ServiceError('answer', url, 'the answer has no body');
    if (!isJsonObject(answer)) throw new ServiceError('answer', url, 'the answer is not a JSON object');

    if (answer.IsSuccess === false) {
      const message = answer.Message;
      this._error(
        errorCallback,
        new ServiceError('refused', url, `错误码：${fieldText(answer.ErrorCode)}，${answerText(answer)}`, {
          code:
            answer.ErrorCode === undefined || answer.ErrorCode === null
              ? undefined
              : fieldText(answer.ErrorCode),
          serviceMessage: typeof message === 'string' && message.trim() !== '' ? message : undefined,
        }),
      );
    } else {
      successCallback?.(answer);
    }
    return answer;
  }

  _error(errorCallback: ErrorCallback | undefined, failure: ServiceError): void {
    errorCallback?.(failure);
  }
}

/** The failure a transport fault stands for: a status when the service answered, else why nothing came. */
function transportFailure(path: string, e: TransportFault): ServiceError {
  const detail = `[${e.code}] ${e.message}`;
  if (e.status !== undefined) return new ServiceError('status', path, detail, { status: e.status, cause: e });
  return new ServiceError(e.timedOut ? 'timeout' : 'transport', path, detail, { cause: e });
}
