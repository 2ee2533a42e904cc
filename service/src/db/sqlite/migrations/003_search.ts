import { addedColumns, CLUB_FIELDS, EXERCISE_FIELDS } from '../../fields.js';
import type { Migration } from '../../migration.js';
import { regionInserts } from '../../seed/regions.js';

const SEARCH = 'search index, regions, prices';

// Search by index: pinyin, initials and the texts the indexes read are stored
// with each row when it is written (`src/search/fields.ts`); one FTS5 table per
// catalogue, trigram-tokenized, indexes the folded entries (queries of three
// characters and more) and the framed one- and two-character pieces (shorter
// queries). The texts are folded already, so the index compares them as they
// are (case_sensitive 1) and answers exactly the substring rule. Triggers keep
// it in step with the rows; deleted rows are left out of it. Rows written before this
// migration get their columns computed once, right after it (`backfill`).
// Also: the region menu's cities, districts and streets, each club's street,
// price and round-the-clock flag, and each exercise's no-equipment flag, with
// the indexes their filters and sorts use.
export const search: Migration = {
  version: 3,
  name: SEARCH,
  sql: `
${addedColumns(CLUB_FIELDS, SEARCH, 'sqlite')
  .map((c) => `ALTER TABLE clubs ${c};`)
  .join('\n')}
${addedColumns(EXERCISE_FIELDS, SEARCH, 'sqlite')
  .map((c) => `ALTER TABLE exercises ${c};`)
  .join('\n')}

CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  province_id INTEGER NOT NULL,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE districts (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities (id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX districts_by_city ON districts (city_id, position);
CREATE TABLE streets (
  id INTEGER PRIMARY KEY,
  district_id INTEGER NOT NULL REFERENCES districts (id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX streets_by_district ON streets (district_id, position);
${regionInserts()}

CREATE INDEX clubs_by_city ON clubs (city_id, id);
CREATE INDEX clubs_by_city_brand ON clubs (city_id, brand_id, id);
CREATE INDEX clubs_by_district ON clubs (district_id, street_id, id);
CREATE INDEX clubs_by_price ON clubs (city_id, monthly_price IS NULL, monthly_price, id);
CREATE INDEX clubs_by_price_desc ON clubs (city_id, monthly_price IS NULL, monthly_price DESC, id);
CREATE INDEX clubs_by_position ON clubs (latitude, longitude);
CREATE INDEX clubs_with_pool ON clubs (city_id, id) WHERE has_swimming_pool = 1;
CREATE INDEX clubs_open_24h ON clubs (city_id, id) WHERE open_24h = 1;
CREATE INDEX exercises_no_equipment ON exercises (train_part, id) WHERE no_equipment = 1;

CREATE VIRTUAL TABLE clubs_fts USING fts5(
  search_text, search_grams, content = 'clubs', content_rowid = 'id', tokenize = 'trigram case_sensitive 1');
CREATE TRIGGER clubs_fts_insert AFTER INSERT ON clubs WHEN new.is_delete = 0 BEGIN
  INSERT INTO clubs_fts (rowid, search_text, search_grams) VALUES (new.id, new.search_text, new.search_grams);
END;
CREATE TRIGGER clubs_fts_delete AFTER DELETE ON clubs WHEN old.is_delete = 0 BEGIN
  INSERT INTO clubs_fts (clubs_fts, rowid, search_text, search_grams)
    VALUES ('delete', old.id, old.search_text, old.search_grams);
END;
CREATE TRIGGER clubs_fts_unlist AFTER UPDATE OF search_text, search_grams, is_delete ON clubs WHEN old.is_delete = 0 BEGIN
  INSERT INTO clubs_fts (clubs_fts, rowid, search_text, search_grams)
    VALUES ('delete', old.id, old.search_text, old.search_grams);
END;
CREATE TRIGGER clubs_fts_list AFTER UPDATE OF search_text, search_grams, is_delete ON clubs WHEN new.is_delete = 0 BEGIN
  INSERT INTO clubs_fts (rowid, search_text, search_grams) VALUES (new.id, new.search_text, new.search_grams);
END;

CREATE VIRTUAL TABLE exercises_fts USING fts5(
  search_text, search_grams, content = 'exercises', content_rowid = 'id', tokenize = 'trigram case_sensitive 1');
CREATE TRIGGER exercises_fts_insert AFTER INSERT ON exercises WHEN new.is_delete = 0 BEGIN
  INSERT INTO exercises_fts (rowid, search_text, search_grams) VALUES (new.id, new.search_text, new.search_grams);
END;
CREATE TRIGGER exercises_fts_delete AFTER DELETE ON exercises WHEN old.is_delete = 0 BEGIN
  INSERT INTO exercises_fts (exercises_fts, rowid, search_text, search_grams)
    VALUES ('delete', old.id, old.search_text, old.search_grams);
END;
CREATE TRIGGER exercises_fts_unlist AFTER UPDATE OF search_text, search_grams, is_delete ON exercises WHEN old.is_delete = 0 BEGIN
  INSERT INTO exercises_fts (exercises_fts, rowid, search_text, search_grams)
    VALUES ('delete', old.id, old.search_text, old.search_grams);
END;
CREATE TRIGGER exercises_fts_list AFTER UPDATE OF search_text, search_grams, is_delete ON exercises WHEN new.is_delete = 0 BEGIN
  INSERT INTO exercises_fts (rowid, search_text, search_grams) VALUES (new.id, new.search_text, new.search_grams);
END;
`,
  backfill: 'search',
};
