import type { AccountRepository, SendLimits } from '../repos/accounts.js';
import type { ClubRow } from '../repos/clubs.js';
import type { ExerciseRow } from '../repos/exercises.js';
import type { SuggestionLimits, SuggestionRepository } from '../repos/suggestions.js';
import type { ClubSearch, ExerciseSearch } from '../search/query.js';

/** The old search, kept for the bench's comparison only: a LIKE scan whose every matching id comes back. */
export interface ScanFilter {
  /** a LIKE pattern (see `substringPattern`), or null for no text filter */
  pattern: string | null;
  brandId: number | null;
}

/** One page of a search and the number of matches over all pages. */
export interface SearchPage<Row> {
  total: number;
  rows: Row[];
}

/** A district of the region menu with its streets, in menu order. */
export interface RegionDistrict {
  Id: number;
  Name: string;
  Streets: { Id: number; Name: string }[];
}

/**
 * Everything the service reads and writes, behind one async interface that
 * the SQLite file and a shared PostgreSQL both implement with the same
 * answers. Nothing that must hold across instances lives outside it.
 */
export interface Store {
  readonly kind: 'sqlite' | 'postgres';
  /**
   * Changes whenever the catalogue (clubs, exercises, home content) may have
   * been changed by another connection; the answer cache starts afresh then.
   */
  catalogueVersion(): number | Promise<number>;
  /** Counted, ordered and cut to the page in the database, through its indexes. */
  searchClubs(query: ClubSearch): Promise<SearchPage<ClubRow>>;
  /** bench only: today's predecessor, a scan returning every matching id */
  scanClubIds(filter: ScanFilter): Promise<number[]>;
  club(id: number): Promise<ClubRow | undefined>;
  searchExercises(query: ExerciseSearch): Promise<SearchPage<ExerciseRow>>;
  /** the districts of a city by its name ("上海市"), none for a city without them */
  regions(cityName: string): Promise<RegionDistrict[]>;
  exercise(id: number): Promise<ExerciseRow | undefined>;
  homeBody(websiteId: string): Promise<string | undefined>;
  picture(path: string): Promise<{ contentType: string; body: Buffer } | undefined>;
  accounts: AccountRepository;
  suggestions: SuggestionRepository;
  /**
   * Counts one request of `source` to `route` in fixed windows of `windowMs`
   * for every instance together; absent where one process answers everything.
   */
  countRequest?(route: string, source: string, windowMs: number): Promise<{ current: number; ttl: number }>;
  /** A write refused because another program holds the database: the request may be tried again. */
  isBusy(error: unknown): boolean;
  close(): Promise<void>;
}

export interface StoreLimits {
  send: SendLimits;
  suggestions: SuggestionLimits;
}
