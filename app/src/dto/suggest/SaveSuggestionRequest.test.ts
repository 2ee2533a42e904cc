/*
 * Runs the table checks on SaveSuggestionRequest and fixes the exact JSON it writes.
 */
import { expect, it } from 'vitest';
import { suggestTables } from '../recordRows';
import { describeRecord } from '../recordTable';
import { SaveSuggestionRequest } from './SaveSuggestionRequest';

for (const table of suggestTables) describeRecord(table);

it('writes a suggestion as its two keys', () => {
  // Comparing the string, not the object, also pins the order of the keys.
  expect(JSON.stringify(new SaveSuggestionRequest({ content: '好', id: 0 }).toJson())).toBe(
    '{"Content":"好","Id":0}',
  );
});

it('writes "Id" 0 unless told otherwise', () => {
  expect(new SaveSuggestionRequest({ content: '好' }).toJson()).toEqual({ Content: '好', Id: 0 });
});
