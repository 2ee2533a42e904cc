import { describe, expect, it, vi } from 'vitest';

const reads: string[] = [];
vi.mock('../platform/assets', () => ({
  readAsset: async (path: string) => {
    reads.push(path);
    return `read ${reads.length}`;
  },
}));
vi.mock('./pinyin', () => ({ warmPinyin: () => reads.push('warm') }));

const { prepareCityPicker, readCityAsset } = await import('./cityPrefetch');

describe('the picker read started at the tap', () => {
  it('is taken by the first read of the list only; later reads and other assets read afresh', async () => {
    prepareCityPicker();
    expect(reads).toEqual(['warm', 'assets/data/cities.json']);
    await expect(readCityAsset('assets/data/cities.json')).resolves.toBe('read 2');
    await expect(readCityAsset('assets/data/cities.json')).resolves.toBe('read 3');
    await expect(readCityAsset('assets/img/logo.png')).resolves.toBe('read 4');
    expect(reads.slice(2)).toEqual(['assets/data/cities.json', 'assets/img/logo.png']);
  });
});
