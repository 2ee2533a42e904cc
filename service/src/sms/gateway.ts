import { createHmac } from 'node:crypto';
import { DEFAULTS } from '../defaults.js';
import type { SmsTransport } from './transport.js';

/** A gateway answer other than 2xx; says the status only, never what was sent. */
export class SmsGatewayError extends Error {
  constructor(readonly status: number) {
    super(`gateway answered HTTP ${status}`);
    this.name = 'SmsGatewayError';
  }
}

/** "sha256=<hex>": the HMAC-SHA256 of the exact body bytes under the shared secret. */
export function signature(secret: string, body: string): string {
  return `sha256=${createHmac('sha256', secret).update(body).digest('hex')}`;
}

export interface HttpSmsOptions {
  url: string;
  secret: string;
  /** default `DEFAULTS.smsTimeoutMs` */
  timeoutMs?: number;
  now?: () => number;
}

/**
 * Hands each code to an HTTP gateway that puts a provider behind it. The body
 * is signed so the gateway knows the call is ours, and timed so a recorded
 * call cannot be played again later. Anything but a 2xx within the time-out
 * is a failed send: the caller keeps the code the user already holds.
 */
export class HttpSmsTransport implements SmsTransport {
  constructor(private readonly options: HttpSmsOptions) {}

  async send(phone: string, code: number): Promise<void> {
    const now = this.options.now?.() ?? Date.now();
    const body = JSON.stringify({
      Phone: phone,
      Code: String(code),
      Template: 'login',
      SentAt: new Date(now).toISOString(),
    });
    const timeoutMs = this.options.timeoutMs ?? DEFAULTS.smsTimeoutMs;
    let answer: Response;
    try {
      answer = await fetch(this.options.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'x-tolvane-signature': signature(this.options.secret, body),
          'x-tolvane-timestamp': String(Math.floor(now / 1000)),
        },
        body,
        redirect: 'error',
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      // fetch's own errors name the cause (refused, reset, time-out), never the body.
      const cause = (error as { cause?: { code?: string } }).cause?.code;
      const name = error instanceof Error ? error.name : 'Error';
      throw new Error(
        name === 'TimeoutError'
          ? `no answer within ${timeoutMs} ms`
          : `gateway unreachable (${cause ?? name})`,
      );
    }
    // The answer's body is not needed; reading it lets the connection be used again.
    await answer.arrayBuffer().catch(() => undefined);
    if (answer.status < 200 || answer.status > 299) throw new SmsGatewayError(answer.status);
  }
}
