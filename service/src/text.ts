// What a request's texts may hold. A text is stored and shown back as it
// arrives, so anything that cannot be shown faithfully, or that shows
// something other than what is stored, is refused at the door.

/**
 * Characters no field may hold: a lone UTF-16 surrogate (JSON lets "\ud800"
 * through), the C0 and C1 controls other than tab and line breaks (terminal
 * escape sequences start with one), and the bidirectional embeddings,
 * overrides and isolates, which make a text read differently from what it
 * holds. In the "u" mode a proper surrogate pair is one character.
 */
const REFUSED_CHARACTER = /(?![\t\n\r])[\p{Cc}\p{Cs}\u202A-\u202E\u2066-\u2069]/u;

/** White space and format characters (zero-width space and joiners, word joiner, BOM, soft hyphen, marks). */
const BLANK = /^[\s\p{Cf}]*$/u;

/** The app's bodies are flat; anything nested deeper than this is refused before it is looked into. */
export const MAX_NESTING = 64;

/** True for a text that shows nothing: empty, or only spaces, zero-width or other format characters. */
export function isBlank(text: string): boolean {
  return BLANK.test(text);
}

export type BodyProblem = { kind: 'too-deep' } | { kind: 'character'; field: string };

/**
 * The first problem of a parsed body, in document order, or null. It walks
 * with a list of its own, not by recursion, and stops at `MAX_NESTING`, so
 * its time does not grow with how deep a body is nested, and a deep body
 * cannot exhaust the stack.
 */
export function bodyProblem(body: unknown): BodyProblem | null {
  const pending: { value: unknown; field: string; depth: number }[] = [{ value: body, field: '', depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value, field, depth } = next;
    if (typeof value === 'string') {
      if (REFUSED_CHARACTER.test(value)) return { kind: 'character', field };
      continue;
    }
    if (value === null || typeof value !== 'object') continue;
    if (depth >= MAX_NESTING) return { kind: 'too-deep' };
    const entries = Object.entries(value);
    // Last first onto the list, so the first entry is looked at first.
    for (let i = entries.length - 1; i >= 0; i--) {
      const [key, child] = entries[i]!;
      pending.push({ value: child, field: field === '' ? key : `${field}.${key}`, depth: depth + 1 });
    }
  }
  return null;
}
