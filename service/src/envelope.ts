// Every answer of the API travels in this envelope. Refusals are HTTP 200 with
// "IsSuccess" false, because the app's request manager only reads 2xx answers:
// anything else would reach it as a transport failure and the user would see
// no message at all.

export interface Envelope<T = unknown> {
  IsSuccess: boolean;
  ErrorCode: string;
  Message: string;
  Body: T | null;
}

/** Stable error codes; the README documents them for the app's developers. */
export const ErrorCode = {
  ok: '0000',
  invalidParameter: '0001',
  unreadableBody: '0002',
  tokenInvalid: '0003',
  noSuchEndpoint: '0004',
  tooManyRequests: '0005',
  busy: '0006',
  internal: '0500',
  invalidPhone: '1001',
  resendTooSoon: '1002',
  sendQuotaExceeded: '1003',
  wrongCaptcha: '1004',
  captchaUnusable: '1005',
  smsDeliveryFailed: '1006',
  signInLocked: '1007',
  sendTotalExceeded: '1008',
  addressQuotaExceeded: '1009',
  noSuchClub: '2001',
  noSuchWebsite: '2002',
  emptySuggestion: '3001',
  suggestionTooLong: '3002',
  tooManySuggestions: '3003',
} as const;

export type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode];

export function success<T>(body: T, message = '成功'): Envelope<T> {
  return { IsSuccess: true, ErrorCode: ErrorCode.ok, Message: message, Body: body };
}

export function refusal(code: ErrorCodeValue, message: string): Envelope<null> {
  return { IsSuccess: false, ErrorCode: code, Message: message, Body: null };
}

/**
 * Thrown by handlers and repositories for an expected refusal; the error
 * handler turns it into the envelope with the given HTTP status (200 unless
 * the body could not be read at all).
 */
export class Refusal extends Error {
  constructor(
    readonly code: ErrorCodeValue,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
