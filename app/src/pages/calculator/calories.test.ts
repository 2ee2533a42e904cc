/*
 * Pins the calculator's arithmetic and texts to exact numbers. An age in 365-day years feeds the
 * base metabolism, whose truncated result feeds the activity need, so the cases concentrate on
 * where fractions are kept and where they are dropped. The weight cases separate plain decimals
 * from text that merely looks numeric.
 */
import { describe, expect, test } from 'vitest';
import {
  activityLevels,
  activityNeed,
  ageFromBirthDate,
  ageLabel,
  baseMetabolism,
  heightLabel,
  parseWeight,
  sexColor,
} from './calories';

const DAY_MS = 86_400_000;
// Local time, like the picker's dates, so the calendar cases hold in any time zone.
const now = new Date(2026, 11, 19, 15, 30, 45, 123);
/**
 * A larger extraMs moves the date further into the past; DAY_MS - 1 is the longest extra that
 * still does not complete another day.
 */
const daysBack = (days: number, extraMs = 0) => new Date(now.getTime() - days * DAY_MS - extraMs);

describe('ageFromBirthDate', () => {
  test.each([
    { what: 'today', birth: now, age: 0 },
    { what: 'earlier today', birth: daysBack(0, DAY_MS - 1), age: 0 },
    { what: '10950 days back', birth: daysBack(10950), age: 30 },
    { what: '9125 days back', birth: daysBack(9125), age: 25 },
    { what: 'a part day more is dropped', birth: daysBack(10950, DAY_MS - 1), age: 30 },
    { what: 'one day more is kept as a fraction', birth: daysBack(10951), age: 10951 / 365 },
  ])('$what', ({ birth, age }) => {
    expect(ageFromBirthDate(birth, now)).toBe(age);
  });

  test('a birth date at local midnight, as the picker answers it, counts whole days to the moment', () => {
    const birth = new Date(1996, 11, 19); // 30 calendar years back, with seven 29 Februaries between
    // The span is 10957 whole days plus the 15:30 of the current day, which truncation drops. Leap
    // days are not evened out, so the age is slightly above 30.
    expect(ageFromBirthDate(birth, now)).toBe((10950 + 7) / 365);
  });
});

describe('baseMetabolism and activityNeed', () => {
  // First row by hand: 66.473 + 962.612 + 850.561 - 202.65 = 1676.996, cut to 1676; times 1.2 is
  // 2011.2, cut to 2011.
  test.each([
    // the worked values
    { isMale: true, w: 70, h: 170, a: 30, base: 1676, needs: [2011, 2514, 3016] },
    { isMale: false, w: 55, h: 160, a: 25, base: 1360, needs: [1632, 2040, 2448] },
    // fractions enter the formula untruncated: 30.99 years, 170.6 cm
    { isMale: true, w: 70, h: 170, a: 30.99, base: 1670, needs: [2004, 2505, 3006] },
    { isMale: true, w: 70, h: 170.6, a: 30, base: 1679, needs: [2014, 2518, 3022] },
    { isMale: false, w: 55, h: 170.6, a: 30.99, base: 1351, needs: [1621, 2026, 2431] },
    // age 0 is an age like any other
    { isMale: true, w: 70, h: 170, a: 0, base: 1879, needs: [2254, 2818, 3382] },
    // the written order lands just below a whole number (…2.9999999999998); regrouping would round up
    { isMale: true, w: 63, h: 114, a: 40, base: 1232, needs: [1478, 1848, 2217] },
    { isMale: false, w: 40.5, h: 183, a: 25, base: 1263, needs: [1515, 1894, 2273] },
    // nothing is clamped, and negative values truncate toward zero, not downwards
    { isMale: true, w: -100, h: 170, a: 0, base: -458, needs: [-549, -687, -824] },
  ])('$isMale $w kg $h cm $a years', ({ isMale, w, h, a, base, needs }) => {
    const b = baseMetabolism(isMale, w, h, a);
    // In the negative row the raw value is about -458.126: truncation gives -458, where Math.floor
    // would give -459.
    expect(b).toBe(base);
    // The needs start from the truncated base: 1676 * 1.5 is 2514, while the raw 1676.996 would
    // have given 2515.
    expect(activityLevels.map((_, level) => activityNeed(b, level))).toEqual(needs);
  });

  test('the sex selects the constants', () => {
    expect(baseMetabolism(true, 55, 160, 25)).not.toBe(baseMetabolism(false, 55, 160, 25));
  });

  test('an unknown level is refused', () => {
    // Levels are indexes 0 to 2, so 3 is the first one past the end. The arrow function lets
    // expect catch the throw.
    expect(() => activityNeed(1676, 3)).toThrow(RangeError);
  });
});

test('activityLevels', () => {
  expect(activityLevels).toEqual([
    { label: '轻度', factor: 1.2 },
    { label: '中度', factor: 1.5 },
    { label: '重度', factor: 1.8 },
  ]);
});

describe('parseWeight', () => {
  test.each([
    ['70', 70],
    ['70.5', 70.5],
    [' 55 ', 55],
    ['\t62.25\n', 62.25],
    ['\u300055\u3000', 55], // full-width spaces from a Chinese keyboard
    ['.5', 0.5],
    ['70.', 70],
    ['0', 0],
    ['-5', -5],
    ['+80', 80],
    ['７０．５', 70.5], // full-width digits and point from a Chinese input method
    ['＋８０', 80],
  ])('%j reads as %d', (text, kg) => {
    expect(parseWeight(text)).toBe(kg);
  });

  test.each([
    '',
    '   ',
    '70kg',
    'abc',
    '1e3',
    '7 0',
    '70.5.1',
    '.',
    '-',
    '70,5',
    'Infinity',
    'NaN',
    '0x46',
    '７０ｋｇ',
  ])('%j is no weight', (text) => {
    // Number() alone would turn the blank texts into 0, "1e3" into 1000 and "0x46" into 70.
    // Full-width letters are not converted, so "７０ｋｇ" still fails the pattern after its digits
    // are.
    expect(parseWeight(text)).toBeUndefined();
  });
});

describe('labels', () => {
  test.each([
    [undefined, '按您的年龄'],
    [0, '您的年龄是 : 0 岁'],
    [30, '您的年龄是 : 30 岁'],
    [30.99, '您的年龄是 : 30 岁'],
  ])('age %j', (age, text) => {
    expect(ageLabel(age)).toBe(text);
  });

  test.each([
    [170, '您的身高是 : 170 cm.'],
    [170.6, '您的身高是 : 170 cm.'],
    [214.99, '您的身高是 : 214 cm.'],
    [100, '您的身高是 : 100 cm.'],
  ])('height %d', (height, text) => {
    // Labels cut the fraction instead of rounding, so 214.99 reads as 214 although the formula
    // uses the full value.
    expect(heightLabel(height)).toBe(text);
  });
});

test('sexColor', () => {
  expect([sexColor(true), sexColor(false)]).toEqual(['#2196F3', '#E91E63']);
});
