/*
 * Tests the strict JSON readers directly, without any record class: what counts as an object, how
 * error paths grow, which keys are visible and which numbers pass.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, readList, readObject } from './json';

describe('readObject', () => {
  it.each([null, undefined, [], [{}], 'x', 5, true])('refuses %j as a record', (json) => {
    expect(() => readObject(json)).toThrow(expect.objectContaining({ path: '$', expected: 'an object' }));
  });

  it('says where a bad value sits and what it is', () => {
    const read = () =>
      readObject({ A: { B: ['x', 3] } }).object('A', (json, path) => readObject(json, path).texts('B'));
    // The inner reader must receive the path handed to it, or the message would start again at
    // "$".
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow('$.A.B[1]: expected a string, found an integer');
  });

  it("reads only the object's own keys", () => {
    // JSON.parse creates "__proto__" as an own key, whereas an object literal would treat it as
    // the prototype.
    const r = readObject(JSON.parse('{"__proto__":"p","Name":"n"}'));
    expect(r.text('__proto__')).toBe('p');
    expect(r.text('constructor')).toBeUndefined();
    expect(r.text('toString')).toBeUndefined();
    // The identity reader exposes what requiredObject passes on: undefined, not the inherited
    // method.
    expect(r.requiredObject('hasOwnProperty', (json) => json)).toBeUndefined();
  });

  // 2 ** 53 - 1 is the largest integer int() accepts.
  it.each([
    ['float', 121, 121],
    ['float', -0.5, -0.5],
    ['int', -3, -3],
    ['int', 2 ** 53 - 1, 2 ** 53 - 1],
  ] as const)('%s takes %d', (kind, value, read) => {
    expect(readObject({ V: value })[kind]('V')).toBe(read);
  });
});

describe('readList', () => {
  it('reads every element in order and names the one that fails', () => {
    const asText = (json: unknown) => {
      if (typeof json !== 'string') throw new Error('not text');
      return json;
    };
    expect(readList(['a', 'b'], asText)).toEqual(['a', 'b']);
    expect(() => readList({ 0: 'a' }, asText, '$.Detail')).toThrow(
      expect.objectContaining({ path: '$.Detail' }),
    );
    // The empty object at index 0 is accepted, so the path names index 1.
    expect(() => readList([{}, 5], (json, path) => readObject(json, path), '$.Detail')).toThrow(
      expect.objectContaining({ path: '$.Detail[1]' }),
    );
  });
});
