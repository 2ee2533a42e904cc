import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** 256 random bits, URL-safe; only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Four digits from 1000 to 9999: the app sends the code back as a JSON
 * number, so a code with a leading zero could never be typed back.
 */
export function newCaptcha(): number {
  return randomInt(1000, 10000);
}

/**
 * A code as stored: a random salt and the SHA-256 of salt and code. Four
 * digits cannot be hidden from someone who holds the file, but the code is
 * never written in the clear and two equal codes never look alike.
 */
export function hashCaptcha(code: number, salt = randomBytes(16).toString('hex')): string {
  return `${salt}:${createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex')}`;
}

export function captchaMatches(stored: string, code: number): boolean {
  const salt = stored.split(':')[0];
  if (!salt || stored.length < salt.length + 65) return false;
  const expected = Buffer.from(hashCaptcha(code, salt));
  const actual = Buffer.from(stored);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
