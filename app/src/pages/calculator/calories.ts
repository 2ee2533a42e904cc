// The calculator's arithmetic, kept free of React so that every number the page shows can be checked alone.
import { theme } from '../../theme';

export interface ActivityLevel {
  label: string;
  factor: number;
}

/** The activity radio buttons follow this order, left to right; the index is the level. */
export const activityLevels: readonly ActivityLevel[] = [
  { label: '轻度', factor: 1.2 },
  { label: '中度', factor: 1.5 },
  { label: '重度', factor: 1.8 },
];

export const MALE_COLOR = theme.primary;
export const FEMALE_COLOR = theme.pink;

export function sexColor(isMale: boolean): string {
  return isMale ? MALE_COLOR : FEMALE_COLOR;
}

const MS_PER_DAY = 86_400_000;

/** Age in years of 365 days, fraction kept, from the whole days elapsed between the birth date and `now`. */
export function ageFromBirthDate(birthDate: Date, now: Date): number {
  const wholeDays = Math.trunc((now.getTime() - birthDate.getTime()) / MS_PER_DAY);
  return wholeDays / 365;
}

/**
 * Harris–Benedict base metabolism, truncated toward zero. The terms are added in the order the formula is
 * written; floating-point addition is not associative, so regrouping them could move a result across a
 * whole number.
 */
export function baseMetabolism(isMale: boolean, weight: number, height: number, age: number): number {
  const raw = isMale
    ? 66.473 + 13.7516 * weight + 5.0033 * height - 6.755 * age
    : 655.0955 + 9.5634 * weight + 1.8496 * height - 4.6756 * age;
  return Math.trunc(raw);
}

/** The factor applies to the already truncated base metabolism. */
export function activityNeed(base: number, activity: number): number {
  const level = activityLevels[activity];
  if (!level) throw new RangeError(`unknown activity level ${activity}`);
  return Math.trunc(base * level.factor);
}

// Optional sign, digits with at most one decimal point. No exponents, no "Infinity", no hexadecimal:
// nobody types those for a body weight, and Number() would quietly accept them.
const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The weight field's text as kilograms, or undefined when it is not a plain decimal number. */
export function parseWeight(text: string): number | undefined {
  // A Chinese input method in full-width mode types "７０．５": the same number.
  const trimmed = text
    .trim()
    .replace(/[\uFF0B\uFF0D\uFF0E\uFF10-\uFF19]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
  // load-bearing: Number('') is 0, and an empty field must count as missing.
  if (!PLAIN_DECIMAL.test(trimmed)) return undefined;
  return Number(trimmed);
}

export function ageLabel(age: number | undefined): string {
  return age === undefined ? '按您的年龄' : `您的年龄是 : ${Math.trunc(age)} 岁`;
}

export function heightLabel(height: number): string {
  return `您的身高是 : ${Math.trunc(height)} cm.`;
}

export interface CalculatorState {
  isMale: boolean;
  /** Years, fraction kept; none until a birth date is picked. */
  age: number | undefined;
  /** Centimetres, on the slider's 0.1 steps. */
  height: number;
  weightText: string;
  /** Index into `activityLevels`; none until one is chosen. */
  activity: number | undefined;
}

export type Calculation =
  { kind: 'missing' } | { kind: 'result'; baseMetabolism: number; activityNeed: number };
