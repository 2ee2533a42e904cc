/*
 * Runs ChosenCity against an in-memory store to check what loading answers for good, missing,
 * empty and failing reads, and which city wins when a choice overlaps a read. Each case builds its
 * own store.
 */
import { describe, expect, it } from 'vitest';
import { ChosenCity, DEFAULT_CITY } from './ChosenCity';

/**
 * A stored Error makes every get throw until a set replaces it, and written lists the values set,
 * in order.
 */
function store(stored: string | undefined | Error) {
  const written: string[] = [];
  let value = stored;
  return {
    written,
    store: {
      get: async () => {
        if (value instanceof Error) throw value;
        return value;
      },
      set: async (_key: string, v: string | boolean) => {
        written.push(String(v));
        value = String(v);
      },
    },
  };
}

describe('ChosenCity', () => {
  it.each([
    ['a stored city', '北京市', '北京市'],
    ['nothing stored', undefined, DEFAULT_CITY],
    ['an empty stored text', '', DEFAULT_CITY],
    ['a store that cannot be read', new Error('broken'), DEFAULT_CITY],
  ])('%s loads as %s', async (_, stored, city) => {
    const c = new ChosenCity(store(stored).store as never);
    expect(c.current).toBe(DEFAULT_CITY);
    expect(await c.load()).toBe(city);
    expect(c.current).toBe(city);
  });

  it('a choice is stored, and wins over a stored value still being read', async () => {
    const s = store('广州市');
    const c = new ChosenCity(s.store as never);
    // The read of 广州市 has begun but its handler has not run, so choose sets the city first.
    const loading = c.load();
    await c.choose('成都市');
    expect(await loading).toBe('成都市');
    expect(s.written).toEqual(['成都市']);
    // asked again later in the run, the latest choice is the answer
    await c.choose('重庆市');
    expect(await c.load()).toBe('重庆市');
    // the next run reads it back
    expect(await new ChosenCity(s.store as never).load()).toBe('重庆市');
  });
});
