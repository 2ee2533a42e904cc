import type { Locator, Page } from '@playwright/test';

/**
 * Puts a finger down on the middle of `target` and keeps it there; the returned function lifts it. Playwright's
 * own tap lifts at once, which cannot show what happens while a finger stays down.
 */
export async function holdFinger(page: Page, target: Locator): Promise<() => Promise<void>> {
  // Waits, as a click would, until the target is still and takes taps (a page coming in takes none).
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to press is not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

/** Pushes one of the pages that have no route name, through the development build's test entry. */
export async function pushPage(page: Page, name: 'SearchPage' | 'SpeakPage' | 'CityPage', props = {}) {
  await page.waitForFunction(() => window.__tolvaneTest !== undefined);
  await page.evaluate(([n, p]) => window.__tolvaneTest?.pushPage(n, p), [name, props] as const);
}
