import { DEFAULTS } from '../../defaults.js';
import { substringPattern } from '../../repos/like.js';
import {
  clubSearchSql,
  type Dialect,
  exerciseSearchSql,
  lookupTarget,
  type SearchPart,
} from '../../search/query.js';
import {
  CLUB_FIELDS,
  type ClubRow,
  columnList,
  EXERCISE_FIELDS,
  type ExerciseRow,
  recordFields,
} from '../fields.js';
import type { SearchPage, Store, StoreLimits } from '../store.js';
import { createAccountRepository } from './accounts.js';
import { migrate } from './migrate.js';
import { postgresMigrations } from './migrations/index.js';
import { createSuggestionRepository } from './suggestions.js';

// SQLite's LIKE ignores the case of Latin letters only; PostgreSQL's ILIKE
// would fold every script, so both sides fold A–Z alone.
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const fold = (column: string) => `translate(${column}, '${UPPER}', '${UPPER.toLowerCase()}')`;
const foldPattern = (pattern: string) => pattern.replace(/[A-Z]/g, (c) => c.toLowerCase());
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
  const params: (string | number)[] = [];
  const param = (value: string | number, type: string) => {
    params.push(value);
    return `$${params.length}::${type}`;
  };
  const dialect: Dialect = {
    countInPage: false,
    param,
    listHas: (column, value) =>
      `EXISTS (SELECT 1 FROM jsonb_array_elements_text(${column}::jsonb) AS j(value) WHERE j.value = ${param(value, 'text')})`,
    textMatch(_table, scope, lookups) {
      const parts = lookups.flatMap((lookup) => {
        const target = lookupTarget(scope, lookup);
        if (target === null) return [];
        // The order only: the name's entries of rows already found.
        if (scope === 'name') return [`strpos(${target.column}, ${param(target.needle, 'text')}) > 0`];
        return target.column.endsWith('_text')
          ? [`${target.column} LIKE ${param(substringPattern(target.needle), 'text')} ESCAPE '\\'`]
          : [`${SHORT_PIECES} @> ARRAY[${param(target.needle.slice(1, -1), 'text')}]`];
      });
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

  const page = async <Row>(built: (d: Dialect, part: SearchPart) => string): Promise<SearchPage<Row>> => {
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

  const newest = Math.max(...postgresMigrations.map((m) => m.version));
  /** Thrown to roll back the readiness write. */
  const rollBack = new Error('rolled back');
  const check = async (): Promise<string | null> => {
    let found: string | null = null;
    try {
      await sql.begin(async (tx) => {
        // A table locked by another session is a refusal here, not a wait.
        await tx.unsafe("SET LOCAL lock_timeout = '200ms'");
        await tx.unsafe("SET LOCAL statement_timeout = '2s'");
        const [{ v }] = (await tx.unsafe(
          'SELECT COALESCE(MAX(version), 0)::integer AS v FROM schema_migrations',
        )) as unknown as [{ v: number }];
        if (v !== newest) found = 'migrations not current';
        else await tx.unsafe('UPDATE schema_migrations SET name = name WHERE version = $1', [v]);
        throw rollBack;
      });
    } catch (error) {
      if (error !== rollBack) {
        const code = String((error as { code?: unknown }).code);
        return RETRYABLE.has(code) ? 'database locked by another program' : 'database unreachable';
      }
    }
    return found;
  };
  return {
    kind: 'postgres',
    // A database that does not answer at all must not hold the check up past a load balancer's patience.
    unready: () =>
      Promise.race([
        check(),
        new Promise<string>((resolve) => setTimeout(resolve, 3000, 'database unreachable').unref()),
      ]),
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
    searchClubs: (query) => page<ClubRow>((d, part) => clubSearchSql(d, query, part)),
    searchExercises: (query) => page<ExerciseRow>((d, part) => exerciseSearchSql(d, query, part)),
    regions: async (cityName) => {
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
      const [row] = (await sql.unsafe(
        `SELECT ${columnList(recordFields(CLUB_FIELDS))} FROM clubs WHERE id = $1 AND is_delete = 0`,
        [id],
      )) as unknown as ClubRow[];
      return row;
    },
    exercise: async (id) => {
      const [row] = (await sql.unsafe(
        `SELECT ${columnList(recordFields(EXERCISE_FIELDS))} FROM exercises WHERE id = $1 AND is_delete = 0`,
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
