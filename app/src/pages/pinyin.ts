import type { PinyinConverter } from './cityModel';

let converter: Promise<PinyinConverter> | undefined;

/** pinyin-pro weighs about 143 KB compressed: it is loaded the first time the city picker opens, once. */
export function loadPinyinConverter(): Promise<PinyinConverter> {
  converter ??= import('pinyin-pro').then(
    ({ pinyin }) =>
      (name: string) =>
        pinyin(name, { toneType: 'none' }),
  );
  // A failed load (the chunk could not be fetched) is tried again at the next opening.
  converter.catch(() => {
    converter = undefined;
  });
  return converter;
}
