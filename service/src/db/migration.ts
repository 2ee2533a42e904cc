/** One numbered step of a store's schema; each store keeps its own line of them. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
  /** work SQL cannot do, run after the migration in its transaction: 'search' computes rows' search columns */
  backfill?: 'search';
}
