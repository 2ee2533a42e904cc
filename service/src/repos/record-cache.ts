import type { Db } from '../db/database.js';
import { type AnswerCache, type Region, textBytes } from '../http/answer-cache.js';

/**
 * Finished JSON texts of records, per origin (their addresses depend on it).
 * Reading a club row costs about a microsecond per column in better-sqlite3,
 * which made the search answers twenty times slower than the rest of the
 * request; clubs and exercises change only with a new seed or by hand, so
 * their texts are built once and kept in the service's answer cache, which
 * bounds them by bytes and drops them when the file changes.
 */
export class RecordCache {
  private readonly texts: Region<string>;
  private readonly answers: Region<string>;

  constructor(
    private readonly cache: AnswerCache,
    private readonly build: (id: number, origin: string) => string | null,
  ) {
    this.texts = cache.region(textBytes);
    this.answers = cache.region(textBytes);
  }

  /** A cache of one table's live rows, each written as JSON by `toJson`. */
  static ofTable<Row>(
    db: Db,
    cache: AnswerCache,
    table: 'clubs' | 'exercises',
    toJson: (row: Row, origin: string) => unknown,
  ): RecordCache {
    // The table name is one of two literals, never outside input.
    const one = db.prepare<[number], Row>(`SELECT * FROM ${table} WHERE id = ? AND is_delete = 0`);
    return new RecordCache(cache, (id, origin) => {
      const row = one.get(id);
      return row ? JSON.stringify(toJson(row, origin)) : null;
    });
  }

  /** Called once per request, before any get. */
  refresh(): void {
    this.cache.refresh();
  }

  /**
   * A whole answer by its query: the lists ask for the same pages again and
   * again (every visit of a tab, every brand preset), and returning the same
   * text also lets the compression cache find it at once.
   */
  answer(key: string, compute: () => string): string {
    return this.answers.through(key, compute);
  }

  get(id: number, origin: string): string | null {
    const key = `${origin}\n${id}`;
    const cached = this.texts.get(key);
    if (cached !== undefined) return cached;
    const text = this.build(id, origin);
    if (text !== null) this.texts.set(key, text);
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
