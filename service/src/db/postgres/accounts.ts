import { captchaMatches, hashCaptcha, hashToken, newCaptcha, newToken } from '../../auth/tokens.js';
import { SIGN_IN } from '../../defaults.js';
import { DAY, HOUR } from '../../time.js';
import type { AccountRepository, IssueResult, LoginResult, SendLimits } from '../store.js';
import { count, LOCK, lock, type Sql, type Tx } from './sql.js';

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

/** The shared store's accounts: each check and its write in one transaction under the lock of what it counts. */
export function createAccountRepository(sql: Sql, limits: SendLimits): AccountRepository {
  const purgeSessions = (tx: Tx | Sql, now: number) =>
    tx.unsafe('DELETE FROM sessions WHERE expires_at <= $1::bigint', [now]);

  return {
    issueCaptcha: (phone, address, now) =>
      sql.begin(async (tx): Promise<IssueResult> => {
        // The total per day counts every phone: sends take turns, which codes' pace allows.
        await lock(tx, LOCK.sends, 0);
        const [last] = (await tx.unsafe(
          'SELECT sent_at::float8 AS sent_at FROM captchas WHERE phone = $1 ORDER BY sent_at DESC, id DESC LIMIT 1',
          [phone],
        )) as unknown as { sent_at: number }[];
        if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
          return {
            ok: false,
            reason: 'too-soon',
            retryAfterSeconds: Math.ceil((last.sent_at + RESEND_INTERVAL_MS - now) / 1000),
          };
        }
        const byPhone =
          'SELECT COUNT(*)::integer AS n FROM captchas WHERE phone = $1 AND sent_at > $2::bigint';
        if ((await count(tx, byPhone, [phone, now - HOUR])) >= SENDS_PER_HOUR)
          return { ok: false, reason: 'hourly-quota' };
        if ((await count(tx, byPhone, [phone, now - DAY])) >= SENDS_PER_DAY)
          return { ok: false, reason: 'daily-quota' };
        const byAddress =
          'SELECT COUNT(*)::integer AS n FROM captchas WHERE sent_from = $1 AND sent_at > $2::bigint';
        if ((await count(tx, byAddress, [address, now - DAY])) >= limits.perAddressPerDay)
          return { ok: false, reason: 'address-quota' };
        if (
          (await count(tx, 'SELECT COUNT(*)::integer AS n FROM captchas WHERE sent_at > $1::bigint', [
            now - DAY,
          ])) >= limits.totalPerDay
        )
          return { ok: false, reason: 'total-quota' };
        const code = newCaptcha();
        const [row] = (await tx.unsafe(
          `INSERT INTO captchas (phone, code_hash, sent_from, sent_at, expires_at, state)
           VALUES ($1, $2, $3, $4::bigint, $5::bigint, 'sending') RETURNING id`,
          [phone, hashCaptcha(code), address, now, now + CAPTCHA_LIFETIME_MS],
        )) as unknown as [{ id: number }];
        return { ok: true, code, captchaId: row.id };
      }),

    confirmCaptcha: async (id) => {
      await sql.begin(async (tx) => {
        const [row] = (await tx.unsafe("SELECT phone FROM captchas WHERE id = $1 AND state = 'sending'", [
          id,
        ])) as unknown as { phone: string }[];
        if (!row) return;
        await lock(tx, LOCK.phone, row.phone);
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
        const wrong = await count(
          tx,
          'SELECT COUNT(*)::integer AS n FROM wrong_tries WHERE phone = $1 AND tried_at > $2::bigint',
          [phone, now - DAY],
        );
        if (wrong >= WRONG_TRIES_PER_DAY) return { ok: false, reason: 'locked' };
        const [row] = (await tx.unsafe(
          `SELECT id, code_hash, expires_at::float8 AS expires_at, failed_attempts, state FROM captchas
           WHERE phone = $1 AND state NOT IN ('sending', 'failed') ORDER BY id DESC LIMIT 1`,
          [phone],
        )) as unknown as {
          id: number;
          code_hash: string;
          expires_at: number;
          failed_attempts: number;
          state: string;
        }[];
        if (!row) return { ok: false, reason: 'no-code' };
        if (row.state !== 'live') return { ok: false, reason: row.state === 'void' ? 'void' : 'no-code' };
        if (now >= row.expires_at) return { ok: false, reason: 'expired' };
        if (!captchaMatches(row.code_hash, captcha)) {
          const tries = row.failed_attempts + 1;
          const voided = tries >= MAX_WRONG_TRIES;
          await tx.unsafe(
            "UPDATE captchas SET failed_attempts = $1, state = CASE WHEN $2::boolean THEN 'void' ELSE state END WHERE id = $3",
            [tries, voided, row.id],
          );
          await tx.unsafe('INSERT INTO wrong_tries (phone, tried_at) VALUES ($1, $2::bigint)', [phone, now]);
          return { ok: false, reason: 'wrong', voided, locked: wrong + 1 >= WRONG_TRIES_PER_DAY };
        }
        await tx.unsafe("UPDATE captchas SET state = 'used' WHERE id = $1", [row.id]);
        const [user] = (await tx.unsafe(
          `INSERT INTO users (phone, created_at, last_login_at) VALUES ($1, $2::bigint, $2::bigint)
           ON CONFLICT (phone) DO UPDATE SET last_login_at = excluded.last_login_at RETURNING id`,
          [phone, now],
        )) as unknown as [{ id: number }];
        await purgeSessions(tx, now);
        await tx.unsafe(
          `DELETE FROM sessions WHERE token_hash IN (
             SELECT token_hash FROM sessions WHERE user_id = $1 ORDER BY created_at DESC OFFSET $2)`,
          [user.id, SESSIONS_PER_USER - 1],
        );
        const token = newToken();
        await tx.unsafe(
          'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3::bigint, $4::bigint)',
          [hashToken(token), user.id, now, now + SESSION_LIFETIME_MS],
        );
        return { ok: true, token, phone };
      }),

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
        await tx.unsafe(
          "UPDATE captchas SET code_hash = '' WHERE expires_at <= $1::bigint AND code_hash <> ''",
          [now],
        );
        await tx.unsafe('DELETE FROM captchas WHERE sent_at <= $1::bigint', [now - DAY]);
        await tx.unsafe('DELETE FROM wrong_tries WHERE tried_at <= $1::bigint', [now - DAY]);
        // Request counts run on the wall clock; a window older than a day is long over.
        await tx.unsafe('DELETE FROM request_counts WHERE started_at <= $1::bigint', [Date.now() - DAY]);
      });
    },
  };
}
