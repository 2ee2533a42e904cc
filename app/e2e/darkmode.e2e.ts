import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeFindings, expectReadableInDarkMode } from './a11y';
import { expect, giveConsent, openRoute, test } from './fixtures';

/** Colours the design fixes: marked texts, and antd-mobile's dialog and picker buttons in the primary colour. */
const BLUE = 'rgb(33, 150, 243)';
const PINK = 'rgb(233, 30, 99)';
const RED = 'rgb(244, 67, 54)';

const FIXED = ['[data-fixed-colour]', '.adm-dialog-button', '.adm-picker-header-button'];

/** Waits until an opening animation has come to rest: the same box on two looks a little apart. */
async function steady(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  const box = () => locator.evaluate((el) => JSON.stringify(el.getBoundingClientRect()));
  let last = '';
  await expect
    .poll(async () => {
      const now = await box();
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
}

/** Both checks in light and in dark mode, over what the page shows now. */
async function expectAccessibleInBothSchemes(page: Page, allowContrastOf: string[] = []): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForFunction(() => document.documentElement.dataset.prefersColorScheme !== 'dark');
  await expectNoSeriousAxeFindings(page, { allowContrastOf: [...FIXED, ...allowContrastOf] });
  await expectReadableInDarkMode(page);
  await expectNoSeriousAxeFindings(page, { allowContrastOf: [...FIXED, ...allowContrastOf] });
}

/** In dark mode a surface is dark, not merely readable: its background lies well below mid grey. */
async function expectDarkSurfaces(surfaces: Locator[]): Promise<void> {
  for (const surface of surfaces) {
    const colour = await surface.evaluate((el) => getComputedStyle(el).backgroundColor);
    const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
    expect(Math.max(r!, g!, b!), `${surface} is drawn in ${colour}`).toBeLessThan(64);
  }
}

const dialogNamed = (page: Page, name: string) => page.getByRole('dialog', { name });

test.describe('readable in dark mode and free of serious accessibility faults', () => {
  // Each look at a state runs axe four times (light and dark, contrast apart).
  test.describe.configure({ timeout: 90_000 });

  test('the start-up dialogs and both policy pages', async ({ page, baseURL }) => {
    await page.addInitScript(() => {
      window.__tolvanePermissionScript = { statuses: ['denied'], requests: ['granted'] } as never;
    });
    await page.goto(baseURL!);
    const permission = dialogNamed(page, '温馨提示').filter({ hasText: '退出' });
    await steady(permission);
    await expectAccessibleInBothSchemes(page);
    await permission.getByRole('button', { name: '同意' }).click();

    const consent = dialogNamed(page, '温馨提示').filter({ has: page.getByTestId('consent-content') });
    await steady(consent);
    await expectAccessibleInBothSchemes(page);
    // antd-mobile's dark theme has a blue of its own; the app keeps its primary blue.
    await expect(consent.getByRole('button', { name: '同意', exact: true })).toHaveCSS('color', BLUE);
    await expect(consent.getByRole('link', { name: '<用户协议>' })).toHaveCSS('color', BLUE);

    for (const [link, title, heading] of [
      ['<用户协议>', '用户协议', '用户协议'],
      ['<隐私协议>', '隐私协议', '隐私'],
    ] as const) {
      await consent.getByRole('link', { name: link }).click();
      const bar = page.locator('.adm-nav-bar').filter({ hasText: title });
      await steady(bar);
      await expect(page.frameLocator(`iframe[title="${title}"]`).locator('h1')).toContainText(heading);
      await expect(bar.getByRole('button', { name: '返回' })).toBeVisible();
      await expectAccessibleInBothSchemes(page);
      await expectDarkSurfaces([
        page.locator(`div:has(> iframe[title="${title}"])`),
        page.frameLocator(`iframe[title="${title}"]`).locator('body'),
        page.frameLocator(`iframe[title="${title}"]`).locator('section').first(),
      ]);
      await bar.getByRole('button', { name: '返回' }).click();
      await expect(bar).toHaveCount(0);
      await steady(consent);
    }

    // The frame runs no scripts, so axe reads the policy pages opened at their own address.
    for (const path of ['/Policy/UserPolicy', '/Policy/PrivatePolicy']) {
      await page.goto(`${baseURL}${path}`);
      await expectAccessibleInBothSchemes(page);
    }
  });

  test('the tab frame: a tab list with the shown tab marked, and no empty button', async ({
    page,
    baseURL,
  }) => {
    await giveConsent(page);
    await page.goto(baseURL!);
    const tabs = page.getByRole('tablist').getByRole('tab');
    await expect(tabs).toHaveText(['首页', '健身房', '动作库', '我的']);
    await page.getByRole('tab', { name: '动作库' }).click();
    await expect(page.getByRole('tab', { selected: true })).toHaveText('动作库');
    await expect(page.getByRole('tab', { selected: false })).toHaveCount(3);
    // Tab pages have buttons of their own now, but none without a name (a tab page has no back control).
    await expect(page.getByTestId('tab-page').getByRole('button').first()).toBeVisible();
    await expect(page.getByTestId('tab-page').getByRole('button', { name: '', exact: true })).toHaveCount(0);
    await expect(page.getByTestId('tab-page').getByRole('button', { name: '返回' })).toHaveCount(0);
    await expectAccessibleInBothSchemes(page);
  });

  test('the calculator with its picker and both dialogs', async ({ app }) => {
    await openRoute(app, '/calcCalories');
    const root = app.locator('[data-route-name="/calcCalories"]');
    await steady(root.getByRole('button', { name: '返回' }));
    // The sex-coloured title bar with its white title is fixed by the design.
    const titleBar = '[data-route-name="/calcCalories"] .adm-nav-bar';
    // Female and male: every sex-coloured text on the dark page, and the track on the card.
    for (const colour of [PINK, BLUE]) {
      await expectAccessibleInBothSchemes(app, [titleBar]);
      await expect(root.getByRole('button', { name: '开始计算' })).toHaveCSS('background-color', colour);
      await root.getByRole('switch', { name: '性别' }).click();
    }
    await expectDarkSurfaces([root.locator('[class*="_page_"]'), root.locator('[class*="_card_"]')]);
    await root.getByRole('textbox', { name: '输入您的体重（公斤）' }).fill('70');

    await root.getByRole('button', { name: '开始计算' }).click();
    const alert = dialogNamed(app, '错误');
    await steady(alert);
    await expectAccessibleInBothSchemes(app, [titleBar]);
    await expectDarkSurfaces([alert.locator('.adm-dialog-body')]);
    await expect(alert.getByText('OK', { exact: true })).toHaveCSS('color', RED);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    await root.getByRole('button', { name: /年龄/ }).click();
    const sheet = app.locator('.adm-popup-body').filter({ has: app.locator('.adm-picker') });
    await steady(sheet);
    await expectAccessibleInBothSchemes(app, [titleBar]);
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);

    await root.getByText('中度').click();
    await root.getByRole('button', { name: '开始计算' }).click();
    const result = dialogNamed(app, '您的卡路里需求');
    await steady(result);
    await expect(result).toContainText('您的基础代谢是');
    await expectAccessibleInBothSchemes(app, [titleBar]);
    await expect(result.getByText('您的卡路里需求', { exact: true })).toHaveCSS('color', PINK);
  });
});
