import { type AnswerCache, type Region, textBytes } from '../http/answer-cache.js';

/**
 * Finished JSON texts of records, per origin (their addresses depend on it).
 * Reading a club row costs about a microsecond per column in better-sqlite3
 * (and a round trip on PostgreSQL), which made the search answers twenty
 * times slower than the rest of the request; clubs and exercises change only with a new seed or by hand, so
 * their texts are built once and kept in the service's answer cache, which
 * bounds them by bytes and drops them when the store's catalogue version changes.
 */
export class RecordCache {
  private readonly texts: Region<string>;
  private readonly answers: Region<string>;

  constructor(
    private readonly cache: AnswerCache,
    private readonly build: (id: number, origin: string) => Promise<string | null>,
  ) {
    this.texts = cache.region(textBytes);
    this.answers = cache.region(textBytes);
  }

  /** Called once per request, before any get. */
  refresh(): Promise<void> {
    return this.cache.refresh();
  }

  /**
   * A whole answer by its query: the lists ask for the same pages again and
   * again (every visit of a tab, every brand preset), and returning the same
   * text also lets the compression cache find it at once.
   */
  async answer(key: string, compute: () => Promise<string>): Promise<string> {
    const cached = this.answers.get(key);
    if (cached !== undefined) return cached;
    const generation = this.cache.generation;
    const text = await compute();
    this.answers.keep(key, text, generation);
    return text;
  }

  /** The text of a row the caller already holds: built from it when not kept yet. */
  fromRow(id: number, origin: string, build: () => string): string {
    const key = `${origin}\n${id}`;
    const cached = this.texts.get(key);
    if (cached !== undefined) return cached;
    const text = build();
    this.texts.keep(key, text, this.cache.generation);
    return text;
  }

  async get(id: number, origin: string): Promise<string | null> {
    const key = `${origin}\n${id}`;
    const cached = this.texts.get(key);
    if (cached !== undefined) return cached;
    const generation = this.cache.generation;
    const text = await this.build(id, origin);
    if (text !== null) this.texts.keep(key, text, generation);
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
 * One page of a search as answer text, counted and cut in the database: `page`
 * gives the total and the page's rows, whose texts are kept by id. Whole
 * answers are kept by query and origin; the query holds every field that
 * shapes the answer (the user's position already rounded), so the keys are as
 * many as the answers and the cache's byte bound holds them.
 */
export async function searchRows<Row extends { id: number }>(
  cache: RecordCache,
  query: object,
  origin: string,
  page: () => Promise<{ total: number; rows: Row[] }>,
  toText: (row: Row) => string,
): Promise<string> {
  await cache.refresh();
  return cache.answer(`${origin}\n${JSON.stringify(query)}`, async () => {
    const { total, rows } = await page();
    return pageText(
      total,
      rows.map((row) => cache.fromRow(row.id, origin, () => toText(row))),
    );
  });
}

/**
 * The bench's comparison only: the search as it was, every matching id from
 * the database and the page cut here. `matchingIds` gives every match in order, so the count and the page
 * come from the same list and can never disagree. Whole answers are kept by query and origin.
 */
export async function searchPage(
  cache: RecordCache,
  query: PageQuery & object,
  origin: string,
  matchingIds: () => Promise<number[]>,
): Promise<string> {
  await cache.refresh();
  return cache.answer(`${origin}\n${JSON.stringify(query)}`, async () => {
    const ids = await matchingIds();
    const offset = (query.pageIndex - 1) * query.pageSize;
    const page = ids.slice(offset, offset + query.pageSize);
    const items = await Promise.all(page.map(async (id) => (await cache.get(id, origin)) ?? 'null'));
    return pageText(ids.length, items);
  });
}
