import { readAsset } from '../platform/assets';
import { CITY_ASSET } from './cityModel';
import { warmPinyin } from './pinyin';

// The first opening has the picker's code to fetch; the list and the converter need not wait for it.
let early: Promise<string> | undefined;

/** Starts the converter and the read of the city list as the picker is being opened. */
export function prepareCityPicker(): void {
  warmPinyin();
  early = readAsset(CITY_ASSET);
  // A failure is reported by the page that takes the read, not here.
  early.catch(() => {});
}

/** Reads an asset, taking the read of the city list that `prepareCityPicker` started, once. */
export function readCityAsset(path: string): Promise<string> {
  const started = path === CITY_ASSET ? early : undefined;
  if (started) early = undefined;
  return started ?? readAsset(path);
}
