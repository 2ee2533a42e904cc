/** Delivers one verification code by SMS. */
export interface SmsTransport {
  send(phone: string, code: number): Promise<void>;
}

/**
 * The stand-in transport: one line on standard output. This line is the only
 * place where a code is ever written anywhere.
 */
export class ConsoleSmsTransport implements SmsTransport {
  async send(phone: string, code: number): Promise<void> {
    process.stdout.write(`SMS to ${phone}: ${code}\n`);
  }
}
