import { DAY, MINUTE } from '../time.js';

export interface SuggestionLimits {
  perMinute: number;
  perDay: number;
}

/**
 * Suggestions counted in the windows of `suggestionWindows(now)`: the larger
 * of the address's and the signed-in user's count, so neither a second
 * address nor signing out buys more.
 */
export interface SuggestionCounts {
  lastMinute: number;
  lastDay: number;
}

export function suggestionWindows(now: number): { minute: number; day: number } {
  return { minute: now - MINUTE, day: now - DAY };
}

export type SuggestionDecision = { ok: true } | { ok: false; reason: 'minute' | 'day' };

/** May one more suggestion from this address and user be stored? */
export function decideSuggestion(counts: SuggestionCounts, limits: SuggestionLimits): SuggestionDecision {
  if (counts.lastMinute >= limits.perMinute) return { ok: false, reason: 'minute' };
  if (counts.lastDay >= limits.perDay) return { ok: false, reason: 'day' };
  return { ok: true };
}
