// How a preference value is written in storage. Kept apart from the store itself (no Capacitor import), so
// the browser tests seed and read values in exactly the app's format without writing it out again.

/** Capacitor Preferences keeps its values in localStorage under this prefix on the web. */
export const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

// Values are stored with a one-letter type tag so a boolean never reads back as text or the reverse.
export const BOOL_TAG = 'b:';
export const TEXT_TAG = 's:';

export function encodeStored(value: boolean | string): string {
  return typeof value === 'boolean' ? BOOL_TAG + String(value) : TEXT_TAG + value;
}

/** The value of a stored text, or undefined when it is absent or of another type than asked. */
export function decodeStored(
  raw: string | null | undefined,
  type: 'bool' | 'text',
): boolean | string | undefined {
  const tag = type === 'bool' ? BOOL_TAG : TEXT_TAG;
  if (!raw?.startsWith(tag)) return undefined;
  const v = raw.slice(tag.length);
  return type === 'bool' ? v === 'true' : v;
}
