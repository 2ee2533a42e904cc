import { addedColumns, CLUB_FIELDS, EXERCISE_FIELDS } from '../../fields.js';
import type { Migration } from '../../migration.js';
import { regionInserts } from '../../seed/regions.js';

const SEARCH = 'search index, regions, prices';

// Search by index, as in the file's migration 3: the search columns are
// written with each row (src/search/fields.ts); pg_trgm indexes the folded
// texts for queries of three characters and more, a GIN index over the array
// of short pieces serves shorter ones. pg_trgm sees Chinese characters as
// letters only under a UTF-8 LC_CTYPE (C.UTF-8, zh_CN.UTF-8 …); under "C" the
// answers are the same, only Chinese queries of three or more characters scan.
// Rows seeded before it get their columns at start (see the store's migrate).
export const search: Migration = {
  version: 3,
  name: SEARCH,
  backfill: 'search',
  sql: `
CREATE EXTENSION IF NOT EXISTS pg_trgm;

ALTER TABLE clubs
${addedColumns(CLUB_FIELDS, SEARCH, 'postgres').join(',\n')};
ALTER TABLE exercises
${addedColumns(EXERCISE_FIELDS, SEARCH, 'postgres').join(',\n')};

CREATE TABLE cities (
  id integer PRIMARY KEY,
  province_id integer NOT NULL,
  name text NOT NULL UNIQUE
);
CREATE TABLE districts (
  id integer PRIMARY KEY,
  city_id integer NOT NULL REFERENCES cities (id),
  name text NOT NULL,
  position integer NOT NULL
);
CREATE INDEX districts_by_city ON districts (city_id, position);
CREATE TABLE streets (
  id integer PRIMARY KEY,
  district_id integer NOT NULL REFERENCES districts (id),
  name text NOT NULL,
  position integer NOT NULL
);
CREATE INDEX streets_by_district ON streets (district_id, position);
${regionInserts()}

CREATE INDEX clubs_by_city ON clubs (city_id, id);
CREATE INDEX clubs_by_city_brand ON clubs (city_id, brand_id, id);
CREATE INDEX clubs_by_district ON clubs (district_id, street_id, id);
CREATE INDEX clubs_by_price ON clubs (city_id, (monthly_price IS NULL), monthly_price, id);
CREATE INDEX clubs_by_price_desc ON clubs (city_id, (monthly_price IS NULL), monthly_price DESC, id);
CREATE INDEX clubs_by_position ON clubs (latitude, longitude);
CREATE INDEX clubs_with_pool ON clubs (city_id, id) WHERE has_swimming_pool = 1;
CREATE INDEX clubs_open_24h ON clubs (city_id, id) WHERE open_24h = 1;
CREATE INDEX clubs_search_text ON clubs USING gin (search_text gin_trgm_ops);
CREATE INDEX clubs_search_grams ON clubs USING gin (string_to_array(search_grams, E'\\x01'));
CREATE INDEX exercises_no_equipment ON exercises (train_part, id) WHERE no_equipment = 1;
CREATE INDEX exercises_search_text ON exercises USING gin (search_text gin_trgm_ops);
CREATE INDEX exercises_search_grams ON exercises USING gin (string_to_array(search_grams, E'\\x01'));
`,
};
