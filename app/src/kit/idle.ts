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

/** Resolves once the browser has drawn the next frame: the frame in hand goes to the screen first. */
export const afterNextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Runs `then` once the first contentful paint is on screen (the browser reports it after the frame is
 * shown, not when it is drawn); without paint timing, after the next frame. A chunk that is only wanted
 * soon then does not share the link with that paint.
 */
export function afterFirstPaint(then: () => void): void {
  try {
    const observer = new PerformanceObserver(() => {
      observer.disconnect();
      setTimeout(then, 0);
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    void afterNextFrame().then(then);
  }
}
