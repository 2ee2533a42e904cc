import { beforeEach, describe, expect, it, vi } from 'vitest';

const LIST = '[{"name":"西安市","tagIndex":"X"}]';
const calls: string[] = [];
/** How many reads fail before one succeeds. */
let failing = 0;
vi.mock('../platform/assets', () => ({
  readAsset: async (path: string) => {
    calls.push(`read ${path}`);
    if (failing > 0) {
      failing--;
      throw new Error('offline');
    }
    return LIST;
  },
}));

const { prepareCityPicker, readCityAsset } = await import('./cityPrefetch');

beforeEach(() => {
  calls.length = 0;
  failing = 0;
});

describe('the read started with the picker code', () => {
  it('is taken by the page being opened only; a later opening reads afresh', async () => {
    prepareCityPicker();
    expect(calls).toEqual(['read assets/data/cities.json']);
    expect(await readCityAsset('assets/data/cities.json')).toBe(LIST);
    expect(calls).toHaveLength(1);

    await readCityAsset('assets/data/cities.json');
    await readCityAsset('assets/img/logo.png');
    expect(calls.slice(1)).toEqual(['read assets/data/cities.json', 'read assets/img/logo.png']);
  });

  it("failed ahead of the opening, is read again for it; a failure of that read too is the page's", async () => {
    failing = 1;
    prepareCityPicker();
    expect(await readCityAsset('assets/data/cities.json')).toBe(LIST);
    expect(calls).toHaveLength(2);

    failing = 2;
    prepareCityPicker();
    await expect(readCityAsset('assets/data/cities.json')).rejects.toThrow('offline');
    expect(calls).toHaveLength(4);
  });
});
