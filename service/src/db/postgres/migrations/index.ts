import type { Migration } from '../../migration.js';
import { initial } from './001_initial.js';
import { requestCounts } from './002_request_counts.js';
import { search } from './003_search.js';

/**
 * PostgreSQL's own line of numbered migrations, recorded in its
 * schema_migrations; a new migration is a new numbered file appended here.
 */
export const postgresMigrations: readonly Migration[] = [initial, requestCounts, search];
