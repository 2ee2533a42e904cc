/*
 * Plays voice search through with a scripted recogniser: holding the press area starts listening,
 * lifting the finger stops it, and heard text leads to a search page. The tests script the answers
 * before they open the voice page, then follow the press area's label, the recorded recogniser
 * calls and the search fields in the page stack. holdFinger returns the lift as a function, so a
 * test can look at the listening state, or leave the page, while the finger is still down.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeFindings, expectReadableInDarkMode } from './a11y';
import { expect, test } from './fixtures';
import { holdFinger, pushPage } from './touch';

/** The recogniser is replaced by one that hears `answers`, one per press, when the finger is lifted. */
async function scriptSpeech(
  app: Page,
  answers: (string | null)[],
  options: { refuseMicrophone?: boolean } = {},
) {
  await app.waitForFunction(() => window.__tolvaneTest !== undefined);
  // evaluate passes a single argument into the page, so the answers and options travel as one
  // pair.
  await app.evaluate(([a, o]) => window.__tolvaneTest?.scriptSpeech(a, o), [answers, options] as const);
}

const speechCalls = (app: Page) => app.evaluate(() => window.__tolvaneTest?.speechCalls ?? []);
/**
 * Matches both the idle and the listening label, so the same locator still finds the button after
 * its text changes.
 */
const pressArea = (app: Page) => app.getByRole('button', { name: /长按说话|识别中\.\.\./ });
const voicePage = (app: Page) => app.getByText('你可以这样说');
/** The fields of the search pages in the stack, bottom first (a covered page is inert, so hidden to roles). */
const searchFields = (app: Page) =>
  app.locator('.tv-route').getByRole('textbox', { name: '网红健身房', includeHidden: true });

/**
 * The script is in place before the page is pushed, and the idle label is awaited so that the
 * caller's press lands on a page that is ready.
 */
async function openVoicePage(app: Page, answers: (string | null)[], options = {}) {
  await scriptSpeech(app, answers, options);
  await pushPage(app, 'SpeakPage');
  await expect(pressArea(app)).toHaveText('长按说话');
}

test.describe('voice search', () => {
  test('press, hold and release: listening while held, then a search page for what was heard', async ({
    app,
  }) => {
    await openVoicePage(app, ['深蹲']);
    const disc = app.getByTestId('mic-disc');
    await expect(disc).toHaveCSS('width', '80px');
    await expect(disc).toHaveCSS('opacity', '1');

    // Registered before the lift and awaited after it; a wait begun only after the lift could miss
    // a request that had already gone out.
    const searched = app.waitForRequest(
      (r) => r.url().endsWith('/Search/Search') && r.postDataJSON().Terms === '深蹲',
    );
    const lift = await holdFinger(app, pressArea(app));
    await expect(pressArea(app)).toHaveText('识别中...');
    // The stop must not be there yet: it is sent by the lift, not by the press.
    expect(await speechCalls(app)).toEqual(['start']);
    // The pulse is running: the disc shrinks towards 60 and fades towards half.
    await expect
      .poll(async () => Number.parseFloat(await disc.evaluate((el) => el.style.width)))
      .toBeLessThan(78);
    await lift();

    expect((await searched).postDataJSON()).toEqual({
      PageIndex: 1,
      PageSize: 20,
      Terms: '深蹲',
      BrandId: null,
    });
    // The search page takes the voice page's place: one search field is left in the stack and no
    // voice page beneath it.
    await expect(voicePage(app)).toHaveCount(0);
    await expect(searchFields(app)).toHaveCount(1);
    await expect(searchFields(app)).toHaveValue('深蹲');
    expect(await speechCalls(app)).toEqual(['start', 'stop']);
    // what the voice page suggests saying is found: its exercises
    await expect(
      app.getByRole('region', { name: '动作' }).getByRole('listitem').filter({ hasText: '深蹲' }).first(),
    ).toBeVisible();
  });

  test('from a search page the new search page stacks on the old one', async ({ app }) => {
    await scriptSpeech(app, ['深蹲']);
    await pushPage(app, 'SearchPage', { keyword: '', hint: '网红健身房 动作 计划' });
    // Limited to the last route, the page on top, so that a button of the same name on a covered
    // page cannot match.
    await app.locator('[data-route-id]').last().getByRole('button', { name: '语音输入' }).click();
    await expect(pressArea(app)).toHaveText('长按说话');
    const lift = await holdFinger(app, pressArea(app));
    await lift();
    await expect(voicePage(app)).toHaveCount(0);
    // Role names match by substring, so '网红健身房' finds the old field with its longer hint as well
    // as the new one. The old page sits at index 0 with its empty keyword untouched, the new one
    // at index 1 with the heard text.
    await expect(searchFields(app)).toHaveCount(2);
    await expect(searchFields(app).nth(0)).toHaveValue('');
    await expect(searchFields(app).nth(0)).toHaveAttribute('placeholder', '网红健身房 动作 计划');
    await expect(searchFields(app).nth(1)).toHaveValue('深蹲');
    await expect(searchFields(app).nth(1)).toHaveAttribute('placeholder', '网红健身房');
  });

  test('nothing heard opens nothing; two quick presses send start and stop twice', async ({ app }) => {
    // The two ways of hearing nothing, one per press: an empty text first, then no result at all.
    await openVoicePage(app, ['', null]);
    for (let i = 0; i < 2; i++) {
      const lift = await holdFinger(app, pressArea(app));
      await expect(pressArea(app)).toHaveText('识别中...');
      await lift();
      await expect(pressArea(app)).toHaveText('长按说话');
    }
    // The pulse has ended and the disc is back at its resting size.
    await expect(app.getByTestId('mic-disc')).toHaveCSS('width', '80px');
    expect(await speechCalls(app)).toEqual(['start', 'stop', 'start', 'stop']);
    // Long enough for a search page to have come in, had one been opened.
    await app.waitForTimeout(500);
    await expect(voicePage(app)).toBeVisible();
    await expect(searchFields(app)).toHaveCount(0);

    await expectReadableInDarkMode(app);
    // The axe findings are meant for the light colours, so the scheme is set outright after the
    // dark check.
    await app.emulateMedia({ colorScheme: 'light' });
    // the prompt's blue and the example's grey are the design's colours
    await expectNoSeriousAxeFindings(app, {
      allowContrastOf: ['[data-fixed-colour]'],
    });
  });

  test('the close icon without a press closes the page and calls nothing', async ({ app }) => {
    await openVoicePage(app, []);
    await app.getByRole('button', { name: '关闭' }).click();
    await expect(voicePage(app)).toHaveCount(0);
    expect(await speechCalls(app)).toEqual([]);
  });

  test('leaving with the finger still down tells the recogniser to stop', async ({ app }) => {
    await openVoicePage(app, ['深蹲']);
    const lift = await holdFinger(app, pressArea(app));
    await expect(pressArea(app)).toHaveText('识别中...');
    expect(await speechCalls(app)).toEqual(['start']);
    // The page is left before lift is called, so the stop that follows comes from leaving and not
    // from the finger.
    await app.goBack();
    await expect(voicePage(app)).toHaveCount(0);
    // Polled, since the stop may be recorded a moment after the page has gone from view.
    await expect.poll(() => speechCalls(app)).toEqual(['start', 'stop']);
    // The finger comes up over the home page: nothing more is sent, the heard text opens nothing, and the
    // lift is no tap on whatever lies beneath it there.
    await lift();
    await expect(app.getByTestId('stack-shield')).toHaveCount(0);
    expect(await speechCalls(app)).toEqual(['start', 'stop']);
    // A single page in the stack shows that the late lift pushed nothing.
    expect(await app.evaluate(() => window.__tolvaneTest?.stackNames())).toHaveLength(1);
    await expect(searchFields(app)).toHaveCount(0);
  });

  test('a refused microphone says where to allow it', async ({ app }) => {
    await openVoicePage(app, [], { refuseMicrophone: true });
    const lift = await holdFinger(app, pressArea(app));
    const told = app.locator('.tv-toast', { hasText: '请在系统设置中允许使用麦克风' });
    // Checked before the lift: the message comes while the finger is still down.
    await expect(told).toBeVisible();
    await lift();
    await expect(pressArea(app)).toHaveText('长按说话');
    // A refusal does not change the pairing: the press still sends start and the lift still sends
    // stop.
    expect(await speechCalls(app)).toEqual(['start', 'stop']);
    await expectReadableInDarkMode(app);
    await app.emulateMedia({ colorScheme: 'light' });
    await expectNoSeriousAxeFindings(app, { allowContrastOf: ['[data-fixed-colour]'] });
  });
});
