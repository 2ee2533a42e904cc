import { SIGN_IN } from '../defaults.js';
import { DAY, HOUR, SECOND } from '../time.js';

// The sign-in rules, decided here once for both stores: a store gathers the
// counts inside its transaction or lock, asks these functions, and writes
// what they allow. Nothing in here touches a database or the clock.

export interface SendLimits {
  /** codes sent to all phones together in any 24 hours */
  totalPerDay: number;
  /** codes requested from one address in any 24 hours */
  perAddressPerDay: number;
}

/** What the send rules look at, counted in the windows of `sendWindows(now)`. */
export interface SendCounts {
  /** when this phone was last sent a code (whether or not its SMS went out), or null */
  lastSentAt: number | null;
  /** sends to this phone since `hour`, and since `day` */
  phoneLastHour: number;
  phoneLastDay: number;
  /** sends asked for from this address since `day` */
  addressLastDay: number;
  /** sends to every phone since `day` */
  allLastDay: number;
  /** wrong tries of this phone since `day`, whichever codes they were made against */
  wrongTriesLastDay: number;
}

/** The starts of the windows the counts are taken over: rows later than these count. */
export function sendWindows(now: number): { hour: number; day: number } {
  return { hour: now - HOUR, day: now - DAY };
}

export type SendRefusal =
  | { ok: false; reason: 'too-soon'; retryAfterSeconds: number }
  | {
      ok: false;
      reason: 'locked' | 'hourly-quota' | 'daily-quota' | 'address-quota' | 'total-quota';
    };

export type SendDecision = { ok: true; expiresAt: number } | SendRefusal;

/** May this phone, asked for from this address, be sent another code now? */
export function decideSend(counts: SendCounts, limits: SendLimits, now: number): SendDecision {
  // A phone that may not sign in gets no code: it could not use one.
  if (counts.wrongTriesLastDay >= SIGN_IN.wrongTriesPerDay) return { ok: false, reason: 'locked' };
  if (counts.lastSentAt !== null && now - counts.lastSentAt < SIGN_IN.resendAfterMs) {
    return {
      ok: false,
      reason: 'too-soon',
      retryAfterSeconds: Math.ceil((counts.lastSentAt + SIGN_IN.resendAfterMs - now) / SECOND),
    };
  }
  if (counts.phoneLastHour >= SIGN_IN.sendsPerHour) return { ok: false, reason: 'hourly-quota' };
  if (counts.phoneLastDay >= SIGN_IN.sendsPerDay) return { ok: false, reason: 'daily-quota' };
  if (counts.addressLastDay >= limits.perAddressPerDay) return { ok: false, reason: 'address-quota' };
  if (counts.allLastDay >= limits.totalPerDay) return { ok: false, reason: 'total-quota' };
  return { ok: true, expiresAt: now + SIGN_IN.captchaLifetimeMs };
}

/** 'sending' until its SMS is out, 'failed' when it never went out; only 'live' can sign in. */
export type CodeState = 'sending' | 'live' | 'used' | 'void' | 'replaced' | 'failed';

/** What a sign-in try looks at: the phone's day of wrong tries and its newest code that went out. */
export interface SignInCounts {
  /** wrong tries of this phone since `sendWindows(now).day` */
  wrongTriesLastDay: number;
  code: { state: CodeState; expiresAt: number; failedAttempts: number } | null;
  /** whether the typed code is that code's (false when there is none) */
  matches: boolean;
}

export type SignInDecision =
  | { kind: 'refuse'; reason: 'locked' | 'no-code' | 'void' | 'expired' }
  /** the store counts the try on the code and on the phone, and voids the code when told */
  | { kind: 'wrong'; failedAttempts: number; voided: boolean; locked: boolean }
  /** the store marks the code used and opens a session, keeping the user's newest `keepSessions` others */
  | { kind: 'accept'; sessionExpiresAt: number; keepSessions: number };

/** What a sign-in try with this phone and code comes to now. */
export function decideSignIn(counts: SignInCounts, now: number): SignInDecision {
  // The day's budget first: once it is spent, not even the right code is judged.
  if (counts.wrongTriesLastDay >= SIGN_IN.wrongTriesPerDay) return { kind: 'refuse', reason: 'locked' };
  const { code } = counts;
  if (!code) return { kind: 'refuse', reason: 'no-code' };
  if (code.state !== 'live') return { kind: 'refuse', reason: code.state === 'void' ? 'void' : 'no-code' };
  if (now >= code.expiresAt) return { kind: 'refuse', reason: 'expired' };
  if (!counts.matches) {
    const failedAttempts = code.failedAttempts + 1;
    return {
      kind: 'wrong',
      failedAttempts,
      voided: failedAttempts >= SIGN_IN.wrongTriesPerCode,
      locked: counts.wrongTriesLastDay + 1 >= SIGN_IN.wrongTriesPerDay,
    };
  }
  return {
    kind: 'accept',
    sessionExpiresAt: now + SIGN_IN.sessionLifetimeMs,
    keepSessions: SIGN_IN.sessionsPerUser - 1,
  };
}

/** Rows older than this are no longer counted by any rule and may be removed. */
export function forgottenBefore(now: number): number {
  return now - DAY;
}
