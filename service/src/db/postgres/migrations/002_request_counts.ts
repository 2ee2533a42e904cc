import type { Migration } from '../../migration.js';

// The per-minute request limits of the sign-in endpoints, counted for all
// instances together: one row per route and address, a fixed window each.
export const requestCounts: Migration = {
  version: 2,
  name: 'shared request counts',
  sql: `
CREATE TABLE request_counts (
  route text NOT NULL,
  source text NOT NULL,
  started_at bigint NOT NULL,
  hits integer NOT NULL,
  PRIMARY KEY (route, source)
);
CREATE INDEX request_counts_by_time ON request_counts (started_at);
`,
};
