import { useSyncExternalStore } from 'react';

/** The design height the sign-in page measures its gaps in: a gap of h units is h × screen height ÷ 1334. */
export const DESIGN_HEIGHT = 1334;

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen's height in CSS pixels, drawn again whenever it changes (rotation, a resized window). */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribe, () => window.innerHeight);
}
