import { IS_DEVELOPMENT_BUILD, isNative } from './app';

/**
 * Public content kept for an offline start (the home content last shown), in the browser's Cache Storage.
 * Only service content that every user sees goes here: never a token, never anything about the user.
 * Where Cache Storage is missing (an insecure origin) nothing is kept and nothing is found.
 */
const CONTENT = 'tolvane-content';
/** The service worker's picture cache (app/sw/sw.js), warmed here with the pictures of kept content. */
const PICTURES = 'tolvane-pictures';
const KEY_BASE = 'https://content.invalid/';

function available(): boolean {
  return typeof caches !== 'undefined';
}

export async function readContent(key: string): Promise<unknown> {
  if (!available()) return undefined;
  try {
    const hit = await (await caches.open(CONTENT)).match(KEY_BASE + key);
    return hit ? ((await hit.json()) as unknown) : undefined;
  } catch {
    // Unreadable content is no content: the page waits for the service.
    return undefined;
  }
}

export async function writeContent(key: string, value: unknown): Promise<void> {
  if (!available()) return;
  try {
    const body = JSON.stringify(value);
    await (await caches.open(CONTENT)).put(
      KEY_BASE + key,
      new Response(body, { headers: { 'Content-Type': 'application/json' } }),
    );
  } catch {
    // A full or refused store only costs the offline start its content.
  }
}

/**
 * Puts the pictures in the picture cache unless they are there: on a first visit they may have been drawn
 * before the service worker took the page, and an offline start should still show them.
 */
export async function keepPictures(urls: readonly string[]): Promise<void> {
  // Only a release build in a browser has the worker that answers from this cache.
  if (!available() || IS_DEVELOPMENT_BUILD || isNative()) return;
  try {
    const cache = await caches.open(PICTURES);
    await Promise.all(
      urls.map(async (url) => {
        if (await cache.match(url, { ignoreVary: true })) return;
        const res = await fetch(url);
        if (res.ok) await cache.put(url, res);
      }),
    );
  } catch {
    // The pictures then come from the network next time.
  }
}
