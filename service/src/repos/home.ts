import type { Db } from '../db/database.js';
import { type AnswerCache, textBytes } from '../http/answer-cache.js';
import { absolute } from '../http/origin.js';

// The home content changes only with a new seed or migration, and the home
// page asks for it at every redraw (each scroll step), so the finished answer
// text is kept per origin in the answer cache, which notices a changed file.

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
  bodyJson(websiteId: string, origin: string): string | null;
}

export function createHomeRepository(db: Db, answers: AnswerCache): HomeRepository {
  const read = db.prepare<[string], { body: string }>('SELECT body FROM home_pages WHERE website_id = ?');
  const cache = answers.region(textBytes);
  return {
    bodyJson(websiteId, origin) {
      answers.refresh();
      const key = `${websiteId}\n${origin}`;
      const cached = cache.get(key);
      if (cached !== undefined) return cached;
      const row = read.get(websiteId);
      const text = row ? JSON.stringify(absolutise(JSON.parse(row.body), origin)) : null;
      if (text !== null) cache.set(key, text);
      return text;
    },
  };
}
