import { pinyin } from 'pinyin-pro';
import { foldLatin, GRAM_MARK, keepLatin } from './text.js';

// What a query needs is in text.ts, which does not load pinyin-pro: only writing rows (the seed, a catalogue
// import, a migration's backfill) converts to pinyin.
export { foldLatin, GRAM_MARK, latinQuery, shortGramOf, TRIGRAM } from './text.js';

/**
 * A row matches a search when the terms (Latin letters folded to lower case)
 * occur in one of its entries, or, for terms that can be pinyin, their Latin
 * form does. A club's entries are its name, address, remark and tags and the
 * pinyin and initials of each; an exercise's its names, muscles, equipment and
 * the pinyin and initials of its name. Entries are joined by a mark no query
 * holds, so that a match never runs from one into the next, and the stores'
 * indexes answer exactly this.
 *
 * What a club or exercise is searched by, worked out once when its row is
 * written (the seed, a catalogue import) and stored beside it: pinyin and
 * initials of the Chinese texts, one folded text for the trigram index and the
 * one- and two-character pieces for the index of short queries. Nothing here
 * runs per query: what looks at the query text (`latinQuery`, `shortGramOf`)
 * is in text.ts.
 */

export interface Pinyin {
  /** every character's pinyin without tones, ü as v, in lower case, no spaces: 徐汇 → "xuhui" */
  full: string;
  /** the first letter of each character's pinyin, Latin words kept whole: 徐汇 → "xh" */
  initials: string;
}

export function pinyinOf(text: string): Pinyin {
  const options = { toneType: 'none', type: 'array', nonZh: 'consecutive', v: true } as const;
  return {
    full: keepLatin(pinyin(text, options).join('')),
    initials: keepLatin(pinyin(text, { ...options, pattern: 'first' }).join('')),
  };
}

/** Pinyin of a list (tags): entries kept apart so that a query never matches across two of them. */
function pinyinOfList(texts: readonly string[]): Pinyin {
  const each = texts.map(pinyinOf);
  return { full: each.map((p) => p.full).join('|'), initials: each.map((p) => p.initials).join('|') };
}

/** Every one- and two-character piece of the texts (by code point), folded like the queries. */
function gramsOf(texts: readonly string[]): string {
  const grams = new Set<string>();
  for (const text of texts) {
    const chars = [...foldLatin(text)].filter((c) => c !== GRAM_MARK);
    for (let i = 0; i < chars.length; i++) {
      grams.add(chars[i] as string);
      if (i + 1 < chars.length) grams.add(`${chars[i]}${chars[i + 1]}`);
    }
  }
  return grams.size === 0 ? '' : `${GRAM_MARK}${[...grams].join(GRAM_MARK)}${GRAM_MARK}`;
}

const joinText = (texts: readonly string[]) =>
  texts.map((t) => foldLatin(t).replaceAll(GRAM_MARK, '')).join(GRAM_MARK);

export interface ClubSearchInput {
  name: string;
  address: string;
  remark: string | null;
  tags: readonly string[];
  type: string;
}

/** The stored search columns of a club, named as in the table. */
export interface ClubSearchColumns {
  name_pinyin: string;
  name_initials: string;
  address_pinyin: string;
  address_initials: string;
  tags_pinyin: string;
  tags_initials: string;
  open_24h: number;
  search_text: string;
  search_grams: string;
  name_text: string;
  name_grams: string;
}

/** Open round the clock: the club's type or one of its tags says 24小时. */
export function isOpen24Hours(type: string, tags: readonly string[]): boolean {
  return type.includes('24小时') || tags.some((t) => t.includes('24小时'));
}

export function clubSearchColumns(club: ClubSearchInput): ClubSearchColumns {
  const name = pinyinOf(club.name);
  const address = pinyinOf(club.address);
  const tags = pinyinOfList(club.tags);
  const texts = [club.name, club.address, club.remark ?? '', ...club.tags];
  const spelled = [name, address, pinyinOf(club.remark ?? ''), ...club.tags.map(pinyinOf)].flatMap((p) => [
    p.full,
    p.initials,
  ]);
  const named = [club.name, name.full, name.initials];
  return {
    name_pinyin: name.full,
    name_initials: name.initials,
    address_pinyin: address.full,
    address_initials: address.initials,
    tags_pinyin: tags.full,
    tags_initials: tags.initials,
    open_24h: isOpen24Hours(club.type, club.tags) ? 1 : 0,
    search_text: joinText([...texts, ...spelled]),
    search_grams: gramsOf([...texts, ...spelled]),
    name_text: joinText(named),
    name_grams: gramsOf(named),
  };
}

/** Equipment that is no equipment: bodyweight and partner exercises. */
export const NO_EQUIPMENT = ['徒手训练', '双人训练'] as const;

export interface ExerciseSearchInput {
  name: string;
  engName: string;
  primaryMuscle: string;
  secondMuscle: string;
  equipment: readonly string[];
}

export interface ExerciseSearchColumns {
  name_pinyin: string;
  name_initials: string;
  no_equipment: number;
  search_text: string;
  search_grams: string;
  name_text: string;
  name_grams: string;
}

export function exerciseSearchColumns(exercise: ExerciseSearchInput): ExerciseSearchColumns {
  const name = pinyinOf(exercise.name);
  const texts = [
    exercise.name,
    exercise.engName,
    exercise.primaryMuscle,
    exercise.secondMuscle,
    ...exercise.equipment,
  ];
  return {
    name_pinyin: name.full,
    name_initials: name.initials,
    no_equipment: exercise.equipment.every((e) => (NO_EQUIPMENT as readonly string[]).includes(e)) ? 1 : 0,
    search_text: joinText([...texts, name.full, name.initials]),
    search_grams: gramsOf([...texts, name.full, name.initials]),
    name_text: joinText([exercise.name, name.full, name.initials]),
    name_grams: gramsOf([exercise.name, name.full, name.initials]),
  };
}
