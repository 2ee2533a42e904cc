/**
 * Looks up a Chromium executable synchronously and throws when none is found.
 */
export function findChromium(): string;
