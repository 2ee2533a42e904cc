import type { Page } from '@playwright/test';
import { expectNoSeriousAxeFindings, expectReadableInDarkMode } from './a11y';
import { expect, test } from './fixtures';
import { pushPage } from './touch';

interface Club {
  Address?: string;
  Remark?: string | null;
  FixedPhone: string[];
  Type: string;
}

/** Every club search the page sends, as its JSON body. */
function recordSearches(app: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  app.on('request', (r) => {
    if (r.url().endsWith('/Search/Search')) sent.push(r.postDataJSON());
  });
  return sent;
}

const searchAnswer = (app: Page, terms: string) =>
  app.waitForResponse(
    (r) => r.url().endsWith('/Search/Search') && r.request().postDataJSON().Terms === terms,
  );

// The rows' greys and orange are the design's colours, and so is the blue "搜索" of the search bar.
const FIXED_COLOURS = ['[data-fixed-colour]', '[data-bar-type] button'];

test.describe('search page', () => {
  test('opened from the home box: empty field with the home hint, no request', async ({ app }) => {
    const sent = recordSearches(app);
    await pushPage(app, 'SearchPage', { keyword: '', hint: '网红健身房 动作 计划' });
    const field = app.getByRole('textbox', { name: '网红健身房 动作 计划' });
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('placeholder', '网红健身房 动作 计划');
    await expect(
      app.locator('[data-route-id]').last().getByRole('button', { name: '语音输入' }),
    ).toBeVisible();
    // Long enough for a request sent at start to have shown up.
    await app.waitForTimeout(500);
    expect(sent).toEqual([]);
    await expect(app.getByRole('list', { name: '搜索结果' }).getByRole('listitem')).toHaveCount(0);
  });

  test('opened with a recognised text: the field shows it and one search for it goes out', async ({
    app,
  }) => {
    const sent = recordSearches(app);
    const answered = searchAnswer(app, '深蹲');
    await pushPage(app, 'SearchPage', { keyword: '深蹲' });
    await answered;
    const field = app.getByRole('textbox', { name: '网红健身房' });
    await expect(field).toHaveValue('深蹲');
    await expect(field).toHaveAttribute('placeholder', '网红健身房');
    await expect(app.getByRole('button', { name: '清除' })).toHaveCount(0);
    expect(sent).toEqual([{ PageIndex: 1, PageSize: 20, Terms: '深蹲', BrandId: null }]);
  });

  test('one search per typed character; only the latest answer shows, even when an earlier one comes last; clearing empties the list', async ({
    app,
  }) => {
    const sent = recordSearches(app);
    // The answer for the second text is held back until after the third has been shown.
    await app.route('**/Search/Search', async (route) => {
      if (route.request().postDataJSON().Terms === '静安') await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await pushPage(app, 'SearchPage', { keyword: '', hint: '网红健身房 动作 计划' });
    const field = app.getByRole('textbox', { name: '网红健身房 动作 计划' });
    const latest = searchAnswer(app, '静安寺');
    const delayed = searchAnswer(app, '静安');
    await field.pressSequentially('静安寺');
    const clubs: Club[] = (await (await latest).json()).Body.List;
    expect(clubs.length).toBeGreaterThan(0);
    const rows = app.getByRole('list', { name: '搜索结果' }).getByRole('listitem');
    const expectLatestRows = async () => {
      await expect(rows).toHaveCount(clubs.length);
      await expect(rows.getByTestId('club-title')).toHaveText(
        clubs.map((c) => ` ${c.Address} ${c.Remark ?? ''}`),
      );
      // only the first number, then a blank and the type
      await expect(rows.getByTestId('club-subtitle')).toHaveText(
        clubs.map((c) => `${c.FixedPhone[0] ?? ''} ${c.Type}`),
      );
    };
    await expectLatestRows();
    const older: Club[] = (await (await delayed).json()).Body.List;
    expect(older.length).toBeGreaterThan(clubs.length);
    await app.waitForTimeout(300);
    await expectLatestRows();
    expect(sent.map((b) => b.Terms)).toEqual(['静', '静安', '静安寺']);
    expect(clubs.some((c) => c.FixedPhone.length > 1) || older.some((c) => c.FixedPhone.length > 1)).toBe(
      true,
    );

    await expectReadableInDarkMode(app);
    await app.emulateMedia({ colorScheme: 'light' });
    await expectNoSeriousAxeFindings(app, { allowContrastOf: FIXED_COLOURS });

    await app.getByRole('button', { name: '清除' }).click();
    await expect(field).toHaveValue('');
    await expect(rows).toHaveCount(0);
    await app.waitForTimeout(300);
    expect(sent).toHaveLength(3);
  });

  test('a club without address and remark shows a title of two blanks', async ({ app }) => {
    // The service's answer, with the first club's address and remark taken out.
    await app.route('**/Search/Search', async (route) => {
      const answer = await (await route.fetch()).json();
      delete answer.Body.List[0].Address;
      delete answer.Body.List[0].Remark;
      await route.fulfill({ json: answer });
    });
    await pushPage(app, 'SearchPage', { keyword: '静安' });
    const titles = app.getByRole('list', { name: '搜索结果' }).getByTestId('club-title');
    // toHaveText would fold the blanks away
    await expect.poll(() => titles.first().evaluate((el) => el.textContent)).toBe('  ');
    await expect(titles.nth(1)).toContainText('上海市');
  });

  test('the back chevron closes the page', async ({ app }) => {
    await pushPage(app, 'SearchPage', { keyword: '' });
    await app.getByRole('button', { name: '返回' }).click();
    await expect(app.getByRole('textbox', { name: '网红健身房' })).toHaveCount(0);
  });
});
