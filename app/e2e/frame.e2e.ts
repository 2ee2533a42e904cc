/*
 * Browser tests of the tab frame and of two helpers, toasts and phone calls, that the page exposes
 * on `window.__tolvaneTest`. Most tests take the `app` fixture, so they begin on the 首页 tab with
 * consent given and no page still moving. The toast test starts from the bare `page` instead,
 * because its fake clock has to be in place before the app loads. No state passes between the
 * tests, as each runs against its own service and database.
 */
import type { Page } from '@playwright/test';
import { expect, seedSettings, tab, test } from './fixtures';

const tabPage = (page: Page) => page.getByTestId('tab-page');

test.describe('tab frame', () => {
  test('a tab chosen again is built afresh', async ({ app }) => {
    // The mark is a plain property on the DOM node, so it lives exactly as long as that node does.
    // If the frame merely hid the old page and showed it again, the last read would give true
    // instead of undefined.
    await tabPage(app).evaluate((el) => {
      (el.firstElementChild as HTMLElement & { marked?: boolean }).marked = true;
    });
    await tab(app, '动作库').click();
    await expect(tab(app, '动作库')).toHaveAttribute('aria-selected', 'true');
    await tab(app, '首页').click();
    await expect(tab(app, '首页')).toHaveAttribute('aria-selected', 'true');
    const marked = await tabPage(app).evaluate(
      (el) => (el.firstElementChild as HTMLElement & { marked?: boolean }).marked,
    );
    expect(marked).toBeUndefined();
  });

  test('a horizontal swipe never changes the tab', async ({ app }) => {
    const cdp = await app.context().newCDPSession(app);
    // Raw touch events go through the DevTools protocol, in eight even moves. From 340 to 20 each
    // move is -40 px: 300, 260 and so on down to 20.
    const swipe = async (fromX: number, toX: number) => {
      const y = 300;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
      for (let i = 1; i <= 8; i++) {
        const x = fromX + ((toX - fromX) * i) / 8;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // Both directions are tried by touch and then one by mouse, since a swipe component may listen
    // to either kind of input.
    await swipe(340, 20);
    await swipe(20, 340);
    await app.mouse.move(340, 300);
    await app.mouse.down();
    await app.mouse.move(20, 300, { steps: 8 });
    await app.mouse.up();
    // The blank page lies right behind the app in the history, so a swipe taken as Back would end
    // there.
    await expect(app).not.toHaveURL('about:blank');
    await expect(tabPage(app)).toHaveAttribute('data-tab-index', '0');
    await expect(tab(app, '首页')).toHaveAttribute('aria-selected', 'true');
  });

  test("the browser's Back on the frame leaves the app without showing the start-up page", async ({
    app,
  }) => {
    // Back must not be pressed before the start-up image is gone. Landing on the blank page then
    // shows that start-up left no history entry of its own.
    await expect(app.getByAltText('Tolvane')).toHaveCount(0);
    await app.goBack();
    await expect(app).toHaveURL('about:blank');
  });

  test('a page pushed on the frame closes with Back, and the frame keeps its tab', async ({ app }) => {
    await tab(app, '我的').click();
    await app.evaluate(() => window.__tolvaneTest?.pushNamed('/loginPage'));
    await expect(app.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await app.goBack();
    await expect(app.getByRole('button', { name: '登录', exact: true })).toHaveCount(0);
    await expect(tab(app, '我的')).toHaveAttribute('aria-selected', 'true');
    // A length of 1 means only the frame is left, so Back removed the pushed page itself and did
    // not just cover it.
    expect(await app.evaluate(() => window.__tolvaneTest?.stackNames())).toHaveLength(1);
  });
});

test.describe('helpers', () => {
  test('two toasts 0.5 s apart are both shown, the later on top, each gone 2 s after its call', async ({
    page,
    baseURL,
  }) => {
    // The clock is installed before `goto` so that the app's timers are the fake ones from its
    // first script on.
    await page.clock.install();
    await seedSettings(page, { isAgreement: true });
    await page.goto(baseURL!);
    await expect(tab(page, '首页')).toBeVisible();
    // `pauseAt` can only move time forward, hence a moment well ahead of now. From here time
    // passes only through `runFor`.
    await page.clock.pauseAt(Date.now() + 60_000);
    const toasts = page.locator('.tv-toast');
    await page.evaluate(() => window.__tolvaneTest?.toast('第一条'));
    await page.clock.runFor(500);
    await page.evaluate(() => window.__tolvaneTest?.toast('第二条'));
    // The first toast is now 1.5 s old and the second 1 s, both within their 2 s.
    await page.clock.runFor(1000);
    await expect(toasts).toHaveText(['第一条', '第二条']);
    // Both sit at the centre of the screen, the later one drawn over the first.
    const centres = await toasts.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return [Math.round(r.x + r.width / 2), Math.round(r.y + r.height / 2)];
      }),
    );
    expect(centres).toEqual([
      [188, 334],
      [188, 334],
    ]);
    // With equal stacking, the element later in the document is painted on top, so document order
    // stands for drawing order here.
    const laterOnTop = await toasts.evaluateAll(
      ([a, b]) => !!a && !!b && (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
    );
    expect(laterOnTop).toBe(true);
    const look = await toasts.first().evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.color, s.backgroundColor, s.fontSize, s.paddingLeft, s.paddingTop].join(' ');
    });
    expect(look).toBe('rgb(255, 255, 255) rgba(0, 0, 0, 0.5) 14px 10px 5px');
    await page.clock.runFor(550); // 2.05 s after the first, 1.55 s after the second
    await expect(toasts).toHaveText(['第二条']);
    // The second toast is now 2.05 s old, just past its end.
    await page.clock.runFor(500);
    await expect(toasts).toHaveCount(0);
  });

  test('a phone number goes to the dialler unchanged', async ({ app }) => {
    const opened = await app.evaluate(() => window.__tolvaneTest?.call('021-1234-5678'));
    expect(opened).toBe(true);
    expect(await app.evaluate(() => window.__tolvaneTest?.launched)).toEqual(['tel:021-1234-5678']);
  });
});
