import { Clipboard } from '@capacitor/clipboard';
import { isNative } from './app';

export interface TextClipboard {
  /** Puts the text on the clipboard; answers whether it could. */
  copy(text: string): Promise<boolean>;
}

/** The old way, for browsers without the asynchronous clipboard (plain http from another host). */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

const defaultClipboard: TextClipboard = {
  async copy(text) {
    if (isNative()) {
      try {
        await Clipboard.write({ string: text });
        return true;
      } catch {
        return false;
      }
    }
    try {
      if (navigator.clipboard) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // falls through to the selection copy
    }
    return copyBySelection(text);
  },
};

let current: TextClipboard = defaultClipboard;

export function clipboard(): TextClipboard {
  return current;
}

export function setClipboard(c: TextClipboard | undefined): void {
  current = c ?? defaultClipboard;
}
