/*
 * Stores sign-in codes, wrong tries, users and sessions in SQLite, while the rules module decides
 * what may happen. A code's row starts as 'sending'; confirming it makes it 'live' and replaces
 * the phone's earlier live code, and a failed send marks it 'failed'. A sign-in reads the phone's
 * newest row outside those two unsent states, then either marks it used and opens a session or
 * counts a wrong try. Codes and tokens are written as hashes, and the plain values are only
 * returned to the caller.
 */
import { captchaMatches, hashCaptcha, hashToken, newCaptcha, newToken } from '../../auth/tokens.js';
import {
  type CodeState,
  decideSend,
  decideSignIn,
  forgottenBefore,
  type SendCounts,
  sendWindows,
} from '../../rules/sign-in.js';
import type { AccountRepository, IssueResult, LoginResult, SendLimits } from '../store.js';
import type { Db } from './database.js';

interface CaptchaRow {
  id: number;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
  state: CodeState;
}

/**
 * The SQLite store's accounts: it gathers the counts the rules look at and
 * writes what `decideSend` and `decideSignIn` allow, each in one IMMEDIATE
 * transaction.
 */
export function createAccountRepository(db: Db, limits: SendLimits): AccountRepository {
  // Rows count whatever their state, so failed sends are in these numbers too. lastSentAt is null
  // for a phone without rows, and a row exactly on a window's edge is outside it.
  const sendCounts = db.prepare<{ phone: string; address: string; hour: number; day: number }, SendCounts>(
    `SELECT
       (SELECT MAX(sent_at) FROM captchas WHERE phone = @phone) AS lastSentAt,
       (SELECT COUNT(*) FROM captchas WHERE phone = @phone AND sent_at > @hour) AS phoneLastHour,
       (SELECT COUNT(*) FROM captchas WHERE phone = @phone AND sent_at > @day) AS phoneLastDay,
       (SELECT COUNT(*) FROM captchas WHERE sent_from = @address AND sent_at > @day) AS addressLastDay,
       (SELECT COUNT(*) FROM captchas WHERE sent_at > @day) AS allLastDay,
       (SELECT COUNT(*) FROM wrong_tries WHERE phone = @phone AND tried_at > @day) AS wrongTriesLastDay`,
  );
  // Written before the code is confirmed as sent, so the next request's counts already include it.
  const insertCaptcha = db.prepare<[string, string, string, number, number]>(
    "INSERT INTO captchas (phone, code_hash, sent_from, sent_at, expires_at, state) VALUES (?, ?, ?, ?, ?, 'sending')",
  );
  // Finding only 'sending' rows makes a repeated confirmation do nothing, so a used or void code
  // cannot become live again.
  const phoneOf = db.prepare<[number], { phone: string }>(
    "SELECT phone FROM captchas WHERE id = ? AND state = 'sending'",
  );
  const replaceLive = db.prepare("UPDATE captchas SET state = 'replaced' WHERE phone = ? AND state = 'live'");
  const setState = db.prepare<[string, number]>('UPDATE captchas SET state = ? WHERE id = ?');
  // The state condition keeps a late failure report from undoing a code that was already
  // confirmed.
  const failSending = db.prepare<[number]>(
    "UPDATE captchas SET state = 'failed', code_hash = '' WHERE id = ? AND state = 'sending'",
  );
  // Leaving out 'sending' and 'failed' rows lets an earlier live code keep working until its
  // successor is confirmed. Used, void and replaced rows are still found, so the rules see their
  // state.
  const latest = db.prepare<[string], CaptchaRow>(
    `SELECT id, code_hash, expires_at, failed_attempts, state FROM captchas
     WHERE phone = ? AND state NOT IN ('sending', 'failed') ORDER BY id DESC LIMIT 1`,
  );
  // Sets the count rather than adding to it, which relies on the row being read in the same
  // transaction.
  const countWrong = db.prepare<[number, number, number]>(
    "UPDATE captchas SET failed_attempts = ?, state = CASE WHEN ? THEN 'void' ELSE state END WHERE id = ?",
  );
  const wrongSince = db
    .prepare<[string, number], number>('SELECT COUNT(*) FROM wrong_tries WHERE phone = ? AND tried_at > ?')
    .pluck();
  const recordWrong = db.prepare<[string, number]>('INSERT INTO wrong_tries (phone, tried_at) VALUES (?, ?)');
  const upsertUser = db.prepare<[string, number, number]>(
    `INSERT INTO users (phone, created_at, last_login_at) VALUES (?, ?, ?)
     ON CONFLICT (phone) DO UPDATE SET last_login_at = excluded.last_login_at`,
  );
  // The id is read back because an upsert that only updates does not report the existing row's id.
  const userByPhone = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?');
  const insertSession = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  // Makes room for one more: the user's newest sessions but `keep` go.
  const trimSessions = db.prepare<[number, number, number]>(
    `DELETE FROM sessions WHERE user_id = ? AND token_hash IN (
       SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC LIMIT -1 OFFSET ?)`,
  );
  const purgeSessions = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  const purgeCaptchas = db.prepare<[number]>('DELETE FROM captchas WHERE sent_at <= ?');
  // Blanks the hash but keeps the row, which the send counts still need.
  const forgetExpiredCodes = db.prepare<[number]>(
    "UPDATE captchas SET code_hash = '' WHERE expires_at <= ? AND code_hash <> ''",
  );
  const purgeWrongTries = db.prepare<[number]>('DELETE FROM wrong_tries WHERE tried_at <= ?');
  const session = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');

  // IMMEDIATE transactions: the counts and the write of a send or a sign-in
  // must not interleave with another instance working on the same file.
  const issue = db.transaction((phone: string, address: string, now: number): IssueResult => {
    const counts = sendCounts.get({ phone, address, ...sendWindows(now) });
    if (!counts) throw new Error('the send counts query answered no row');
    const decision = decideSend(counts, limits, now);
    // A refused send writes nothing, so it does not add to the counts.
    if (!decision.ok) return decision;
    const code = newCaptcha();
    const info = insertCaptcha.run(phone, hashCaptcha(code), address, now, decision.expiresAt);
    return { ok: true, code, captchaId: Number(info.lastInsertRowid) };
  });

  const confirm = db.transaction((id: number) => {
    const row = phoneOf.get(id);
    if (!row) return;
    // Must run before the new code goes live, or it would replace that one as well.
    replaceLive.run(row.phone);
    setState.run('live', id);
  });

  const signIn = db.transaction((phone: string, captcha: number, now: number): LoginResult => {
    // Counts across all of the phone's codes, unlike failed_attempts, which belongs to a single
    // code.
    const wrongTriesLastDay = wrongSince.get(phone, sendWindows(now).day) ?? 0;
    const row = latest.get(phone);
    const decision = decideSignIn(
      {
        wrongTriesLastDay,
        code: row
          ? { state: row.state, expiresAt: row.expires_at, failedAttempts: row.failed_attempts }
          : null,
        matches: row !== undefined && captchaMatches(row.code_hash, captcha),
      },
      now,
    );
    // Refusals are returned, not thrown: an exception would roll back the transaction and lose the
    // wrong try just recorded.
    switch (decision.kind) {
      case 'refuse':
        return { ok: false, reason: decision.reason };
      case 'wrong':
        // A wrong try is always against a live code, so there is a row.
        countWrong.run(decision.failedAttempts, decision.voided ? 1 : 0, row!.id);
        recordWrong.run(phone, now);
        return { ok: false, reason: 'wrong', voided: decision.voided, locked: decision.locked };
    }
    // Only an accepted decision gets here; the non-null row relies on the rules never accepting
    // when the code is null. Once used, the same code is no longer live for a second sign-in.
    setState.run('used', row!.id);
    upsertUser.run(phone, now, now);
    const user = userByPhone.get(phone);
    if (!user) throw new Error('user row missing after upsert');
    purgeSessions.run(now);
    // Runs before the insert so that the new session comes on top of the kept ones: with
    // keepSessions at 4 and six sessions stored, the two oldest go and the user ends with five.
    trimSessions.run(user.id, user.id, decision.keepSessions);
    const token = newToken();
    insertSession.run(hashToken(token), user.id, now, decision.sessionExpiresAt);
    return { ok: true, token, phone };
  });

  // Expired codes lose their hash first; their rows and the wrong tries stay until the later
  // forgottenBefore limit. That limit must not fall inside the day window, or the counts would
  // come out too low.
  const purge = db.transaction((now: number) => {
    purgeSessions.run(now);
    forgetExpiredCodes.run(now);
    purgeCaptchas.run(forgottenBefore(now));
    purgeWrongTries.run(forgottenBefore(now));
  });

  // better-sqlite3 answers at once; the async forms are the interface both stores share.
  return {
    // The immediate form takes the write lock before the first read, so the counts cannot change
    // before the write. Being async, these methods turn a thrown database error into a rejected
    // promise.
    issueCaptcha: async (phone, address, now) => issue.immediate(phone, address, now),
    confirmCaptcha: async (id) => confirm.immediate(id),
    failCaptcha: async (id) => {
      failSending.run(id);
    },
    login: async (phone, captcha, now) => signIn.immediate(phone, captcha, now),
    // False when no stored session has this token, for example on a second sign-out.
    revokeSession: async (token) => deleteSession.run(hashToken(token)).changes > 0,
    // The query checks the expiry itself, so an expired session gives null even before a purge
    // removes it.
    sessionUser: async (token, now) => session.get(hashToken(token), now)?.user_id ?? null,
    purge: async (now) => purge.immediate(now),
  };
}
