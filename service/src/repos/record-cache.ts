import type { Db } from '../db/database.js';

const MAX_ORIGINS = 16;
const MAX_ANSWERS = 2000;

/**
 * Finished JSON texts of records, per origin (their addresses depend on it).
 * Reading a club row costs about a microsecond per column in better-sqlite3,
 * which made the search answers twenty times slower than the rest of the
 * request; clubs and exercises change only with a new seed or by hand, so
 * their texts are built once. Another connection's commit changes SQLite's
 * data_version, and then everything is built afresh.
 */
export class RecordCache {
  private readonly texts = new Map<string, Map<number, string>>();
  private readonly answers = new Map<string, string>();
  private readonly dataVersion;
  private seenVersion = -1;

  constructor(
    db: Db,
    private readonly build: (id: number, origin: string) => string | null,
  ) {
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  /** A cache of one table's live rows, each written as JSON by `toJson`. */
  static ofTable<Row>(
    db: Db,
    table: 'clubs' | 'exercises',
    toJson: (row: Row, origin: string) => unknown,
  ): RecordCache {
    // The table name is one of two literals, never outside input.
    const one = db.prepare<[number], Row>(`SELECT * FROM ${table} WHERE id = ? AND is_delete = 0`);
    return new RecordCache(db, (id, origin) => {
      const row = one.get(id);
      return row ? JSON.stringify(toJson(row, origin)) : null;
    });
  }

  /** Called once per request, before any get. */
  refresh(): void {
    const version = this.dataVersion.get() ?? 0;
    if (version !== this.seenVersion) {
      this.texts.clear();
      this.answers.clear();
      this.seenVersion = version;
    }
  }

  /**
   * A whole answer by its query: the lists ask for the same pages again and
   * again (every visit of a tab, every brand preset), and returning the same
   * text also lets the compression cache find it at once.
   */
  answer(key: string, compute: () => string): string {
    const cached = this.answers.get(key);
    if (cached !== undefined) return cached;
    const text = compute();
    if (this.answers.size >= MAX_ANSWERS) this.answers.clear();
    this.answers.set(key, text);
    return text;
  }

  get(id: number, origin: string): string | null {
    let perOrigin = this.texts.get(origin);
    if (!perOrigin) {
      if (this.texts.size >= MAX_ORIGINS) this.texts.clear();
      perOrigin = new Map();
      this.texts.set(origin, perOrigin);
    }
    const cached = perOrigin.get(id);
    if (cached !== undefined) return cached;
    const text = this.build(id, origin);
    if (text !== null) perOrigin.set(id, text);
    return text;
  }
}

/** The "Body" of a paged answer, spliced from record texts. */
export function pageText(total: number, items: readonly string[]): string {
  return `{"TotalRecord":${total},"List":[${items.join(',')}]}`;
}

export interface PageQuery {
  pageIndex: number;
  pageSize: number;
}

/**
 * One page of a search as answer text: `matchingIds` gives every match in order, so the count and the page
 * come from the same list and can never disagree. Whole answers are kept by query and origin.
 */
export function searchPage(
  cache: RecordCache,
  query: PageQuery,
  origin: string,
  matchingIds: () => number[],
): string {
  cache.refresh();
  return cache.answer(`${origin}\n${JSON.stringify(query)}`, () => {
    const ids = matchingIds();
    const offset = (query.pageIndex - 1) * query.pageSize;
    const page = ids.slice(offset, offset + query.pageSize);
    return pageText(
      ids.length,
      page.map((id) => cache.get(id, origin) ?? 'null'),
    );
  });
}
