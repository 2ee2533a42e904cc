/*
 * Drives the calculator model the way a form does: fields are set one by one, then calculate reads
 * them together. The cases show that one missing or unreadable field is enough to withhold a
 * result, and that setting the same sex twice redraws once.
 */
import { describe, expect, it } from 'vitest';
import { CalcCalorieModel } from './CalcCalorieModel';
import { FEMALE_COLOR, MALE_COLOR } from './calories';

const now = new Date(2026, 11, 19, 12);
/**
 * 10950 days are 30 years of 365 days, so the age comes out as exactly 30, with no fraction to
 * shift the results.
 */
const thirtyYearsBack = new Date(now.getTime() - 10950 * 86_400_000);

describe('calculator model', () => {
  it.each([
    { what: 'nothing filled', fill: {}, expected: { kind: 'missing' } },
    { what: 'no activity', fill: { age: true, weight: '70' }, expected: { kind: 'missing' } },
    {
      what: 'a weight that is no number',
      fill: { age: true, weight: '70kg', activity: 0 },
      expected: { kind: 'missing' },
    },
    {
      what: 'a woman of 30, 70 kg, 170 cm, light activity',
      fill: { age: true, weight: '70', activity: 0 },
      expected: { kind: 'result', baseMetabolism: 1498, activityNeed: 1797 },
    },
    {
      what: 'a man, full-width weight, heavy activity',
      fill: { male: true, age: true, weight: '７０', activity: 2 },
      expected: { kind: 'result', baseMetabolism: 1676, activityNeed: 3016 },
    },
  ])('$what', ({ fill, expected }) => {
    const model = new CalcCalorieModel();
    const f = fill as { male?: boolean; age?: boolean; weight?: string; activity?: number };
    if (f.male) model.setMale(true);
    if (f.age) model.setBirthDate(thirtyYearsBack, now);
    if (f.weight !== undefined) model.setWeightText(f.weight);
    // Level 0 is light activity, so the check is against undefined; a truthiness check would skip
    // it and leave the field missing.
    if (f.activity !== undefined) model.setActivity(f.activity);
    expect(model.calculate()).toEqual(expected);
  });

  it('draws in the colour of the chosen sex and redraws only on a change', () => {
    const model = new CalcCalorieModel();
    let redraws = 0;
    model.subscribe(() => redraws++);
    expect(model.color).toBe(FEMALE_COLOR);
    model.setMale(true);
    model.setMale(true);
    expect(model.color).toBe(MALE_COLOR);
    expect(redraws).toBe(1);
  });
});
