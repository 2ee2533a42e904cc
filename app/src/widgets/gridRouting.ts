import type { JsonValue } from '../dto/json';
import { RouteNames } from '../kit/routeNames';

/** The link fields of a tappable home entry: a grid cell, a banner or a local entry. */
export interface LinkedEntry {
  readonly title?: string;
  readonly url?: string;
  readonly statusBarColor?: string;
  readonly hideAppBar?: boolean;
  readonly arguments?: JsonValue;
}

/** What a tap on a home entry opens. */
export type EntryTarget =
  | { kind: 'web'; title?: string; url: string; statusBarColor?: string; hideAppBar?: boolean }
  | { kind: 'noLink' }
  | { kind: 'clubs'; type: number }
  | { kind: 'actions'; type?: string }
  | { kind: 'route'; name: string };

export const NO_LINK_TOAST = '请指定具体调转页面';

const DECIMAL = /^\d+$/;

function typeOf(args: JsonValue): JsonValue | undefined {
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? args.type : undefined;
}

/**
 * The routing rule of the home entries, tried in order: a web address, no link, a club list with a brand,
 * an exercise list with a body part, and otherwise the route of that name. A "/clubs" link whose "type" is
 * not a decimal text falls through to the route table, which opens the club list without a brand.
 */
export function targetOf(entry: LinkedEntry): EntryTarget {
  const u = entry.url;
  const a = entry.arguments ?? undefined;
  if (u?.startsWith('http')) {
    return {
      kind: 'web',
      title: entry.title,
      url: u,
      statusBarColor: entry.statusBarColor,
      hideAppBar: entry.hideAppBar,
    };
  }
  if (u === undefined) return { kind: 'noLink' };
  if (u.startsWith(RouteNames.clubs) && a !== undefined) {
    const type = typeOf(a);
    if (typeof type === 'string' && DECIMAL.test(type) && Number.isSafeInteger(Number(type))) {
      return { kind: 'clubs', type: Number(type) };
    }
  } else if (u.startsWith(RouteNames.actions) && a !== undefined) {
    const type = typeOf(a);
    return typeof type === 'string' ? { kind: 'actions', type } : { kind: 'actions' };
  }
  return { kind: 'route', name: u };
}
