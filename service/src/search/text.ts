// The query side of the search texts: folding and pieces, without pinyin (see fields.ts for the rows).

/** Separates entries in `search_text` and frames the pieces in `search_grams`. */
export const GRAM_MARK = '\u0001';

/** Only Latin letters and digits count in pinyin; the rest (spaces, brackets, apostrophes) is left out. */
export const keepLatin = (text: string) => text.toLowerCase().replace(/[^a-z0-9]/g, '');

/** SQLite's LIKE and both stores' indexes fold A–Z only; so does everything stored for them. */
export const foldLatin = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * The query as pinyin or initials, when it can be one: Latin letters and
 * digits, with the spaces and apostrophes people type between syllables
 * ("xu hui", "xi'an"), folded to lower case. Anything else (Chinese, other
 * marks) is searched as text only.
 */
export function latinQuery(terms: string): string | null {
  if (!/^[A-Za-z0-9' ]+$/.test(terms)) return null;
  const q = keepLatin(terms);
  return q === '' ? null : q;
}

/** Queries shorter than this are answered from the index of one- and two-character pieces. */
export const TRIGRAM = 3;

/** The pieces a short query must be one of, framed as stored; null when the query cannot be looked up so. */
export function shortGramOf(text: string): string | null {
  const chars = [...foldLatin(text)];
  if (chars.length === 0 || chars.length >= TRIGRAM || chars.includes(GRAM_MARK)) return null;
  return `${GRAM_MARK}${chars.join('')}${GRAM_MARK}`;
}
