/*
 * Runs the store on PostgreSQL: opening it connects, brings the schema up to date and seeds a new
 * database before handing back an object whose methods send SQL through one shared client.
 * Searches are built twice from the same query, once for the count and once for the page, with a
 * fresh dialect collecting the parameters. A sign-in code is stored as 'sending', becomes 'live'
 * once confirmed, and is then spent, voided or replaced. Checks that allow a write run in a
 * transaction that first takes an advisory lock, so the counts they read still hold when the row
 * goes in.
 */
import type postgres from 'postgres';
import { captchaMatches, hashCaptcha, hashToken, newCaptcha, newToken } from '../auth/tokens.js';
import {
  type AccountRepository,
  CAPTCHA_LIFETIME_MS,
  DAY,
  type IssueResult,
  type LoginResult,
  MAX_WRONG_TRIES,
  RESEND_INTERVAL_MS,
  SENDS_PER_DAY,
  SENDS_PER_HOUR,
  SESSION_LIFETIME_MS,
  SESSIONS_PER_USER,
  WRONG_TRIES_PER_DAY,
} from '../repos/accounts.js';
import type { ClubRow } from '../repos/clubs.js';
import type { ExerciseRow } from '../repos/exercises.js';
import { substringPattern } from '../repos/like.js';
import type { SaveResult, SuggestionRepository } from '../repos/suggestions.js';
import { clubSearchColumns, exerciseSearchColumns, TRIGRAM } from '../search/fields.js';
import {
  clubSearchSql,
  type Dialect,
  exerciseSearchSql,
  type SearchPart,
  shortPiece,
} from '../search/query.js';
import { postgresMigrations } from './postgres/migrations.js';
import {
  CLUB_COLUMNS,
  CLUB_KEYS,
  EXERCISE_COLUMNS,
  EXERCISE_KEYS,
  seedRows,
  valuesOf,
} from './seed/index.js';
import type { SearchPage, Store, StoreLimits } from './store.js';

type Sql = postgres.Sql;
type Tx = postgres.TransactionSql;

const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/**
 * Advisory lock spaces: a check and the write it allows run under the lock of
 * what they count, so two instances cannot both take the last place.
 */
const LOCK = { migrate: 1, sends: 2, phone: 3, address: 4, user: 5 } as const;

// SQLite's LIKE ignores the case of Latin letters only; PostgreSQL's ILIKE
// would fold every script, so both sides fold A–Z alone.
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/**
 * Lower-cases the 26 Latin capitals by position and leaves other characters alone. The pattern on
 * the other side must have gone through `foldPattern`, or a capital in it could not match the
 * folded column.
 */
const fold = (column: string) => `translate(${column}, '${UPPER}', '${UPPER.toLowerCase()}')`;
const foldPattern = (pattern: string) => pattern.replace(/[A-Z]/g, (c) => c.toLowerCase());
/**
 * `$1` is fixed here, so a statement using this must pass the folded pattern first; several
 * columns can then share the one parameter.
 */
const like = (column: string) => `${fold(column)} LIKE $1 ESCAPE '\\'`;
/** The short pieces as an array, the expression their GIN index is built on. */
const SHORT_PIECES = "string_to_array(t.search_grams, E'\\x01')";

// The search before the index, kept for the bench's side-by-side only.
const SCAN = `SELECT id FROM clubs WHERE is_delete = 0
  AND ($2::integer IS NULL OR brand_id = $2::integer)
  AND ($1::text IS NULL OR ${like('name')} OR ${like('address')} OR ${like('remark')}
    OR EXISTS (SELECT 1 FROM jsonb_array_elements_text(clubs.tags::jsonb) AS t(value) WHERE ${like('t.value')}))
  ORDER BY id`;

/**
 * Search SQL in PostgreSQL's words: numbered typed parameters, A–Z folded by
 * `translate`, `jsonb_array_elements_text`; candidates from the pg_trgm index
 * of the texts or the GIN index of the short pieces.
 */
function postgresDialect(): { dialect: Dialect; params: (string | number)[] } {
  // The array grows while the SQL text is built, so it is complete only after the builder has
  // returned, and it belongs to that one statement.
  const params: (string | number)[] = [];
  const param = (value: string | number, type: string) => {
    // Pushing before reading the length makes numbering start at 1: the first text value becomes
    // `$1::text`, the next integer `$2::integer`. The array order is therefore the order in which
    // the builder asked.
    params.push(value);
    return `$${params.length}::${type}`;
  };
  const dialect: Dialect = {
    param,
    like: (column, pattern) => `${fold(column)} LIKE ${param(foldPattern(pattern), 'text')} ESCAPE '\\'`,
    listLike: (column, pattern) =>
      `EXISTS (SELECT 1 FROM jsonb_array_elements_text(${column}::jsonb) AS j(value) WHERE ${fold('j.value')} LIKE ${param(foldPattern(pattern), 'text')} ESCAPE '\\')`,
    // Compares whole elements exactly, with neither wildcards nor case folding, unlike `listLike`.
    listHas: (column, value) =>
      `EXISTS (SELECT 1 FROM jsonb_array_elements_text(${column}::jsonb) AS j(value) WHERE j.value = ${param(value, 'text')})`,
    candidates(_table, lookups) {
      const parts = lookups.flatMap((lookup) => {
        // Spreading the string counts code points, so a character stored as two UTF-16 units
        // counts once. The lookup goes into the pattern without folding, so it must already be
        // written the way `search_text` is.
        if ([...lookup].length >= TRIGRAM)
          return [`t.search_text LIKE ${param(substringPattern(lookup), 'text')} ESCAPE '\\'`];
        // A lookup too short for the trigram index is matched against the short pieces instead;
        // one that yields no piece adds no condition.
        const piece = shortPiece(lookup);
        return piece === null ? [] : [`${SHORT_PIECES} @> ARRAY[${param(piece, 'text')}]`];
      });
      // With no usable lookup the condition is `false`, which selects no candidates, where an
      // empty pair of brackets would be a syntax error.
      return parts.length === 0 ? 'false' : `(${parts.join(' OR ')})`;
    },
  };
  return { dialect, params };
}

// Lock waits, serialization failures and deadlocks: nothing was saved, the client may try again.
const RETRYABLE = new Set(['55P03', '40001', '40P01']);

export interface PostgresStoreOptions {
  /** how long an instance answers from its cache before it looks at the catalogue version again */
  versionCheckMs?: number;
}

/**
 * The lock lasts until the transaction ends, by commit or rollback, so there is no unlock call.
 * Keys are hashed to 32 bits: two different keys may share a hash, which costs a needless wait but
 * does not weaken the exclusion.
 */
async function lock(tx: Tx, space: number, key: string | number): Promise<void> {
  await tx.unsafe('SELECT pg_advisory_xact_lock($1::integer, hashtext($2::text))', [space, String(key)]);
}

async function insertMany(tx: Tx, table: string, columns: string, rows: unknown[][]): Promise<void> {
  // The width comes from counting commas, so `columns` must be a plain list of names, and every
  // row must hold its values in that same order.
  const width = columns.split(',').length;
  // PostgreSQL accepts at most 65,535 parameters in a statement, so rows go in by 500s: 1,200 rows
  // make inserts of 500, 500 and 200. An empty list sends nothing.
  for (let start = 0; start < rows.length; start += 500) {
    const chunk = rows.slice(start, start + 500);
    // Numbers run on across the rows of a chunk and match the order of `chunk.flat()`. With three
    // columns, the second row (r = 1) gets ($4, $5, $6).
    const marks = chunk
      .map((_, r) => `(${Array.from({ length: width }, (_, c) => `$${r * width + c + 1}`).join(', ')})`)
      .join(', ');
    await tx.unsafe(
      `INSERT INTO ${table} (${columns}) VALUES ${marks}`,
      chunk.flat() as postgres.ParameterOrJSON<never>[],
    );
  }
}

/** Rows seeded before the search columns existed get them once, from the texts they hold. */
async function backfillSearchColumns(tx: Tx): Promise<void> {
  const clubs = (await tx.unsafe(
    "SELECT id, name, address, remark, tags, type FROM clubs WHERE search_text = ''",
  )) as unknown as {
    id: number;
    name: string;
    address: string;
    remark: string | null;
    tags: string;
    type: string;
  }[];
  for (const c of clubs) {
    // `tags` is stored as JSON text and has to be parsed into a list before the columns are
    // computed from it.
    const v = clubSearchColumns({ ...c, tags: JSON.parse(c.tags) as string[] });
    await tx.unsafe(
      `UPDATE clubs SET open_24h = $2, name_pinyin = $3, name_initials = $4, address_pinyin = $5,
         address_initials = $6, tags_pinyin = $7, tags_initials = $8, search_text = $9, search_grams = $10 WHERE id = $1`,
      [
        c.id,
        v.open_24h,
        v.name_pinyin,
        v.name_initials,
        v.address_pinyin,
        v.address_initials,
        v.tags_pinyin,
        v.tags_initials,
        v.search_text,
        v.search_grams,
      ],
    );
  }
  const exercises = (await tx.unsafe(
    "SELECT id, name, eng_name, primary_muscle, second_muscle, equipment FROM exercises WHERE search_text = ''",
  )) as unknown as {
    id: number;
    name: string;
    eng_name: string;
    primary_muscle: string;
    second_muscle: string;
    equipment: string;
  }[];
  for (const e of exercises) {
    const v = exerciseSearchColumns({
      name: e.name,
      engName: e.eng_name,
      primaryMuscle: e.primary_muscle,
      secondMuscle: e.second_muscle,
      equipment: JSON.parse(e.equipment) as string[],
    });
    await tx.unsafe(
      'UPDATE exercises SET name_pinyin = $2, name_initials = $3, no_equipment = $4, search_text = $5, search_grams = $6 WHERE id = $1',
      [e.id, v.name_pinyin, v.name_initials, v.no_equipment, v.search_text, v.search_grams],
    );
  }
}

/** Brings the schema up to date and seeds a new database; instances starting together take turns. */
async function migrate(sql: Sql): Promise<void> {
  // Schema changes, version records, backfill and seed share one transaction, so an error in any
  // of them leaves the database as it was and the next start begins again from the same version.
  await sql.begin(async (tx) => {
    // Taken before the version is read: an instance that waited here then sees what the first one
    // committed and finds nothing pending. Reading first could make both run the same migrations.
    await tx.unsafe('SELECT pg_advisory_xact_lock($1::integer, 0)', [LOCK.migrate]);
    await tx.unsafe(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL)',
    );
    const [{ v }] = (await tx.unsafe(
      'SELECT COALESCE(MAX(version), 0)::integer AS v FROM schema_migrations',
    )) as [{ v: number }];
    // A database without recorded migrations reads as version 0. At version 2, for instance, only
    // migrations numbered 3 and above are run, in the order the list gives them.
    const pending = postgresMigrations.filter((m) => m.version > v);
    for (const m of pending) {
      await tx.unsafe(m.sql);
      await tx.unsafe('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [m.version, m.name]);
    }
    if (pending.length === 0) return;
    const seeded = await tx.unsafe("SELECT 1 FROM meta WHERE key = 'seeded_at'");
    // A database that already has its seed must not receive the rows again. It needs the search
    // columns filled only when migration 3 has just been applied; a new database gets its rows
    // from the seed below.
    if (seeded.length > 0) {
      if (pending.some((m) => m.version === 3)) await backfillSearchColumns(tx);
      return;
    }
    const rows = seedRows();
    await insertMany(
      tx,
      'clubs',
      CLUB_COLUMNS,
      rows.clubs.map((r) => valuesOf(r, CLUB_KEYS)),
    );
    await insertMany(
      tx,
      'exercises',
      EXERCISE_COLUMNS,
      rows.exercises.map((r) => valuesOf(r, EXERCISE_KEYS)),
    );
    await tx.unsafe('INSERT INTO home_pages (website_id, body) VALUES ($1, $2)', [
      rows.home.websiteId,
      rows.home.body,
    ]);
    await insertMany(
      tx,
      'pictures',
      'path, content_type, body',
      rows.pictures.map((p) => [p.path, p.contentType, p.body]),
    );
    // The marker is written in the same transaction as the rows, so it cannot exist without them.
    await tx.unsafe("INSERT INTO meta (key, value) VALUES ('seeded_at', $1)", [new Date().toISOString()]);
  });
}

function accounts(sql: Sql, limits: StoreLimits['send']): AccountRepository {
  const count = async (tx: Tx | Sql, query: string, params: (string | number)[]) => {
    const [row] = (await tx.unsafe(query, params)) as unknown as [{ n: number }];
    return row.n;
  };
  const purgeSessions = (tx: Tx | Sql, now: number) =>
    tx.unsafe('DELETE FROM sessions WHERE expires_at <= $1::bigint', [now]);

  return {
    issueCaptcha: (phone, address, now) =>
      sql.begin(async (tx): Promise<IssueResult> => {
        // The total per day counts every phone: sends take turns, which codes' pace allows.
        await lock(tx, LOCK.sends, 0);
        // The cast to `float8` makes the driver return a JavaScript number, as it hands bigint
        // back as a string; millisecond times are well within the range a double holds exactly.
        const [last] = (await tx.unsafe(
          'SELECT sent_at::float8 AS sent_at FROM captchas WHERE phone = $1 ORDER BY sent_at DESC, id DESC LIMIT 1',
          [phone],
        )) as unknown as { sent_at: number }[];
        // The wait is rounded up so that a client obeying it does not return too early. If the
        // interval were 60,000 ms and the last send 20,500 ms ago, 39,500 ms remain and the answer
        // is 40 seconds.
        if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
          return {
            ok: false,
            reason: 'too-soon',
            retryAfterSeconds: Math.ceil((last.sent_at + RESEND_INTERVAL_MS - now) / 1000),
          };
        }
        // The state is not looked at, so sends that failed or were replaced count towards the
        // quotas too. The checks run from the narrowest to the widest, and the first one reached
        // gives the reason.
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
        // The plain code leaves here in the result for the caller to send; the table receives its
        // hash.
        const code = newCaptcha();
        // As 'sending' the code cannot sign anyone in yet, and an earlier live code keeps working
        // until `confirmCaptcha` swaps the two.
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
        // The same lock that `login` takes, so a sign-in for this phone cannot run between the two
        // updates below.
        await lock(tx, LOCK.phone, row.phone);
        // Older codes are retired before the new one goes live; in the opposite order this update
        // would retire the new code as well.
        await tx.unsafe("UPDATE captchas SET state = 'replaced' WHERE phone = $1 AND state = 'live'", [
          row.phone,
        ]);
        await tx.unsafe("UPDATE captchas SET state = 'live' WHERE id = $1 AND state = 'sending'", [id]);
      });
    },

    failCaptcha: async (id) => {
      // The state condition leaves a code that has already gone live untouched, so a late failure
      // report cannot cancel it.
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
        // Checked before the code is looked at, so a locked phone is refused even with the right
        // code, and such a refusal adds no further wrong try.
        if (wrong >= WRONG_TRIES_PER_DAY) return { ok: false, reason: 'locked' };
        // Codes still being sent or failed are passed over, so the newest code that reached the
        // phone's owner decides, even if it is already used or void.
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
        // A used or replaced code is reported as if there were none; only one voided by wrong
        // tries gets its own reason.
        if (row.state !== 'live') return { ok: false, reason: row.state === 'void' ? 'void' : 'no-code' };
        if (now >= row.expires_at) return { ok: false, reason: 'expired' };
        if (!captchaMatches(row.code_hash, captcha)) {
          // Counts the present try too. If the maximum were 5, a code with 4 failed attempts
          // reaches 5 here and is voided at once.
          const tries = row.failed_attempts + 1;
          const voided = tries >= MAX_WRONG_TRIES;
          await tx.unsafe(
            "UPDATE captchas SET failed_attempts = $1, state = CASE WHEN $2::boolean THEN 'void' ELSE state END WHERE id = $3",
            [tries, voided, row.id],
          );
          await tx.unsafe('INSERT INTO wrong_tries (phone, tried_at) VALUES ($1, $2::bigint)', [phone, now]);
          // A normal return commits the counters written above; throwing instead would roll them
          // back and leave the tries unlimited. `wrong` was read before the insert, hence the + 1.
          return { ok: false, reason: 'wrong', voided, locked: wrong + 1 >= WRONG_TRIES_PER_DAY };
        }
        await tx.unsafe("UPDATE captchas SET state = 'used' WHERE id = $1", [row.id]);
        // `DO UPDATE` makes `RETURNING` yield the id for a known phone as well; with `DO NOTHING`
        // an existing user would return no row.
        const [user] = (await tx.unsafe(
          `INSERT INTO users (phone, created_at, last_login_at) VALUES ($1, $2::bigint, $2::bigint)
           ON CONFLICT (phone) DO UPDATE SET last_login_at = excluded.last_login_at RETURNING id`,
          [phone, now],
        )) as unknown as [{ id: number }];
        await purgeSessions(tx, now);
        // Makes room before the insert: the newest SESSIONS_PER_USER - 1 stay. With a limit of 5,
        // four are kept and the new session is the fifth.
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
      // Expiry is tested here as well, so a session ends on time even if `purge` has not removed
      // it yet.
      const [row] = (await sql.unsafe(
        'SELECT user_id FROM sessions WHERE token_hash = $1 AND expires_at > $2::bigint',
        [hashToken(token), now],
      )) as unknown as { user_id: number }[];
      return row?.user_id ?? null;
    },

    purge: async (now) => {
      await sql.begin(async (tx) => {
        await purgeSessions(tx, now);
        // Expired codes lose their hash but keep their row, because the send quotas still count it
        // for a day.
        await tx.unsafe(
          "UPDATE captchas SET code_hash = '' WHERE expires_at <= $1::bigint AND code_hash <> ''",
          [now],
        );
        // The quotas count rows with a time strictly later than `now - DAY`, so deleting those at
        // or before it changes no count.
        await tx.unsafe('DELETE FROM captchas WHERE sent_at <= $1::bigint', [now - DAY]);
        await tx.unsafe('DELETE FROM wrong_tries WHERE tried_at <= $1::bigint', [now - DAY]);
        // Request counts run on the wall clock; a window older than a day is long over.
        await tx.unsafe('DELETE FROM request_counts WHERE started_at <= $1::bigint', [Date.now() - DAY]);
      });
    },
  };
}

function suggestions(sql: Sql, limits: StoreLimits['suggestions']): SuggestionRepository {
  return {
    save: (content, userId, address, now) =>
      sql.begin(async (tx): Promise<SaveResult> => {
        // Always the address first, then the user: two saves never wait on each other in a circle.
        await lock(tx, LOCK.address, address);
        if (userId !== null) await lock(tx, LOCK.user, userId);
        const since = async (from: number) => {
          // The larger of the two counts decides, so a suggestion matching both address and user
          // is not counted twice: 3 from the address and 7 by the user give 7. Without a user the
          // second comparison is with NULL and counts 0.
          const [row] = (await tx.unsafe(
            `SELECT GREATEST(
               (SELECT COUNT(*) FROM suggestions WHERE sent_from = $1 AND created_at > $3::bigint),
               (SELECT COUNT(*) FROM suggestions WHERE user_id = $2::integer AND created_at > $3::bigint))::integer AS n`,
            [address, userId, from],
          )) as unknown as [{ n: number }];
          return row.n;
        };
        // The count excludes the suggestion being saved, so `>=` lets exactly `perMinute` through:
        // with a limit of 3, the fourth inside a minute is refused.
        if ((await since(now - MINUTE)) >= limits.perMinute) return { ok: false, reason: 'minute' };
        if ((await since(now - DAY)) >= limits.perDay) return { ok: false, reason: 'day' };
        const [row] = (await tx.unsafe(
          'INSERT INTO suggestions (content, user_id, sent_from, created_at) VALUES ($1, $2, $3, $4::bigint) RETURNING id',
          [content, userId, address, now],
        )) as unknown as [{ id: number }];
        // The commit returns only once the row is durable (synchronous_commit, the server's default).
        return { ok: true, id: row.id };
      }),
    count: async () => {
      const [row] = (await sql.unsafe('SELECT COUNT(*)::integer AS n FROM suggestions')) as unknown as [
        { n: number },
      ];
      return row.n;
    },
  };
}

/**
 * The shared store: a PostgreSQL that every instance uses at once. Codes,
 * tries, sessions and every limit are rows there; what an instance keeps for
 * itself is only its answer cache, checked against the catalogue version at
 * most every `versionCheckMs`.
 */
export async function openPostgresStore(
  url: string,
  limits: StoreLimits,
  options: PostgresStoreOptions = {},
): Promise<Store> {
  // Loaded only here: a service on its SQLite file never loads the driver.
  const { default: connect } = await import('postgres');
  const sql = connect(url, { onnotice: () => {}, connect_timeout: 10 });
  try {
    await migrate(sql);
  } catch (error) {
    // A failed migration would otherwise leave open connections behind, as the caller receives no
    // store to close.
    await sql.end({ timeout: 1 });
    throw error;
  }
  // `??` keeps an explicit 0, which makes the version be read again once no read is under way.
  const checkEvery = options.versionCheckMs ?? 1000;
  let version = 0;
  // Minus infinity makes the first call read the version, so the placeholder 0 above is not served
  // as an answer.
  let checkedAt = Number.NEGATIVE_INFINITY;
  let checking: Promise<number> | null = null;
  const readVersion = async () => {
    const [row] = (await sql.unsafe('SELECT version::float8 AS v FROM catalogue_version')) as unknown as [
      { v: number },
    ];
    return row.v;
  };

  const page = async <Row>(built: (d: Dialect, part: SearchPart) => string): Promise<SearchPage<Row>> => {
    // Each statement needs its own dialect, since parameter numbers must start again at `$1` and
    // the two parts may ask for different values.
    const run = (part: SearchPart) => {
      const { dialect, params } = postgresDialect();
      return sql.unsafe(built(dialect, part), params);
    };
    // Two statements on two connections at once; the count is bigint, read as a number.
    const [[count], rows] = await Promise.all([
      run('count') as unknown as Promise<[{ n: string }]>,
      run('page') as unknown as Promise<Row[]>,
    ]);
    return { total: Number(count.n), rows: [...rows] };
  };

  return {
    kind: 'postgres',
    catalogueVersion() {
      // A monotonic clock, so a change of the system time neither stretches nor cuts short the
      // interval.
      const now = performance.now();
      if (now - checkedAt < checkEvery) return version;
      // Callers arriving during a read share its promise instead of sending their own query.
      checking ??= readVersion().then(
        (v) => {
          version = v;
          checkedAt = performance.now();
          checking = null;
          return v;
        },
        (error: unknown) => {
          // Clearing the promise lets the next call try again; kept, it would answer later calls
          // with the same old error.
          checking = null;
          throw error;
        },
      );
      return checking;
    },
    searchClubs: (query) => page<ClubRow>((d, part) => clubSearchSql(d, query, part)),
    searchExercises: (query) => page<ExerciseRow>((d, part) => exerciseSearchSql(d, query, part)),
    regions: async (cityName) => {
      // The left join keeps districts that have no streets; the filter drops their NULL row from
      // the aggregate and `COALESCE` turns the missing list into an empty one. An unknown city
      // gives no rows.
      const rows = (await sql.unsafe(
        `SELECT d.id, d.name, COALESCE(json_agg(json_build_object('Id', s.id, 'Name', s.name) ORDER BY s.position, s.id)
           FILTER (WHERE s.id IS NOT NULL), '[]') AS streets
         FROM districts d JOIN cities c ON c.id = d.city_id LEFT JOIN streets s ON s.district_id = d.id
         WHERE c.name = $1 GROUP BY d.id, d.name, d.position ORDER BY d.position, d.id`,
        [cityName],
      )) as unknown as { id: number; name: string; streets: { Id: number; Name: string }[] }[];
      return rows.map((r) => ({ Id: r.id, Name: r.name, Streets: r.streets }));
    },
    scanClubIds: async (f) =>
      (
        (await sql.unsafe(SCAN, [
          f.pattern === null ? null : foldPattern(f.pattern),
          f.brandId,
        ])) as unknown as {
          id: number;
        }[]
      ).map((r) => r.id),
    club: async (id) => {
      const [row] = (await sql.unsafe('SELECT * FROM clubs WHERE id = $1 AND is_delete = 0', [
        id,
      ])) as unknown as ClubRow[];
      return row;
    },
    exercise: async (id) => {
      const [row] = (await sql.unsafe('SELECT * FROM exercises WHERE id = $1 AND is_delete = 0', [
        id,
      ])) as unknown as ExerciseRow[];
      return row;
    },
    homeBody: async (websiteId) => {
      const [row] = (await sql.unsafe('SELECT body FROM home_pages WHERE website_id = $1', [
        websiteId,
      ])) as unknown as {
        body: string;
      }[];
      return row?.body;
    },
    picture: async (path) => {
      const [row] = (await sql.unsafe('SELECT content_type, body FROM pictures WHERE path = $1', [
        path,
      ])) as unknown as {
        content_type: string;
        body: Buffer;
      }[];
      return row && { contentType: row.content_type, body: row.body };
    },
    async countRequest(route, source, windowMs) {
      const now = Date.now();
      // One upsert counts atomically, so simultaneous requests lose no hit. Both CASEs read the
      // old row and agree: with a 60,000 ms window begun at 100,000, a request at 159,999 adds
      // one, while one at 160,000 starts a new window with 1 hit.
      const [row] = (await sql.unsafe(
        `INSERT INTO request_counts AS c (route, source, started_at, hits) VALUES ($1, $2, $3::bigint, 1)
         ON CONFLICT (route, source) DO UPDATE SET
           hits = CASE WHEN c.started_at + $4::bigint <= $3::bigint THEN 1 ELSE c.hits + 1 END,
           started_at = CASE WHEN c.started_at + $4::bigint <= $3::bigint THEN $3::bigint ELSE c.started_at END
         RETURNING hits, started_at::float8 AS started_at`,
        [route, source, now, windowMs],
      )) as unknown as [{ hits: number; started_at: number }];
      return { current: row.hits, ttl: row.started_at + windowMs - now };
    },
    accounts: accounts(sql, limits.send),
    suggestions: suggestions(sql, limits.suggestions),
    // An error without a code becomes the text 'undefined', which is not in the set, so it counts
    // as not retryable.
    isBusy: (error) => RETRYABLE.has(String((error as { code?: unknown }).code)),
    close: () => sql.end({ timeout: 5 }),
  };
}
