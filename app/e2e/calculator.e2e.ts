import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, openRoute, test, untilStill } from './fixtures';

const BLUE = 'rgb(33, 150, 243)';
const PINK = 'rgb(233, 30, 99)';
const RED = 'rgb(244, 67, 54)';
const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';

async function openCalculator(app: Page): Promise<Locator> {
  await openRoute(app, '/calcCalories');
  const root = app.locator('[data-route-name="/calcCalories"]');
  await expect(root.locator('.adm-nav-bar-title')).toHaveText('卡路里计算');
  // Some gestures here go straight to the screen: they need the page to have come in.
  await untilStill(app);
  return root;
}

const ageButton = (root: Locator) => root.getByRole('button', { name: /年龄/ });
const weightField = (root: Locator) => root.getByRole('textbox', { name: '输入您的体重（公斤）' });
const startButton = (root: Locator) => root.getByRole('button', { name: '开始计算' });
const alertDialog = (app: Page) =>
  app.locator('.adm-dialog-body').filter({ hasText: '请填写全部字段后计算' });
const resultDialog = (app: Page) => app.locator('.adm-dialog-body').filter({ hasText: '您的卡路里需求' });
const pickerSheet = (app: Page) => app.locator('.adm-popup-body').filter({ has: app.locator('.adm-picker') });

/** Taps the dimmed area in the bottom-left corner, well away from any dialog. */
async function tapOutside(app: Page): Promise<void> {
  await app.touchscreen.tap(12, 655);
  // Long enough for a closing animation to have started, had the tap closed anything.
  await app.waitForTimeout(400);
}

/** Rolls one picker column to `target` by tapping the entry up to three rows away, as a user would. */
async function rollColumn(app: Page, column: number, suffix: string, target: number): Promise<void> {
  const wheel = pickerSheet(app).locator('.adm-picker-view-column').nth(column);
  const selected = wheel.locator('.adm-picker-view-column-item[data-selected="true"]');
  let value = Number.parseInt((await selected.textContent()) ?? '', 10);
  while (value !== target) {
    value += Math.max(-3, Math.min(3, target - value));
    const item = wheel.locator('.adm-picker-view-column-item', {
      hasText: new RegExp(`^${value}${suffix}$`),
    });
    // A tap while the sheet is still sliding in can miss the wheel; tapping the same entry again is harmless.
    await expect(async () => {
      await item.tap();
      await expect(selected).toHaveText(`${value}${suffix}`, { timeout: 1000 });
    }).toPass();
  }
}

/** Opens the picker, which shows today, and rolls it back to the given year and, optionally, month (1-12). */
async function pickBirthDate(app: Page, root: Locator, year: number, month?: number): Promise<void> {
  await ageButton(root).click();
  await expect(pickerSheet(app)).toBeVisible();
  await rollColumn(app, 0, '年', year);
  if (month !== undefined) await rollColumn(app, 1, '月', month);
}

async function chooseBirthDate(app: Page, root: Locator, yearsBack: number): Promise<void> {
  await pickBirthDate(app, root, (await thisYear(app)) - yearsBack);
  await pickerSheet(app).getByRole('button', { name: '确定' }).click();
  await expect(pickerSheet(app)).toHaveCount(0);
}

const thisYear = (app: Page) => app.evaluate(() => new Date().getFullYear());

async function expectAlertThenClose(app: Page): Promise<void> {
  const alert = alertDialog(app);
  await expect(alert).toBeVisible();
  await expect(alert.getByText('错误', { exact: true })).toHaveCSS('color', BLACK);
  await expect(alert.getByText('请填写全部字段后计算', { exact: true })).toHaveCSS('color', BLACK);
  const buttons = alert.getByRole('button');
  await expect(buttons).toHaveCount(1);
  await expect(buttons.getByText('OK', { exact: true })).toHaveCSS('color', RED);
  await buttons.click();
  await expect(alert).toHaveCount(0);
}

test.describe('calorie calculator', () => {
  test('incomplete inputs show only the alert, which a tap outside leaves open', async ({ app }) => {
    const root = await openCalculator(app);
    await expect(ageButton(root)).toHaveText('按您的年龄');

    // A fresh page.
    await startButton(root).click();
    await expect(alertDialog(app)).toBeVisible();
    await tapOutside(app);
    await expectAlertThenClose(app);

    // Age and weight, no activity. A birth date of today is an age of 0, which counts as set.
    await chooseBirthDate(app, root, 0);
    await expect(ageButton(root)).toHaveText('您的年龄是 : 0 岁');
    await weightField(root).fill('70');
    await startButton(root).click();
    await expectAlertThenClose(app);

    // A weight typed and cleared again is missing again; so is one that is not a number.
    await root.getByText('轻度').click();
    await weightField(root).fill('');
    await startButton(root).click();
    await expectAlertThenClose(app);
    await weightField(root).fill('70kg');
    await startButton(root).click();
    await expectAlertThenClose(app);

    // The inputs that were set stayed: with the weight back, it computes (female, 70 kg, 170 cm, age 0).
    await weightField(root).fill(' 70 ');
    await startButton(root).click();
    await expect(resultDialog(app)).toContainText('您的基础代谢是: 1638');
    await expect(resultDialog(app)).toContainText('您的活动需求是 : 1965');
  });

  test('a whole calculation by taps and typing, the result dialog, and Back closing dialogs first', async ({
    app,
  }) => {
    const root = await openCalculator(app);
    await root.getByRole('switch').click();
    await chooseBirthDate(app, root, 30);
    await expect(ageButton(root)).toHaveText('您的年龄是 : 30 岁');
    await weightField(root).click();
    await app.keyboard.type('70');
    // A tap on the page away from the field takes its focus (and the keyboard) away.
    await root.getByText('填充所有字段，以满足您每天的卡路里需求').click();
    await expect(weightField(root)).not.toBeFocused();
    await root.getByText('中度').click();
    await startButton(root).click();

    // Male, 70 kg, 170 cm, 30 calendar years (with their leap days) at level 1.
    const dialog = resultDialog(app);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('您的卡路里需求', { exact: true })).toHaveCSS('color', BLUE);
    await expect(dialog.getByText('您的基础代谢是: 1676', { exact: true })).toHaveCSS('color', BLACK);
    await expect(dialog.getByText('您的活动需求是 : 2514', { exact: true })).toHaveCSS('color', BLACK);
    const ok = dialog.getByRole('button', { name: 'OK' });
    await expect(ok).toHaveCSS('background-color', BLUE);
    await expect(ok.getByText('OK', { exact: true })).toHaveCSS('color', WHITE);
    await tapOutside(app);
    await expect(dialog).toBeVisible();
    await ok.click();
    await expect(dialog).toHaveCount(0);

    // Another level needs only another tap on the button; the other inputs are kept.
    await root.getByText('重度').click();
    await startButton(root).click();
    await expect(resultDialog(app)).toContainText('您的活动需求是 : 3016');
    await app.goBack();
    await expect(resultDialog(app)).toHaveCount(0);
    await expect(root.locator('.adm-nav-bar-title')).toHaveText('卡路里计算');

    // Dismissing the picker, by its cancel button or by Back, keeps the age.
    for (const dismiss of [
      () => pickerSheet(app).getByRole('button', { name: '取消' }).click(),
      () => app.goBack(),
    ]) {
      await pickBirthDate(app, root, (await thisYear(app)) - 6);
      await dismiss();
      await expect(pickerSheet(app)).toHaveCount(0);
      await expect(ageButton(root)).toHaveText('您的年龄是 : 30 岁');
    }
    await expect(root.locator('.adm-nav-bar-title')).toHaveText('卡路里计算');

    // With no dialog open, Back closes the page.
    await app.goBack();
    await expect(root).toHaveCount(0);
  });

  test('the sex switch recolours the whole page at once', async ({ app }) => {
    const root = await openCalculator(app);
    await root.getByText('中度').click();
    const sexColoured: [string, Locator, string][] = [
      ['title bar', root.locator('.adm-nav-bar'), 'background-color'],
      ['age button', ageButton(root), 'background-color'],
      ['start button', startButton(root), 'background-color'],
      ['height text', root.getByText(/^您的身高是/), 'color'],
      ['question', root.getByText('您的活动强度 ?', { exact: true }), 'color'],
      ['slider', root.locator('.adm-slider-fill'), 'background-color'],
      ['chosen radio', root.locator('.adm-radio-checked .adm-radio-icon'), 'background-color'],
      ['switch track', root.locator('.adm-switch-checkbox'), 'background-color'],
      ...['轻度', '中度', '重度'].map((label): [string, Locator, string] => [
        label,
        root.getByText(label, { exact: true }),
        'color',
      ]),
    ];
    const fixed: [Locator, string][] = [
      [root.getByText('女', { exact: true }), PINK],
      [root.getByText('男', { exact: true }), BLUE],
      [root.getByText('填充所有字段，以满足您每天的卡路里需求'), BLACK],
    ];
    for (const [checked, colour] of [
      [false, PINK],
      [true, BLUE],
      [false, PINK],
    ] as const) {
      if (checked !== ((await root.getByRole('switch').getAttribute('aria-checked')) === 'true')) {
        await root.getByRole('switch').click();
      }
      for (const [what, locator, property] of sexColoured) {
        await expect(locator, `${what} when ${checked ? 'male' : 'female'}`).toHaveCSS(property, colour);
      }
      for (const [locator, fixedColour] of fixed) await expect(locator).toHaveCSS('color', fixedColour);
    }
    await expect(root.locator('.adm-nav-bar-title')).toHaveCSS('color', WHITE);
    await expect(ageButton(root).getByText('按您的年龄')).toHaveCSS('color', WHITE);

    // The title bar's arrow closes the page.
    await root.locator('.adm-nav-bar-back').click();
    await expect(root).toHaveCount(0);
  });

  test('the age label truncates while the formula keeps the fraction', async ({ app }) => {
    const root = await openCalculator(app);
    // A month short of 31 years: between 30.93 and 30.95 years, whatever today is.
    const [year, month] = await app.evaluate(() => {
      const now = new Date();
      return now.getMonth() === 11
        ? [now.getFullYear() - 30, 1]
        : [now.getFullYear() - 31, now.getMonth() + 2];
    });
    await pickBirthDate(app, root, year!, month!);
    await pickerSheet(app).getByRole('button', { name: '确定' }).click();
    await expect(ageButton(root)).toHaveText('您的年龄是 : 30 岁');

    await root.getByRole('switch').click();
    await weightField(root).fill('70');
    await root.getByText('重度').click();
    await startButton(root).click();
    // An age of 30.0 would give 1676 / 3016.
    await expect(resultDialog(app)).toContainText('您的基础代谢是: 1670');
    await expect(resultDialog(app)).toContainText('您的活动需求是 : 3006');
  });

  test('the height slider: 170.6 shows 170 cm and enters the formula whole', async ({ app }) => {
    const root = await openCalculator(app);
    const thumb = root.getByRole('slider');
    const heightText = root.getByText(/^您的身高是/);
    await expect(thumb).toHaveAttribute('aria-valuenow', '170');
    await expect(heightText).toHaveText('您的身高是 : 170 cm.');

    // The slider moves by its track's width per 115 cm; touch points may fall between pixels.
    const trackWidth = await root
      .locator('.adm-slider-track')
      .evaluate((el) => (el as HTMLElement).offsetWidth);
    const box = (await thumb.boundingBox())!;
    const cdp = await app.context().newCDPSession(app);
    await touchDrag(cdp, box.x + box.width / 2, box.y + box.height / 2, (0.6 * Math.ceil(trackWidth)) / 115);
    await expect(thumb).toHaveAttribute('aria-valuenow', '170.6');
    await expect(heightText).toHaveText('您的身高是 : 170 cm.');

    await root.getByRole('switch').click();
    await chooseBirthDate(app, root, 30);
    await weightField(root).fill('70');
    await root.getByText('轻度').click();
    await startButton(root).click();
    // 170 cm would give 1676 / 2011.
    await expect(resultDialog(app)).toContainText('您的基础代谢是: 1679');
    await expect(resultDialog(app)).toContainText('您的活动需求是 : 2014');
  });
});

async function touchDrag(cdp: CDPSession, x: number, y: number, dx: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The first few pixels only tell the gesture its direction, so go well past and come back.
  for (const step of [10, 20, 10, dx]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + step, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
