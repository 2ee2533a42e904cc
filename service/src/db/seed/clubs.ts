/*
 * Builds the club seed from seeded generators, so the same seed gives the same clubs.
 * `generateClubs` lays out one slot per club for brands and districts, pairs them, and has
 * `makeClub` turn each pair into a full record; a further brand follows from a second generator. A
 * set of names is shared by the whole run to avoid repeats. The order of draws is part of the
 * data: a draw added, removed or moved changes what comes after it from that generator. Street and
 * price stand apart, with a generator per club.
 */
import { SeededRandom } from './random.js';
import { streetIdOf } from './regions.js';
import { type District, districts, SHANGHAI_CITY_ID, SHANGHAI_PROVINCE_ID } from './shanghai.js';

/**
 * Lists and flags are kept as arrays and booleans here. Dates are text, `openDate` as YYYY-MM-DD
 * and the two times as YYYY-MM-DD hh:mm:ss, without a zone.
 */
export interface ClubSeed {
  id: number;
  brandId: number;
  name: string;
  provinceId: number;
  cityId: number;
  districtId: number;
  address: string;
  /**
   * Null or zero together with `latitude`, never one without the other.
   */
  longitude: number | null;
  latitude: number | null;
  fixedPhone: string[];
  imgs: { path: string; caption: string }[];
  tags: string[];
  hasSwimmingPool: boolean;
  description: string;
  type: string;
  state: string;
  area: number;
  openDate: string;
  level: string;
  remark: string | null;
  creator: number;
  createTime: string;
  modifyTime: string;
  district: string;
  businessArea: string;
  /** the business area's id in the region table (see `regions.ts`) */
  streetId: number;
  /** a month's membership in whole yuan, or none where the club has not said */
  monthlyPrice: number | null;
}

interface Brand {
  /**
   * Not unique in the list below: the small studios share `OTHER_BRAND_ID`, so a brand entry is
   * told apart by its name.
   */
  id: number;
  /** the name as the brand menu shows it, used in front of the branch */
  name: string;
  count: number;
  /**
   * Asked only for types other than 游泳健身会所, which has a pool in any case.
   */
  poolChance: number;
  /**
   * An entry may be repeated to make it likelier: brand 1 lists 综合健身中心 in two of three places.
   */
  types: readonly string[];
}

/** The brand menu's "其他": independent studios and brands the menu does not list. */
export const OTHER_BRAND_ID = 99;

// Brands 1 to 4 are the ones the app's brand menu sends as "BrandId"; the
// counts are fixed so that the lists page through a known number of clubs
// (金吉鸟 has exactly 45: one full page of 30 and a last page of 15).
const brands: readonly Brand[] = [
  {
    id: 1,
    name: "WILL'S威尔士健身",
    count: 48,
    poolChance: 0.55,
    types: ['综合健身中心', '综合健身中心', '游泳健身会所'],
  },
  {
    id: 2,
    name: '一兆韦德健身',
    count: 52,
    poolChance: 0.45,
    types: ['综合健身中心', '游泳健身会所', '综合健身中心'],
  },
  { id: 3, name: '金吉鸟健身', count: 45, poolChance: 0.15, types: ['综合健身中心', '24小时健身房'] },
  {
    id: 4,
    name: '舒适堡健身',
    count: 40,
    poolChance: 0.5,
    types: ['综合健身中心', '游泳健身会所', '瑜伽普拉提馆'],
  },
  { id: 5, name: '中体倍力', count: 18, poolChance: 0.3, types: ['综合健身中心'] },
  { id: 6, name: '英派斯健身', count: 16, poolChance: 0.2, types: ['综合健身中心', '力量训练馆'] },
  { id: 7, name: '古德菲力健身', count: 14, poolChance: 0.2, types: ['综合健身中心'] },
  { id: 8, name: '中航健身', count: 10, poolChance: 0.1, types: ['综合健身中心', '社区健身房'] },
  { id: 9, name: '乐刻运动', count: 30, poolChance: 0, types: ['24小时智能健身房'] },
  { id: 10, name: '光猪圈健身', count: 14, poolChance: 0, types: ['24小时健身房', '社区健身房'] },
  { id: 11, name: '金仕堡KINGSPORT', count: 10, poolChance: 0.6, types: ['游泳健身会所'] },
  { id: OTHER_BRAND_ID, name: '铁馆力量训练营', count: 4, poolChance: 0, types: ['力量训练馆'] },
  { id: OTHER_BRAND_ID, name: '燃动健身工作室', count: 4, poolChance: 0, types: ['私教工作室'] },
  { id: OTHER_BRAND_ID, name: '型格健身', count: 3, poolChance: 0, types: ['私教工作室', '社区健身房'] },
  { id: OTHER_BRAND_ID, name: '悦动体适能', count: 3, poolChance: 0, types: ['功能性训练馆'] },
  { id: OTHER_BRAND_ID, name: '匠心私教工作室', count: 3, poolChance: 0, types: ['私教工作室'] },
  {
    id: OTHER_BRAND_ID,
    name: 'FitLab健身实验室',
    count: 3,
    poolChance: 0,
    types: ['功能性训练馆', '私教工作室'],
  },
];

const allTags = [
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
  '地铁直达',
  '储物柜',
  '女子专区',
  '亲子课程',
  '搏击',
  '自由力量区',
  'HIIT',
] as const;

const remarks = [
  '新店开业特惠',
  '免费体验一次',
  '月卡低至199',
  '地铁口50米',
  '24小时营业',
  '私教课买十送二',
  '学生卡8折',
  '夜猫子专享',
  '周末亲子课',
  '年卡送体测',
  '恒温泳池',
  '停车2小时免费',
];

const buildingSuffixes = ['广场', '购物中心', '商务中心', '大厦', '生活广场', '天地', '中心'];
const floors = ['B1层', '1楼', '2楼', '3楼', '4楼', '5层', 'L2', 'L3'];

/**
 * The pool caption is kept apart so that a club without a pool cannot get a picture of one.
 */
const captionsByKind: Record<string, readonly string[]> = {
  common: [
    '前台大厅',
    '自由力量区',
    '有氧器械区',
    '团课教室',
    '私教区',
    '动感单车房',
    '更衣室',
    '拉伸区',
    '综合训练区',
  ],
  pool: ['恒温泳池'],
};

/**
 * Pads each part after the year to two digits, so with four-digit years the texts sort in time
 * order: 2025, 3, 7, 9, 5, 0 gives 2025-03-07 09:05:00.
 */
function formatTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${year}-${p(month)}-${p(day)} ${p(hour)}:${p(minute)}:${p(second)}`;
}

/**
 * Eight digits after the area code: a leading 5 or 6, then a number padded to seven, so a draw of
 * 42 becomes 0000042.
 */
function landline(rng: SeededRandom): string {
  return `021-${rng.pick(['5', '6'])}${String(rng.int(0, 9999999)).padStart(7, '0')}`;
}

function mobile(rng: SeededRandom): string {
  return `1${rng.pick(['36', '38', '39', '58', '77', '86', '89'])}${String(rng.int(0, 99999999)).padStart(8, '0')}`;
}

function hoursText(type: string): string {
  // A substring test, because two types carry these words: 24小时智能健身房 and 24小时健身房.
  if (type.includes('24小时')) return '全年无休，24小时开放，深夜时段刷卡入场。';
  if (type === '私教工作室') return '营业时间 09:00-22:00，课程需提前一天预约。';
  return '营业时间：工作日 06:30-22:30，周末及节假日 08:00-21:30。';
}

/**
 * Types are matched by their exact text. 综合健身中心 has no case of its own and takes the default, as
 * would a type newly added to a brand.
 */
function typeText(type: string): string {
  switch (type) {
    case '游泳健身会所':
      return '会所以游泳与综合训练为特色，泳池水质每日检测，配有专职救生员。';
    case '24小时智能健身房':
      return '扫码进店、按次付费，器械区与团课区分开设置，适合下班后随时来练。';
    case '24小时健身房':
      return '全天候开放，力量区配备多组深蹲架与哑铃区，夜间也有值班教练。';
    case '私教工作室':
      return '一对一与小班私教为主，教练均持有国家职业资格证书，训练计划量身定制。';
    case '力量训练馆':
      return '专注力量训练，配有举重台、卧推架和全套自由重量，适合进阶训练者。';
    case '功能性训练馆':
      return '以功能性训练和体能课程为主，设有草坪跑道、壶铃区和悬挂训练区。';
    case '瑜伽普拉提馆':
      return '瑜伽与普拉提课程丰富，配有核心床和空中瑜伽教室，环境安静舒适。';
    case '社区健身房':
      return '贴近社区、价格亲民，器械齐全，周边居民步行即可到达。';
    default:
      return '器械区、有氧区、团课教室一应俱全，每周排课超过40节，新手有教练带练。';
  }
}

/** Roughly round, but never to a whole number, so the value stays a JSON float. */
function fractional(value: number, digits: number): number {
  const f = 10 ** digits;
  let v = Math.round(value * f) / f;
  // With one digit, 899.97 rounds to 900 and becomes 900.1. The second rounding below removes the
  // binary noise the addition can leave.
  if (Number.isInteger(v)) v += 1 / f;
  return Math.round(v * f) / f;
}

/** The menu's "PHYSICAL舒适堡", added after the first clubs with a generator of its own, so they stay as they were. */
const physical: Brand = {
  id: 12,
  name: 'PHYSICAL舒适堡',
  count: 12,
  poolChance: 0.5,
  types: ['综合健身中心', '游泳健身会所'],
};

/** What a month costs, by kind of club, in whole yuan: [lowest, highest]. */
const priceRange: Record<string, readonly [number, number]> = {
  游泳健身会所: [320, 680],
  '24小时智能健身房': [99, 199],
  '24小时健身房': [129, 239],
  私教工作室: [800, 2000],
  社区健身房: [89, 179],
};

/**
 * Street and price come from a generator of the club's own, so adding them
 * changed nothing else of the seed. About one club in twelve has no price.
 */
function streetAndPrice(club: { id: number; type: string; level: string }, district: District, area: string) {
  // Seeded from the id alone (club 1 gives 7936), so a club's price does not depend on how many
  // clubs were made before it.
  const own = new SeededRandom(club.id * 7919 + 17);
  // Types without a range of their own, such as 综合健身中心 and 力量训练馆, cost 199 to 459 before the
  // level's factor.
  const [low, high] = priceRange[club.type] ?? [199, 459];
  const step = club.level === '旗舰店' ? 1.25 : club.level === '社区店' ? 0.85 : 1;
  // Rounds to tens and takes one off, so prices end in 9: 300 in a 旗舰店 is 375, then 380, then 379.
  // The factor comes after the draw, so a result can leave the range: 199 in a 社区店 gives 169.
  const price = Math.round((own.int(low, high) * step) / 10) * 10 - 1;
  return {
    streetId: streetIdOf(district, area),
    monthlyPrice: own.chance(1 / 12) ? null : price,
  };
}

/**
 * Ids run from 1 without gaps, district by district in the order of `districts`, with the
 * `physical` clubs last.
 */
export function generateClubs(rng: SeededRandom): ClubSeed[] {
  // One slot per club a brand should have, 317 in all. The brand counts come out as listed only
  // while the districts' `clubs` add up to the same number.
  const brandSlots = rng.sample(
    brands.flatMap((b) => Array.from({ length: b.count }, () => b)),
    Number.POSITIVE_INFINITY,
  );
  const districtSlots: District[] = districts.flatMap((d) => Array.from({ length: d.clubs }, () => d));
  const names = new Set<string>();
  const clubs: ClubSeed[] = [];
  districtSlots.forEach((district, index) => {
    // The remainder starts the brand slots again if there are more district slots than brand
    // slots.
    clubs.push(makeClub(rng, index + 1, district, brandSlots[index % brandSlots.length] as Brand, names));
  });
  // A fixed seed of its own keeps these clubs from taking draws from `rng`, which the caller may
  // go on using.
  const more = new SeededRandom(20251220);
  for (let i = 0; i < physical.count; i++) {
    // Steps of five spread the clubs over the city instead of filling the first districts in the
    // list.
    const district = districts[(i * 5) % districts.length] as District;
    clubs.push(makeClub(more, clubs.length + 1, district, physical, names));
  }
  return clubs;
}

/**
 * Reads `names` and adds the new club's name to it, so calls must share one set and run in order.
 * The number of draws differs from club to club, since some are made only under a condition.
 */
function makeClub(
  rng: SeededRandom,
  id: number,
  district: District,
  brand: Brand,
  names: Set<string>,
): ClubSeed {
  {
    let businessArea = rng.pick(district.areas);
    let name = `${brand.name}(${businessArea}店)`;
    // Bounded, because a brand can have more clubs in a district than the district has areas. The
    // area is redrawn along with the name so that the two agree.
    for (let attempt = 0; names.has(name) && attempt < 8; attempt++) {
      businessArea = rng.pick(district.areas);
      name = `${brand.name}(${businessArea}店)`;
    }
    // The name now takes a street, while `businessArea` keeps the last area drawn; building,
    // description and street id still use that one. The address draws its own street further down.
    if (names.has(name)) {
      const street = rng.pick(district.streets);
      name = `${brand.name}(${street}店)`;
      // The numeral comes from the id, without a draw: id 6 gives 6 % 4 = 2, so 四.
      if (names.has(name)) name = `${brand.name}(${businessArea}${['二', '三', '四', '五'][id % 4]}店)`;
    }
    names.add(name);

    const street = rng.pick(district.streets);
    const building = `${businessArea}${rng.pick(buildingSuffixes)}`;
    const address = `上海市${district.name}${street}${rng.int(1, 1999)}号${building}${rng.pick(floors)}`;

    const type = rng.pick(brand.types);
    const hasSwimmingPool = type === '游泳健身会所' || rng.chance(brand.poolChance);

    // Repeats are weights: one place in ten for no phone, five for one, three for two and one for
    // three. The third number, index 2, is a mobile.
    const phoneCount = rng.pick([0, 1, 1, 1, 1, 1, 2, 2, 2, 3]);
    const fixedPhone = Array.from({ length: phoneCount }, (_, i) => (i === 2 ? mobile(rng) : landline(rng)));

    // A few clubs have no usable coordinates yet: some none, some zero.
    let longitude: number | null = fractional(district.lng + (rng.next() - 0.5) * 0.06, 6);
    let latitude: number | null = fractional(district.lat + (rng.next() - 0.5) * 0.05, 6);
    // Coordinates are drawn first and then replaced, so these clubs use as many draws as others.
    // Ids 7 and 60 get null, ids 11 and 72 get zero.
    if (id % 53 === 7) {
      longitude = null;
      latitude = null;
    } else if (id % 61 === 11) {
      longitude = 0;
      latitude = 0;
    }

    const tags = rng.sample(allTags, rng.int(2, 5));
    // Put in front so that the description, which names the first three tags, mentions it. A club
    // can have six tags this way.
    if (type.includes('24小时') && !tags.includes('24小时')) tags.unshift('24小时');

    const captionPool = hasSwimmingPool
      ? [...captionsByKind.pool!, ...captionsByKind.common!]
      : captionsByKind.common!;
    const imgCount = rng.pick([0, 1, 2, 2, 3, 3, 3, 4, 4, 4]);
    // A pool club with pictures shows the pool first and fills the other `imgCount - 1` places
    // from the common captions; with a count of zero it gets none.
    const captions =
      hasSwimmingPool && imgCount > 0
        ? ['恒温泳池', ...rng.sample(captionsByKind.common!, imgCount - 1)]
        : rng.sample(captionPool, imgCount);
    const imgs = captions.map((caption, i) => ({ path: `/img/club/${id}-${i + 1}.svg`, caption }));

    const area = fractional(
      type === '私教工作室' ? rng.int(120, 400) + rng.next() : rng.int(600, 4200) + rng.next(),
      1,
    );
    const openYear = rng.int(2008, 2024);
    // Days stop at 28, so each date exists in any month, February included.
    const openDate = `${openYear}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`;
    // `area` is never whole, so the limits are not met exactly: a rounded 900 has become 900.1 and
    // counts as 标准店. A 私教工作室 stays near 400 at most and is a 社区店.
    const level = area > 2500 ? '旗舰店' : area > 900 ? '标准店' : '社区店';
    // Set by id, without a draw: 37 and 74 are 即将开业, 41 and 82 are 装修升级中.
    const state = id % 37 === 0 ? '即将开业' : id % 41 === 0 ? '装修升级中' : '营业中';
    const remark = rng.chance(0.45) ? rng.pick(remarks) : null;

    const createYear = rng.int(2022, 2024);
    const createMonth = rng.int(1, 12);
    const createTime = formatTime(
      createYear,
      createMonth,
      rng.int(1, 28),
      rng.int(8, 20),
      rng.int(0, 59),
      rng.int(0, 59),
    );
    // Creation falls in 2022 to 2024 and this in the first half of 2025, so a club is never
    // modified before it was created.
    const modifyTime = formatTime(
      2025,
      rng.int(1, 6),
      rng.int(1, 28),
      rng.int(8, 20),
      rng.int(0, 59),
      rng.int(0, 59),
    );

    const description = [
      `${name}位于${district.name}${businessArea}商圈，营业面积约${Math.round(area)}平方米。`,
      typeText(type),
      hasSwimmingPool ? '馆内设有恒温泳池，夏季开设成人与少儿游泳培训班。' : '',
      `提供${tags.slice(0, 3).join('、')}等服务。`,
      hoursText(type),
    ].join('');

    // `creator` is the last draw from `rng`; the street and price spread in at the end take none.
    // `businessArea` must come from this district's areas, as the street id is looked up by the
    // pair.
    return {
      id,
      brandId: brand.id,
      name,
      provinceId: SHANGHAI_PROVINCE_ID,
      cityId: SHANGHAI_CITY_ID,
      districtId: district.id,
      address,
      longitude,
      latitude,
      fixedPhone,
      imgs,
      tags,
      hasSwimmingPool,
      description,
      type,
      state,
      area,
      openDate,
      level,
      remark,
      creator: rng.int(1, 6),
      createTime,
      modifyTime,
      district: district.name,
      businessArea,
      ...streetAndPrice({ id, type, level }, district, businessArea),
    };
  }
}
