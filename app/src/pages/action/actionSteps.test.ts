/*
 * Feeds detail texts to stepsView and checks the kind that comes back: absent for no text or an
 * empty list, broken for a text that does not decode to a list of step objects, steps otherwise.
 */
import { expect, test } from 'vitest';
import { stepsView } from './actionSteps';

const two = JSON.stringify([
  { name: 'n1', url: 'u1', desc: 'first' },
  { name: 'n2', url: 'u2', desc: 'second' },
]);

test.each([
  [undefined, 'absent', undefined],
  ['[]', 'absent', undefined],
  [
    two,
    'steps',
    [
      ['u1', 'first'],
      ['u2', 'second'],
    ],
  ],
  // keys are lower case: an upper-case step is a step without values, not a broken list
  ['[{"Name":"x","Url":"y"}]', 'steps', [[undefined, undefined]]],
  ['abc', 'broken', undefined],
  ['{"name":"n","url":"u","desc":"d"}', 'broken', undefined],
  ['[1]', 'broken', undefined],
  ['[{"name":"n","url":7,"desc":"d"}]', 'broken', undefined],
  ['"[]"', 'broken', undefined],
])('Detail %j shows %s', (detail, kind, steps) => {
  const view = stepsView(detail);
  expect(view.kind).toBe(kind);
  // Only the steps kind carries a list, so the third column stays undefined in the other rows and
  // goes unchecked.
  if (view.kind === 'steps') expect(view.steps.map((s) => [s.url, s.desc])).toEqual(steps);
});
