import { readAsset } from '../platform/assets';
import { CITY_ASSET, type PinyinConverter, readCities } from './cityModel';
import { pinyinConverterFor, warmPinyin } from './pinyin';

// The first opening has the picker's code to fetch; the list and its pinyin need not wait for it. What is
// started here is taken once, by the page being opened; any later opening reads and converts afresh.
let earlyText: Promise<string> | undefined;
let earlyConverter: Promise<PinyinConverter> | undefined;

/** Starts the converter, the read of the city list and its conversion as the picker is being opened. */
export function prepareCityPicker(): void {
  warmPinyin();
  const text = readAsset(CITY_ASSET);
  const converter = text.then((t) => pinyinConverterFor(readCities(t).map((city) => city.name)));
  // A failure is reported by the page that takes the result, not here.
  text.catch(() => {});
  converter.catch(() => {});
  earlyText = text;
  earlyConverter = converter;
}

/** Reads an asset, taking the read of the city list that `prepareCityPicker` started. */
export function readCityAsset(path: string): Promise<string> {
  if (path !== CITY_ASSET) return readAsset(path);
  const started = earlyText;
  earlyText = undefined;
  // A fresh read has no conversion waiting for it, whatever an earlier opening left.
  if (!started) earlyConverter = undefined;
  return started ?? readAsset(path);
}

/**
 * A converter for the names, taking the conversion `prepareCityPicker` started: it was made for the same
 * asset text, so for the same names.
 */
export function converterForCities(names: readonly string[]): Promise<PinyinConverter> {
  const started = earlyConverter;
  earlyConverter = undefined;
  return started ?? pinyinConverterFor(names);
}
