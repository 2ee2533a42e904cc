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

  it('does not keep a text read before the data changed and the cache was cleared', async () => {
    let version = 1;
    const cache = new AnswerCache(() => version, 10_000);
    const texts = cache.region(textBytes);
    await cache.refresh();
    const began = cache.generation;
    // Another request sees a new version while this one still holds the old text.
    version = 2;
    await cache.refresh();
    texts.keep('club 1', 'old name', began);
    expect(texts.get('club 1')).toBeUndefined();
    texts.keep('club 1', 'new name', cache.generation);
    expect(texts.get('club 1')).toBe('new name');
  });
});
