import { describe, expect, it } from 'vitest';
import { exerciseRows, type Pattern } from '../src/db/seed/exercise-list.js';
import { seedRows } from '../src/db/seed/index.js';
import { drawMovement, type Figure } from '../src/pictures/moves.js';

const seed = seedRows();
const picture = new Map(seed.pictures.map((p) => [p.path, p.body.toString()]));

interface Step {
  url: string;
}
const stepsOf = (e: Record<string, unknown>): Step[] => JSON.parse(String(e.detail)) as Step[];

/** Tags balanced and no attribute twice in one tag: a browser shows nothing for a picture that is not. */
function wellFormed(svg: string): string | null {
  const open: string[] = [];
  for (const [, close, name, attrs, selfClose] of svg.matchAll(/<(\/?)([\w:-]+)([^>]*?)(\/?)>/g)) {
    if (close) {
      if (open.pop() !== name) return `</${name}> closes nothing`;
      continue;
    }
    const names = [...(attrs ?? '').matchAll(/([\w:-]+)="[^"]*"/g)].map((m) => m[1]);
    const twice = names.find((n, i) => names.indexOf(n) !== i);
    if (twice) return `<${name}> has ${twice} twice`;
    if (!selfClose) open.push(name!);
  }
  return open.length ? `<${open.at(-1)}> is not closed` : null;
}

const firstOf = (pattern: Pattern) => exerciseRows.find((r) => r[8] === pattern)!;

describe('exercise pictures', () => {
  it('every step picture of every exercise is its own phase, drawn without text', () => {
    for (const exercise of seed.exercises) {
      const row = exerciseRows.find((r) => r[0] === exercise.name)!;
      const steps = stepsOf(exercise);
      const drawings = steps.map((_, i) => drawMovement(row[8], row[0], row[7], i + 1).svg);
      expect(new Set(drawings).size, `${row[0]}: steps drawn alike`).toBe(steps.length);
      for (const step of steps) {
        const svg = picture.get(step.url);
        expect(svg, step.url).toBeDefined();
        expect(svg, `${step.url} holds text under its caption`).not.toMatch(/<text/);
        expect(wellFormed(svg!), step.url).toBeNull();
      }
    }
  });

  it('covers and motion loops are well formed', () => {
    for (const [path, svg] of picture) {
      if (path.endsWith('.svg')) expect(wellFormed(svg), path).toBeNull();
    }
  });

  it('different movement patterns are drawn differently', () => {
    const patterns = [...new Set(exerciseRows.map((r) => r[8]))];
    const looks = new Map<string, Pattern>();
    for (const pattern of patterns) {
      const [name, , , , , , , equipment] = firstOf(pattern);
      const look = [1, 2, 3].map((step) => drawMovement(pattern, name, equipment, step).svg).join('');
      expect(looks.get(look), `${pattern} is drawn as ${looks.get(look)}`).toBeUndefined();
      looks.set(look, pattern);
    }
    expect(looks.size).toBe(patterns.length);
  });

  // The body's position in each movement, checked on the joints the picture is drawn from.
  const lying = (f: Figure) => Math.abs(f.neck[1] - f.hip[1]) < 40;
  const upright = (f: Figure) => f.hip[1] - f.neck[1] > 100;
  const figure = (name: string, step: number) => {
    const row = exerciseRows.find((r) => r[0] === name)!;
    return drawMovement(row[8], row[0], row[7], step).figure;
  };
  const hand = (f: Figure) => f.arms[0]![2];
  it.each([
    ['杠铃平板卧推 lies on the bench with the bar over the chest', () => lying(figure('杠铃平板卧推', 1))],
    [
      '杠铃平板卧推 lowers the bar in its third step',
      () => hand(figure('杠铃平板卧推', 3))[1] > hand(figure('杠铃平板卧推', 2))[1] + 60,
    ],
    [
      '杠铃站姿推举 stands and pushes overhead',
      () =>
        upright(figure('杠铃站姿推举', 1)) &&
        hand(figure('杠铃站姿推举', 3))[1] < figure('杠铃站姿推举', 3).head[1],
    ],
    [
      '杠铃颈后深蹲 lowers the hips',
      () => figure('杠铃颈后深蹲', 2).hip[1] > figure('杠铃颈后深蹲', 1).hip[1] + 60,
    ],
    [
      '哑铃箭步蹲 has one foot in front of the other',
      () => {
        const [front, back] = figure('哑铃箭步蹲', 2).legs;
        return Math.abs(front![2][0] - back![2][0]) > 120;
      },
    ],
    [
      '罗马尼亚硬拉 folds at the hip',
      () => figure('罗马尼亚硬拉', 2).neck[0] - figure('罗马尼亚硬拉', 2).hip[0] > 80,
    ],
    [
      '引体向上 pulls the body up to the bar',
      () => figure('引体向上', 2).neck[1] < figure('引体向上', 1).neck[1] - 50,
    ],
    [
      '杠铃俯身划船 pulls the hand towards the body',
      () => hand(figure('杠铃俯身划船', 2))[1] < hand(figure('杠铃俯身划船', 1))[1] - 40,
    ],
    [
      '杠铃弯举 raises the hand by bending the elbow',
      () => hand(figure('杠铃弯举', 3))[1] < hand(figure('杠铃弯举', 1))[1] - 80,
    ],
    [
      '平板支撑 holds a straight body off the floor',
      () => lying(figure('平板支撑', 2)) && figure('平板支撑', 2).hip[1] < 500,
    ],
  ])('%s', (_, holds) => {
    expect(holds()).toBe(true);
  });
});
