// The search bench's catalogue: 100,000 clubs over the mainland's cities and their real districts, and 20,000
// exercises, written the way the service writes rows (search columns worked out by its own `clubRow` and
// `exerciseRow`), plus the queries people type against it: Chinese words, their pinyin and initials.
import { areaList } from '@vant/area-data';
import { tsImport } from 'tsx/esm/api';

/**
 * Loads a TypeScript module of the service at run time, resolved relative to this folder. It
 * returns a promise, so callers await it before taking the exports.
 */
const service = (file) => tsImport(`../../service/src/${file}`, import.meta.url);

/** mulberry32, as the seed uses: the same catalogue every run. */
function random(seed) {
  // The shift by 0 keeps the state an unsigned 32-bit integer, so the addition in each step wraps
  // at 2^32 instead of growing past exact integers.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so the index worked out in
    // `pick` stays inside the array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(2, 5) scales the draw by 4, floors it to 0 to 3 and adds 2.
  const int = (min, max) => min + Math.floor(next() * (max - min + 1));
  const pick = (items) => items[Math.floor(next() * items.length)];
  // Fisher-Yates shuffle on a copy, so the caller's list keeps its order and no item comes twice.
  // It spends one draw per item but the first, whatever n is.
  const sample = (items, n) => {
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy.slice(0, n);
  };
  return { next, int, pick, sample, chance: (p) => next() < p };
}

/**
 * Pairs of brand id and name. Four names share id 99, so the id alone does not identify an entry,
 * and about 4 of 16 clubs get that id.
 */
const BRANDS = [
  [1, "WILL'S威尔士健身"],
  [2, '一兆韦德健身'],
  [3, '金吉鸟健身'],
  [4, '舒适堡健身'],
  [5, '中体倍力'],
  [6, '英派斯健身'],
  [7, '古德菲力健身'],
  [8, '中航健身'],
  [9, '乐刻运动'],
  [10, '光猪圈健身'],
  [11, '金仕堡KINGSPORT'],
  [12, 'PHYSICAL舒适堡'],
  [99, '铁馆力量训练营'],
  [99, '燃动健身工作室'],
  [99, '型格健身'],
  [99, '悦动体适能'],
];
const TYPES = [
  '综合健身中心',
  '游泳健身会所',
  '24小时健身房',
  '24小时智能健身房',
  '私教工作室',
  '瑜伽普拉提馆',
  '社区健身房',
];
const TAGS = [
  '淋浴',
  '免费停车',
  '团课',
  '私教',
  '24小时',
  '瑜伽',
  '动感单车',
  '拳击',
  '普拉提',
  '桑拿',
  '体测',
];
const ROADS = [
  '人民路',
  '解放路',
  '中山路',
  '建设路',
  '和平路',
  '新华路',
  '胜利路',
  '长江路',
  '黄河路',
  '文化路',
];
const AREA_SUFFIX = ['中心', '新城', '老街', '站前', '湖滨', '大学城', '万达', '东区'];
const BUILDINGS = ['广场', '购物中心', '大厦', '天地'];
/**
 * The empty modifier comes first, so the first pass over the exercise list keeps the plain names.
 */
const MODIFIERS = [
  '',
  '单臂',
  '双臂',
  '交替',
  '宽距',
  '窄距',
  '负重',
  '坐姿',
  '站姿',
  '俯身',
  '跪姿',
  '单腿',
  '慢速',
  '暂停',
  '爆发式',
];

/** Mainland cities with their districts (codes 11 to 65), and names shortened as people type them ("朝阳"). */
function cities() {
  const list = [];
  for (const [code, name] of Object.entries(areaList.city_list)) {
    // The first two digits of a code are the province. The three names listed are headings that
    // group counties, not cities someone would choose.
    if (Number(code.slice(0, 2)) > 65 || ['省直辖县', '县', '自治区直辖县级行政区划'].includes(name))
      continue;
    // City and district codes share their first four digits: 310115 belongs to 310100.
    const counties = Object.entries(areaList.county_list)
      .filter(([c]) => c.slice(0, 4) === code.slice(0, 4))
      .map(([c, n]) => ({ id: Number(c), name: n }));
    if (counties.length === 0) continue;
    list.push({
      id: Number(code),
      name,
      province: areaList.province_list[`${code.slice(0, 2)}0000`],
      counties,
    });
  }
  return list;
}
/**
 * Takes one ending off: 朝阳区 becomes 朝阳, and 浦东新区 becomes 浦东 because the match starts at the
 * earliest possible character. Names of two characters stay whole, or a single character would be
 * left.
 */
const stem = (name) => (name.length > 2 ? name.replace(/(新区|区|县|市|旗)$/, '') : name);

/**
 * Builds the rows in memory and returns them with the cities. The loop below adds `lat`, `lng` and
 * each district's `streets` to those city objects, and the two query builders read them, so they
 * need this result and not a fresh `cities()` list.
 */
export async function searchCatalogue({
  clubs: clubCount = 100_000,
  exercises: exerciseCount = 20_000,
} = {}) {
  const { clubRow, exerciseRow } = await service('db/seed/index.ts');
  const { exerciseRows } = await service('db/seed/exercise-list.ts');
  // One generator feeds regions and clubs in turn, so an added, removed or reordered draw changes
  // everything after it. A smaller club count still gives the same first clubs.
  const rng = random(20261220);
  const all = cities();
  const regions = { cities: [], districts: [], streets: [] };
  // Bigger cities have more districts and more clubs.
  const slots = [];
  for (const city of all) {
    regions.cities.push({
      id: city.id,
      provinceId: Number(`${String(city.id).slice(0, 2)}0000`),
      name: city.name,
    });
    // An invented centre between latitude 22 and 44 and longitude 100 and 122, not the city's real
    // position. Clubs and query positions are both scattered around it, so distance searches find
    // clubs nearby.
    city.lat = 22 + rng.next() * 22;
    city.lng = 100 + rng.next() * 22;
    city.counties.forEach((county, position) => {
      regions.districts.push({ id: county.id, cityId: city.id, name: county.name, position });
      // Six streets per district, with ids made from the district's: 310115 gives 31011501 to
      // 31011506.
      county.streets = AREA_SUFFIX.slice(0, 6).map((suffix, i) => ({
        id: county.id * 100 + i + 1,
        districtId: county.id,
        name: `${stem(county.name)}${suffix}`,
        position: i,
      }));
      regions.streets.push(...county.streets);
      slots.push({ city, county });
    });
  }
  const clubs = [];
  for (let id = 1; id <= clubCount; id++) {
    // An even pick over districts weights the cities: one with 16 districts gets about twice the
    // clubs of one with 8.
    const { city, county } = rng.pick(slots);
    const street = rng.pick(county.streets);
    const [brandId, brand] = rng.pick(BRANDS);
    const type = rng.pick(TYPES);
    const tags = rng.sample(TAGS, rng.int(2, 5));
    // Ids 7, 60, 113 and so on have no coordinates, 1,887 of 100,000, so the catalogue also holds
    // clubs without a distance.
    const located = id % 53 !== 7;
    // In a municipality the province and the city have the same name, which would otherwise stand
    // twice in the address.
    const place = city.province === city.name ? city.name : `${city.province}${city.name}`;
    // The fields draw from the generator in the order written, so moving one changes the data.
    // Prices run from 89 to 899 and end in 9; about 8 % are null.
    clubs.push(
      clubRow({
        id,
        brandId,
        name: `${brand}(${street.name}店)`,
        provinceId: Number(`${String(city.id).slice(0, 2)}0000`),
        cityId: city.id,
        districtId: county.id,
        streetId: street.id,
        address: `${place}${county.name}${rng.pick(ROADS)}${rng.int(1, 1999)}号${street.name}${rng.pick(BUILDINGS)}${rng.int(1, 5)}楼`,
        longitude: located ? Math.round((city.lng + (rng.next() - 0.5) * 0.3) * 1e6) / 1e6 + 1e-7 : null,
        latitude: located ? Math.round((city.lat + (rng.next() - 0.5) * 0.25) * 1e6) / 1e6 + 1e-7 : null,
        fixedPhone: ['021-60000000'],
        imgs: [],
        tags,
        hasSwimmingPool: type === '游泳健身会所' || rng.chance(0.2),
        description: `${brand}位于${county.name}${street.name}。`,
        type,
        state: '营业中',
        area: rng.int(200, 4000) + 0.5,
        openDate: '2020-01-01',
        level: '标准店',
        remark: rng.chance(0.3) ? '新店开业特惠' : null,
        creator: 1,
        createTime: '2024-01-01 00:00:00',
        modifyTime: '2025-01-01 00:00:00',
        monthlyPrice: rng.chance(0.08) ? null : rng.int(9, 90) * 10 - 1,
      }),
    );
  }
  const exercises = [];
  for (let id = 1; id <= exerciseCount; id++) {
    const [name, engName, trainPart, level, type, primary, secondary, equipment] =
      exerciseRows[(id - 1) % exerciseRows.length];
    // The modifier changes after each full pass over the list. With 100 rows, id 101 is the first
    // exercise again with 单臂, and id 1501, after all 15 modifiers, is its plain name with a 2
    // added.
    const modifier = MODIFIERS[Math.floor((id - 1) / exerciseRows.length) % MODIFIERS.length];
    const round = Math.floor((id - 1) / (exerciseRows.length * MODIFIERS.length));
    exercises.push(
      exerciseRow({
        id,
        name: `${modifier}${name}${round > 0 ? round + 1 : ''}`,
        engName,
        level,
        type,
        coverImg: '/img/action/1/cover.svg',
        trainPart,
        primaryMuscle: primary,
        secondMuscle: secondary,
        muscleFrontImg: '/img/action/1/front.svg',
        muscleBackImg: '/img/action/1/back.svg',
        gifUrl: '/img/action/1/motion.svg',
        equipment,
        detail: '[]',
        description: '',
        referJson: '{}',
        videoUrl: null,
        creator: 1,
        modifyTime: '2025-01-01 00:00:00',
        createTime: '2024-01-01 00:00:00',
      }),
    );
  }
  return {
    clubs,
    exercises,
    regions,
    cities: all,
    exerciseNames: [...new Set(exerciseRows.map((r) => r[0]))],
  };
}

/**
 * What people type, as a list of distinct request bodies for the club and exercise searches: district and
 * street names, roads, brands and tags in Chinese, the same in full pinyin and in initials, within the chosen
 * city as the app asks; and exercise names likewise. Page index and size vary, so no two bodies are alike and each is a cache miss.
 */
export async function searchQueries(catalogue, count) {
  const { pinyinOf } = await service('search/fields.ts');
  const rng = random(7);
  // Club searches go with the chosen city, as the app sends them: that city's districts and streets, and the
  // words of any city (roads, tags, brands).
  const common = [...ROADS, ...TAGS, '一兆韦德', '威尔士', '金吉鸟', '舒适堡', '乐刻', '光猪圈'];
  // Only cities with at least eight districts are asked about, so each has many clubs and a varied
  // set of words.
  const big = catalogue.cities.filter((c) => c.counties.length >= 8);
  const wordsOf = (city) => {
    // Worked out once per city and kept on the catalogue's city object, so later calls reuse it.
    // The set drops repeats, such as a two-character district whose stem equals its name.
    city.words ??= [
      ...new Set([
        ...city.counties.flatMap((county) => [
          stem(county.name),
          county.name,
          ...county.streets.slice(0, 2).map((s) => s.name),
        ]),
        ...common,
      ]),
    ];
    return city.words;
  };
  const spell = new Map();
  const spelled = (word) => {
    if (!spell.has(word)) spell.set(word, pinyinOf(word));
    return spell.get(word);
  };
  const moves = catalogue.exerciseNames;
  // Returns a function, so city and word are drawn only when that kind is picked; `form` turns the
  // word into the spelling to type.
  const club = (form) => () => {
    const city = rng.pick(big);
    return { path: '/Search/Search', terms: form(rng.pick(wordsOf(city))), city: city.name };
  };
  const kinds = [
    club((w) => w),
    club((w) => spelled(w).full),
    club((w) => spelled(w).initials),
    () => ({ path: '/Search/SearchAction', terms: rng.pick(moves) }),
    () => ({ path: '/Search/SearchAction', terms: spelled(rng.pick(moves)).full }),
    () => ({ path: '/Search/SearchAction', terms: spelled(rng.pick(moves)).initials }),
  ];
  const seen = new Set();
  const out = [];
  // Repeats are drawn again, so `count` must stay below the number of distinct bodies. Each term
  // has 93 combinations of page index and size, 3 × 31, per city.
  while (out.length < count) {
    const { path, terms, city } = rng.pick(kinds)();
    const body =
      path === '/Search/Search'
        ? { PageIndex: rng.int(1, 3), PageSize: rng.int(10, 40), Terms: terms, BrandId: null, CityName: city }
        : {
            Terms: terms,
            TrainPart: null,
            Level: null,
            EquipmentList: null,
            PageIndex: rng.int(1, 3),
            PageSize: rng.int(10, 40),
          };
    // Bodies for one path come from the same literal, so their keys have one order and equal
    // bodies give equal strings.
    const key = path + JSON.stringify(body);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ path, body });
  }
  return out;
}

/** Club list requests with the filters and sorts of the 健身房 tab, each different (the position moves). */
export function filteredQueries(catalogue, count) {
  const rng = random(11);
  const big = catalogue.cities.filter((c) => c.counties.length >= 8);
  const out = [];
  for (let i = 0; i < count; i++) {
    const city = rng.pick(big);
    const body = { PageIndex: rng.int(1, 2), PageSize: 30, Terms: '', BrandId: 0, CityName: city.name };
    // Up to 0.1 degrees from the centre, within the area where the city's clubs are scattered, and
    // rounded to four decimals.
    const lat = Math.round((city.lat + (rng.next() - 0.5) * 0.2) * 1e4) / 1e4;
    const lng = Math.round((city.lng + (rng.next() - 0.5) * 0.2) * 1e4) / 1e4;
    // The six forms take turns, so 600 requests hold 100 of each.
    switch (i % 6) {
      case 0:
        Object.assign(body, { Sort: 'distance', Latitude: lat, Longitude: lng });
        break;
      case 1:
        Object.assign(body, { Sort: 'priceAsc', Latitude: lat, Longitude: lng, HasSwimmingPool: true });
        break;
      case 2:
        Object.assign(body, {
          Sort: 'priceDesc',
          Latitude: lat,
          Longitude: lng,
          DistrictId: rng.pick(city.counties).id,
        });
        break;
      case 3:
        Object.assign(body, {
          Sort: 'distance',
          Latitude: lat,
          Longitude: lng,
          Distance: rng.pick([1, 3, 5, 10]),
        });
        break;
      case 4:
        Object.assign(body, {
          Sort: 'priceAsc',
          Latitude: lat,
          Longitude: lng,
          Open24Hours: true,
          BrandId: rng.int(1, 12),
        });
        break;
      default: {
        // The street is drawn from the chosen district, since a street of another district would
        // contradict the district filter and match no club.
        const county = rng.pick(city.counties);
        Object.assign(body, {
          Latitude: lat,
          Longitude: lng,
          DistrictId: county.id,
          StreetId: rng.pick(county.streets).id,
        });
      }
    }
    out.push({ path: '/Search/Search', body });
  }
  return out;
}
