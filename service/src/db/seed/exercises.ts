/*
 * Turns each row of the exercise list into a seed exercise and appends that exercise's pictures to
 * the array the caller passes in. A row's position gives its id and the id gives its picture
 * paths; the same paths go into the returned fields and the pushed pictures, so the two must
 * change together. Dates and creators are drawn from the caller's generator, so they repeat only
 * while the order of draws stays the same.
 */
import { exerciseCover, motionPicture, muscleMap, stepPicture } from '../../pictures/svg.js';
import { exerciseRows } from './exercise-list.js';
import { levelAdvice, patternTexts } from './exercise-patterns.js';
import type { PictureSeed } from './picture-seed.js';
import type { SeededRandom } from './random.js';

export interface ExerciseSeed {
  id: number;
  name: string;
  engName: string;
  level: string;
  type: string;
  coverImg: string;
  trainPart: string;
  primaryMuscle: string;
  secondMuscle: string;
  muscleFrontImg: string;
  muscleBackImg: string;
  gifUrl: string;
  equipment: string[];
  detail: string;
  description: string;
  referJson: string;
  videoUrl: string | null;
  creator: number;
  modifyTime: string;
  createTime: string;
}

/**
 * Keyed by exercise type; a type without an entry gets the 力量训练 advice when the row is built.
 */
const referByType: Record<string, Record<string, string>> = {
  力量训练: { 建议组数: '3-4组', 建议次数: '8-12次', 组间休息: '60-90秒' },
  核心训练: { 建议组数: '3组', 建议次数: '12-20次或30-60秒', 组间休息: '30-45秒' },
  爆发力训练: { 建议组数: '4-5组', 建议次数: '5-8次', 组间休息: '90-120秒' },
  有氧训练: { 建议时长: '15-30分钟', 目标心率: '最大心率的65%-85%', 每周频率: '3-5次' },
  拉伸放松: { 每侧时长: '20-30秒', 重复次数: '2-3次', 适合时机: '训练后' },
  功能性训练: { 建议组数: '3组', 建议距离或次数: '20-40米或每侧3-5次', 组间休息: '60秒' },
};

const breathingStep = [
  '呼吸与节奏',
  '发力时呼气、还原时吸气，保持稳定节奏；每组最后两次仍要保证动作标准。',
] as const;

export function generateExercises(rng: SeededRandom, pictures: PictureSeed[]): ExerciseSeed[] {
  return exerciseRows.map((row, index) => {
    const [name, engName, trainPart, level, type, primary, secondary, equipment, pattern] = row;
    const id = index + 1;
    // Fills the text placeholders; two pieces of equipment A and B read as A和B.
    const fill = (t: string) =>
      t.replaceAll('{n}', name).replaceAll('{eq}', equipment.join('和')).replaceAll('{m}', primary);
    const base = `/img/action/${id}`;
    const texts = patternTexts[pattern];
    const look = { name, engName, part: trainPart, pattern, equipment };
    // A copy, because the pattern's steps are shared between exercises and the push below would
    // otherwise add the extra step to the shared list.
    const steps = [...texts.steps];
    // An exercise with id 8 and five steps gets this as its sixth; with six steps it gets none,
    // whatever its level.
    if (steps.length < 6 && (level === '高级' || id % 4 === 0)) steps.push(breathingStep);

    const detail = steps.map(([stepName, desc], i) => {
      const url = `${base}/step-${i + 1}.svg`;
      pictures.push({
        path: url,
        contentType: 'image/svg+xml',
        body: stepPicture(look, i + 1, id),
      });
      return { name: stepName, url, desc: fill(desc) };
    });
    pictures.push(
      {
        path: `${base}/cover.svg`,
        contentType: 'image/svg+xml',
        body: exerciseCover(look, id),
      },
      {
        path: `${base}/front.svg`,
        contentType: 'image/svg+xml',
        body: muscleMap('front', primary, secondary, name),
      },
      {
        path: `${base}/back.svg`,
        contentType: 'image/svg+xml',
        body: muscleMap('back', primary, secondary, name),
      },
      { path: `${base}/motion.svg`, contentType: 'image/svg+xml', body: motionPicture(look, id) },
    );

    // An unknown level adds no advice, and an empty secondary muscle picks the shorter sentence.
    const description = [
      fill(texts.points),
      levelAdvice[level] ?? '',
      secondary ? `主要锻炼${primary}，同时锻炼${secondary}。` : `主要锻炼${primary}。`,
    ].join('');
    const month = rng.int(1, 12);
    // Stopping at 28 gives a valid date in every month, February included.
    const day = rng.int(1, 28);
    const p = (n: number) => String(n).padStart(2, '0');
    // The draws inside this literal run in property order (creator, createTime, modifyTime), so
    // moving these properties changes the seeded values.
    return {
      id,
      name,
      engName,
      level,
      type,
      coverImg: `${base}/cover.svg`,
      trainPart,
      primaryMuscle: primary,
      secondMuscle: secondary,
      muscleFrontImg: `${base}/front.svg`,
      muscleBackImg: `${base}/back.svg`,
      gifUrl: `${base}/motion.svg`,
      equipment,
      detail: JSON.stringify(detail),
      description,
      referJson: JSON.stringify(referByType[type] ?? referByType.力量训练),
      videoUrl: null,
      creator: rng.int(1, 6),
      createTime: `2023-${p(month)}-${p(day)} ${p(rng.int(8, 21))}:${p(rng.int(0, 59))}:${p(rng.int(0, 59))}`,
      modifyTime: `2025-${p(rng.int(1, 6))}-${p(rng.int(1, 28))} ${p(rng.int(8, 21))}:${p(rng.int(0, 59))}:${p(rng.int(0, 59))}`,
    };
  });
}
