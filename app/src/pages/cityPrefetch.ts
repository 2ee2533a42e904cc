import { readAsset } from '../platform/assets';

/** The city list, with each name's pinyin and group letter. */
export const CITY_ASSET = 'assets/data/cities.json';

// The list need not wait for the picker's code: this small module sits in the first bundle, and the read
// starts as each opening is first drawn, beside the fetch of that code when it is still to come. What is
// started here is taken once, by the page being opened.
let earlyText: Promise<string> | undefined;

/** Starts the read of the city list as the picker is being opened. */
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
  return started ?? readAsset(path);
}
