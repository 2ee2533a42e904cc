/*
 * Handles phone sign-in with one-time codes and the sessions that follow from it. A code is issued
 * within the phone's sending limits, then traded at login for a session token that later calls
 * present. The statements are prepared once per repository and shared by two transactions, one for
 * issuing and one for signing in. Callers pass the time in as `now`, in milliseconds, and sessions
 * are stored and looked up by the token's hash, so the plain token leaves only in the login
 * result.
 */
import { hashToken, newCaptcha, newToken } from '../auth/tokens.js';
import type { Db } from '../db/database.js';

export const CAPTCHA_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const SENDS_PER_HOUR = 5;
export const SENDS_PER_DAY = 10;
export const MAX_WRONG_TRIES = 5;
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

export type IssueResult =
  | { ok: true; code: number; captchaId: number }
  | { ok: false; reason: 'too-soon'; retryAfterSeconds: number }
  | { ok: false; reason: 'hourly-quota' | 'daily-quota' };

/**
 * The try that uses up a code answers 'wrong' with `voided` true; later tries on it answer 'void'.
 * A used or replaced code answers 'no-code', as if none had been sent.
 */
export type LoginResult =
  | { ok: true; token: string; phone: string }
  | { ok: false; reason: 'no-code' | 'expired' | 'void' }
  | { ok: false; reason: 'wrong'; voided: boolean };

export interface AccountRepository {
  issueCaptcha(phone: string, now: number): IssueResult;
  /**
   * Takes back a code whose SMS could not be sent, so it neither works nor
   * counts against the phone's sending limits.
   */
  withdrawCaptcha(captchaId: number): void;
  login(phone: string, captcha: number, now: number): LoginResult;
  /** The user id of a live session, or null. */
  sessionUser(token: string, now: number): number | null;
  /** Ends the session of this token; answers whether there was one. */
  revokeSession(token: string): boolean;
}

interface CaptchaRow {
  id: number;
  code: number;
  expires_at: number;
  failed_attempts: number;
  state: 'live' | 'used' | 'void' | 'replaced';
}

export function createAccountRepository(db: Db): AccountRepository {
  const lastSent = db.prepare<[string], { sent_at: number }>(
    'SELECT sent_at FROM captchas WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
  );
  // Counts rows in any state, so used and replaced codes still weigh on the quotas. The window
  // slides: a send exactly one hour old no longer counts.
  const sentSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM captchas WHERE phone = ? AND sent_at > ?',
  );
  const replaceLive = db.prepare("UPDATE captchas SET state = 'replaced' WHERE phone = ? AND state = 'live'");
  const insertCaptcha = db.prepare<[string, number, number, number]>(
    'INSERT INTO captchas (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const deleteById = db.prepare<[number]>('DELETE FROM captchas WHERE id = ?');
  const latest = db.prepare<[string], CaptchaRow>(
    'SELECT id, code, expires_at, failed_attempts, state FROM captchas WHERE phone = ? ORDER BY id DESC LIMIT 1',
  );
  const countWrong = db.prepare<[number, number, number]>(
    "UPDATE captchas SET failed_attempts = ?, state = CASE WHEN ? THEN 'void' ELSE state END WHERE id = ?",
  );
  const markUsed = db.prepare<[number]>("UPDATE captchas SET state = 'used' WHERE id = ?");
  // On a repeat sign-in only last_login_at changes; created_at keeps the first sign-in.
  const upsertUser = db.prepare<[string, number, number]>(
    `INSERT INTO users (phone, created_at, last_login_at) VALUES (?, ?, ?)
     ON CONFLICT (phone) DO UPDATE SET last_login_at = excluded.last_login_at`,
  );
  const userByPhone = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?');
  const insertSession = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const purgeSessions = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  const session = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');

  // IMMEDIATE transactions: the check and the write of a send or a sign-in
  // must not interleave with another instance working on the same file.
  const issue = db.transaction((phone: string, now: number): IssueResult => {
    const last = lastSent.get(phone);
    // The wait is rounded up so that a caller who obeys it is not early: 12.5 s after a send, 47.5
    // s remain and the answer is 48.
    if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
      return {
        ok: false,
        reason: 'too-soon',
        retryAfterSeconds: Math.ceil((last.sent_at + RESEND_INTERVAL_MS - now) / 1000),
      };
    }
    if ((sentSince.get(phone, now - HOUR)?.n ?? 0) >= SENDS_PER_HOUR)
      return { ok: false, reason: 'hourly-quota' };
    if ((sentSince.get(phone, now - DAY)?.n ?? 0) >= SENDS_PER_DAY)
      return { ok: false, reason: 'daily-quota' };
    // Must run before the insert, or the new code would be marked replaced too. It keeps at most
    // one live code per phone.
    replaceLive.run(phone);
    const code = newCaptcha();
    const info = insertCaptcha.run(phone, code, now, now + CAPTCHA_LIFETIME_MS);
    return { ok: true, code, captchaId: Number(info.lastInsertRowid) };
  });

  const signIn = db.transaction((phone: string, captcha: number, now: number): LoginResult => {
    const row = latest.get(phone);
    if (!row) return { ok: false, reason: 'no-code' };
    if (row.state !== 'live') return { ok: false, reason: row.state === 'void' ? 'void' : 'no-code' };
    // Checked before the code is compared, so a late try adds nothing to the failed count.
    if (now >= row.expires_at) return { ok: false, reason: 'expired' };
    if (row.code !== captcha) {
      // With 4 failures stored, this try makes 5 and voids the code. The refusal is returned, not
      // thrown, because a throw would roll back the count.
      const tries = row.failed_attempts + 1;
      const voided = tries >= MAX_WRONG_TRIES;
      countWrong.run(tries, voided ? 1 : 0, row.id);
      return { ok: false, reason: 'wrong', voided };
    }
    markUsed.run(row.id);
    upsertUser.run(phone, now, now);
    // Read back by phone because the upsert may have updated an existing row, which yields no new
    // row id.
    const user = userByPhone.get(phone);
    if (!user) throw new Error('user row missing after upsert');
    purgeSessions.run(now);
    const token = newToken();
    insertSession.run(hashToken(token), user.id, now, now + SESSION_LIFETIME_MS);
    return { ok: true, token, phone };
  });

  return {
    issueCaptcha: (phone, now) => issue.immediate(phone, now),
    withdrawCaptcha: (id) => {
      deleteById.run(id);
    },
    login: (phone, captcha, now) => signIn.immediate(phone, captcha, now),
    sessionUser(token, now) {
      return session.get(hashToken(token), now)?.user_id ?? null;
    },
    // A session that has expired but is not yet purged still counts as ended here.
    revokeSession: (token) => deleteSession.run(hashToken(token)).changes > 0,
  };
}
