/*
 * Feeds plain counts and a fixed time to the functions that decide on sending a code, signing in
 * and saving a suggestion, and compares the whole decision returned. No store or clock is
 * involved, so a row can sit exactly on a limit or one millisecond beside it. Rows that break
 * several limits at once fix the order of the checks, which determines the reason a caller gets.
 * The window functions are tested beside them, because the counts mean something only over those
 * spans.
 */
import { describe, expect, it } from 'vitest';
import { SIGN_IN } from '../src/defaults.js';
import {
  decideSend,
  decideSignIn,
  type SendCounts,
  type SignInCounts,
  sendWindows,
} from '../src/rules/sign-in.js';
import { decideSuggestion, suggestionWindows } from '../src/rules/suggestions.js';
import { DAY, HOUR, MINUTE } from '../src/time.js';

// The rules both stores follow, as tables: each row changes the counts of a
// quiet phone, address or user just enough to cross (or just not cross) one
// limit, and names the answer.

const NOW = Date.UTC(2025, 5, 1, 2, 0, 0);
/**
 * These two limits are arguments of decideSend. The others the rows rely on, such as 5 an hour and
 * 10 a day per phone, are not passed in, so changing them in the code means changing rows here.
 */
const limits = { totalPerDay: 1000, perAddressPerDay: 50 };
/**
 * A null lastSentAt stands for a phone with no earlier send, so there is no wait to work out.
 */
const quiet: SendCounts = {
  lastSentAt: null,
  phoneLastHour: 0,
  phoneLastDay: 0,
  addressLastDay: 0,
  allLastDay: 0,
  wrongTriesLastDay: 0,
};

describe('decideSend', () => {
  // Counts cover earlier sends and leave out the one being decided: with 4 in the last hour this
  // would be the fifth and passes, with 5 it is refused. The wait is rounded up to whole seconds:
  // 59,001 ms after a send 999 ms remain, reported as 1, and after 1 ms 59,999 ms remain, reported
  // as 60. Rounding down would tell a client to retry while it is still refused.
  it.each<[string, Partial<SendCounts>, ReturnType<typeof decideSend>]>([
    ['a quiet phone gets a code that lives 5 minutes', {}, { ok: true, expiresAt: NOW + 5 * MINUTE }],
    ['a send 59.001 s ago: wait one more second', { lastSentAt: NOW - 59_001 }, tooSoon(1)],
    ['a send 1 ms ago: wait the whole minute', { lastSentAt: NOW - 1 }, tooSoon(60)],
    ['a send exactly 60 s ago is no longer too soon', { lastSentAt: NOW - MINUTE }, allowed()],
    ['4 in the last hour', { phoneLastHour: 4, phoneLastDay: 4 }, allowed()],
    ['5 in the last hour', { phoneLastHour: 5, phoneLastDay: 5 }, refused('hourly-quota')],
    ['9 in the last day', { phoneLastHour: 0, phoneLastDay: 9 }, allowed()],
    ['10 in the last day', { phoneLastDay: 10 }, refused('daily-quota')],
    ['49 from the address', { addressLastDay: 49 }, allowed()],
    ['50 from the address', { addressLastDay: 50 }, refused('address-quota')],
    ['999 to every phone', { allLastDay: 999 }, allowed()],
    ['1000 to every phone', { allLastDay: 1000 }, refused('total-quota')],
    ['9 wrong tries today', { wrongTriesLastDay: 9 }, allowed()],
    [
      '10 wrong tries today: the phone may not sign in, so no code',
      { wrongTriesLastDay: 10 },
      refused('locked'),
    ],
    [
      'locked comes before every other refusal',
      { wrongTriesLastDay: 10, lastSentAt: NOW - 1, phoneLastHour: 5, allLastDay: 1000 },
      refused('locked'),
    ],
    [
      'the wait comes before the quotas',
      { lastSentAt: NOW - 30_000, phoneLastHour: 5, addressLastDay: 50 },
      tooSoon(30),
    ],
    ['the hour before the day', { phoneLastHour: 5, phoneLastDay: 10 }, refused('hourly-quota')],
    ['the phone before the address', { phoneLastDay: 10, addressLastDay: 50 }, refused('daily-quota')],
    ['the address before the total', { addressLastDay: 50, allLastDay: 1000 }, refused('address-quota')],
  ])('%s', (_, counts, expected) => {
    // The row's counts are spread last so that they override the quiet ones.
    expect(decideSend({ ...quiet, ...counts }, limits, NOW)).toEqual(expected);
  });

  it('counts over the last hour and the last 24 hours', () => {
    // The day is a rolling 24 hours, not a calendar day, so quotas do not reset at midnight.
    expect(sendWindows(NOW)).toEqual({ hour: NOW - HOUR, day: NOW - DAY });
  });

  it('takes the settings’ limits', () => {
    // Both counts are 3 and the limits trade 3 and 4 between them, so mixing up the two settings
    // would return the wrong reason.
    const counts = { ...quiet, addressLastDay: 3, allLastDay: 3 };
    expect(decideSend(counts, { totalPerDay: 4, perAddressPerDay: 3 }, NOW)).toEqual(
      refused('address-quota'),
    );
    expect(decideSend(counts, { totalPerDay: 3, perAddressPerDay: 4 }, NOW)).toEqual(refused('total-quota'));
    expect(decideSend(counts, { totalPerDay: 4, perAddressPerDay: 4 }, NOW).ok).toBe(true);
  });
});

/**
 * These helpers are function declarations because the table above calls them while the file is
 * still loading; constants holding arrow functions would not be initialised yet. The expiry
 * follows the setting here, while the table's first row pins it to 5 minutes.
 */
function allowed() {
  return { ok: true, expiresAt: NOW + SIGN_IN.captchaLifetimeMs } as const;
}
function tooSoon(retryAfterSeconds: number) {
  return { ok: false, reason: 'too-soon', retryAfterSeconds } as const;
}
function refused(reason: 'locked' | 'hourly-quota' | 'daily-quota' | 'address-quota' | 'total-quota') {
  return { ok: false, reason } as const;
}

describe('decideSignIn', () => {
  // Base for the rows: one minute left and no failed attempts, so a row changes just the state,
  // expiry or attempts it is about.
  const live = { state: 'live', expiresAt: NOW + MINUTE, failedAttempts: 0 } as const;
  const accepted = { kind: 'accept', sessionExpiresAt: NOW + 30 * DAY, keepSessions: 4 } as const;

  // The rows fix this order: locked phone, no usable code, voided code, expired code, and last
  // whether the code matches. Two counters run side by side, one per code and one per phone and
  // day, and both arrive without the current try. With 4 failures on the code a wrong try makes 5
  // and voids it; with 9 that day it makes 10 and locks the phone, though that code has just 2.
  // Expiry is exclusive: a code whose expiresAt equals now is already refused.
  it.each<[string, SignInCounts, ReturnType<typeof decideSignIn>]>([
    [
      'the right live code signs in for 30 days',
      { wrongTriesLastDay: 0, code: live, matches: true },
      accepted,
    ],
    [
      'a wrong code counts one try',
      { wrongTriesLastDay: 0, code: live, matches: false },
      { kind: 'wrong', failedAttempts: 1, voided: false, locked: false },
    ],
    [
      'the 5th wrong try on a code voids it',
      { wrongTriesLastDay: 4, code: { ...live, failedAttempts: 4 }, matches: false },
      { kind: 'wrong', failedAttempts: 5, voided: true, locked: false },
    ],
    [
      'the 10th wrong try of the day locks the phone',
      { wrongTriesLastDay: 9, code: { ...live, failedAttempts: 1 }, matches: false },
      { kind: 'wrong', failedAttempts: 2, voided: false, locked: true },
    ],
    [
      'after 10 wrong tries not even the right code is judged',
      { wrongTriesLastDay: 10, code: live, matches: true },
      { kind: 'refuse', reason: 'locked' },
    ],
    [
      'locked before there being no code',
      { wrongTriesLastDay: 10, code: null, matches: false },
      { kind: 'refuse', reason: 'locked' },
    ],
    [
      'no code sent',
      { wrongTriesLastDay: 0, code: null, matches: false },
      { kind: 'refuse', reason: 'no-code' },
    ],
    [
      'a used code',
      { wrongTriesLastDay: 0, code: { ...live, state: 'used' }, matches: true },
      { kind: 'refuse', reason: 'no-code' },
    ],
    [
      'a replaced code',
      { wrongTriesLastDay: 0, code: { ...live, state: 'replaced' }, matches: true },
      { kind: 'refuse', reason: 'no-code' },
    ],
    [
      'a voided code, even when right',
      { wrongTriesLastDay: 5, code: { ...live, state: 'void' }, matches: true },
      { kind: 'refuse', reason: 'void' },
    ],
    [
      'a code at its expiry time',
      { wrongTriesLastDay: 0, code: { ...live, expiresAt: NOW }, matches: true },
      { kind: 'refuse', reason: 'expired' },
    ],
    [
      'a wrong code that has expired is not counted',
      { wrongTriesLastDay: 0, code: { ...live, expiresAt: NOW }, matches: false },
      { kind: 'refuse', reason: 'expired' },
    ],
    [
      'a code 1 ms before expiry',
      { wrongTriesLastDay: 0, code: { ...live, expiresAt: NOW + 1 }, matches: true },
      accepted,
    ],
  ])('%s', (_, counts, expected) => {
    expect(decideSignIn(counts, NOW)).toEqual(expected);
  });
});

describe('decideSuggestion', () => {
  const suggestionLimits = { perMinute: 10, perDay: 100 };
  // As with codes, the counts leave out the suggestion being decided, so 9 passes and 10 is
  // refused under a limit of 10. When both limits are reached the answer names the minute.
  it.each<[string, { lastMinute: number; lastDay: number }, ReturnType<typeof decideSuggestion>]>([
    ['a quiet address', { lastMinute: 0, lastDay: 0 }, { ok: true }],
    ['9 this minute', { lastMinute: 9, lastDay: 9 }, { ok: true }],
    ['10 this minute', { lastMinute: 10, lastDay: 10 }, { ok: false, reason: 'minute' }],
    ['99 today', { lastMinute: 0, lastDay: 99 }, { ok: true }],
    ['100 today', { lastMinute: 0, lastDay: 100 }, { ok: false, reason: 'day' }],
    ['the minute before the day', { lastMinute: 10, lastDay: 100 }, { ok: false, reason: 'minute' }],
  ])('%s', (_, counts, expected) => {
    expect(decideSuggestion(counts, suggestionLimits)).toEqual(expected);
  });

  it('counts over the last minute and the last 24 hours', () => {
    expect(suggestionWindows(NOW)).toEqual({ minute: NOW - MINUTE, day: NOW - DAY });
  });
});
