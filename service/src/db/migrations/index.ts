import { initial } from './001_initial.js';
import { guardedSignIn } from './002_guarded_sign_in.js';
import { search } from './003_search.js';

export interface Migration {
  version: number;
  name: string;
  sql: string;
  /** work SQL cannot do, run after the migration in its transaction: 'search' computes rows' search columns */
  backfill?: 'search';
}

/** In version order; a new migration is a new numbered file appended here. */
export const migrations: readonly Migration[] = [initial, guardedSignIn, search];
