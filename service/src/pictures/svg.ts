// Generated pictures for the seed: flat illustrations drawn as SVG, each one
// different in colour and caption, so cards and carousels look like real
// content instead of grey boxes.

import type { Pattern } from '../db/seed/exercise-list.js';
import { drawMovement, movementEnds } from './moves.js';

const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif";

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A stable hue (0-359) for a text. */
export function hueOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return (h >>> 0) % 360;
}

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`;

function frame(width: number, height: number, hue: number, body: string, id: string, fit = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"${fit}>` +
    `<defs><linearGradient id="g${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${hsl(hue, 70, 58)}"/><stop offset="1" stop-color="${hsl(hue + 40, 75, 42)}"/>` +
    `</linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g${id})"/>${body}</svg>`
  );
}

function text(x: number, y: number, size: number, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="#fff" ${extra}>${escapeXml(content)}</text>`;
}

const icons: Record<string, (x: number, y: number, s: number) => string> = {
  dumbbell: (x, y, s) =>
    `<g transform="translate(${x},${y}) scale(${s})" fill="#fff" opacity=".92">` +
    '<rect x="-60" y="-6" width="120" height="12" rx="4"/><rect x="-78" y="-30" width="18" height="60" rx="5"/>' +
    '<rect x="60" y="-30" width="18" height="60" rx="5"/><rect x="-94" y="-20" width="14" height="40" rx="4"/>' +
    '<rect x="80" y="-20" width="14" height="40" rx="4"/></g>',
  treadmill: (x, y, s) =>
    `<g transform="translate(${x},${y}) scale(${s})" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity=".92">` +
    '<path d="M-80 30 L70 30"/><path d="M50 30 L70 -40 L85 -40"/><circle cx="-70" cy="38" r="8" fill="#fff"/>' +
    '<circle cx="60" cy="38" r="8" fill="#fff"/></g>',
  pool: (x, y, s) =>
    `<g transform="translate(${x},${y}) scale(${s})" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity=".92">` +
    '<path d="M-90 -10 q22 -18 45 0 t45 0 t45 0 t45 0"/><path d="M-90 20 q22 -18 45 0 t45 0 t45 0 t45 0"/>' +
    '<path d="M-90 50 q22 -18 45 0 t45 0 t45 0 t45 0"/></g>',
  group: (x, y, s) =>
    `<g transform="translate(${x},${y}) scale(${s})" fill="#fff" opacity=".92">` +
    '<circle cx="-50" cy="-25" r="16"/><circle cx="0" cy="-35" r="18"/><circle cx="50" cy="-25" r="16"/>' +
    '<path d="M-75 30 q25 -45 50 0z"/><path d="M-28 30 q28 -55 56 0z"/><path d="M25 30 q25 -45 50 0z"/></g>',
  bike: (x, y, s) =>
    `<g transform="translate(${x},${y}) scale(${s})" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity=".92">` +
    '<circle cx="-45" cy="25" r="28"/><circle cx="50" cy="25" r="28"/><path d="M-45 25 L-5 -25 L35 -25 L50 25 M-5 -25 L5 25 L-45 25"/>' +
    '<path d="M-15 -40 L5 -40"/></g>',
  locker: (x, y, s) =>
    `<g transform="translate(${x},${y}) scale(${s})" fill="none" stroke="#fff" stroke-width="7" opacity=".92">` +
    '<rect x="-80" y="-50" width="50" height="100" rx="4"/><rect x="-25" y="-50" width="50" height="100" rx="4"/>' +
    '<rect x="30" y="-50" width="50" height="100" rx="4"/><path d="M-55 -30 h10 M0 -30 h10 M55 -30 h10"/></g>',
  desk: (x, y, s) =>
    `<g transform="translate(${x},${y}) scale(${s})" fill="#fff" opacity=".92">` +
    '<rect x="-90" y="0" width="180" height="14" rx="4"/><rect x="-80" y="14" width="160" height="40" rx="4" opacity=".7"/>' +
    '<circle cx="0" cy="-30" r="18"/><path d="M-30 0 q30 -40 60 0z"/></g>',
  stretch: (x, y, s) =>
    `<g transform="translate(${x},${y}) scale(${s})" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" opacity=".92">` +
    '<circle cx="0" cy="-50" r="13" fill="#fff"/><path d="M0 -35 L0 15 M0 -20 L-50 -55 M0 -20 L50 -55 M0 15 L-35 55 M0 15 L35 55"/></g>',
  barbell: (x, y, s) =>
    `<g transform="translate(${x},${y}) scale(${s})" fill="#fff" opacity=".92">` +
    '<rect x="-110" y="-4" width="220" height="8" rx="3"/><rect x="-90" y="-38" width="16" height="76" rx="4"/>' +
    '<rect x="-72" y="-28" width="12" height="56" rx="4"/><rect x="74" y="-38" width="16" height="76" rx="4"/>' +
    '<rect x="60" y="-28" width="12" height="56" rx="4"/></g>',
};

const captionIcon: Record<string, string> = {
  前台大厅: 'desk',
  自由力量区: 'barbell',
  有氧器械区: 'treadmill',
  团课教室: 'group',
  私教区: 'dumbbell',
  动感单车房: 'bike',
  更衣室: 'locker',
  拉伸区: 'stretch',
  综合训练区: 'dumbbell',
  恒温泳池: 'pool',
};

// Cards show a cover cut to their own shape (about square, centred), detail pages show it whole: what must be
// read stays in the middle 440 of the 800 across.
export function clubPicture(clubName: string, caption: string, index: number): string {
  const hue = (hueOf(clubName) + index * 47) % 360;
  const icon = icons[captionIcon[caption] ?? 'dumbbell'] ?? icons.dumbbell!;
  const id = `c${hue}${index}`;
  const body =
    `<circle cx="640" cy="90" r="150" fill="#fff" opacity=".08"/><circle cx="120" cy="520" r="190" fill="#fff" opacity=".07"/>` +
    `<path d="M0 440 L800 380 L800 600 L0 600z" fill="#000" opacity=".12"/>` +
    icon(400, 230, 1.4) +
    text(400, 480, 40, caption, 'font-weight="bold" text-anchor="middle"') +
    text(400, 530, fitSize(clubName, 26, 400), clubName, 'opacity=".9" text-anchor="middle"');
  return frame(800, 600, hue, body, id);
}

/** The font size at which `content` stays within `width`, at most `size` (CJK glyphs are about a square). */
function fitSize(content: string, size: number, width: number): number {
  return Math.max(14, Math.min(size, Math.floor(width / Math.max(1, content.length))));
}

// A banner is a picture without words: the app draws the headline over it as text, which wraps and scales
// on any screen instead of being cut with the picture. The pictogram sits in the middle band and right of
// centre, where a carousel of any shape keeps it.
export function bannerPicture(hue: number, icon: string): string {
  const draw = icons[icon] ?? icons.dumbbell!;
  const body =
    `<circle cx="640" cy="60" r="230" fill="#fff" opacity=".1"/><circle cx="700" cy="440" r="150" fill="#fff" opacity=".08"/>` +
    `<circle cx="120" cy="470" r="120" fill="#fff" opacity=".06"/>` +
    draw(540, 240, 0.8);
  // The carousel stretches its pictures to its own shape; slicing keeps the drawing unsquashed on any phone.
  return frame(750, 500, hue, body, `b${hue}`, ' preserveAspectRatio="xMidYMid slice"');
}

// Pictograms of the home page's local entries, drawn in white on a 96 × 96 disc.
const navGlyphs: Record<string, string> = {
  // a gym building with a dumbbell over its door
  club:
    '<path d="M22 74V40l26-16 26 16v34z" fill="#fff"/><rect x="40" y="56" width="16" height="18" rx="2" fill="COLOR"/>' +
    '<rect x="34" y="42" width="28" height="4" rx="2" fill="COLOR"/><rect x="30" y="37" width="5" height="14" rx="2" fill="COLOR"/>' +
    '<rect x="61" y="37" width="5" height="14" rx="2" fill="COLOR"/>',
  // a figure in a lunge, arms up
  moves:
    '<circle cx="52" cy="22" r="7" fill="#fff"/><g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">' +
    '<path d="M50 32l-6 20"/><path d="M44 52l-14 8 -4 14"/><path d="M44 52l16 6 6 16"/><path d="M49 36l-15-8"/><path d="M49 36l16-10"/></g>',
  // a flame with a hot core
  calories:
    '<path d="M48 16c4 14 20 22 20 40a20 20 0 0 1-40 0c0-10 6-16 10-22 2 8 6 10 8 10-2-10 0-20 2-28z" fill="#fff"/>' +
    '<path d="M48 50c3 6 9 9 9 16a9 9 0 0 1-18 0c0-5 4-9 9-16z" fill="COLOR"/>',
  // an open book with a bookmark
  guide:
    '<path d="M16 28c12-4 22-2 30 4v44c-8-6-18-8-30-4z" fill="#fff"/><path d="M80 28c-12-4-22-2-30 4v44c8-6 18-8 30-4z" fill="#fff"/>' +
    '<path d="M60 28v18l5-4 5 4V26" fill="COLOR"/>',
  // a bowl with a leaf and chopsticks
  diet:
    '<path d="M18 50h60a30 26 0 0 1-60 0z" fill="#fff"/><rect x="38" y="76" width="20" height="5" rx="2" fill="#fff"/>' +
    '<path d="M42 46c-2-12 6-20 18-22-1 12-8 20-18 22z" fill="#fff"/><path d="M56 16l20 28M64 14l16 30" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  grid: '<path d="M48 18l30 30-30 30-30-30z" fill="#fff" opacity=".9"/>',
};

export function navIcon(kind: string, hue: number): string {
  const color = hsl(hue, 70, 50);
  const glyph = (navGlyphs[kind] ?? navGlyphs.grid!).replaceAll('COLOR', color);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<defs><linearGradient id="n${kind}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 80, 62)}"/>` +
    `<stop offset="1" stop-color="${color}"/></linearGradient></defs>` +
    `<circle cx="48" cy="48" r="46" fill="url(#n${kind})"/>${glyph}</svg>`
  );
}

/** The personal page's sample avatar: a head and shoulders on a gradient square (the app crops it round). */
export function avatarPicture(hue: number): string {
  return frame(
    120,
    120,
    hue,
    '<circle cx="60" cy="46" r="22" fill="#fff" opacity=".92"/>' +
      '<path d="M18 120 q0 -46 42 -46 q42 0 42 46z" fill="#fff" opacity=".92"/>',
    'avatar',
  );
}

/** What an exercise picture is drawn from: its name, movement pattern and equipment. */
export interface ExerciseLook {
  name: string;
  engName: string;
  part: string;
  pattern: Pattern;
  equipment: readonly string[];
}

// The cover shows the movement at its working end; the body-part tag and the names stay clear of a card's cut.
export function exerciseCover(look: ExerciseLook, id: number): string {
  const hue = (hueOf(look.name) + id * 13) % 360;
  const tag = look.part.length * 30 + 40;
  const { svg } = drawMovement(look.pattern, look.name, look.equipment, 0);
  const body =
    `<circle cx="600" cy="120" r="170" fill="#fff" opacity=".1"/>` +
    `<g transform="translate(160,96) scale(.6)">${svg}</g>` +
    `<rect x="${400 - tag / 2}" y="76" width="${tag}" height="48" rx="24" fill="#fff" opacity=".25"/>` +
    text(400, 110, 28, look.part, 'text-anchor="middle"') +
    text(400, 480, fitSize(look.name, 48, 420), look.name, 'font-weight="bold" text-anchor="middle"') +
    text(400, 530, fitSize(look.engName, 26, 760), look.engName, 'opacity=".9" text-anchor="middle"');
  return frame(800, 600, hue, body, `e${id}`);
}

// Body regions drawn on the muscle maps, matched against the muscle texts.
const frontRegions: [RegExp, string][] = [
  [/胸/, '<ellipse cx="-28" cy="-95" rx="26" ry="18"/><ellipse cx="28" cy="-95" rx="26" ry="18"/>'],
  [/三角肌前|三角肌中|三角肌(?!后)/, '<circle cx="-62" cy="-108" r="15"/><circle cx="62" cy="-108" r="15"/>'],
  [
    /二头|肱肌|肱桡/,
    '<ellipse cx="-72" cy="-62" rx="11" ry="26"/><ellipse cx="72" cy="-62" rx="11" ry="26"/>',
  ],
  [/前臂/, '<ellipse cx="-80" cy="-8" rx="9" ry="26"/><ellipse cx="80" cy="-8" rx="9" ry="26"/>'],
  [/腹直|腹横|腹部/, '<rect x="-22" y="-70" width="44" height="80" rx="10"/>'],
  [/斜肌/, '<ellipse cx="-34" cy="-25" rx="10" ry="30"/><ellipse cx="34" cy="-25" rx="10" ry="30"/>'],
  [
    /股四头|髂腰|内收/,
    '<ellipse cx="-24" cy="70" rx="17" ry="48"/><ellipse cx="24" cy="70" rx="17" ry="48"/>',
  ],
  [
    /小腿|腓肠|比目鱼|胫骨/,
    '<ellipse cx="-24" cy="170" rx="11" ry="32"/><ellipse cx="24" cy="170" rx="11" ry="32"/>',
  ],
];
const backRegions: [RegExp, string][] = [
  [/斜方/, '<path d="M-45 -118 L45 -118 L0 -60z"/>'],
  [/背阔|大圆/, '<path d="M-50 -95 L-20 -20 L-8 -80z"/><path d="M50 -95 L20 -20 L8 -80z"/>'],
  [/菱形|冈下|小圆/, '<rect x="-26" y="-108" width="52" height="32" rx="8"/>'],
  [/三角肌后|三角肌中/, '<circle cx="-62" cy="-108" r="15"/><circle cx="62" cy="-108" r="15"/>'],
  [/三头/, '<ellipse cx="-72" cy="-62" rx="11" ry="26"/><ellipse cx="72" cy="-62" rx="11" ry="26"/>'],
  [/竖脊|腰方/, '<rect x="-16" y="-60" width="32" height="70" rx="8"/>'],
  [/臀/, '<ellipse cx="-22" cy="28" rx="22" ry="18"/><ellipse cx="22" cy="28" rx="22" ry="18"/>'],
  [/腘绳/, '<ellipse cx="-24" cy="85" rx="16" ry="38"/><ellipse cx="24" cy="85" rx="16" ry="38"/>'],
  [
    /小腿|腓肠|比目鱼/,
    '<ellipse cx="-24" cy="170" rx="11" ry="32"/><ellipse cx="24" cy="170" rx="11" ry="32"/>',
  ],
];

const silhouette =
  '<g fill="#e8ecf2" stroke="#b8c2d0" stroke-width="2">' +
  '<circle cx="0" cy="-160" r="26"/><rect x="-50" y="-128" width="100" height="150" rx="30"/>' +
  '<rect x="-88" y="-120" width="26" height="140" rx="12"/><rect x="62" y="-120" width="26" height="140" rx="12"/>' +
  '<rect x="-44" y="10" width="40" height="200" rx="18"/><rect x="4" y="10" width="40" height="200" rx="18"/></g>';

export function muscleMap(view: 'front' | 'back', primary: string, secondary: string, name: string): string {
  const regions = view === 'front' ? frontRegions : backRegions;
  const pick = (muscles: string) =>
    regions
      .filter(([re]) => re.test(muscles))
      .map(([, shape]) => shape)
      .join('');
  const hue = hueOf(name);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="460" viewBox="0 0 300 460">` +
    `<rect width="300" height="460" fill="${hsl(hue, 30, 97)}"/>` +
    `<g transform="translate(150,220)">${silhouette}` +
    `<g fill="#ff9f7a" opacity=".85">${pick(secondary)}</g><g fill="#f4511e">${pick(primary)}</g></g>` +
    `<text x="150" y="440" font-family="${FONT}" font-size="18" fill="#555" text-anchor="middle">` +
    `${escapeXml(`${name} · ${view === 'front' ? '正面' : '背面'}`)}</text></svg>`
  );
}

/** An animated loop of the exercise: the figure moves between the two ends of its movement. */
export function motionPicture(look: ExerciseLook, id: number): string {
  const hue = (hueOf(look.name) + 180) % 360;
  const [from, to] = movementEnds(look.pattern, look.name, look.equipment);
  return frame(
    400,
    400,
    hue,
    `<g transform="translate(0,50) scale(.5)">` +
      `<g>${from}<animate attributeName="opacity" values="1;0;1" dur="1.6s" repeatCount="indefinite"/></g>` +
      `<g opacity="0">${to}<animate attributeName="opacity" values="0;1;0" dur="1.6s" repeatCount="indefinite"/></g>` +
      `</g>`,
    `m${id}`,
  );
}

// A step picture holds no text: the detail page draws the step's caption over it.
export function stepPicture(look: ExerciseLook, step: number, id: number): string {
  const hue = (hueOf(look.name) + step * 35) % 360;
  // the movement in the upper three quarters; the floor below is where the caption lies
  const floor = '<rect y="400" width="800" height="200" fill="#000" opacity=".18"/>';
  const movement = drawMovement(look.pattern, look.name, look.equipment, step).svg;
  return frame(
    800,
    600,
    hue,
    `${floor}<g transform="translate(100,10) scale(.75)">${movement}</g>`,
    `s${id}-${step}`,
  );
}
