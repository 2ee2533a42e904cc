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

/** A phone as it may appear in a log line: "138****8000". */
export function maskPhone(phone: string): string {
  return phone.length < 8 ? '****' : `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/**
 * The one standard-error line of a failed delivery: the phone masked, the
 * transport's reason on one line, and neither the phone nor the code in it
 * even when the reason repeats them (a gateway echoing its request).
 */
export function deliveryFailureLine(phone: string, code: number, error: unknown, at: Date): string {
  const name = error instanceof Error ? error.name : 'Error';
  const message = (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
  const reason = `${name}: ${message}`
    .replace(new RegExp(`${phone}|${code}`, 'g'), (hit) => (hit === phone ? maskPhone(phone) : '****'))
    .slice(0, 300);
  return `${at.toISOString()} 1006 SMS to ${maskPhone(phone)} not delivered: ${reason}\n`;
}
