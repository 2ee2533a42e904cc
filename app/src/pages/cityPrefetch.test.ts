/*
 * Checks that a read begun by prepareCityPicker is handed out once, with the asset reader replaced
 * by a stub that records every path it is asked for.
 */
import { describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('../platform/assets', () => ({
  readAsset: async (path: string) => {
    calls.push(`read ${path}`);
    return '[{"name":"西安市","tagIndex":"X"}]';
  },
}));

const { prepareCityPicker, readCityAsset } = await import('./cityPrefetch');

describe('the read started as the picker opens', () => {
  it('is taken by the page being opened only; a later opening reads afresh', async () => {
    prepareCityPicker();
    expect(calls).toEqual(['read assets/data/cities.json']);
    expect(await readCityAsset('assets/data/cities.json')).toBe('[{"name":"西安市","tagIndex":"X"}]');
    expect(calls).toHaveLength(1);

    // The early read is used up by now, so both calls reach the stub.
    await readCityAsset('assets/data/cities.json');
    await readCityAsset('assets/img/logo.png');
    expect(calls.slice(1)).toEqual(['read assets/data/cities.json', 'read assets/img/logo.png']);
  });
});
