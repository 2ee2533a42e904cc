/*
 * Drives the search bar samples in the browser, checking first their computed styles and then what
 * they report when used. Both tests begin with openSamples, which waits for the page's test hook,
 * opens the samples and hands back a reader for the recorded calls. The second test does all its
 * typing and tapping before it reads that record once, so the one exact list at the end also shows
 * which taps reported nothing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const WHITE = 'rgb(255, 255, 255)';
const BLACK_54 = 'rgba(0, 0, 0, 0.54)';
const BLUE = 'rgb(33, 150, 243)';
const GREY = 'rgb(158, 158, 158)';
const DARK_GREY = 'rgb(169, 169, 169)';
const LIGHT_GREY = 'rgb(237, 237, 237)';

async function openSamples(app: Page) {
  // Without this wait the optional call below would quietly open nothing on a page whose hook is
  // not set yet.
  await app.waitForFunction(() => window.__tolvaneTest !== undefined);
  await app.evaluate(() => window.__tolvaneTest?.openSearchBarSamples());
  await expect(app.getByTestId('sample-homeLight')).toBeVisible();
  // The record is copied when the returned function is called, not here, so call it after the
  // actions under test.
  return () => app.evaluate(() => [...(window.__tolvaneTest?.searchBarCalls ?? [])]);
}

const iconColour = (app: Page, sample: string, name: string) =>
  app.getByTestId(sample).getByRole('button', { name }).locator('svg');

test('each look: colours, grounds and corners', async ({ app }) => {
  await openSamples(app);
  const rows = [
    // sample, box ground, corner, magnifier, microphone, the side parts' colour
    ['sample-normal', LIGHT_GREY, '5px', DARK_GREY, BLUE, GREY],
    ['sample-home', WHITE, '15px', BLUE, GREY, WHITE],
    ['sample-homeLight', LIGHT_GREY, '15px', BLUE, GREY, BLACK_54],
  ] as const;
  // The sample name goes along as the assertion message, so a failure tells which row it came
  // from.
  for (const [sample, ground, radius, magnifier, mic, side] of rows) {
    const box = app.getByTestId(sample).getByTestId('search-bar-box');
    await expect(box, sample).toHaveCSS('background-color', ground);
    await expect(box, sample).toHaveCSS('border-radius', radius);
    await expect(box, sample).toHaveCSS('height', '30px');
    await expect(box.locator('svg').first(), sample).toHaveCSS('color', magnifier);
    await expect(iconColour(app, sample, '语音输入'), sample).toHaveCSS('color', mic);
    // The first button in document order is the left part, which is where the side colour is read.
    const left = app.getByTestId(sample).getByRole('button').first();
    await expect(left, sample).toHaveCSS('color', side);
  }
  await expect(
    app.getByTestId('sample-normal').getByRole('button', { name: '搜索' }).locator('span'),
  ).toHaveCSS('font-size', '17px');
  await expect(app.getByTestId('sample-home').getByText('上海')).toHaveCSS('font-size', '14px');
  await expect(
    app.getByTestId('sample-home').getByRole('button', { name: '网红健身房 动作 计划' }),
  ).toHaveCSS('color', GREY);
  // the home bars have no comment action: the icon is drawn, in the side colour, but offers no button
  const comment = app.getByTestId('sample-homeLight').locator('svg').last();
  await expect(comment).toHaveCSS('color', BLACK_54);
  await expect(app.getByTestId('sample-homeLight').getByRole('button', { name: '消息' })).toHaveCount(0);
});

test('typing, clearing, a preset, the hidden chevron and the inert parts, as a user taps them', async ({
  app,
}) => {
  const calls = await openSamples(app);
  const normal = app.getByTestId('sample-normal');
  const field = normal.getByRole('textbox', { name: '提示' });
  // Typed key by key, because every change is reported: '深蹲' further down gives two entries, '深'
  // and then '深蹲'.
  await field.pressSequentially('a');
  await expect(normal.getByRole('button', { name: '清除' })).toBeVisible();
  await field.press('Backspace');
  await expect(normal.getByRole('button', { name: '语音输入' })).toBeVisible();
  await field.pressSequentially('深蹲');
  await normal.getByRole('button', { name: '清除' }).click();
  await expect(field).toHaveValue('');

  const hidden = app.getByTestId('sample-hidden-back');
  await expect(hidden.getByRole('textbox')).toHaveValue('预设');
  // A preset text alone brings up no clear button, unlike the typed 'a' above.
  await expect(hidden.getByRole('button', { name: '清除' })).toHaveCount(0);
  const inset = hidden.getByRole('button', { name: '返回' });
  await expect(inset.locator('svg')).toHaveCount(0);
  // With its chevron hidden the left part still takes 16px and still answers a tap, as the
  // 'hidden-back:left' entry shows.
  expect((await inset.boundingBox())?.width).toBe(16);
  await inset.click();

  // The last icon is the comment one, which has no action here, so this tap must leave no entry
  // between 'hidden-back:left' and 'home:left'.
  await app.getByTestId('sample-home').locator('svg').last().click();
  await app.getByTestId('sample-home').getByRole('button', { name: '上海' }).click();

  expect(await calls()).toEqual([
    'normal:text:a',
    'normal:text:',
    'normal:text:深',
    'normal:text:深蹲',
    'normal:text:',
    'hidden-back:left',
    'home:left',
  ]);
});
