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

/**
 * Types through an input method, as a Chinese keyboard does: each pinyin step is a composition update of the
 * focused field, then `committed` ends the composition. Chromium sends compositionstart, compositionupdate
 * and input events (isComposing true) for each step, then compositionend, as a real input method does.
 */
export async function composeText(page: Page, steps: readonly string[], committed: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (const text of steps) {
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }
  await cdp.send('Input.insertText', { text: committed });
  await cdp.detach();
}
