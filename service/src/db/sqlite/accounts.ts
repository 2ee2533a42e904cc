import { captchaMatches, hashCaptcha, hashToken, newCaptcha, newToken } from '../../auth/tokens.js';
import { SIGN_IN } from '../../defaults.js';
import { DAY, HOUR } from '../../time.js';
import type { AccountRepository, IssueResult, LoginResult, SendLimits } from '../store.js';
import type { Db } from './database.js';

const {
  captchaLifetimeMs: CAPTCHA_LIFETIME_MS,
  resendAfterMs: RESEND_INTERVAL_MS,
  sendsPerHour: SENDS_PER_HOUR,
  sendsPerDay: SENDS_PER_DAY,
  wrongTriesPerCode: MAX_WRONG_TRIES,
  wrongTriesPerDay: WRONG_TRIES_PER_DAY,
  sessionLifetimeMs: SESSION_LIFETIME_MS,
  sessionsPerUser: SESSIONS_PER_USER,
} = SIGN_IN;

interface CaptchaRow {
  id: number;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
  state: 'live' | 'used' | 'void' | 'replaced';
}

/** The SQLite store's accounts: prepared statements in IMMEDIATE transactions. */
export function createAccountRepository(db: Db, limits: SendLimits): AccountRepository {
  const lastSent = db.prepare<[string], { sent_at: number }>(
    'SELECT sent_at FROM captchas WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
  );
  const sentSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM captchas WHERE phone = ? AND sent_at > ?',
  );
  const sentFromSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM captchas WHERE sent_from = ? AND sent_at > ?',
  );
  const sentAllSince = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM captchas WHERE sent_at > ?',
  );
  const insertCaptcha = db.prepare<[string, string, string, number, number]>(
    "INSERT INTO captchas (phone, code_hash, sent_from, sent_at, expires_at, state) VALUES (?, ?, ?, ?, ?, 'sending')",
  );
  const phoneOf = db.prepare<[number], { phone: string }>(
    "SELECT phone FROM captchas WHERE id = ? AND state = 'sending'",
  );
  const replaceLive = db.prepare("UPDATE captchas SET state = 'replaced' WHERE phone = ? AND state = 'live'");
  const setState = db.prepare<[string, number]>('UPDATE captchas SET state = ? WHERE id = ?');
  const failSending = db.prepare<[number]>(
    "UPDATE captchas SET state = 'failed', code_hash = '' WHERE id = ? AND state = 'sending'",
  );
  const latest = db.prepare<[string], CaptchaRow>(
    `SELECT id, code_hash, expires_at, failed_attempts, state FROM captchas
     WHERE phone = ? AND state NOT IN ('sending', 'failed') ORDER BY id DESC LIMIT 1`,
  );
  const countWrong = db.prepare<[number, number, number]>(
    "UPDATE captchas SET failed_attempts = ?, state = CASE WHEN ? THEN 'void' ELSE state END WHERE id = ?",
  );
  const wrongSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM wrong_tries WHERE phone = ? AND tried_at > ?',
  );
  const recordWrong = db.prepare<[string, number]>('INSERT INTO wrong_tries (phone, tried_at) VALUES (?, ?)');
  const upsertUser = db.prepare<[string, number, number]>(
    `INSERT INTO users (phone, created_at, last_login_at) VALUES (?, ?, ?)
     ON CONFLICT (phone) DO UPDATE SET last_login_at = excluded.last_login_at`,
  );
  const userByPhone = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?');
  const insertSession = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  // Makes room for one more: the user's newest sessions but one stay.
  const trimSessions = db.prepare<[number, number, number]>(
    `DELETE FROM sessions WHERE user_id = ? AND token_hash IN (
       SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC LIMIT -1 OFFSET ?)`,
  );
  const purgeSessions = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  const purgeCaptchas = db.prepare<[number]>('DELETE FROM captchas WHERE sent_at <= ?');
  const forgetExpiredCodes = db.prepare<[number]>(
    "UPDATE captchas SET code_hash = '' WHERE expires_at <= ? AND code_hash <> ''",
  );
  const purgeWrongTries = db.prepare<[number]>('DELETE FROM wrong_tries WHERE tried_at <= ?');
  const session = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');

  // IMMEDIATE transactions: the check and the write of a send or a sign-in
  // must not interleave with another instance working on the same file.
  const issue = db.transaction((phone: string, address: string, now: number): IssueResult => {
    const last = lastSent.get(phone);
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
    if ((sentFromSince.get(address, now - DAY)?.n ?? 0) >= limits.perAddressPerDay)
      return { ok: false, reason: 'address-quota' };
    if ((sentAllSince.get(now - DAY)?.n ?? 0) >= limits.totalPerDay)
      return { ok: false, reason: 'total-quota' };
    const code = newCaptcha();
    const info = insertCaptcha.run(phone, hashCaptcha(code), address, now, now + CAPTCHA_LIFETIME_MS);
    return { ok: true, code, captchaId: Number(info.lastInsertRowid) };
  });

  const confirm = db.transaction((id: number) => {
    const row = phoneOf.get(id);
    if (!row) return;
    replaceLive.run(row.phone);
    setState.run('live', id);
  });

  const signIn = db.transaction((phone: string, captcha: number, now: number): LoginResult => {
    // The budget is checked first: once it is spent, not even the right code is judged.
    const wrong = wrongSince.get(phone, now - DAY)?.n ?? 0;
    if (wrong >= WRONG_TRIES_PER_DAY) return { ok: false, reason: 'locked' };
    const row = latest.get(phone);
    if (!row) return { ok: false, reason: 'no-code' };
    if (row.state !== 'live') return { ok: false, reason: row.state === 'void' ? 'void' : 'no-code' };
    if (now >= row.expires_at) return { ok: false, reason: 'expired' };
    if (!captchaMatches(row.code_hash, captcha)) {
      const tries = row.failed_attempts + 1;
      const voided = tries >= MAX_WRONG_TRIES;
      countWrong.run(tries, voided ? 1 : 0, row.id);
      recordWrong.run(phone, now);
      return { ok: false, reason: 'wrong', voided, locked: wrong + 1 >= WRONG_TRIES_PER_DAY };
    }
    setState.run('used', row.id);
    upsertUser.run(phone, now, now);
    const user = userByPhone.get(phone);
    if (!user) throw new Error('user row missing after upsert');
    purgeSessions.run(now);
    trimSessions.run(user.id, user.id, SESSIONS_PER_USER - 1);
    const token = newToken();
    insertSession.run(hashToken(token), user.id, now, now + SESSION_LIFETIME_MS);
    return { ok: true, token, phone };
  });

  const purge = db.transaction((now: number) => {
    purgeSessions.run(now);
    forgetExpiredCodes.run(now);
    purgeCaptchas.run(now - DAY);
    purgeWrongTries.run(now - DAY);
  });

  // better-sqlite3 answers at once; the async forms are the interface both stores share.
  return {
    issueCaptcha: async (phone, address, now) => issue.immediate(phone, address, now),
    confirmCaptcha: async (id) => confirm.immediate(id),
    failCaptcha: async (id) => {
      failSending.run(id);
    },
    login: async (phone, captcha, now) => signIn.immediate(phone, captcha, now),
    revokeSession: async (token) => deleteSession.run(hashToken(token)).changes > 0,
    sessionUser: async (token, now) => session.get(hashToken(token), now)?.user_id ?? null,
    purge: async (now) => purge.immediate(now),
  };
}
