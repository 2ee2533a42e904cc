import { describe, expect, it } from 'vitest';
import { AnswerCache, textBytes } from '../src/http/answer-cache.js';

describe('the answer cache', () => {
  it('keeps all regions together within its byte budget, dropping the least recently used first', () => {
    const cache = new AnswerCache(() => 0, 10_000);
    const texts = cache.region(textBytes);
    const buffers = cache.region<Buffer>((b) => b.byteLength);
    const kb = 'x'.repeat(500); // 1000 bytes as a string
    for (let i = 0; i < 4; i++) texts.set(`t${i}`, kb);
    for (let i = 0; i < 4; i++) buffers.set(`b${i}`, Buffer.alloc(1000));
    // Used long ago, then again: "t0" is now the freshest.
    for (let i = 0; i < 300; i++) texts.get('t0');
    expect(cache.used).toBeLessThanOrEqual(10_000);
    for (let i = 4; i < 8; i++) buffers.set(`b${i}`, Buffer.alloc(1000));
    expect(cache.used).toBeLessThanOrEqual(10_000);
    expect(texts.get('t0')).toBe(kb);
    expect(['t1', 't2', 't3'].map((k) => texts.get(k))).toEqual([undefined, undefined, undefined]);
    expect(buffers.get('b7')?.byteLength).toBe(1000);
    // A value larger than the whole budget is answered but never kept.
    expect(texts.through('huge', () => 'y'.repeat(6_000))).toHaveLength(6_000);
    expect(texts.get('huge')).toBeUndefined();
  });
});
