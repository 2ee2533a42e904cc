import type { Locator, Page } from '@playwright/test';
import { TRANSITION_MS } from '../src/theme';
import { expect, test, untilStill } from './fixtures';
import { holdFinger } from './touch';

const stackNames = (app: Page) => app.evaluate(() => window.__tolvaneTest?.stackNames() ?? []);
/** What catches taps while a page comes in or goes out. */
const shield = (app: Page) => app.getByTestId('stack-shield');

/**
 * Two taps on the middle of `target`, `gapMs` apart, as a quick finger gives them. A loaded machine can
 * stretch the gap the page sees past a whole page transition; two taps that far apart are two deliberate
 * taps, and the second may rightly land on the page that came in, so the test then has nothing to judge.
 */
async function tapTwice(app: Page, target: Locator, gapMs: number): Promise<void> {
  // Taps land where the target is once it stands still.
  await target.click({ trial: true });
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await app.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __tapTimes: number[] }).__tapTimes = seen;
    document.addEventListener('touchstart', (e) => seen.push(e.timeStamp), { capture: true });
  });
  await app.touchscreen.tap(x, y);
  await app.waitForTimeout(gapMs);
  await app.touchscreen.tap(x, y);
  const times = await app.evaluate(() => (window as unknown as { __tapTimes: number[] }).__tapTimes);
  const seenGap = times.length >= 2 ? times[1]! - times[0]! : 0;
  test.skip(seenGap >= TRANSITION_MS.standard, `the page saw the taps ${Math.round(seenGap)} ms apart`);
}

test.describe('taps during a page change', () => {
  // The search page's back arrow lies over the home bar's city button, which opens the city picker.
  for (const gapMs of [60, 150]) {
    test(`two taps ${gapMs} ms apart on a back arrow close the page and open nothing beneath`, async ({
      app,
    }) => {
      const city = app.getByTestId('home-bar').getByRole('button', { name: '上海市' });
      // Measured while the home page is on top: a covered page is inert, hidden from roles.
      const cityBox = await city.boundingBox();
      await app.getByTestId('home-bar').getByRole('button', { name: '网红健身房 动作 计划' }).click();
      const back = app.locator('[data-route-id]').last().getByRole('button', { name: '返回' });
      await untilStill(app);
      const backBox = await back.boundingBox();
      await tapTwice(app, back, gapMs);
      await expect(shield(app)).toHaveCount(0);
      expect(await stackNames(app)).toHaveLength(1);
      await expect(app.getByRole('textbox', { name: '网红健身房 动作 计划' })).toHaveCount(0);
      // The arrow and the city button do overlap: the test would show the fault had the tap passed.
      expect(backBox!.y + backBox!.height).toBeGreaterThan(cityBox!.y);
      // Once the page has gone, the page beneath takes taps again.
      await city.click();
      await expect(app.locator('.adm-index-bar')).toBeVisible();
      expect(await stackNames(app)).toHaveLength(2);
    });
  }

  test('a finger put down before Back and lifted after it taps nothing on the page beneath', async ({
    app,
  }) => {
    await app.getByTestId('home-bar').getByRole('button', { name: '网红健身房 动作 计划' }).click();
    const back = app.locator('[data-route-id]').last().getByRole('button', { name: '返回' });
    const lift = await holdFinger(app, back);
    await app.goBack();
    await expect(app.getByRole('textbox', { name: '网红健身房 动作 计划' })).toHaveCount(0);
    await untilStill(app);
    // The finger comes up over the home bar's city button.
    await lift();
    await expect(app.locator('.adm-index-bar')).toHaveCount(0);
    expect(await stackNames(app)).toHaveLength(1);
  });

  for (const { entry, gapMs, opens, card } of [
    { entry: '找场馆', gapMs: 150, opens: '/clubs', card: '舒适堡健身(外滩店)' },
    { entry: '全部动作', gapMs: 150, opens: undefined, card: '杠铃平板卧推' },
  ]) {
    test(`a double tap (${gapMs} ms) on "${entry}" opens one page`, async ({ app }) => {
      await tapTwice(app, app.getByRole('button', { name: entry }), gapMs);
      await expect(shield(app)).toHaveCount(0);
      expect(await stackNames(app)).toStrictEqual([undefined, opens]);
      // The list is there and takes taps: its first card opens one detail page.
      await app.locator('[data-route-id]').last().getByRole('button', { name: card }).first().click();
      await expect(shield(app)).toHaveCount(0);
      expect(await stackNames(app)).toHaveLength(3);
    });
  }
});

// An installed web app on iOS has no browser Back: every pushed page must carry its own way back.
test('every page pushed from the home page has its own way back, by tap', async ({ app }) => {
  const top = () => app.locator('[data-route-id]').last();
  const home = app.getByTestId('home-bar');
  const grid = app.getByRole('navigation', { name: '分类导航' });
  const rows: { page: string; open: (() => Promise<void>)[]; way: '返回' | '关闭' }[] = [
    { page: 'club list', open: [() => app.getByRole('button', { name: '找场馆' }).click()], way: '返回' },
    {
      page: 'club detail',
      open: [
        () => app.getByRole('button', { name: '找场馆' }).click(),
        () =>
          top()
            .getByRole('button', { name: /舒适堡健身\(外滩店\)/ })
            .click(),
      ],
      way: '返回',
    },
    {
      page: 'exercise detail',
      open: [
        () => grid.getByRole('button', { name: '全部动作', exact: true }).click(),
        () =>
          top()
            .getByRole('button', { name: /杠铃平板卧推/ })
            .first()
            .click(),
      ],
      way: '返回',
    },
    {
      page: 'search',
      open: [() => home.getByRole('button', { name: '网红健身房 动作 计划' }).click()],
      way: '返回',
    },
    { page: 'voice', open: [() => home.getByRole('button', { name: '语音输入' }).click()], way: '关闭' },
    { page: 'city picker', open: [() => home.getByRole('button', { name: '上海市' }).click()], way: '返回' },
    { page: 'suggestion', open: [() => home.getByRole('button', { name: '消息' }).click()], way: '返回' },
    {
      page: 'calculator',
      open: [() => grid.getByRole('button', { name: '热量计算', exact: true }).click()],
      way: '返回',
    },
    {
      page: 'web page',
      open: [() => grid.getByRole('button', { name: '训练计划', exact: true }).click()],
      way: '关闭',
    },
  ];
  for (const { page, open, way } of rows) {
    for (const [i, step] of open.entries()) {
      await step();
      await expect.poll(() => stackNames(app), page).toHaveLength(i + 2);
    }
    for (let depth = open.length; depth > 0; depth--) {
      await top()
        .getByRole('button', { name: depth === open.length ? way : '返回' })
        .first()
        .click();
      await expect.poll(() => stackNames(app), page).toHaveLength(depth);
    }
  }
});
