// Converts city names to pinyin off the UI thread: pinyin-pro takes long to set up its tables (tens of
// milliseconds on a fast desktop, several times that on a phone), and the picker's header stays responsive
// meanwhile.
import { pinyin } from 'pinyin-pro';
import type { PinyinAnswer, PinyinRequest } from './pinyin';

const convert = (name: string) => pinyin(name, { toneType: 'none' });
// The first conversion builds the word tables: done now, while the page and the list are still on their way.
convert('重庆');

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PinyinRequest>) => void) | null;
  postMessage(message: PinyinAnswer): void;
};

scope.onmessage = ({ data }) => {
  const results = data.names.map((name) => {
    try {
      return { pinyin: convert(name) };
    } catch (e) {
      return { error: e instanceof Error ? e.message : String(e) };
    }
  });
  scope.postMessage({ id: data.id, results });
};
