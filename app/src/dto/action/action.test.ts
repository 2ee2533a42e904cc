/*
 * Checks the exercise records: the shared table checks first, then the exact query text, the
 * equipment and "Detail" fields, and the decoding of steps. Together they fix where a malformed
 * value fails, either when the list is read or only when the steps are.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json';
import { actionTables } from '../recordRows';
import { describeRecord } from '../recordTable';
import { ActionDto } from './ActionDto';
import { ActionStepDto } from './ActionStepDto';
import { QueryActionByPageRequest } from './QueryActionByPageRequest';

for (const table of actionTables) describeRecord(table);

describe('exercise cases', () => {
  it('writes the first query of the list page with all twelve keys, in order, nulls included', () => {
    const query = new QueryActionByPageRequest({ id: 0, trainPart: '胸部', pageIndex: 1, pageSize: 30 });
    expect(JSON.stringify(query.toJson())).toBe(
      '{"Terms":null,"Id":0,"Name":null,"EngName":null,"Level":null,"Type":null,"TrainPart":"胸部",' +
        '"PrimaryMuscle":null,"SecondMuscle":null,"EquipmentList":null,"PageIndex":1,"PageSize":30}',
    );
    // The request can be changed after it is built; `toJson` reads the fields at call time, so one
    // object can serve successive queries.
    query.terms = '卧推';
    query.equipmentList = '杠铃';
    query.pageIndex = 2;
    expect(query.toJson()).toMatchObject({ Terms: '卧推', EquipmentList: '杠铃', PageIndex: 2 });
  });

  it('refuses equipment sent as a JSON array', () => {
    expect(() => ActionDto.fromJson({ EquipmentList: ['杠铃'] })).toThrow(
      expect.objectContaining({ path: '$.EquipmentList' }),
    );
  });

  // Text that is not JSON is accepted here and fails only once `listFromDetail` parses it.
  it('keeps "Detail" as text: the list answer does not depend on it', () => {
    expect(ActionDto.fromJson({ Detail: 'not json' }).detail).toBe('not json');
    expect(ActionDto.fromJson({ Detail: null }).detail).toBeUndefined();
  });

  // In the last row the keys are capitalised. Lookup is case-sensitive, so the entry still becomes
  // a step, but with all three fields undefined and no error.
  it.each([
    ['[]', []],
    ['[{"name":"起始","url":"a.png","desc":"站直"}]', [{ name: '起始', url: 'a.png', desc: '站直' }]],
    ['[{"Name":"起始","Url":"a.png"}]', [{ name: undefined, url: undefined, desc: undefined }]],
  ])('reads the steps of %s', (detail, steps) => {
    const read = ActionStepDto.listFromDetail(detail);
    expect(read.every((s) => s instanceof ActionStepDto)).toBe(true);
    expect(read.map((s) => ({ ...s }))).toEqual(steps);
  });

  // Only the first row fails in `JSON.parse`. The others are valid JSON of the wrong shape,
  // including the text 'null', which parses but is not a list.
  it.each([
    ['text that is not JSON', '第一步', SyntaxError],
    ['an object', '{"name":"a"}', JsonReadError],
    ['null', 'null', JsonReadError],
    ['an entry that is not an object', '["a"]', JsonReadError],
    ['a step value that is not text', '[{"name":1}]', JsonReadError],
  ])('refuses steps given as %s', (_, detail, error) => {
    expect(() => ActionStepDto.listFromDetail(detail)).toThrow(error);
  });
});
