/*
 * Stores sign-in codes, wrong tries and sessions in PostgreSQL, while the limits and verdicts come
 * from the rules module. Issuing a code and signing in follow the same path: take the lock, read
 * the counts, ask for a decision, then write what it calls for before the transaction commits. A
 * code is inserted as 'sending', and either `confirmCaptcha` makes it live or `failCaptcha` closes
 * it; `login` accepts it afterwards. Tokens and codes are handed to the caller in plain form and
 * stored as hashes.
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
import { DAY } from '../../time.js';
import type { AccountRepository, IssueResult, LoginResult, SendLimits } from '../store.js';
import { count, LOCK, lock, type Sql, type Tx } from './sql.js';

/**
 * One statement gathers the counts in a single round trip and from a single snapshot. The
 * parameters are phone, address, start of the hour and start of the day. The quoted aliases keep
 * their capitals, so the row has the property names of `SendCounts`; `lastSentAt` is null for a
 * phone with no stored send.
 */
const SEND_COUNTS = `SELECT
  (SELECT MAX(sent_at) FROM captchas WHERE phone = $1)::float8 AS "lastSentAt",
  (SELECT COUNT(*) FROM captchas WHERE phone = $1 AND sent_at > $3::bigint)::integer AS "phoneLastHour",
  (SELECT COUNT(*) FROM captchas WHERE phone = $1 AND sent_at > $4::bigint)::integer AS "phoneLastDay",
  (SELECT COUNT(*) FROM captchas WHERE sent_from = $2 AND sent_at > $4::bigint)::integer AS "addressLastDay",
  (SELECT COUNT(*) FROM captchas WHERE sent_at > $4::bigint)::integer AS "allLastDay",
  (SELECT COUNT(*) FROM wrong_tries WHERE phone = $1 AND tried_at > $4::bigint)::integer AS "wrongTriesLastDay"`;

/**
 * The shared store's accounts: it gathers the counts the rules look at and
 * writes what `decideSend` and `decideSignIn` allow, each in one transaction
 * under the advisory lock of what it counts.
 */
export function createAccountRepository(sql: Sql, limits: SendLimits): AccountRepository {
  const purgeSessions = (tx: Tx | Sql, now: number) =>
    tx.unsafe('DELETE FROM sessions WHERE expires_at <= $1::bigint', [now]);

  return {
    issueCaptcha: (phone, address, now) =>
      sql.begin(async (tx): Promise<IssueResult> => {
        // The total per day counts every phone: sends take turns, which codes' pace allows.
        await lock(tx, LOCK.sends, 0);
        const { hour, day } = sendWindows(now);
        const [counts] = (await tx.unsafe(SEND_COUNTS, [phone, address, hour, day])) as unknown as [
          SendCounts,
        ];
        const decision = decideSend(counts, limits, now);
        // A refusal goes back unchanged and nothing has been written, so a refused request does
        // not count as a send.
        if (!decision.ok) return decision;
        const code = newCaptcha();
        const [row] = (await tx.unsafe(
          `INSERT INTO captchas (phone, code_hash, sent_from, sent_at, expires_at, state)
           VALUES ($1, $2, $3, $4::bigint, $5::bigint, 'sending') RETURNING id`,
          [phone, hashCaptcha(code), address, now, decision.expiresAt],
        )) as unknown as [{ id: number }];
        return { ok: true, code, captchaId: row.id };
      }),

    confirmCaptcha: async (id) => {
      await sql.begin(async (tx) => {
        const [row] = (await tx.unsafe("SELECT phone FROM captchas WHERE id = $1 AND state = 'sending'", [
          id,
        ])) as unknown as { phone: string }[];
        if (!row) return;
        // Shared with `login`, so the swap of old and new code is not interleaved with a sign-in
        // for the same phone.
        await lock(tx, LOCK.phone, row.phone);
        // Must come before the update below, which would otherwise make the new code live just in
        // time to be replaced here.
        await tx.unsafe("UPDATE captchas SET state = 'replaced' WHERE phone = $1 AND state = 'live'", [
          row.phone,
        ]);
        await tx.unsafe("UPDATE captchas SET state = 'live' WHERE id = $1 AND state = 'sending'", [id]);
      });
    },

    failCaptcha: async (id) => {
      await sql.unsafe(
        "UPDATE captchas SET state = 'failed', code_hash = '' WHERE id = $1 AND state = 'sending'",
        [id],
      );
    },

    login: (phone, captcha, now) =>
      sql.begin(async (tx): Promise<LoginResult> => {
        // Tries through any instance are counted together: one phone's sign-ins take turns.
        await lock(tx, LOCK.phone, phone);
        const wrongTriesLastDay = await count(
          tx,
          'SELECT COUNT(*)::integer AS n FROM wrong_tries WHERE phone = $1 AND tried_at > $2::bigint',
          [phone, sendWindows(now).day],
        );
        // The newest code past sending is fetched whatever its state, so that the rules can tell a
        // void or used code from a missing one.
        const [row] = (await tx.unsafe(
          `SELECT id, code_hash, expires_at::float8 AS expires_at, failed_attempts, state FROM captchas
           WHERE phone = $1 AND state NOT IN ('sending', 'failed') ORDER BY id DESC LIMIT 1`,
          [phone],
        )) as unknown as {
          id: number;
          code_hash: string;
          expires_at: number;
          failed_attempts: number;
          state: CodeState;
        }[];
        // The rules receive the outcome of the hash comparison, not the code itself; without a row
        // there is no code and `matches` is false.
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
        switch (decision.kind) {
          case 'refuse':
            return { ok: false, reason: decision.reason };
          case 'wrong':
            // A wrong try is always against a live code, so there is a row.
            await tx.unsafe(
              "UPDATE captchas SET failed_attempts = $1, state = CASE WHEN $2::boolean THEN 'void' ELSE state END WHERE id = $3",
              [decision.failedAttempts, decision.voided, row!.id],
            );
            await tx.unsafe('INSERT INTO wrong_tries (phone, tried_at) VALUES ($1, $2::bigint)', [
              phone,
              now,
            ]);
            // Returned rather than thrown, because an exception would roll back the attempt
            // counter and the wrong try just recorded.
            return { ok: false, reason: 'wrong', voided: decision.voided, locked: decision.locked };
        }
        // Reached when the decision was neither a refusal nor a wrong try. The `!` relies on the
        // rules accepting a sign-in only when they were given a code.
        await tx.unsafe("UPDATE captchas SET state = 'used' WHERE id = $1", [row!.id]);
        const [user] = (await tx.unsafe(
          `INSERT INTO users (phone, created_at, last_login_at) VALUES ($1, $2::bigint, $2::bigint)
           ON CONFLICT (phone) DO UPDATE SET last_login_at = excluded.last_login_at RETURNING id`,
          [phone, now],
        )) as unknown as [{ id: number }];
        await purgeSessions(tx, now);
        // Deletes the user's sessions beyond the newest `keepSessions`, before the new one is
        // inserted: with 4 to keep, the user ends up with at most 5.
        await tx.unsafe(
          `DELETE FROM sessions WHERE token_hash IN (
             SELECT token_hash FROM sessions WHERE user_id = $1 ORDER BY created_at DESC OFFSET $2)`,
          [user.id, decision.keepSessions],
        );
        const token = newToken();
        await tx.unsafe(
          'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3::bigint, $4::bigint)',
          [hashToken(token), user.id, now, decision.sessionExpiresAt],
        );
        return { ok: true, token, phone };
      }),

    // The number of deleted rows tells whether the token belonged to a stored session; revoking it
    // a second time gives false.
    revokeSession: async (token) =>
      (await sql.unsafe('DELETE FROM sessions WHERE token_hash = $1', [hashToken(token)])).count > 0,

    sessionUser: async (token, now) => {
      const [row] = (await sql.unsafe(
        'SELECT user_id FROM sessions WHERE token_hash = $1 AND expires_at > $2::bigint',
        [hashToken(token), now],
      )) as unknown as { user_id: number }[];
      return row?.user_id ?? null;
    },

    purge: async (now) => {
      await sql.begin(async (tx) => {
        await purgeSessions(tx, now);
        // The hash is dropped at expiry, while the row stays until the delete below because
        // `SEND_COUNTS` still needs it.
        await tx.unsafe(
          "UPDATE captchas SET code_hash = '' WHERE expires_at <= $1::bigint AND code_hash <> ''",
          [now],
        );
        await tx.unsafe('DELETE FROM captchas WHERE sent_at <= $1::bigint', [forgottenBefore(now)]);
        await tx.unsafe('DELETE FROM wrong_tries WHERE tried_at <= $1::bigint', [forgottenBefore(now)]);
        // Request counts run on the wall clock; a window older than a day is long over.
        await tx.unsafe('DELETE FROM request_counts WHERE started_at <= $1::bigint', [Date.now() - DAY]);
      });
    },
  };
}
