import { Share } from '@capacitor/share';
import { isNative } from './app';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** "shared" also covers a sheet the user closed on purpose: only "unsupported" asks for another way. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unsupported';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

function isCancel(e: unknown): boolean {
  const name = e instanceof Error ? e.name : '';
  const text = e instanceof Error ? e.message : String(e);
  return name === 'AbortError' || /cancel/i.test(text);
}

const defaultSheet: ShareSheet = {
  async share(content) {
    if (isNative()) {
      try {
        await Share.share({ ...content, dialogTitle: content.title });
        return 'shared';
      } catch (e) {
        return isCancel(e) ? 'cancelled' : 'unsupported';
      }
    }
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unsupported';
    if (typeof navigator.canShare === 'function' && !navigator.canShare(content)) return 'unsupported';
    try {
      await navigator.share(content);
      return 'shared';
    } catch (e) {
      // A browser that refuses (no user gesture, policy) leaves the user with nothing: copy instead.
      return isCancel(e) ? 'cancelled' : 'unsupported';
    }
  },
};

let current: ShareSheet = defaultSheet;

export function shareSheet(): ShareSheet {
  return current;
}

export function setShareSheet(sheet: ShareSheet | undefined): void {
  current = sheet ?? defaultSheet;
}
