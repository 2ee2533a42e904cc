import type { Store } from '../db/store.js';
import { type AnswerCache, textBytes } from '../http/answer-cache.js';
import { absolute } from '../http/origin.js';

// The home content changes only with a new seed or migration, and the home
// page asks for it at every redraw (each scroll step), so the finished answer
// text is kept per origin in the answer cache, which notices changed data.

/** Addresses of this service's own web pages, sent absolute so the app opens them in its web page. */
const OWN_PAGE = /^\/pages\//;

function absolutise(value: unknown, origin: string): unknown {
  if (Array.isArray(value)) return value.map((v) => absolutise(v, origin));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    if (key === 'Icon' && typeof v === 'string') out[key] = absolute(origin, v);
    else if (key === 'Url' && typeof v === 'string' && OWN_PAGE.test(v)) out[key] = origin + v;
    else out[key] = absolutise(v, origin);
  }
  return out;
}

export interface HomeRepository {
  /** The home "Body" as JSON text, or null for an unknown website. */
  bodyJson(websiteId: string, origin: string): Promise<string | null>;
}

export function createHomeRepository(store: Store, answers: AnswerCache): HomeRepository {
  const cache = answers.region(textBytes);
  return {
    async bodyJson(websiteId, origin) {
      await answers.refresh();
      const key = `${websiteId}\n${origin}`;
      const cached = cache.get(key);
      if (cached !== undefined) return cached;
      const generation = answers.generation;
      const body = await store.homeBody(websiteId);
      const text = body === undefined ? null : JSON.stringify(absolutise(JSON.parse(body), origin));
      if (text !== null) cache.keep(key, text, generation);
      return text;
    },
  };
}
