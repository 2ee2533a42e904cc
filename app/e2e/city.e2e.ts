import type { Page } from '@playwright/test';
import { expectNoSeriousAxeFindings, expectReadableInDarkMode } from './a11y';
import { expect, test } from './fixtures';
import { holdFinger, pushPage } from './touch';

const pageResults = (app: Page) => app.evaluate(() => window.__tolvaneTest?.pageResults ?? []);
const picker = (app: Page) => app.getByText('选择城市');
const indexBar = (app: Page) => app.locator('.adm-index-bar-sidebar');
const indexEntry = (app: Page, tag: string) =>
  indexBar(app).locator('.adm-index-bar-sidebar-row', { hasText: new RegExp(`^${tag}$`) });
/** A letter group: its header and its rows. */
const group = (app: Page, tag: string) => app.locator(`.adm-index-bar-anchor[data-index="${tag}"]`);
const hotCity = (app: Page, name: string) => group(app, '★').getByRole('button', { name });

async function openPicker(app: Page) {
  await pushPage(app, 'CityPage');
  await expect(picker(app)).toBeVisible();
  // the groups are drawn once the list has been read and sorted
  await expect(group(app, 'X')).toBeVisible();
}

test.describe('city picker', () => {
  const homeBar = (app: Page) => app.getByTestId('home-bar');

  async function openFromHome(app: Page) {
    await homeBar(app).getByRole('button', { name: '上海市' }).click();
    await expect(picker(app)).toBeVisible();
    await expect(group(app, 'X')).toBeVisible();
  }

  test('a hot city closes the picker with its name, logs its text form, and the home bar shows it', async ({
    app,
  }) => {
    const lines: string[] = [];
    app.on('console', (m) => lines.push(m.text()));
    await openFromHome(app);
    await hotCity(app, '北京市').click();
    await expect(picker(app)).toHaveCount(0);
    await expect(homeBar(app).getByRole('button', { name: '北京市' })).toBeVisible();
    expect(lines).toContain('OnItemClick: CityBean { "name":"北京市"}');
  });

  test('without location permission "定位城市" reads "定位失败" and picks nothing; the back arrow closes without a city', async ({
    app,
  }) => {
    await openFromHome(app);
    const located = app.getByText('定位城市').locator('..');
    await expect(located.getByRole('status')).toHaveText(/定位失败/);
    await located.getByText('定位失败').click();
    await expect(picker(app)).toBeVisible();
    await expect(group(app, 'X').getByRole('button', { name: '西安市' })).toBeVisible();
    await app.getByRole('button', { name: '返回' }).click();
    await expect(picker(app)).toHaveCount(0);
    await expect(homeBar(app).getByRole('button', { name: '上海市' })).toBeVisible();
    // and the picker pushed alone closes with no result at all
    await openPicker(app);
    await app.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => pageResults(app)).toEqual([{ name: 'CityPage' }]);
  });

  test('groups by the first letter of the pinyin, "#" last, one header each; the index bar jumps', async ({
    app,
  }) => {
    // The shipped list holds Chinese names only: one that begins with a digit is put first, to go under "#".
    await app.route('**/assets/data/cities.json', async (route) => {
      const cities = await (await route.fetch()).json();
      await route.fulfill({ json: [{ name: '3号市' }, ...cities] });
    });
    await openPicker(app);
    await expect(group(app, 'X').getByRole('button', { name: '西安市' })).toHaveCount(1);
    await expect(group(app, '#').getByRole('button')).toHaveText(['3号市']);

    const entries = await indexBar(app).locator('.adm-index-bar-sidebar-row').allTextContents();
    expect(entries[0]).toBe('★');
    expect(entries.at(-1)).toBe('#');
    const letters = entries.slice(1, -1);
    expect(letters).toEqual([...letters].sort());
    expect(letters.every((l) => /^[A-Z]$/.test(l))).toBe(true);
    // one header per group, in the index bar's order; the hot block has none
    const headers = await app
      .locator('.adm-index-bar-anchor-title')
      .evaluateAll((els) =>
        els.filter((el) => getComputedStyle(el).display !== 'none').map((el) => el.textContent),
      );
    expect(headers).toEqual(entries.slice(1));
    const rows = await app
      .locator('.adm-index-bar-anchor')
      .evaluateAll((panels) => panels.map((p) => p.querySelectorAll('button').length));
    // the six hot cities, then the shipped list and the added name
    expect(rows[0]).toBe(6);
    expect(rows.slice(1).reduce((a, b) => a + b, 0)).toBe(338);

    // Touching a letter jumps to its group and shows the bubble while the finger stays.
    const lift = await holdFinger(app, indexEntry(app, 'X'));
    const bubble = indexBar(app).locator('.adm-index-bar-sidebar-bubble');
    await expect(bubble).toHaveText('X');
    await expect(bubble).toHaveCSS('width', '80px');
    await lift();
    await expect(bubble).toHaveCount(0);
    await expect(group(app, 'X').getByRole('button').first()).toBeInViewport();
    await expect(hotCity(app, '北京市')).not.toBeInViewport();
    // Scrolled a little into the group, its header stays at the top of the list.
    const body = app.locator('.adm-index-bar-body');
    await body.evaluate((b) => b.scrollBy(0, 60));
    const header = group(app, 'X').locator('.adm-index-bar-anchor-title');
    await expect
      .poll(async () => ((await header.boundingBox())?.y ?? 0) - ((await body.boundingBox())?.y ?? 0))
      .toBe(0);
    await expect(app.locator('.adm-index-bar')).toHaveAttribute('data-current-tag', 'X');

    await (await holdFinger(app, indexEntry(app, '★')))();
    await expect(hotCity(app, '北京市')).toBeInViewport();

    await group(app, 'X').getByRole('button', { name: '西安市' }).scrollIntoViewIfNeeded();
    await group(app, 'X').getByRole('button', { name: '西安市' }).click();
    expect(await pageResults(app)).toEqual([{ name: 'CityPage', result: '西安市' }]);
  });

  test('readable in dark mode, no serious axe finding', async ({ app }) => {
    await openPicker(app);
    await expectReadableInDarkMode(app);
    await app.emulateMedia({ colorScheme: 'light' });
    // the group headers' grey on grey is the design's
    await expectNoSeriousAxeFindings(app, { allowContrastOf: ['[data-fixed-colour]'] });
  });
});
