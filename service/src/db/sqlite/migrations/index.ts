import type { Migration } from '../../migration.js';
import { initial } from './001_initial.js';
import { guardedSignIn } from './002_guarded_sign_in.js';
import { search } from './003_search.js';

export type { Migration };

/** In version order; a new migration is a new numbered file appended here. */
export const migrations: readonly Migration[] = [initial, guardedSignIn, search];
