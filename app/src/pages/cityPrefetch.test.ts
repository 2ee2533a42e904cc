import { describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('../platform/assets', () => ({
  readAsset: async (path: string) => {
    calls.push(`read ${path}`);
    return '[{"name":"西安市"}]';
  },
}));
vi.mock('./pinyin', () => ({
  warmPinyin: () => calls.push('warm'),
  pinyinConverterFor: async (names: string[]) => {
    calls.push(`convert ${names.join(',')}`);
    return () => 'xi an shi';
  },
}));

const { converterForCities, prepareCityPicker, readCityAsset } = await import('./cityPrefetch');

describe('the work started as the picker opens', () => {
  it('is taken by the page being opened only; a later opening reads and converts afresh', async () => {
    prepareCityPicker();
    expect(await readCityAsset('assets/data/cities.json')).toBe('[{"name":"西安市"}]');
    await converterForCities(['西安市']);
    expect(calls).toEqual(['warm', 'read assets/data/cities.json', 'convert 西安市']);

    await readCityAsset('assets/data/cities.json');
    await converterForCities(['西安市']);
    await readCityAsset('assets/img/logo.png');
    expect(calls.slice(3)).toEqual([
      'read assets/data/cities.json',
      'convert 西安市',
      'read assets/img/logo.png',
    ]);
  });

  it('is not kept for a later opening when the page stopped after the read (a broken list)', async () => {
    prepareCityPicker();
    await readCityAsset('assets/data/cities.json');
    calls.length = 0;
    await readCityAsset('assets/data/cities.json');
    await converterForCities(['西安市']);
    expect(calls).toEqual(['read assets/data/cities.json', 'convert 西安市']);
  });
});
