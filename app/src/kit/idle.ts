/**
 * Runs `run` once the main thread is idle (within `timeoutMs` at the latest). Safari has no
 * requestIdleCallback: a short timer stands in, late enough to let the frame in hand go first.
 */
export function whenIdle(run: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, 50);
}

/** `whenIdle` as a promise. */
export const idle = (timeoutMs?: number): Promise<void> =>
  new Promise((resolve) => whenIdle(resolve, timeoutMs));
