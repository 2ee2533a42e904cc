import type { AccountRepository, SendLimits } from '../repos/accounts.js';
import type { ClubRow } from '../repos/clubs.js';
import type { ExerciseRow } from '../repos/exercises.js';
import type { SuggestionLimits, SuggestionRepository } from '../repos/suggestions.js';

export interface ClubFilter {
  /** a LIKE pattern (see `substringPattern`), or null for no text filter */
  pattern: string | null;
  brandId: number | null;
}

export interface ExerciseFilter {
  pattern: string | null;
  trainPart: string | null;
  level: string | null;
  equipment: string | null;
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
  clubIds(filter: ClubFilter): Promise<number[]>;
  club(id: number): Promise<ClubRow | undefined>;
  exerciseIds(filter: ExerciseFilter): Promise<number[]>;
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
