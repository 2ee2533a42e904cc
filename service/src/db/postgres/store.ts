import { DEFAULTS } from '../../defaults.js';
import { CLUB_FIELDS, type ClubRow, columnList, EXERCISE_FIELDS, type ExerciseRow } from '../fields.js';
import type { Store, StoreLimits } from '../store.js';
import { createAccountRepository } from './accounts.js';
import { migrate } from './migrate.js';
import { createSuggestionRepository } from './suggestions.js';

// SQLite's LIKE ignores the case of Latin letters only; PostgreSQL's ILIKE
// would fold every script, so both sides fold A–Z alone.
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const fold = (column: string) => `translate(${column}, '${UPPER}', '${UPPER.toLowerCase()}')`;
const foldPattern = (pattern: string) => pattern.replace(/[A-Z]/g, (c) => c.toLowerCase());
const like = (column: string) => `${fold(column)} LIKE $1 ESCAPE '\\'`;

const CLUB_IDS = `SELECT id FROM clubs WHERE is_delete = 0
  AND ($2::integer IS NULL OR brand_id = $2::integer)
  AND ($1::text IS NULL OR ${like('name')} OR ${like('address')} OR ${like('remark')}
    OR EXISTS (SELECT 1 FROM jsonb_array_elements_text(clubs.tags::jsonb) AS t(value) WHERE ${like('t.value')}))
  ORDER BY id`;

const EXERCISE_IDS = `SELECT id FROM exercises WHERE is_delete = 0
  AND ($2::text IS NULL OR train_part = $2::text)
  AND ($3::text IS NULL OR level = $3::text)
  AND ($4::text IS NULL OR EXISTS (
    SELECT 1 FROM jsonb_array_elements_text(exercises.equipment::jsonb) AS e(value) WHERE e.value = $4::text))
  AND ($1::text IS NULL OR ${like('name')} OR ${like('eng_name')} OR ${like('primary_muscle')}
    OR ${like('second_muscle')}
    OR EXISTS (SELECT 1 FROM jsonb_array_elements_text(exercises.equipment::jsonb) AS e(value) WHERE ${like('e.value')}))
  ORDER BY id`;

// Lock waits, serialization failures and deadlocks: nothing was saved, the client may try again.
const RETRYABLE = new Set(['55P03', '40001', '40P01']);

export interface PostgresStoreOptions {
  /** how long an instance answers from its cache before it looks at the catalogue version again */
  versionCheckMs?: number;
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
    await sql.end({ timeout: 1 });
    throw error;
  }
  const checkEvery = options.versionCheckMs ?? DEFAULTS.catalogueCheckMs;
  let version = 0;
  let checkedAt = Number.NEGATIVE_INFINITY;
  let checking: Promise<number> | null = null;
  const readVersion = async () => {
    const [row] = (await sql.unsafe('SELECT version::float8 AS v FROM catalogue_version')) as unknown as [
      { v: number },
    ];
    return row.v;
  };

  return {
    kind: 'postgres',
    catalogueVersion() {
      const now = performance.now();
      if (now - checkedAt < checkEvery) return version;
      checking ??= readVersion().then(
        (v) => {
          version = v;
          checkedAt = performance.now();
          checking = null;
          return v;
        },
        (error: unknown) => {
          checking = null;
          throw error;
        },
      );
      return checking;
    },
    clubIds: async (f) =>
      (
        (await sql.unsafe(CLUB_IDS, [
          f.pattern === null ? null : foldPattern(f.pattern),
          f.brandId,
        ])) as unknown as {
          id: number;
        }[]
      ).map((r) => r.id),
    club: async (id) => {
      const [row] = (await sql.unsafe(
        `SELECT ${columnList(CLUB_FIELDS)} FROM clubs WHERE id = $1 AND is_delete = 0`,
        [id],
      )) as unknown as ClubRow[];
      return row;
    },
    exerciseIds: async (f) =>
      (
        (await sql.unsafe(EXERCISE_IDS, [
          f.pattern === null ? null : foldPattern(f.pattern),
          f.trainPart,
          f.level,
          f.equipment,
        ])) as unknown as { id: number }[]
      ).map((r) => r.id),
    exercise: async (id) => {
      const [row] = (await sql.unsafe(
        `SELECT ${columnList(EXERCISE_FIELDS)} FROM exercises WHERE id = $1 AND is_delete = 0`,
        [id],
      )) as unknown as ExerciseRow[];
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
    accounts: createAccountRepository(sql, limits.send),
    suggestions: createSuggestionRepository(sql, limits.suggestions),
    isBusy: (error) => RETRYABLE.has(String((error as { code?: unknown }).code)),
    close: () => sql.end({ timeout: 5 }),
  };
}
