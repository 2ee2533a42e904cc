import { readAsset } from '../platform/assets';

/** The city list, with each name's pinyin and group letter. */
export const CITY_ASSET = 'assets/data/cities.json';

// The list need not wait for the picker's code: this small module sits in the first bundle, and the read
// starts with the fetch of that code (ahead of the first opening while the phone is idle, or with the tap).
// What is started here is taken once, by the page being opened; any later opening reads afresh.
let earlyText: Promise<string> | undefined;

/** Starts the read of the city list as the picker's code is being fetched. */
export function prepareCityPicker(): void {
  const text = readAsset(CITY_ASSET);
  // A failure is reported by the page that takes the result, not here.
  text.catch(() => {});
  earlyText = text;
}

/** Reads an asset, taking the read of the city list that `prepareCityPicker` started. */
export function readCityAsset(path: string): Promise<string> {
  if (path !== CITY_ASSET) return readAsset(path);
  const started = earlyText;
  earlyText = undefined;
  // A read that failed ahead of time (offline while idle) is tried again for the opening itself.
  return started ? started.catch(() => readAsset(path)) : readAsset(path);
}
