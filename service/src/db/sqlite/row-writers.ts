import { backfillSearchColumns } from './backfill.js';
import type { RowWriters } from './database.js';
import { applySeed } from './seed.js';

/** The seed and the search backfill, for `openDatabase` when a migration is pending. */
export const ROW_WRITERS: RowWriters = { applySeed, backfillSearchColumns };
