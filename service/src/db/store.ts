import type { SendLimits, SendRefusal } from '../rules/sign-in.js';
import type { SuggestionLimits } from '../rules/suggestions.js';
import type { ClubSearch, ExerciseSearch } from '../search/query.js';
import type { ClubRow, ExerciseRow } from './fields.js';

export type { SendLimits } from '../rules/sign-in.js';
export type { SuggestionLimits } from '../rules/suggestions.js';
export type { ClubRow, ExerciseRow } from './fields.js';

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

export interface StoreLimits {
  send: SendLimits;
  suggestions: SuggestionLimits;
}

export type IssueResult = { ok: true; code: number; captchaId: number } | SendRefusal;

export type LoginResult =
  | { ok: true; token: string; phone: string }
  | { ok: false; reason: 'no-code' | 'expired' | 'void' | 'locked' }
  | { ok: false; reason: 'wrong'; voided: boolean; locked: boolean };

export interface AccountRepository {
  /** Checks the limits and records a send; the code is not usable until `confirmCaptcha`. */
  issueCaptcha(phone: string, address: string, now: number): Promise<IssueResult>;
  /** The SMS is out: the code becomes the phone's one live code. */
  confirmCaptcha(captchaId: number): Promise<void>;
  /**
   * The SMS could not be sent: the code never works, still counts against the
   * limits, and the code the user already holds stays live.
   */
  failCaptcha(captchaId: number): Promise<void>;
  login(phone: string, captcha: number, now: number): Promise<LoginResult>;
  /** Ends the session of this token; answers whether there was one. */
  revokeSession(token: string): Promise<boolean>;
  /** The user id of a live session, or null. */
  sessionUser(token: string, now: number): Promise<number | null>;
  /** Removes ended sessions, the hashes of expired codes and records older than the limits look back. */
  purge(now: number): Promise<void>;
}

export type SaveResult = { ok: true; id: number } | { ok: false; reason: 'minute' | 'day' };

export interface SuggestionRepository {
  /**
   * Stores one suggestion unless its address or its user has reached a limit;
   * returns once the row is committed to disk.
   */
  save(content: string, userId: number | null, address: string, now: number): Promise<SaveResult>;
  count(): Promise<number>;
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
  /** bench only: the search as it was, a scan returning every matching id */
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
  /**
   * Whether the store can serve: it answers a query, takes a write (made and
   * rolled back, so a lock held by another program shows) and its schema is
   * at this code's newest migration. Null when it can, else why not, in words
   * that name no address or data.
   */
  unready(): Promise<string | null>;
  /** A write refused because another program holds the database: the request may be tried again. */
  isBusy(error: unknown): boolean;
  close(): Promise<void>;
}
