import { createHash, randomBytes, randomInt } from 'node:crypto';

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
