import { bodyProblem, isBlank } from '../text.js';

/** What is wrong with a home document, by the JSON path of the value. */
export interface HomeProblem {
  field: string;
  message: string;
}

const COLOUR = /^[0-9A-Fa-f]{6}$/;
const ADDRESS = /^(\/[^\s?#]*|https:\/\/\S+)$/;
const BANDS = ['Actions', 'Brands', 'Tools'] as const;
const CELLS = ['MainItem', 'Item1', 'Item2', 'Item3', 'Item4'] as const;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The home content's rules, as the app reads it: banners and local entries
 * with a picture, a title, a link (a route name, a page of ours or an https
 * page, or none) and a bar colour; three bands of five cells with their two
 * colours; cell arguments null or texts by name.
 */
export function homeProblems(doc: unknown): HomeProblem[] {
  const problems: HomeProblem[] = [];
  const problem = (field: string, message: string) => problems.push({ field, message });
  if (!isObject(doc))
    return [{ field: '', message: '应为含 "BannerList"、"LocalNavList"、"GridNavList" 的 JSON 对象' }];
  const known = new Set(['BannerList', 'LocalNavList', 'GridNavList']);
  for (const key of Object.keys(doc)) if (!known.has(key)) problem(key, '不是首页内容的字段');
  const entry = (at: string, v: unknown, cell: boolean) => {
    if (!isObject(v)) return problem(at, '应为对象');
    const keys = ['Icon', 'Title', 'Url', 'StatusBarColor', 'HideAppBar', ...(cell ? ['Arguments'] : [])];
    for (const key of Object.keys(v)) if (!keys.includes(key)) problem(`${at}.${key}`, '不是这一项的字段');
    for (const key of keys) if (!(key in v)) problem(`${at}.${key}`, '缺少这个字段');
    if (typeof v.Icon !== 'string' || !ADDRESS.test(v.Icon))
      problem(`${at}.Icon`, '应为以 / 开头的路径或 https 地址');
    if (typeof v.Title !== 'string' || isBlank(v.Title)) problem(`${at}.Title`, '应为不空白的文字');
    if (v.Url !== null && (typeof v.Url !== 'string' || !/^(\/\S*|https:\/\/\S+)$/.test(v.Url)))
      problem(`${at}.Url`, '应为 null、以 / 开头的路由或路径，或 https 地址');
    if (typeof v.StatusBarColor !== 'string' || !COLOUR.test(v.StatusBarColor))
      problem(`${at}.StatusBarColor`, '应为六位十六进制颜色，如 "ffffff"');
    if (typeof v.HideAppBar !== 'boolean') problem(`${at}.HideAppBar`, '应为 true 或 false');
    if (cell && v.Arguments !== null && v.Arguments !== undefined) {
      if (!isObject(v.Arguments) || !Object.values(v.Arguments).every((a) => typeof a === 'string'))
        problem(`${at}.Arguments`, '应为 null 或文字的对象，如 {"type": "胸部"}');
    }
  };
  for (const list of ['BannerList', 'LocalNavList'] as const) {
    const items = doc[list];
    if (!Array.isArray(items) || items.length === 0) problem(list, '应为非空数组');
    else for (const [i, item] of items.entries()) entry(`${list}.${i}`, item, false);
  }
  const grid = doc.GridNavList;
  if (!isObject(grid)) problem('GridNavList', '应为含 "Actions"、"Brands"、"Tools" 的对象');
  else
    for (const band of BANDS) {
      const b = grid[band];
      const at = `GridNavList.${band}`;
      if (!isObject(b)) {
        problem(at, '应为对象');
        continue;
      }
      for (const colour of ['StartColor', 'EndColor'])
        if (typeof b[colour] !== 'string' || !COLOUR.test(b[colour] as string))
          problem(`${at}.${colour}`, '应为六位十六进制颜色，如 "FA5956"');
      for (const c of CELLS) entry(`${at}.${c}`, b[c], true);
    }
  if (problems.length === 0) {
    const text = bodyProblem(doc);
    if (text?.kind === 'character')
      problem(text.field, '含有不能保存的字符（控制字符、方向控制符或不成对的代理项）');
    if (text?.kind === 'too-deep') problem('', '嵌套过深');
  }
  return problems;
}
