// Writes app/public/assets/data/cities.json, the city picker's list: every prefecture-level division of
// mainland China (the four municipalities, the prefecture-level cities, prefectures, autonomous
// prefectures and leagues), in the order of their administrative codes. The names come from the
// @vant/area-data package (MIT, a development dependency only). Each entry carries the name's pinyin and its
// group letter, made here with pinyin-pro (MIT, also a development dependency only), so the picker shows its
// groups without a converter of its own. Run it again only to refresh the list:
//
//   node scripts/make-cities.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';
import { pinyin } from 'pinyin-pro';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const CITY_LIST = path.join(repoRoot, 'app/public/assets/data/cities.json');

// Codes 71 to 82 are Taiwan, Hong Kong and Macau, whose entries in the package are counties and districts.
const MAINLAND_LAST_PROVINCE = 65;
// Groupings of county-level places that the package files under the city level; they are not cities.
const NOT_A_CITY = new Set(['省直辖县', '县', '自治区直辖县级行政区划']);

function prefectureNames(cityList) {
  return Object.entries(cityList)
    .filter(([code, name]) => Number(code.slice(0, 2)) <= MAINLAND_LAST_PROVINCE && !NOT_A_CITY.has(name))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([, name]) => name);
}

/**
 * One entry of the list: the name, its pinyin (every syllable written out, tone marks dropped, syllables
 * separated by a blank) and its group: the pinyin's first character in upper case when that is "A" to "Z",
 * else "#".
 */
export function cityEntry(name) {
  const namePinyin = pinyin(name, { toneType: 'none' });
  const first = namePinyin.charAt(0).toUpperCase();
  return { name, namePinyin, tagIndex: /^[A-Z]$/.test(first) ? first : '#' };
}

/** The list's text, as the file holds it. */
export function cityListText() {
  const names = prefectureNames(areaList.city_list);
  if (new Set(names).size !== names.length) throw new Error('the city list holds a name twice');
  return `${JSON.stringify(names.map(cityEntry))}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = cityListText();
  writeFileSync(CITY_LIST, text);
  console.log(`${JSON.parse(text).length} cities written to ${path.relative(repoRoot, CITY_LIST)}`);
}
