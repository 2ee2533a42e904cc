/*
 * Checks nearestCity against a table of coordinates: places in or near a known city give its name,
 * and remote ones give undefined.
 */
import { describe, expect, it } from 'vitest';
import { nearestCity } from './nearestCity';

describe('nearestCity', () => {
  it.each([
    ['the Bund', 31.24, 121.49, '上海市'],
    ["Xi'an's bell tower", 34.26, 108.95, '西安市'],
    ['Pudong airport, 30 km out', 31.15, 121.8, '上海市'],
    ['Tianhe, Guangzhou', 23.13, 113.33, '广州市'],
    ['Futian, Shenzhen (near Hong Kong and Dongguan)', 22.54, 114.05, '深圳市'],
    // far from every city the table knows: no guess
    ['the Taklamakan desert', 39.0, 83.0, undefined],
    ['the open Pacific', 20.0, 150.0, undefined],
  ])('%s is in %s', (_, latitude, longitude, city) => {
    // For the remote rows this demands undefined itself, so an empty name would fail.
    expect(nearestCity({ latitude, longitude })).toBe(city);
  });
});
