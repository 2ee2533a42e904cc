// Exercise drawings: a figure in the pose of one phase of its movement, with the equipment the exercise names.
// A pose gives the positions of the shoulder, hip, hand and foot; elbows and knees are found from the bone
// lengths, so every phase of a movement keeps the same body. Coordinates are on an 800 × 600 picture whose
// floor is at y 520; a side view faces right, a front view is mirrored about x 400.

import type { Pattern } from '../db/seed/exercise-list.js';

/**
 * A point or a vector as [x, y] in picture units. y grows downwards, so [0, -1] points up. Points
 * are shared between poses, and readonly keeps a helper from changing one in place.
 */
type Pt = readonly [number, number];

/**
 * Four points are enough for a pose; figureOf derives the head, the elbows and the knees. A hand
 * or foot may be placed further away than the limb reaches, and joint then pulls it in, so the
 * drawn end can differ from the value written here.
 */
interface Pose {
  s: Pt; // shoulder (front view: the right shoulder's centre line point, mirrored for the left)
  p: Pt; // hip
  w: Pt; // hand
  f: Pt; // foot
  /**
   * Given in picture coordinates, never mirrored. When it is left out, a side view reuses w, so
   * the two arms coincide, and a front view uses the mirror image of w.
   */
  w2?: Pt; // the far (side) or left (front) hand, when it differs
  /**
   * The second foot, with the same fallback as w2: the near foot in a side view, the mirrored foot
   * in a front view.
   */
  f2?: Pt;
  /** where a held ball or bell is, when not in the hand (a thrown ball) */
  item?: Pt;
  /** preferred side of the elbows and knees, as a direction */
  ed?: Pt;
  /**
   * Like ed, this only chooses between the two sides a limb can bend to, so its length does not
   * matter. When it is left out, figureOf uses [1, 0], which bends the knees to the right, the way
   * a side view faces.
   */
  kd?: Pt;
}

/**
 * A and B are the two ends between which fractions are measured; S and T are extra poses that can
 * only be named, not blended. A is not always where an exercise starts: backext and legpress list
 * B as their first step.
 */
type FrameName = 'A' | 'B' | 'S' | 'T';
/** A step: the pose (a frame, or a fraction of the way from A to B), where the move came from, and a mark. */
type StepPlan = readonly [at: FrameName | number, from?: FrameName | number | null, mark?: 'hold' | 'breath'];

/**
 * The full description of a movement, kept as data. motionFor lays a variant's fields over it one
 * whole field at a time, so a variant that changes frames must repeat every frame the pattern's
 * steps name, because the steps are normally inherited.
 */
interface Motion {
  /**
   * Decides how missing second hands and feet are filled in, and whether the second pair of limbs
   * is drawn paler (side) or in full ink (front).
   */
  view: 'side' | 'front';
  /**
   * A and B are required by the type because blending and movementEnds read them without a check.
   * S and T may be missing, in which case frameAt answers with A.
   */
  frames: Partial<Record<FrameName, Pose>> & { A: Pose; B: Pose };
  /**
   * Read by position: step 1 is entry 0. As an example, [0.35, 'B'] draws the pose 35% of the way
   * from A to B with an arrow coming from B, while ['B', null, 'hold'] has no arrow but a pause
   * mark. The null is there because the mark is the third place.
   */
  steps: readonly StepPlan[];
  /** fixed things the movement needs whatever the equipment: a bench, a box, a wall */
  scene?: readonly Scene[];
  /** where a cable, band or strap is fixed */
  anchor?: Pt;
  /** what rests on a ball, a roller or a dome */
  support?: 'back' | 'hip' | 'feet' | 'hands' | 'thigh';
  /** the joint whose travel the arrow shows */
  mover?: 'w' | 'p' | 'f' | 's';
}

/**
 * Most of these shapes stand at fixed coordinates, so the frames that use them must be placed to
 * fit. The seat and the pad follow the hip, and the plate of the sled follows the near foot. A new
 * name needs its own case in drawScene, which has no default.
 */
type Scene =
  | 'bench'
  | 'inclineBench'
  | 'declineBench'
  | 'seat'
  | 'box'
  | 'wall'
  | 'step'
  | 'bars'
  | 'pullBar'
  | 'pad'
  | 'mat'
  | 'sled'
  | 'tower'
  | 'stack';

/**
 * The upright pose many frames start from. The hip is about 195.6 from the foot and the leg can
 * reach 201.5, so the knee keeps a slight bend; the hand, about 135.2 from the shoulder, likewise
 * leaves the elbow a little bent.
 */
const STAND: Pose = { s: [405, 195], p: [405, 325], w: [412, 330], f: [420, 520] };
/**
 * Copies a pose and replaces the named points whole. Anything not named is inherited, including
 * the bending directions: at(LYING_A, { w: … }) keeps its ed and kd, so a new hand position may
 * need a new ed as well.
 */
const at = (base: Pose, over: Partial<Pose>): Pose => ({ ...base, ...over });

/**
 * Lying with the head to the left and the arms straight up. The shoulder line at y 412 plus half
 * of the 30-wide torso stroke ends at 427, just above the bench top at 430. kd points up and ed
 * points down because y grows downwards.
 */
const LYING_A: Pose = { s: [340, 412], p: [470, 415], w: [342, 276], f: [590, 520], kd: [0, -1], ed: [0, 1] };

/** The movements, by pattern; a pattern may have variants picked by the exercise's name or equipment. */
const motions: Record<Pattern, Motion> = {
  press: {
    view: 'side',
    scene: ['bench'],
    support: 'back',
    frames: {
      A: LYING_A,
      B: at(LYING_A, { w: [360, 372] }),
      S: at(LYING_A, { w: [296, 300] }),
    },
    steps: [['S'], ['A', 'S'], ['B', 'A'], [0.35, 'B']],
  },
  fly: {
    view: 'side',
    scene: ['bench'],
    frames: { A: LYING_A, B: at(LYING_A, { w: [352, 448], ed: [-1, 0] }) },
    steps: [['A'], ['B', 'A'], [0.4, 'B'], ['A', 0.4, 'hold']],
  },
  pushup: {
    view: 'side',
    support: 'hands',
    frames: {
      A: { s: [300, 383], p: [425, 420], w: [300, 515], f: [600, 520], ed: [1, -1] },
      B: { s: [286, 468], p: [420, 488], w: [300, 515], f: [600, 520], ed: [1, -1] },
    },
    steps: [['A'], ['B', 'A'], [0.4, 'B']],
  },
  dip: {
    view: 'side',
    scene: ['bars'],
    frames: {
      A: { s: [400, 168], p: [410, 298], w: [402, 302], f: [342, 455], ed: [-1, 0] },
      B: { s: [386, 236], p: [400, 366], w: [402, 302], f: [330, 515], ed: [-1, 0] },
    },
    steps: [['A'], ['B', 'A'], [0.3, 'B']],
    mover: 's',
  },
  pullover: {
    view: 'side',
    scene: ['bench'],
    frames: { A: LYING_A, B: at(LYING_A, { w: [214, 420], ed: [0, -1] }) },
    steps: [['A'], ['B', 'A'], [0.4, 'B']],
  },
  stretch: {
    view: 'side',
    frames: {
      A: at(STAND, { w: [430, 80] }),
      B: at(STAND, { s: [440, 205], w: [520, 120] }),
    },
    steps: [['A'], ['B', 'A'], ['B', null, 'hold']],
  },
  release: {
    view: 'side',
    support: 'back',
    frames: {
      A: { s: [372, 470], p: [490, 492], w: [420, 440], f: [600, 520], kd: [0, -1], ed: [0, -1] },
      B: { s: [330, 468], p: [452, 494], w: [380, 438], f: [600, 520], kd: [0, -1], ed: [0, -1] },
    },
    steps: [['A'], ['B', 'A'], [0.5, null, 'hold']],
    mover: 'p',
  },
  bridge: {
    view: 'side',
    frames: {
      A: { s: [300, 502], p: [430, 505], w: [430, 480], f: [545, 520], kd: [0, -1], ed: [0, 1] },
      B: { s: [300, 500], p: [440, 405], w: [440, 380], f: [545, 520], kd: [0, -1], ed: [0, 1] },
    },
    steps: [['A'], [0.6, 'A'], ['B', null, 'hold'], [0.3, 'B']],
    mover: 'p',
  },
  abduction: {
    view: 'front',
    frames: {
      A: { s: [440, 195], p: [420, 325], w: [452, 325], f: [424, 520], f2: [376, 520] },
      B: { s: [434, 197], p: [420, 325], w: [452, 325], f: [500, 505], f2: [376, 520] },
    },
    steps: [['A'], ['B', 'A'], [0.3, 'B']],
    mover: 'f',
  },
  kickback: {
    view: 'side',
    frames: {
      A: { s: [320, 380], p: [470, 392], w: [320, 515], f: [560, 515], kd: [0, 1], ed: [-1, 0] },
      B: {
        s: [320, 380],
        p: [470, 392],
        w: [320, 515],
        f: [660, 330],
        f2: [560, 515],
        kd: [0, 1],
        ed: [-1, 0],
      },
    },
    steps: [['A'], ['B', 'A'], [0.3, 'B']],
    mover: 'f',
  },
  hinge: {
    view: 'side',
    frames: {
      A: at(STAND, { w: [420, 345] }),
      B: { s: [480, 262], p: [345, 338], w: [490, 430], f: [420, 520], kd: [1, 0] },
    },
    steps: [['A'], ['B', 'A'], [0.35, 'B'], [0.7, 0.35]],
  },
  swing: {
    view: 'side',
    frames: {
      A: { s: [470, 272], p: [335, 345], w: [395, 430], f: [420, 520], ed: [0, -1] },
      B: at(STAND, { w: [560, 215], ed: [0, 1] }),
      S: { s: [480, 262], p: [345, 338], w: [520, 470], f: [420, 520] },
    },
    steps: [['S'], ['A', 'S'], ['B', 'A'], [0.5, 'B']],
  },
  lunge: {
    view: 'side',
    frames: {
      A: at(STAND, { w: [415, 335] }),
      B: { s: [402, 282], p: [402, 410], w: [410, 415], f: [505, 520], f2: [285, 520], kd: [1, 0.4] },
      S: { s: [402, 282], p: [402, 410], w: [410, 415], f: [285, 520], f2: [505, 520], kd: [1, 0.4] },
    },
    steps: [['A'], ['B', 'A'], [0.4, 'B'], ['S']],
    mover: 'p',
  },
  squat: {
    view: 'side',
    frames: {
      A: at(STAND, { w: [520, 205] }),
      B: { s: [410, 300], p: [335, 425], w: [545, 300], f: [430, 520], kd: [1, 0] },
    },
    steps: [['A'], ['B', 'A'], [0.4, 'B'], ['A', 0.4, 'breath']],
    mover: 'p',
  },
  backext: {
    view: 'side',
    scene: ['pad'],
    frames: {
      A: { s: [352, 478], p: [420, 362], w: [382, 430], f: [560, 470] },
      B: { s: [318, 282], p: [420, 362], w: [352, 316], f: [560, 470] },
    },
    steps: [['B'], ['A', 'B'], [0.7, 'A']],
    mover: 's',
  },
  stepup: {
    view: 'side',
    scene: ['box'],
    frames: {
      A: { s: [390, 198], p: [385, 328], w: [395, 335], f: [495, 420], f2: [380, 520], kd: [1, 0] },
      B: { s: [488, 95], p: [485, 225], w: [492, 230], f: [495, 420], f2: [515, 420], kd: [1, 0] },
    },
    steps: [['A'], ['B', 'A'], [0.3, 'B']],
    mover: 'p',
  },
  legpress: {
    view: 'side',
    scene: ['seat', 'sled'],
    frames: {
      A: { s: [300, 322], p: [385, 428], w: [390, 440], f: [470, 318], kd: [0, -1] },
      B: { s: [300, 322], p: [385, 428], w: [390, 440], f: [560, 262], kd: [0, -1] },
    },
    steps: [['B'], ['A', 'B'], [0.6, 'A']],
    mover: 'f',
  },
  legext: {
    view: 'side',
    scene: ['seat', 'stack'],
    frames: {
      A: { s: [380, 250], p: [390, 380], w: [400, 385], f: [485, 485], kd: [1, -0.4] },
      B: { s: [380, 250], p: [390, 380], w: [400, 385], f: [585, 365], kd: [1, -0.4] },
    },
    steps: [['A'], ['B', 'A'], ['B', null, 'hold'], [0.4, 'B']],
    mover: 'f',
  },
  legcurl: {
    view: 'side',
    scene: ['bench'],
    frames: {
      A: { s: [290, 412], p: [420, 415], w: [262, 445], f: [615, 420], kd: [0, 1], ed: [0, 1] },
      B: { s: [290, 412], p: [420, 415], w: [262, 445], f: [470, 300], kd: [0, 1], ed: [0, 1] },
    },
    steps: [['A'], ['B', 'A'], [0.4, 'B']],
    mover: 'f',
  },
  calf: {
    view: 'side',
    scene: ['step'],
    frames: {
      A: { s: [425, 200], p: [425, 330], w: [430, 335], f: [432, 522] },
      B: { s: [428, 168], p: [428, 298], w: [433, 303], f: [436, 494] },
    },
    steps: [['A'], ['B', 'A', 'hold'], [0.3, 'B']],
    mover: 's',
  },
  jump: {
    view: 'side',
    scene: ['box'],
    frames: {
      A: at(STAND, { f: [360, 520], p: [350, 325], s: [350, 195], w: [345, 330] }),
      S: { s: [405, 290], p: [320, 410], w: [285, 380], f: [360, 520], kd: [1, 0] },
      B: { s: [455, 110], p: [445, 240], w: [520, 40], f: [470, 420], ed: [-1, 0] },
      T: { s: [540, 210], p: [470, 310], w: [610, 240], f: [510, 420], kd: [1, 0] },
    },
    steps: [['A'], ['S', 'A'], ['B', 'S'], ['T', 'B']],
    mover: 'p',
  },
  iso: {
    view: 'side',
    scene: ['wall'],
    frames: {
      A: { s: [330, 198], p: [330, 328], w: [335, 335], f: [425, 520], kd: [1, 0] },
      B: { s: [330, 298], p: [330, 425], w: [420, 420], f: [430, 520], kd: [1, 0] },
    },
    steps: [
      [0.5, 'A'],
      ['B', null, 'hold'],
      ['A', 'B'],
    ],
    mover: 'p',
  },
  cardio: {
    view: 'side',
    frames: {
      A: { s: [380, 200], p: [360, 330], w: [470, 260], f: [445, 520], f2: [290, 505], kd: [1, 0] },
      B: { s: [400, 200], p: [380, 330], w: [330, 320], f: [300, 505], f2: [470, 520], kd: [1, 0] },
    },
    steps: [['A'], ['B', 'A'], [0.5, 'B'], [0.25, 0.5, 'breath']],
    mover: 'f',
  },
  curl: {
    view: 'side',
    frames: {
      A: at(STAND, { w: [420, 335], ed: [-0.3, 1] }),
      B: at(STAND, { w: [450, 215], ed: [-0.3, 1] }),
    },
    steps: [['A'], [0.6, 'A'], ['B', null, 'hold'], [0.3, 'B']],
    anchor: [620, 505],
  },
  extension: {
    view: 'side',
    frames: {
      A: at(STAND, { w: [362, 160], ed: [0.3, -1] }),
      B: at(STAND, { w: [418, 60], ed: [0.3, -1] }),
    },
    steps: [['B'], ['A', 'B'], [0.6, 'A']],
    anchor: [300, 500],
  },
  pushdown: {
    view: 'side',
    scene: ['tower'],
    anchor: [590, 70],
    frames: {
      A: { s: [415, 198], p: [400, 325], w: [480, 240], f: [420, 520], ed: [-0.4, 1] },
      B: { s: [415, 198], p: [400, 325], w: [440, 338], f: [420, 520], ed: [-0.4, 1] },
    },
    steps: [['A'], ['B', 'A'], [0.3, 'B']],
  },
  pullup: {
    view: 'front',
    scene: ['pullBar'],
    frames: {
      A: { s: [440, 205], p: [420, 335], w: [500, 72], f: [418, 515] },
      B: { s: [440, 128], p: [420, 258], w: [500, 72], f: [418, 440], ed: [1, 0.6] },
    },
    steps: [['A'], ['B', 'A'], [0.35, 'B']],
    mover: 's',
  },
  throw: {
    view: 'side',
    frames: {
      A: at(STAND, { w: [455, 235], ed: [-0.3, 1] }),
      S: { s: [385, 200], p: [400, 325], w: [400, 130], f: [420, 520], ed: [0, -1] },
      B: { s: [440, 205], p: [410, 330], w: [560, 180], f: [430, 520], item: [650, 160] },
    },
    steps: [['A'], ['S', 'A'], ['B', 'S'], [0.15, null, 'breath']],
  },
  carry: {
    view: 'side',
    frames: {
      A: at(STAND, { w: [415, 345] }),
      S: { s: [470, 268], p: [340, 360], w: [470, 450], f: [420, 520], kd: [1, 0] },
      B: { s: [430, 195], p: [420, 325], w: [435, 345], f: [510, 520], f2: [340, 515], kd: [1, 0] },
    },
    steps: [
      ['A', 'S'],
      ['B', 'A'],
      ['S', 'A'],
    ],
    mover: 'p',
  },
  rope: {
    view: 'side',
    anchor: [780, 500],
    frames: {
      A: { s: [430, 255], p: [370, 375], w: [540, 240], f: [440, 520], f2: [330, 520], kd: [1, 0] },
      B: { s: [430, 255], p: [370, 375], w: [540, 390], f: [440, 520], f2: [330, 520], kd: [1, 0] },
      S: at(STAND, { w: [415, 335] }),
    },
    steps: [[0.5], ['A', 'B'], ['B', 'A'], ['S']],
  },
  pulldown: {
    view: 'front',
    scene: ['seat', 'tower'],
    anchor: [400, 20],
    frames: {
      A: { s: [440, 230], p: [420, 360], w: [528, 96], f: [450, 520], kd: [1, -1] },
      B: { s: [440, 230], p: [420, 360], w: [500, 222], f: [450, 520], ed: [1, 0.5], kd: [1, -1] },
    },
    steps: [['A'], ['B', 'A'], ['B', null, 'hold'], [0.4, 'B']],
  },
  row: {
    view: 'side',
    scene: ['mat'],
    anchor: [640, 430],
    frames: {
      A: { s: [405, 300], p: [375, 430], w: [535, 330], f: [555, 470], kd: [0, -1] },
      B: { s: [385, 298], p: [375, 430], w: [440, 352], f: [555, 470], kd: [0, -1], ed: [-1, 0] },
    },
    steps: [['A'], ['B', 'A'], ['B', null, 'hold'], [0.4, 'B']],
  },
  shrug: {
    view: 'front',
    frames: {
      A: { s: [440, 205], p: [420, 330], w: [452, 345], f: [428, 520] },
      B: { s: [440, 180], p: [420, 330], w: [452, 320], f: [428, 520] },
    },
    steps: [['A'], ['B', 'A', 'hold'], [0.3, 'B']],
    mover: 's',
  },
  highpull: {
    view: 'side',
    frames: {
      A: at(STAND, { w: [420, 345] }),
      B: at(STAND, { w: [455, 205], ed: [-0.5, -1] }),
    },
    steps: [['A'], ['B', 'A'], [0.35, 'B']],
  },
  crunch: {
    view: 'side',
    frames: {
      A: { s: [322, 505], p: [452, 507], w: [300, 478], f: [560, 520], kd: [0, -1], ed: [1, -1] },
      B: { s: [358, 440], p: [452, 507], w: [340, 405], f: [560, 520], kd: [0, -1], ed: [1, -1] },
    },
    steps: [['A'], [0.7, 'A'], ['B', null, 'hold'], [0.3, 'B']],
    mover: 's',
  },
  legraise: {
    view: 'side',
    frames: {
      A: { s: [320, 508], p: [452, 510], w: [420, 515], f: [648, 512], ed: [0, 1] },
      B: { s: [320, 508], p: [452, 510], w: [420, 515], f: [478, 314], ed: [0, 1] },
    },
    steps: [['A'], ['B', 'A'], [0.35, 'B']],
    mover: 'f',
  },
  plank: {
    view: 'side',
    support: 'hands',
    frames: {
      A: { s: [322, 440], p: [440, 490], w: [250, 515], f: [560, 515], ed: [0, 1], kd: [0, 1] },
      B: { s: [322, 440], p: [462, 468], w: [250, 515], f: [612, 518], ed: [0, 1] },
    },
    steps: [['A'], ['B', 'A'], ['B', null, 'hold'], ['A', 'B']],
    mover: 'p',
  },
  rotation: {
    view: 'front',
    frames: {
      A: { s: [440, 195], p: [420, 325], w: [535, 130], w2: [505, 140], f: [450, 520], f2: [350, 520] },
      B: { s: [440, 195], p: [420, 325], w: [330, 420], w2: [300, 410], f: [450, 520], f2: [350, 520] },
    },
    steps: [['A'], ['B', 'A'], [0.2, 'B']],
  },
  rollout: {
    view: 'side',
    frames: {
      A: { s: [400, 372], p: [500, 402], w: [400, 498], f: [585, 515], kd: [0, 1] },
      B: { s: [262, 440], p: [450, 468], w: [205, 498], f: [585, 515], kd: [0, 1] },
    },
    steps: [['A'], ['B', 'A'], [0.3, 'B']],
  },
  deadbug: {
    view: 'side',
    frames: {
      A: { s: [330, 502], p: [462, 506], w: [335, 368], f: [560, 410], kd: [0, -1], ed: [0, -1] },
      B: {
        s: [330, 502],
        p: [462, 506],
        w: [200, 470],
        w2: [335, 368],
        f: [560, 410],
        f2: [655, 470],
        kd: [0, -1],
        ed: [0, -1],
      },
    },
    steps: [['A'], ['B', 'A'], [0.4, 'B']],
  },
  slam: {
    view: 'side',
    frames: {
      A: at(STAND, { w: [430, 45], ed: [-1, 0] }),
      B: { s: [490, 272], p: [345, 345], w: [540, 440], f: [420, 520], item: [560, 492] },
      S: { s: [440, 300], p: [350, 420], w: [520, 420], f: [440, 520], kd: [1, 0] },
    },
    steps: [['A'], ['B', 'A'], ['S', 'B']],
  },
  sidebend: {
    view: 'front',
    scene: ['pad'],
    frames: {
      A: { s: [440, 195], p: [420, 325], w: [436, 240], f: [428, 520] },
      B: { s: [505, 220], p: [420, 325], w: [500, 265], f: [428, 520] },
    },
    steps: [['A'], ['B', 'A'], [0.3, 'B']],
    mover: 's',
  },
  antirotation: {
    view: 'side',
    anchor: [250, 250],
    frames: {
      A: at(STAND, { w: [450, 250], ed: [-0.3, 1] }),
      B: at(STAND, { w: [545, 235] }),
    },
    steps: [['A'], ['B', 'A'], ['A', 'B', 'hold']],
  },
  ohp: {
    view: 'front',
    frames: {
      A: { s: [440, 200], p: [420, 330], w: [490, 190], f: [440, 520], ed: [1, 0.5] },
      B: { s: [440, 200], p: [420, 330], w: [462, 62], f: [440, 520], ed: [1, 0.5] },
    },
    steps: [['A'], [0.6, 'A'], ['B', null, 'hold'], [0.3, 'B']],
  },
  raise: {
    view: 'front',
    frames: {
      A: { s: [440, 200], p: [420, 330], w: [450, 335], f: [432, 520], ed: [1, 0] },
      B: { s: [440, 200], p: [420, 330], w: [575, 200], f: [432, 520], ed: [0, 1] },
    },
    steps: [['A'], ['B', 'A'], ['B', null, 'hold'], [0.4, 'B']],
  },
  reversefly: {
    view: 'side',
    frames: {
      A: { s: [485, 260], p: [345, 338], w: [490, 395], f: [420, 520], kd: [1, 0] },
      B: { s: [485, 260], p: [345, 338], w: [440, 190], f: [420, 520], kd: [1, 0], ed: [0, -1] },
    },
    steps: [['A'], ['B', 'A'], [0.3, 'B']],
  },
  getup: {
    view: 'side',
    frames: {
      A: { s: [330, 505], p: [460, 507], w: [330, 370], f: [560, 520], kd: [0, -1] },
      S: { s: [355, 395], p: [450, 500], w: [360, 260], w2: [290, 515], f: [560, 520], kd: [0, -1] },
      T: { s: [412, 262], p: [412, 392], w: [420, 120], f: [500, 520], f2: [310, 520], kd: [1, 1] },
      B: { s: [420, 195], p: [420, 325], w: [426, 55], f: [430, 520] },
    },
    steps: [['A'], ['S', 'A'], ['T', 'S'], ['B', 'T'], ['T', 'B']],
    mover: 'p',
  },
  rotatorcuff: {
    view: 'front',
    frames: {
      A: { s: [440, 200], p: [420, 330], w: [452, 272], f: [432, 520], ed: [1, 1] },
      B: { s: [440, 200], p: [420, 330], w: [540, 262], f: [432, 520], ed: [0, 1] },
    },
    steps: [['A'], ['B', 'A'], [0.3, 'B']],
  },
};

/** Variants of a movement for exercises whose body position differs from the pattern's usual one. */
const variants: { pattern: Pattern; when: RegExp; change: Partial<Motion>; last?: true }[] = [
  // machine and standing chest presses: no bench to incline
  {
    pattern: 'press',
    when: /推胸机|悍马机|弹力带|地雷架/,
    last: true,
    change: {
      scene: ['seat', 'stack'],
      support: undefined,
      anchor: [300, 230],
      frames: {
        A: { s: [400, 222], p: [385, 352], w: [438, 232], f: [500, 520], kd: [1, 0], ed: [-1, 0.4] },
        B: { s: [400, 222], p: [385, 352], w: [538, 226], f: [500, 520], kd: [1, 0] },
        S: { s: [398, 222], p: [385, 352], w: [420, 300], f: [500, 520], kd: [1, 0] },
      },
    },
  },
  {
    pattern: 'press',
    when: /上斜/,
    change: {
      scene: ['inclineBench'],
      frames: {
        A: at(LYING_A, { s: [350, 362], w: [360, 226] }),
        B: at(LYING_A, { s: [350, 362], w: [372, 322] }),
        S: at(LYING_A, { s: [350, 362], w: [310, 246] }),
      },
    },
  },
  {
    pattern: 'press',
    when: /下斜/,
    change: {
      scene: ['declineBench'],
      frames: {
        A: at(LYING_A, { s: [300, 440], p: [440, 425], w: [300, 304] }),
        B: at(LYING_A, { s: [300, 440], p: [440, 425], w: [318, 400] }),
        S: at(LYING_A, { s: [300, 440], p: [440, 425], w: [262, 330] }),
      },
    },
  },
  { pattern: 'press', when: /瑞士球/, change: { scene: [] } },
  {
    pattern: 'fly',
    when: /夹胸器|龙门架/,
    change: {
      view: 'front',
      scene: [],
      anchor: [700, 150],
      frames: {
        A: { s: [440, 200], p: [420, 330], w: [575, 215], f: [436, 520], ed: [0, 1] },
        B: { s: [440, 200], p: [420, 330], w: [418, 262], f: [436, 520], ed: [0, 1] },
      },
    },
  },
  {
    pattern: 'pushup',
    when: /跪姿/,
    change: {
      frames: {
        A: { s: [300, 383], p: [430, 440], w: [300, 515], f: [560, 515], kd: [0, 1], ed: [1, -1] },
        B: { s: [286, 468], p: [425, 492], w: [300, 515], f: [560, 515], kd: [0, 1], ed: [1, -1] },
      },
    },
  },
  {
    pattern: 'pushup',
    when: /倒立|派克/,
    change: {
      frames: {
        A: { s: [330, 330], p: [420, 220], w: [320, 515], f: [540, 520], ed: [1, 0] },
        B: { s: [345, 430], p: [425, 300], w: [320, 515], f: [540, 520], ed: [1, 0] },
      },
    },
  },
  {
    pattern: 'dip',
    when: /凳上/,
    change: {
      scene: ['seat'],
      frames: {
        A: { s: [330, 280], p: [350, 405], w: [325, 418], f: [560, 515], ed: [-1, 0], kd: [0, -1] },
        B: { s: [345, 355], p: [365, 478], w: [325, 418], f: [560, 515], ed: [-1, 0], kd: [0, -1] },
      },
    },
  },
  {
    pattern: 'stretch',
    when: /股四头/,
    change: {
      frames: {
        A: at(STAND, { w: [420, 300] }),
        B: at(STAND, { w: [360, 330], f: [365, 330], f2: [420, 520], kd: [0, 1], ed: [-1, 0] }),
      },
      mover: 'f',
    },
  },
  {
    pattern: 'stretch',
    when: /猫牛|眼镜蛇|胸椎/,
    change: {
      frames: {
        A: { s: [330, 385], p: [480, 395], w: [330, 515], f: [590, 515], kd: [0, 1] },
        B: { s: [315, 330], p: [480, 470], w: [330, 515], f: [630, 515], kd: [0, 1] },
      },
      mover: 's',
    },
  },
  {
    pattern: 'stretch',
    when: /鸽子/,
    change: {
      frames: {
        A: { s: [400, 290], p: [405, 418], w: [410, 515], f: [480, 505], f2: [260, 515], kd: [1, 0.5] },
        B: { s: [500, 420], p: [405, 462], w: [570, 515], f: [480, 505], f2: [240, 515], kd: [1, 0.5] },
      },
      mover: 's',
    },
  },
  {
    pattern: 'stretch',
    when: /交叉臂|门框/,
    change: {
      view: 'front',
      frames: {
        A: { s: [440, 200], p: [420, 330], w: [452, 335], f: [432, 520] },
        B: { s: [440, 200], p: [420, 330], w: [330, 235], w2: [450, 250], f: [432, 520], ed: [0, 1] },
      },
    },
  },
  {
    pattern: 'release',
    when: /股四头|臀部/,
    change: {
      support: 'thigh',
      frames: {
        A: { s: [300, 440], p: [430, 470], w: [300, 515], f: [625, 500], ed: [1, 0] },
        B: { s: [340, 440], p: [470, 470], w: [300, 515], f: [660, 500], ed: [1, 0] },
      },
    },
  },
  {
    pattern: 'bridge',
    when: /臀推/,
    change: {
      scene: ['seat'],
      frames: {
        A: { s: [330, 430], p: [420, 495], w: [420, 470], f: [545, 520], kd: [0, -1], ed: [0, 1] },
        B: { s: [330, 430], p: [450, 420], w: [450, 395], f: [545, 520], kd: [0, -1], ed: [0, 1] },
      },
    },
  },
  {
    pattern: 'abduction',
    when: /蚌式|侧卧|消防栓/,
    change: {
      view: 'side',
      frames: {
        A: { s: [320, 380], p: [470, 392], w: [320, 515], f: [560, 515], kd: [0, 1] },
        B: { s: [320, 380], p: [470, 392], w: [320, 515], f: [540, 400], f2: [560, 515], kd: [0, -1] },
      },
    },
  },
  {
    pattern: 'squat',
    when: /杠铃|史密斯机/,
    change: {
      frames: {
        A: at(STAND, { w: [392, 192], ed: [-1, 0.5] }),
        B: { s: [410, 300], p: [335, 425], w: [395, 298], f: [430, 520], kd: [1, 0], ed: [-1, 0.5] },
      },
    },
  },
  {
    pattern: 'squat',
    when: /壶铃|地雷架|弹力带/,
    change: {
      anchor: [430, 520],
      frames: {
        A: at(STAND, { w: [445, 240], ed: [0, 1] }),
        B: { s: [410, 300], p: [335, 425], w: [455, 345], f: [430, 520], kd: [1, 0], ed: [0, 1] },
      },
    },
  },
  {
    pattern: 'squat',
    when: /手枪式|单腿/,
    change: {
      frames: {
        A: at(STAND, { w: [520, 205], f2: [520, 470] }),
        B: { s: [410, 300], p: [335, 425], w: [545, 300], f: [430, 520], f2: [560, 420], kd: [1, 0] },
      },
    },
  },
  {
    pattern: 'backext',
    when: /超人/,
    change: {
      scene: ['mat'],
      frames: {
        A: { s: [320, 505], p: [450, 508], w: [190, 508], f: [648, 512] },
        B: { s: [330, 480], p: [450, 508], w: [205, 445], f: [640, 470] },
      },
    },
  },
  {
    pattern: 'backext',
    when: /瑞士球/,
    change: { scene: ['mat'], support: 'hip' },
  },
  {
    pattern: 'legcurl',
    when: /坐姿/,
    change: {
      scene: ['seat', 'stack'],
      frames: {
        A: { s: [380, 250], p: [390, 380], w: [400, 385], f: [585, 375], kd: [1, -0.4] },
        B: { s: [380, 250], p: [390, 380], w: [400, 385], f: [470, 500], kd: [1, -0.4] },
      },
    },
  },
  {
    pattern: 'legcurl',
    when: /北欧|瑞士球/,
    change: {
      scene: ['mat'],
      support: 'feet',
      frames: {
        A: { s: [330, 502], p: [460, 430], w: [400, 515], f: [600, 455], kd: [0, -1], ed: [0, 1] },
        B: { s: [330, 502], p: [470, 400], w: [400, 515], f: [545, 455], kd: [0, -1], ed: [0, 1] },
      },
    },
  },
  {
    pattern: 'calf',
    when: /坐姿/,
    change: {
      scene: ['seat', 'step'],
      frames: {
        A: { s: [390, 250], p: [395, 380], w: [480, 380], f: [505, 522], kd: [1, -1] },
        B: { s: [390, 244], p: [395, 374], w: [480, 360], f: [508, 494], kd: [1, -1] },
      },
    },
  },
  {
    pattern: 'iso',
    when: /真空/,
    change: {
      scene: [],
      frames: { A: at(STAND, {}), B: at(STAND, { s: [400, 192] }) },
    },
  },
  {
    pattern: 'cardio',
    when: /单车|椭圆/,
    change: {
      scene: ['seat'],
      frames: {
        A: { s: [470, 230], p: [385, 340], w: [545, 265], f: [480, 400], f2: [450, 500], kd: [1, -0.5] },
        B: { s: [470, 230], p: [385, 340], w: [545, 265], f: [450, 500], f2: [480, 400], kd: [1, -0.5] },
      },
    },
  },
  {
    pattern: 'cardio',
    when: /划船机/,
    change: {
      scene: ['mat'],
      frames: {
        A: { s: [470, 330], p: [380, 455], w: [560, 420], f: [535, 490], kd: [0, -1] },
        B: { s: [305, 350], p: [360, 470], w: [390, 390], f: [560, 492], kd: [0, -1], ed: [-1, 0] },
      },
      mover: 'p',
    },
  },
  {
    pattern: 'cardio',
    when: /登山/,
    change: {
      frames: {
        A: { s: [300, 383], p: [425, 420], w: [300, 515], f: [600, 520], f2: [600, 520] },
        B: { s: [300, 383], p: [425, 420], w: [300, 515], f: [400, 500], f2: [600, 520], kd: [0, 1] },
      },
    },
  },
  {
    pattern: 'curl',
    when: /牧师凳|集中/,
    change: {
      scene: ['pad'],
      frames: {
        A: { s: [405, 215], p: [390, 345], w: [520, 330], f: [440, 520], ed: [0, 1], kd: [1, 0] },
        B: { s: [405, 215], p: [390, 345], w: [455, 205], f: [440, 520], ed: [0, 1], kd: [1, 0] },
      },
    },
  },
  {
    pattern: 'extension',
    when: /仰卧/,
    change: {
      scene: ['bench'],
      frames: {
        A: at(LYING_A, { w: [300, 360], ed: [0, -1] }),
        B: at(LYING_A, { w: [350, 276], ed: [0, -1] }),
      },
    },
  },
  {
    pattern: 'extension',
    when: /俯身/,
    change: {
      frames: {
        A: { s: [480, 262], p: [345, 338], w: [470, 350], f: [420, 520], ed: [-1, 0] },
        B: { s: [480, 262], p: [345, 338], w: [345, 300], f: [420, 520], ed: [-1, 0] },
      },
    },
  },
  {
    pattern: 'pulldown',
    when: /直臂/,
    change: {
      view: 'side',
      scene: ['tower'],
      anchor: [620, 60],
      frames: {
        A: { s: [440, 210], p: [385, 335], w: [560, 160], f: [430, 520] },
        B: { s: [440, 210], p: [385, 335], w: [470, 340], f: [430, 520] },
      },
    },
  },
  {
    pattern: 'row',
    when: /杠铃|哑铃|史密斯机|地雷架/,
    change: {
      scene: [],
      frames: {
        A: { s: [480, 262], p: [345, 338], w: [485, 400], f: [420, 520], kd: [1, 0] },
        B: { s: [480, 262], p: [345, 338], w: [440, 335], f: [420, 520], kd: [1, 0], ed: [-1, -1] },
      },
    },
  },
  {
    pattern: 'row',
    when: /TRX|低杠|反向/,
    change: {
      scene: [],
      anchor: [560, 60],
      frames: {
        A: { s: [430, 350], p: [330, 430], w: [540, 250], f: [200, 520], ed: [0, 1] },
        B: { s: [470, 300], p: [355, 390], w: [540, 250], f: [200, 520], ed: [-1, 1] },
      },
      mover: 's',
    },
  },
  {
    pattern: 'row',
    when: /面拉/,
    change: {
      scene: ['tower'],
      anchor: [640, 170],
      frames: {
        A: at(STAND, { w: [545, 185] }),
        B: at(STAND, { w: [445, 165], ed: [-1, -0.4] }),
      },
    },
  },
  {
    pattern: 'crunch',
    when: /跪姿/,
    change: {
      scene: ['tower'],
      anchor: [500, 40],
      frames: {
        A: { s: [430, 300], p: [430, 420], w: [450, 260], f: [330, 515], kd: [1, 1] },
        B: { s: [530, 380], p: [440, 430], w: [520, 330], f: [330, 515], kd: [1, 1] },
      },
    },
  },
  {
    pattern: 'legraise',
    when: /单杠|双杠|悬垂/,
    change: {
      scene: ['pullBar'],
      frames: {
        A: { s: [400, 205], p: [400, 335], w: [400, 72], f: [400, 530] },
        B: { s: [400, 205], p: [400, 335], w: [400, 72], f: [590, 320] },
      },
    },
  },
  {
    pattern: 'plank',
    when: /侧平板/,
    change: {
      view: 'side',
      frames: {
        A: { s: [322, 440], p: [440, 495], w: [250, 515], f: [600, 515], ed: [0, 1], kd: [0, 1] },
        B: { s: [322, 440], p: [462, 458], w: [330, 300], f: [612, 518], ed: [0, 1] },
      },
    },
  },
  {
    pattern: 'plank',
    when: /肩触|画圈/,
    change: {
      frames: {
        A: { s: [300, 383], p: [440, 420], w: [300, 515], f: [610, 520] },
        B: { s: [300, 383], p: [440, 420], w: [335, 385], w2: [300, 515], f: [610, 520], ed: [0, 1] },
      },
    },
  },
  {
    pattern: 'rotation',
    when: /俄罗斯/,
    change: {
      scene: ['mat'],
      frames: {
        A: { s: [440, 330], p: [420, 470], w: [490, 430], w2: [470, 440], f: [460, 480], f2: [340, 480] },
        B: { s: [440, 330], p: [420, 470], w: [330, 430], w2: [350, 440], f: [460, 480], f2: [340, 480] },
      },
    },
  },
  {
    pattern: 'ohp',
    when: /坐姿|器械|悍马机/,
    change: {
      scene: ['seat'],
      frames: {
        A: { s: [440, 230], p: [420, 360], w: [490, 220], f: [470, 520], ed: [1, 0.5], kd: [1, -1] },
        B: { s: [440, 230], p: [420, 360], w: [462, 92], f: [470, 520], ed: [1, 0.5], kd: [1, -1] },
      },
    },
  },
  {
    pattern: 'ohp',
    when: /单臂|地雷架/,
    change: {
      frames: {
        A: { s: [440, 200], p: [420, 330], w: [490, 190], w2: [452, 335], f: [440, 520], ed: [1, 0.5] },
        B: { s: [440, 200], p: [420, 330], w: [462, 62], w2: [452, 335], f: [440, 520], ed: [1, 0.5] },
      },
    },
  },
  {
    pattern: 'raise',
    when: /前平举/,
    change: {
      view: 'side',
      frames: { A: at(STAND, { w: [418, 335] }), B: at(STAND, { w: [545, 192] }) },
    },
  },
  {
    pattern: 'raise',
    when: /Y字/,
    change: {
      anchor: [400, 20],
      frames: {
        A: { s: [440, 200], p: [420, 330], w: [470, 140], f: [432, 520] },
        B: { s: [440, 200], p: [420, 330], w: [555, 95], f: [432, 520] },
      },
    },
  },
];

/**
 * Starts from the pattern's usual motion and lays matching variants over it in list order, so the
 * order of that list is part of the behaviour. A single-leg squat (单腿) with a kettlebell (壶铃)
 * matches two variants: the later one replaces the frames, while the anchor set by the earlier one
 * stays.
 */
function motionFor(pattern: Pattern, name: string, equipment: readonly string[]): Motion {
  // This is the shared table entry itself, so it must not be changed in place; the spread below
  // makes a new object for each match.
  let motion = motions[pattern];
  // Name and equipment are joined into one text, so a variant's expression may match either. A
  // machine can therefore pick a variant even when the exercise name does not mention it.
  const key = `${name} ${equipment.join(' ')}`;
  for (const v of variants) {
    // The expressions carry no g flag, so test keeps no position between calls and the same name
    // gives the same answer each time.
    if (v.pattern !== pattern || !v.when.test(key)) continue;
    // The merge is shallow, and a field set to undefined still overwrites. The chest machine
    // variant relies on this: its support: undefined removes the 'back' of the bench press.
    motion = { ...motion, ...v.change };
    // Stops later variants from undoing this one. An incline press on a chest machine matches 推胸机
    // first and ends here, so the 上斜 variant cannot bring back the incline bench and its lying
    // poses.
    if (v.last) break;
  }
  return motion;
}

// ---- geometry

const BONE = { upperArm: 72, foreArm: 68, thigh: 102, shin: 100 };
/**
 * The head's centre lies 44 beyond the shoulder point and its radius is 25, which leaves 19
 * between them. In a side view the rounded end of the torso stroke takes 15 of that, so a gap of
 * about 4 sets the head apart.
 */
const HEAD = { neck: 44, r: 25 };

/**
 * The vector that leads from b to a, so sub(end, root) points along a limb away from the body.
 */
const sub = (a: Pt, b: Pt): Pt => [a[0] - b[0], a[1] - b[1]];
const add = (a: Pt, b: Pt): Pt => [a[0] + b[0], a[1] + b[1]];
const scale = (a: Pt, k: number): Pt => [a[0] * k, a[1] * k];
const len = (a: Pt): number => Math.hypot(a[0], a[1]);
/**
 * t = 0 gives a and t = 1 gives b. Values outside that range are not clamped and would run past
 * the ends.
 */
const lerpPt = (a: Pt, b: Pt, t: number): Pt => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
const unit = (a: Pt): Pt => {
  // A zero vector has no direction. Dividing by 1 instead returns [0, 0], which keeps NaN out of
  // the path data when two points coincide.
  const l = len(a) || 1;
  return [a[0] / l, a[1] / l];
};

/** The middle joint of a two-bone limb from `root` to `end`, bent towards `prefer`. */
function joint(root: Pt, end: Pt, l1: number, l2: number, prefer: Pt): { mid: Pt; end: Pt } {
  // Solves the triangle formed by the two bones and the line from root to end. The end is first
  // brought within reach, then the middle joint is found by going along the line and stepping off
  // it sideways.
  let d = sub(end, root);
  let dist = len(d);
  // A target out of reach is moved back along the same direction. In the pull-up's frame A the
  // hand lies 145.9 from the shoulder, but the arm of 72 + 68 is limited to 139.5, so the hand is
  // drawn at about [497.4, 77.8] instead of [500, 72]. Stopping half a unit short keeps a bend of
  // about 6 at the elbow, so even a stretched arm has a side to bend to.
  if (dist > l1 + l2 - 0.5) {
    d = scale(unit(d), l1 + l2 - 0.5);
    dist = l1 + l2 - 0.5;
    end = add(root, d);
  }
  // Two unequal bones cannot fold to a distance below their difference. The floor is 5 for an arm
  // and 3 for a leg, and it also prevents a division by zero in the next step. Only the distance
  // used in the calculation is raised; the end point stays where it was.
  if (dist < Math.abs(l1 - l2) + 1) dist = Math.abs(l1 - l2) + 1;
  // The distance from the root, along the line, to the point beside the middle joint, by the law
  // of cosines. For the arm of STAND, with a distance of 135.2, it is (5184 - 4624 + 18274) /
  // 270.4, about 69.7.
  const a = (l1 * l1 - l2 * l2 + dist * dist) / (2 * dist);
  // How far the middle joint stands off the line: about 18.2 for the same arm. Math.max stops a
  // rounding error from taking the root of a negative number.
  const h = Math.sqrt(Math.max(0, l1 * l1 - a * a));
  const u = unit(d);
  const base = add(root, scale(u, a));
  // The two perpendiculars to the limb, one for each side on which the joint could lie.
  const n1: Pt = [-u[1], u[0]];
  const n2: Pt = [u[1], -u[0]];
  // Takes the perpendicular that agrees better with the preferred direction; a tie goes to n1. For
  // the arm of STAND and the default [-1, 0.2], n1 is about [-1, 0.05] and wins, so the elbow ends
  // near [390, 265], behind the body.
  const n = n1[0] * prefer[0] + n1[1] * prefer[1] >= n2[0] * prefer[0] + n2[1] * prefer[1] ? n1 : n2;
  // The end is returned along with the joint because it may have been pulled in. Callers must draw
  // this one, or the hand would come loose from the forearm.
  return { mid: add(base, scale(n, h)), end };
}

/**
 * The solved body, with the limb ends where they are really drawn. Scenes, equipment, arrows and
 * marks take their positions from here rather than from the pose, apart from a separate item and
 * fixed anchors, so that they stay attached to the limbs.
 */
export interface Figure {
  head: Pt;
  neck: Pt;
  /**
   * In a front view this is the midpoint between the two hips, which mirroring puts at x 400.
   */
  hip: Pt;
  /** limbs as [root, middle, end], near limbs first */
  arms: [Pt, Pt, Pt][];
  /**
   * Entry 0 is the near leg in a side view and the leg given by the pose in a front view. Its last
   * point is the foot that the sled, the leg machines and an unanchored band attach to.
   */
  legs: [Pt, Pt, Pt][];
  /** shoulder and hip width lines of a front view */
  shoulders?: [Pt, Pt];
  /**
   * Missing in a side view, where the torso is a single thick line; drawFigure checks for both
   * width lines before it fills a torso shape.
   */
  hips?: [Pt, Pt];
}

/**
 * Reflects about x 400, the middle of the 800-wide picture: 440 becomes 360 and y stays the same.
 */
const mirror = (a: Pt): Pt => [800 - a[0], a[1]];

/**
 * Blends two poses point by point. The result is a pose, not a finished figure: the joints are
 * solved afterwards, which keeps the bone lengths right in between, whereas blending two solved
 * elbows would shorten the arm.
 */
function lerpPose(a: Pose, b: Pose, t: number): Pose {
  // An optional point that only one pose has starts from, or returns to, the hand or foot it
  // belongs to. In the throw, A has no item, so at 0.15 the ball is at about [484, 224], just
  // leaving the hand at [471, 227].
  const pick = (k: 'w2' | 'f2' | 'item', fallback: 'w' | 'f') => {
    const x = a[k] ?? a[fallback];
    const y = b[k] ?? b[fallback];
    // In the lunge, A has one foot position at x 420 and B has feet at 505 and 285. At 0.4 they
    // stand at 454 and 366, so the feet part gradually.
    return lerpPt(x, y, t);
  };
  // An optional point stays undefined when neither pose has it, which leaves the fallback to
  // figureOf. The bending directions are not blended, because a halfway direction could point
  // along the limb and choose a side by chance; they switch to those of b at t = 0.5.
  return {
    s: lerpPt(a.s, b.s, t),
    p: lerpPt(a.p, b.p, t),
    w: lerpPt(a.w, b.w, t),
    f: lerpPt(a.f, b.f, t),
    w2: a.w2 || b.w2 ? pick('w2', 'w') : undefined,
    f2: a.f2 || b.f2 ? pick('f2', 'f') : undefined,
    item: a.item || b.item ? pick('item', 'w') : undefined,
    ed: t < 0.5 ? a.ed : b.ed,
    kd: t < 0.5 ? a.kd : b.kd,
  };
}

function frameAt(motion: Motion, frame: FrameName | number): Pose {
  // A number is a fraction of the way from A to B, whatever other frames the motion has.
  if (typeof frame === 'number') return lerpPose(motion.frames.A, motion.frames.B, frame);
  // S and T are optional, so a step naming a frame the motion lacks is drawn as A instead of
  // failing.
  return motion.frames[frame] ?? motion.frames.A;
}

/**
 * Turns a pose into a body by solving each limb with joint. The torso has no bone length of its
 * own: it is as long as the distance between shoulder and hip in the pose, so the poses themselves
 * must keep it plausible.
 */
function figureOf(view: Motion['view'], pose: Pose): Figure {
  // Without a direction from the pose, elbows point back and slightly down.
  const ed = pose.ed ?? [-1, 0.2];
  const kd = pose.kd ?? [1, 0];
  if (view === 'side') {
    // The head continues the line from hip to shoulder, so it leans with the torso. In the hinge's
    // frame B, with shoulder [480, 262] and hip [345, 338], it lands at about [518, 240].
    const head = add(pose.s, scale(unit(sub(pose.s, pose.p)), HEAD.neck));
    const arm = (w: Pt): [Pt, Pt, Pt] => {
      const j = joint(pose.s, w, BONE.upperArm, BONE.foreArm, ed);
      return [pose.s, j.mid, j.end];
    };
    const leg = (f: Pt): [Pt, Pt, Pt] => {
      const j = joint(pose.p, f, BONE.thigh, BONE.shin, kd);
      return [pose.p, j.mid, j.end];
    };
    // Without w2 or f2 the far limb gets the same points as the near one and disappears beneath it
    // when drawn.
    return {
      head,
      neck: pose.s,
      hip: pose.p,
      arms: [arm(pose.w), arm(pose.w2 ?? pose.w)],
      legs: [leg(pose.f), leg(pose.f2 ?? pose.f)],
    };
  }
  // front view: the right side as given, the left mirrored unless given
  const sl = mirror(pose.s);
  const pl = mirror(pose.p);
  // The neck is the midpoint of the two shoulders, and the head is placed from it and the hip
  // midpoint. Since both lie at x 400, the head of a front view stays centred even while the
  // shoulders move.
  const neck = lerpPt(pose.s, sl, 0.5);
  const hip = lerpPt(pose.p, pl, 0.5);
  const head = add(neck, scale(unit(sub(neck, hip)), HEAD.neck));
  // Solves one arm of a front view. For the mirrored side the preferred direction is flipped left
  // to right, so one ed serves both arms: [1, 0.5] in the overhead press sends both elbows
  // outwards.
  const side = (s: Pt, w: Pt, mirrored: boolean): [Pt, Pt, Pt] => {
    const pref: Pt = mirrored ? [-ed[0], ed[1]] : ed;
    const j = joint(s, w, BONE.upperArm, BONE.foreArm, pref);
    return [s, j.mid, j.end];
  };
  // The same rule for the legs, with the knees flipped for the mirrored side.
  const legSide = (p: Pt, f: Pt, mirrored: boolean): [Pt, Pt, Pt] => {
    const pref: Pt = mirrored ? [-kd[0], kd[1]] : kd;
    const j = joint(p, f, BONE.thigh, BONE.shin, pref);
    return [p, j.mid, j.end];
  };
  // The second limbs start from the mirrored shoulder and hip, but a given w2 or f2 is used
  // unmirrored. That is how the rotation pattern swings both hands to the same side.
  return {
    head,
    neck,
    hip,
    arms: [side(pose.s, pose.w, false), side(sl, pose.w2 ?? mirror(pose.w), true)],
    legs: [legSide(pose.p, pose.f, false), legSide(pl, pose.f2 ?? mirror(pose.f), true)],
    shoulders: [pose.s, sl],
    hips: [pose.p, pl],
  };
}

// ---- drawing

const f1 = (n: number) => Math.round(n * 10) / 10;
/**
 * Coordinates are rounded to a tenth, which shortens the path text and hides floating-point tails
 * such as 412.90000000000003.
 */
const pt = (a: Pt) => `${f1(a[0])} ${f1(a[1])}`;
const line = (a: Pt, b: Pt) => `M${pt(a)}L${pt(b)}`;
/**
 * Begins with its own move command, so several limbs can be joined into one path element without a
 * line running between them.
 */
const limb = (l: [Pt, Pt, Pt]) => `M${pt(l[0])}L${pt(l[1])}L${pt(l[2])}`;
/**
 * The attribute text is inserted as it stands, so callers pass complete, quoted attributes.
 */
const circle = (c: Pt, r: number, attrs: string) =>
  `<circle cx="${f1(c[0])}" cy="${f1(c[1])}" r="${r}" ${attrs}/>`;

/**
 * The body is white and brings no background, so the picture needs a coloured ground beneath it to
 * be visible.
 */
const INK = '#fff';
const STEEL = '#263238';

/**
 * Order in the markup is depth, as SVG paints later shapes over earlier ones. The far limbs
 * therefore have to come first and the near arm last in a side view.
 */
function drawFigure(fig: Figure, view: Motion['view']): string {
  const round = 'fill="none" stroke-linecap="round" stroke-linejoin="round"';
  const near = `${round} stroke="${INK}" stroke-width="17"`;
  // Half-transparent and a little thinner, to read as further away. Both far limbs go into a
  // single path, so where they cross the ink is not doubled.
  const far = `fill="none" stroke="${INK}" stroke-opacity=".5" stroke-width="15" stroke-linecap="round" stroke-linejoin="round"`;
  const [arm1, arm2] = fig.arms;
  const [leg1, leg2] = fig.legs;
  // From the front neither side is further away, so the four limbs share one path at full
  // strength, and the torso is filled between the shoulder and hip lines.
  if (view === 'front') {
    const torso = fig.shoulders && fig.hips;
    const body = torso
      ? `<path d="M${pt(fig.shoulders![0])}L${pt(fig.shoulders![1])}L${pt(fig.hips![1])}L${pt(fig.hips![0])}Z" fill="${INK}" stroke="${INK}" stroke-width="14" stroke-linejoin="round"/>`
      : '';
    return (
      `<path d="${limb(leg1!)}${limb(leg2!)}${limb(arm1!)}${limb(arm2!)}" ${near}/>` +
      body +
      circle(fig.head, HEAD.r, `fill="${INK}"`)
    );
  }
  // The opaque torso, near leg and near arm cover the paler limbs behind them. When the far limbs
  // coincide with the near ones, the wider near stroke (17 against 15) hides them completely.
  return (
    `<path d="${limb(arm2!)}${limb(leg2!)}" ${far}/>` +
    `<path d="${line(fig.hip, fig.neck)}" ${round} stroke="${INK}" stroke-width="30"/>` +
    `<path d="${limb(leg1!)}" ${near}/>` +
    circle(fig.head, HEAD.r, `fill="${INK}"`) +
    `<path d="${limb(arm1!)}" ${near}/>`
  );
}

/**
 * Returns the markup of one fixed object. The frames in the tables are fitted to these
 * coordinates, so moving a shape means moving the hands, feet or hips that touch it in the poses
 * too.
 */
function drawScene(scene: Scene, fig: Figure): string {
  const metal = `fill="${STEEL}" fill-opacity=".55"`;
  const frame = `fill="none" stroke="${STEEL}" stroke-opacity=".55" stroke-width="10" stroke-linecap="round"`;
  switch (scene) {
    case 'bench':
      // The top is at y 430 and 22 thick, so the legs start at 452 and end on the floor at 520.
      return `<rect x="230" y="430" width="310" height="22" rx="8" ${metal}/><path d="M262 452V520M508 452V520" ${frame}/>`;
    case 'inclineBench':
      return `<path d="M250 330L420 440" stroke="${STEEL}" stroke-opacity=".55" stroke-width="22" stroke-linecap="round"/><rect x="420" y="430" width="120" height="22" rx="8" ${metal}/><path d="M300 380V520M480 452V520" ${frame}/>`;
    case 'declineBench':
      return `<path d="M240 450L520 410" stroke="${STEEL}" stroke-opacity=".55" stroke-width="22" stroke-linecap="round"/><path d="M262 460V520M500 425V520" ${frame}/>`;
    case 'seat': {
      // The seat is placed from the hip, so one shape fits patterns that sit at different heights.
      // Its top lies 18 below the hip: the leg extension's hip [390, 380] gives a seat from x 320
      // to 460 at y 398, with its post from 420 down. The hip must stay above y 480 for the post
      // to run downwards; the bench dip's lowest hip, 478, still fits.
      const [x, y] = fig.hip;
      return `<rect x="${f1(x - 70)}" y="${f1(y + 18)}" width="140" height="22" rx="8" ${metal}/><path d="M${f1(x)} ${f1(y + 40)}V520" ${frame}/>`;
    }
    case 'box':
      // The top edge at y 420 is the foot height used by the step-up and by the landing of the
      // jump.
      return `<rect x="440" y="420" width="150" height="100" rx="6" fill="${STEEL}" fill-opacity=".45"/>`;
    case 'wall':
      // Ends at x 305. The wall sit keeps its shoulder and hip at x 330, so its 30-wide torso,
      // reaching back to 315, stands just clear of the wall.
      return `<rect x="250" y="60" width="55" height="460" fill="${STEEL}" fill-opacity=".35"/>`;
    case 'step':
      // The block's top is at y 522, where the foot rests in the calf raise's frame A; frame B
      // lifts the foot point to 494.
      return `<rect x="380" y="522" width="130" height="40" rx="4" fill="${STEEL}" fill-opacity=".5"/>`;
    case 'bars':
      // The rail is at y 312, ten below the hands of the dip at 302, which stay put while the body
      // moves.
      return `<path d="M300 312H540M330 312V520M510 312V520" ${frame}/>`;
    case 'pullBar':
      // The bar is at y 70, matched by hand targets at y 72 in the hanging poses.
      return `<path d="M200 70H600M220 70V520M580 70V520" ${frame}/>`;
    case 'pad': {
      // The pad reaches from 20 left of the hip to 50 right of it, and the post at +15 stands
      // under its middle.
      const [x, y] = fig.hip;
      return `<rect x="${f1(x - 20)}" y="${f1(y + 10)}" width="70" height="34" rx="14" ${metal}/><path d="M${f1(x + 15)} ${f1(y + 44)}V520" ${frame}/>`;
    }
    case 'mat':
      return `<rect x="170" y="515" width="500" height="10" rx="5" fill="${STEEL}" fill-opacity=".4"/>`;
    case 'sled': {
      // Uses the solved foot, not the pose's value. In the leg press's frame B the foot is written
      // as [560, 262] but lies out of reach and is drawn at about [531, 289]; a plate placed from
      // the pose would float away from it.
      const foot = fig.legs[0]![2];
      return `<path d="M${f1(foot[0] + 14)} ${f1(foot[1] - 60)}L${f1(foot[0] + 44)} ${f1(foot[1] + 50)}" stroke="${STEEL}" stroke-opacity=".6" stroke-width="16" stroke-linecap="round"/><path d="M600 180L720 520" ${frame}/>`;
    }
    case 'tower':
      return `<path d="M650 40V520M610 40H690" ${frame}/>`;
    case 'stack':
      return `<rect x="250" y="120" width="70" height="160" rx="6" fill="${STEEL}" fill-opacity=".4"/><path d="M285 120V60" ${frame}/>`;
  }
}

/** The equipment an exercise names, drawn where the body uses it. */
function drawEquipment(eq: string, name: string, fig: Figure, pose: Pose, motion: Motion): string {
  // A separate item position wins over the hand, which lets a thrown or slammed ball leave the
  // body. Otherwise the drawn hand is used, after any pulling in by joint.
  const hand = pose.item ?? fig.arms[0]![2];
  const hand2 = fig.arms[1]![2];
  const solid = `fill="${STEEL}"`;
  // Runs from a fixed point to the near hand itself, ignoring any item, because a band or strap
  // stays in the grip.
  const cord = (from: Pt, color = '#ffe082') =>
    `<path d="${line(from, fig.arms[0]![2])}" stroke="${color}" stroke-width="5" stroke-linecap="round"/>`;
  const front = motion.view === 'front';
  // Names are compared exactly, character for character, unlike the variants, whose expressions
  // match part of a text.
  switch (eq) {
    case '杠铃':
    case '史密斯机': {
      // The rail is drawn 60 to the right of the bar and spans the height of the picture, so an
      // up-and-down movement appears to slide along it.
      const rail =
        eq === '史密斯机'
          ? `<path d="M${f1(hand[0] + 60)} 40V520" stroke="${STEEL}" stroke-opacity=".5" stroke-width="10"/>`
          : '';
      // From the front the bar passes through both hands and ends 90 outside each. The plates sit
      // 48 to 70 outside the hands, so the bar's tips stay visible beyond them.
      if (front) {
        const a = fig.arms[0]![2];
        const b = fig.arms[1]![2];
        return `${rail}<path d="M${f1(b[0] - 90)} ${f1(b[1])}L${f1(a[0] + 90)} ${f1(a[1])}" stroke="${STEEL}" stroke-width="9"/><rect x="${f1(a[0] + 48)}" y="${f1(a[1] - 44)}" width="22" height="88" rx="5" ${solid}/><rect x="${f1(b[0] - 70)}" y="${f1(b[1] - 44)}" width="22" height="88" rx="5" ${solid}/>`;
      }
      // From the side the bar is seen end on: one large disc at the hand with a pale hub.
      return `${rail}${circle(hand, 44, `${solid} fill-opacity=".9"`)}${circle(hand, 9, `fill="#cfd8dc"`)}`;
    }
    case '哑铃': {
      const bell = (h: Pt) =>
        front
          ? `<rect x="${f1(h[0] - 30)}" y="${f1(h[1] - 7)}" width="60" height="14" rx="4" ${solid}/><rect x="${f1(h[0] - 34)}" y="${f1(h[1] - 16)}" width="14" height="32" rx="4" ${solid}/><rect x="${f1(h[0] + 20)}" y="${f1(h[1] - 16)}" width="14" height="32" rx="4" ${solid}/>`
          : circle(h, 20, solid);
      // The front view shows two hands, so two dumbbells. In a side view the second is drawn only
      // if the pose has its own w2; otherwise both would lie at the same point.
      return bell(hand) + (front || pose.w2 ? bell(hand2) : '');
    }
    case '壶铃': {
      const h = pose.item ?? hand;
      // The body of the bell hangs 36 below the hand whichever way the arm points, with the
      // handle's curve around the grip.
      return `<path d="M${f1(h[0] - 13)} ${f1(h[1] + 16)}Q${f1(h[0])} ${f1(h[1] - 16)} ${f1(h[0] + 13)} ${f1(h[1] + 16)}" fill="none" stroke="${STEEL}" stroke-width="8"/>${circle([h[0], h[1] + 36], 25, solid)}`;
    }
    case '药球':
      // The radius of 30 fits the slam: its item at y 492 puts the bottom of the ball at 522,
      // about on the floor.
      return circle(pose.item ?? hand, 30, `fill="#8d6e63" stroke="${STEEL}" stroke-width="4"`);
    case '弹力带':
      // A motion without an anchor has the band held down by the near foot, as when standing on
      // it.
      return cord(motion.anchor ?? fig.legs[0]![2], '#ff7043');
    case 'TRX绳':
      return cord(motion.anchor ?? [hand[0] + 60, 20], '#ffca28');
    case '龙门架':
      // A scene with a tower already shows the column, so only the cable is added. Otherwise a
      // column is drawn here, and the cable's fallback point lies on that column at x 680.
      return (motion.scene ?? []).includes('tower')
        ? cord(motion.anchor ?? [650, 60], '#eceff1')
        : `<path d="M680 40V520" stroke="${STEEL}" stroke-opacity=".55" stroke-width="12"/>${cord(motion.anchor ?? [680, 200], '#eceff1')}`;
    case '下拉机':
    case '划船机':
    case '悍马机':
    case '推胸机':
    case '推肩器':
    case '夹胸器':
      // Exercises whose name contains 间歇 get no hand grip, even though they name one of these
      // machines.
      if (name.includes('间歇')) return '';
      // Draws a grip centred on the hand. The pulldown machine also gets its cable, whose top at
      // 400, 20 is written out here; the pulldown pattern's anchor has the same values but is not
      // read, so the two must be kept equal by hand.
      return `<rect x="${f1(hand[0] - 10)}" y="${f1(hand[1] - 18)}" width="20" height="36" rx="6" ${solid}/>${eq === '下拉机' ? `<path d="M${f1(hand[0])} ${f1(hand[1])}L400 20" stroke="#eceff1" stroke-width="5"/>` : ''}`;
    case '腿屈伸机':
    case '腿弯举机':
      return circle(fig.legs[0]![2], 17, solid);
    case '倒蹬机':
    case '哈克机':
    case '提踵机':
    case '罗马椅':
    case '牧师凳':
    case '仰卧板':
      // These names deliberately add nothing at the hand or foot, and what stands around the body
      // comes from the motion's scene. Listing them separates known equipment from an unknown
      // name, which gives the same empty result.
      return '';
    case '地雷架':
      // The bar pivots on the floor 250 to the left of the hand, and the plates sit 80% of the way
      // up it. For a hand at [438, 232] the pivot is [188, 515] and the plates are at about [388,
      // 289].
      return `<path d="M${f1(hand[0] - 250)} 515L${pt(hand)}" stroke="${STEEL}" stroke-width="10" stroke-linecap="round"/>${circle(lerpPt([hand[0] - 250, 515], hand, 0.8), 34, `${solid} fill-opacity=".85"`)}`;
    case '单杠':
      // Skips the bar when the scene has already drawn it, since two half-transparent copies would
      // show as a darker one.
      return (motion.scene ?? []).includes('pullBar')
        ? ''
        : `<path d="M200 70H600M220 70V520M580 70V520" fill="none" stroke="${STEEL}" stroke-opacity=".55" stroke-width="10"/>`;
    case '双杠':
      return (motion.scene ?? []).includes('bars')
        ? ''
        : `<path d="M300 312H540M330 312V520M510 312V520" fill="none" stroke="${STEEL}" stroke-opacity=".55" stroke-width="10"/>`;
    case '瑞士球':
    case '波速球':
    case '泡沫轴': {
      // Says which part of the body rests on the ball, roller or dome; a motion that does not say
      // is treated as lying on its back.
      const where = motion.support ?? 'back';
      // The contact point, from which each shape is then placed. For the back it is 30% of the way
      // from neck to hip, so LYING_A gives about [379, 413]; for the thigh it is 60% of the way
      // from hip to knee.
      const c: Pt =
        where === 'hands'
          ? fig.arms[0]![2]
          : where === 'feet'
            ? fig.legs[0]![2]
            : where === 'hip'
              ? fig.hip
              : where === 'thigh'
                ? lerpPt(fig.hip, fig.legs[0]![1], 0.6)
                : lerpPt(fig.neck, fig.hip, 0.3);
      // The roller sits 28 below the contact point, but its centre never goes below y 498, where a
      // radius of 22 just touches the floor at 520.
      if (eq === '泡沫轴')
        return circle(
          [c[0], Math.min(498, c[1] + 28)],
          22,
          `fill="#4db6ac" stroke="${STEEL}" stroke-width="3"`,
        );
      // The dome keeps its flat side on the floor and takes only the horizontal position from the
      // contact point.
      if (eq === '波速球')
        return `<path d="M${f1(c[0] - 70)} 520A70 46 0 0 1 ${f1(c[0] + 70)} 520Z" fill="#42a5f5"/>`;
      // The same floor rule for the big ball: 455 + 65 = 520. For LYING_A the wished centre, 413 +
      // 72 = 485, is too low and becomes 455.
      return circle([c[0], Math.min(455, c[1] + 72)], 65, `fill="#7e57c2" fill-opacity=".9"`);
    }
    case '战绳': {
      const a = motion.anchor ?? [780, 500];
      // The points at one and two thirds of the rope shape its wave. The first curve is pulled 60
      // upwards and ends halfway between them; the T command then reflects its control point, so
      // the second half swings the other way without a kink.
      const m1 = lerpPt(hand, a, 0.33);
      const m2 = lerpPt(hand, a, 0.66);
      return `<path d="M${pt(hand)}Q${f1(m1[0])} ${f1(m1[1] - 60)} ${f1((m1[0] + m2[0]) / 2)} ${f1((m1[1] + m2[1]) / 2)}T${pt(a)}" fill="none" stroke="#ffb74d" stroke-width="8"/>`;
    }
    case '有氧器械':
      // One equipment name covers several machines, so the exercise name decides the shape. A name
      // that matches neither test gets a long low frame with a post, the last case here.
      if (name.includes('跑步机'))
        return `<path d="M230 512H620L660 200" fill="none" stroke="${STEEL}" stroke-opacity=".6" stroke-width="12" stroke-linecap="round"/>`;
      if (name.includes('单车') || name.includes('椭圆'))
        return `${circle([470, 450], 42, `fill="none" stroke="${STEEL}" stroke-opacity=".6" stroke-width="9"`)}<path d="M560 250L540 520M300 520H640" fill="none" stroke="${STEEL}" stroke-opacity=".6" stroke-width="10"/>`;
      return `<path d="M200 505H700M620 505V430" fill="none" stroke="${STEEL}" stroke-opacity=".6" stroke-width="10"/>`;
    case '其他器械':
      // This collective name is drawn only for the two exercises recognised by name; for others it
      // adds nothing.
      if (name.includes('健腹轮'))
        return circle(hand, 22, `fill="${STEEL}" stroke="#cfd8dc" stroke-width="5"`);
      if (name.includes('低杠'))
        return `<path d="M500 250H640M520 250V520M620 250V520" fill="none" stroke="${STEEL}" stroke-opacity=".6" stroke-width="10"/>`;
      return '';
    case '双人训练': {
      // the partner: a standing figure facing the exerciser, drawn paler
      const x = 680;
      return `<g opacity=".45"><path d="M${x} 200V330M${x} 330L${x - 10} 520M${x} 330L${x + 10} 520M${x} 215L${x - 60} 280" fill="none" stroke="${INK}" stroke-width="15" stroke-linecap="round"/>${circle([x, 160], 24, `fill="${INK}"`)}</g>`;
    }
    // Unknown equipment is left out instead of failing, so a misspelt name shows up only as a
    // missing object in the picture.
    default:
      return '';
  }
}

/**
 * Draws a dotted path with a solid head from a joint's earlier position to its new one. Both
 * positions are solved points, so the arrow matches what the limbs show.
 */
function drawArrow(from: Pt, to: Pt): string {
  const d = sub(to, from);
  // Very short moves get no arrow: the head alone is 22 long and would be larger than the movement
  // it shows. This also rules out a zero vector for the steps below.
  if (len(d) < 12) return '';
  // set beside the path, so it does not lie on the limb it describes
  const n = scale(unit([-d[1], d[0]]), 46);
  // Shifts the whole arrow 46 sideways, to the right as seen along the movement. A move from [400,
  // 300] to [500, 300] is drawn from [400, 346] to [500, 346].
  const a = add(from, n);
  const b = add(to, n);
  const u = unit(d);
  // The two strokes of the head start 22 behind the tip and 13 to either side. In the same example
  // they begin at [478, 359] and [478, 333].
  const tip1 = add(b, add(scale(u, -22), scale([-u[1], u[0]], 13)));
  const tip2 = add(b, add(scale(u, -22), scale([u[1], -u[0]], 13)));
  // Dashes of length 1 with round caps on a stroke of 8 appear as dots, which tells the path apart
  // from the solid lines of cords and limbs.
  return (
    `<path d="${line(a, b)}" stroke="#fff176" stroke-width="8" stroke-linecap="round" stroke-dasharray="1 16"/>` +
    `<path d="M${pt(tip1)}L${pt(b)}L${pt(tip2)}" fill="none" stroke="#fff176" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/**
 * A pause sign keeps a fixed place in the upper right corner, while breath waves move with the
 * head.
 */
function drawMark(mark: 'hold' | 'breath', fig: Figure): string {
  if (mark === 'hold')
    return `<g transform="translate(720,80)">${circle([0, 0], 34, 'fill="#fff" fill-opacity=".25"')}<path d="M-10 -14V14M10 -14V14" stroke="#fff" stroke-width="8" stroke-linecap="round"/></g>`;
  // The two waves start 36 and 52 to the right of the head's centre, which is 11 and 27 outside
  // its circle of radius 25, and both are centred on its height.
  const [x, y] = fig.head;
  return `<path d="M${f1(x + 36)} ${f1(y - 8)}q14 8 0 16M${f1(x + 52)} ${f1(y - 16)}q24 16 0 32" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`;
}

/**
 * The markup is a sequence of elements without an enclosing svg element, so whoever uses it has to
 * supply one with the 800 × 600 coordinate system.
 */
export interface Drawing {
  /** the figure, equipment, arrow and mark, without a ground colour */
  svg: string;
  /**
   * The solved body in the same pose as the markup, so that a caller can find the head or a limb
   * without solving it again.
   */
  figure: Figure;
}

/**
 * Finds the point whose travel is shown, in drawn positions. An unset mover counts as the near
 * hand, the usual moving part, which is why many motions leave it out.
 */
const moverOf = (fig: Figure, mover: Motion['mover']): Pt =>
  mover === 'p' ? fig.hip : mover === 's' ? fig.neck : mover === 'f' ? fig.legs[0]![2] : fig.arms[0]![2];

/** The step count a pattern's steps are drawn for (the breathing step added to some exercises is one more). */
export function stepCountOf(pattern: Pattern): number {
  // Reads the pattern's own steps without looking at variants. The count matches drawMovement as
  // long as no variant replaces steps, and none in the list does; one that did would need the name
  // and equipment here as well.
  return motions[pattern].steps.length;
}

/**
 * One phase of an exercise: its step `step` (from 1), or the pattern's end pose for `step` 0 (the cover).
 * Steps past the pattern's own are the breathing step, drawn mid-movement with a breath mark.
 */
export function drawMovement(
  pattern: Pattern,
  name: string,
  equipment: readonly string[],
  step: number,
): Drawing {
  // The variant is chosen before the step is looked up, so pose, scene, anchor and mover all come
  // from the same merged motion.
  const motion = motionFor(pattern, name, equipment);
  // Step 0 is 85% of the way to B, without arrow or mark. Step n reads entry n - 1. The push-up
  // has three steps, so its step 4 finds nothing and becomes the halfway pose with a breath mark;
  // an index below the range would give the halfway pose without one.
  const plan: StepPlan =
    step === 0
      ? [0.85]
      : (motion.steps[step - 1] ?? ([0.5, null, step > motion.steps.length ? 'breath' : undefined] as const));
  const pose = frameAt(motion, plan[0]);
  const fig = figureOf(motion.view, pose);
  const scenes = (motion.scene ?? []).map((s) => drawScene(s, fig)).join('');
  let arrow = '';
  // Both an omitted origin and an explicit null mean no arrow. The test cannot be a simple truth
  // check, because a fraction of 0 is a valid origin.
  if (plan[1] !== undefined && plan[1] !== null) {
    // The origin is solved as a figure too, so a hand that joint pulled in is compared at the
    // place where it was drawn.
    const fromFig = figureOf(motion.view, frameAt(motion, plan[1]));
    // the pattern's moving joint, or whichever joint travels furthest when that one stays put
    const travel = (m: Motion['mover']) => len(sub(moverOf(fig, m), moverOf(fromFig, m)));
    // In the shoulder-tap plank the mover is the hip, which does not move at all, while the hand
    // travels about 135, so the arrow follows the hand. Equal travel goes to the earlier name in
    // the list. If even the best joint moves less than 12, as in the vacuum exercise, drawArrow
    // returns nothing.
    const mover =
      travel(motion.mover) >= 12
        ? motion.mover
        : (['w', 'p', 'f', 's'] as const).reduce((a, b) => (travel(b) > travel(a) ? b : a));
    arrow = drawArrow(moverOf(fromFig, mover), moverOf(fig, mover));
  }
  const mark = plan[2] ? drawMark(plan[2], fig) : '';
  // equipment on the floor or behind the body goes under it; what the hands hold goes over it
  const behind =
    /瑞士球|波速球|泡沫轴|龙门架|弹力带|TRX|战绳|有氧器械|双人训练|单杠|双杠|史密斯机|地雷架|其他器械/;
  // Each equipment name goes into exactly one of the two lists, and the input order is kept within
  // each. Names the expression does not know end up in front of the body, so new floor or
  // background equipment has to be added to it.
  const under = equipment.filter((e) => behind.test(e));
  const over = equipment.filter((e) => !behind.test(e));
  const draw = (list: string[]) => list.map((eq) => drawEquipment(eq, name, fig, pose, motion)).join('');
  // The order of the parts is their depth: scene and background equipment, then the body, then
  // held equipment, with the arrow and the mark on top so that nothing covers them.
  return {
    svg: `<g>${scenes}${draw(under)}</g>${drawFigure(fig, motion.view)}${draw(over)}${arrow}${mark}`,
    figure: fig,
  };
}

/** The two end poses of a movement, for the looping motion picture. */
export function movementEnds(pattern: Pattern, name: string, equipment: readonly string[]): [string, string] {
  // The same variant choice as in drawMovement, so the moving picture shows the same body position
  // and surroundings as the steps.
  const motion = motionFor(pattern, name, equipment);
  // Draws one end without arrow or mark, since the change between the two pictures shows the
  // movement itself. The scene is drawn for each pose separately because seats, pads and the
  // sled's plate depend on the figure.
  const draw = (pose: Pose) => {
    const fig = figureOf(motion.view, pose);
    return (
      (motion.scene ?? []).map((s) => drawScene(s, fig)).join('') +
      drawFigure(fig, motion.view) +
      equipment.map((eq) => drawEquipment(eq, name, fig, pose, motion)).join('')
    );
  };
  // The pair is in the order A, B, and the frames S and T are not included. For patterns whose
  // steps begin at B, the first picture is therefore not the starting position.
  return [draw(motion.frames.A), draw(motion.frames.B)];
}
