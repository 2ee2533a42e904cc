import { join } from 'node:path';
import type { Locator, Page, Route } from '@playwright/test';
import { expectNoSeriousAxeFindings, expectReadableInDarkMode } from './a11y';
import { clubsOfBrand } from './clubSeed';
import { expect, giveConsent, readDb, startService, tab, test } from './fixtures';

// 78 clubs: three pages of the club list (30, 30, 18); 金吉鸟 (3) has none.
test.use({ seed: { clubs: [...clubsOfBrand(1, 75, 1), ...clubsOfBrand(2, 3, 101)] } });

const NETWORK = '网络连接失败，请检查网络后重试';
const UNAVAILABLE = '服务暂时不可用，请稍后重试';
const OFFLINE = '当前离线，显示的是上次加载的内容';
const FIXED = ['[data-fixed-colour]', '[data-bar-type] button'];

const top = (page: Page) => page.locator('[data-route-id]').last();
const scroller = (page: Page) => top(page).locator('[data-grid-scroller]');
const failure = (page: Page) => top(page).getByRole('alert');
const retry = (page: Page) => failure(page).getByRole('button', { name: '重试' });
const homeBar = (page: Page) => page.getByTestId('home-bar');

/** How one request of a page is made to fail: the service stays real, only this request is touched. */
const FAILURES = {
  unreachable: { text: NETWORK, handle: (route: Route) => route.abort('connectionrefused') },
  'slower than the 5 s time-out': {
    text: NETWORK,
    handle: async (route: Route) => {
      await new Promise((r) => setTimeout(r, 6000));
      // The app has given up on it by now.
      await route.continue().catch(() => {});
    },
  },
  'answered with a 503': {
    text: UNAVAILABLE,
    handle: (route: Route) => route.fulfill({ status: 503, body: '' }),
  },
} as const;

interface LoadingPage {
  name: string;
  /** The request the page shows the answer of. */
  request: string;
  /** From the tab frame to the page, as a user goes. */
  open(page: Page): Promise<void>;
  /** What the page shows once its answer is in. */
  content(page: Page): Locator;
  /** A query matching nothing, and the text that says so. */
  empty?: { ask(page: Page): Promise<void>; text: string };
  /** The request has no time-out (an asset of the app). */
  noTimeout?: boolean;
}

const searchField = (page: Page) => top(page).getByRole('textbox', { name: '网红健身房 动作 计划' });

const PAGES: LoadingPage[] = [
  {
    name: 'home',
    request: '**/Home/GetAppHome',
    open: async () => {},
    content: (page) => page.getByRole('navigation', { name: '分类导航' }),
  },
  {
    name: 'club list',
    request: '**/Search/Search',
    open: (page) => tab(page, '健身房').click(),
    content: (page) => scroller(page).getByRole('button').first(),
    empty: {
      ask: async (page) => {
        await top(page).getByRole('button', { name: '全部', exact: true }).click();
        await top(page).getByRole('option', { name: '金吉鸟' }).click();
      },
      // a brand chosen: the list is narrowed, not the city empty
      text: '没有符合条件的健身房',
    },
  },
  {
    name: 'club detail',
    request: '**/Club/GetById**',
    open: async (page) => {
      await tab(page, '健身房').click();
      await scroller(page).getByRole('button').first().click();
    },
    content: (page) => top(page).getByRole('button', { name: '呼叫' }),
  },
  {
    name: 'exercise list',
    request: '**/Search/SearchAction',
    open: (page) => tab(page, '动作库').click(),
    content: (page) => scroller(page).getByRole('button').first(),
    empty: {
      ask: async (page) => {
        await top(page).getByRole('textbox').fill('无此动作zzqx');
        await top(page).getByRole('button', { name: '搜索' }).click();
      },
      text: '没有找到相关动作',
    },
  },
  {
    name: 'search page',
    request: '**/Search/Search',
    open: async (page) => {
      await homeBar(page).getByRole('button', { name: '网红健身房 动作 计划' }).click();
      await searchField(page).fill('第1家');
    },
    content: (page) => top(page).getByRole('list', { name: '搜索结果' }).getByRole('listitem').first(),
    empty: {
      ask: (page) => searchField(page).fill('无此健身房zzqx'),
      text: '没有找到相关结果',
    },
  },
  {
    name: 'city list',
    request: '**/assets/data/cities.json',
    open: (page) => homeBar(page).getByRole('button', { name: '上海市' }).click(),
    content: (page) =>
      top(page).locator('.adm-index-bar-anchor[data-index="X"]').getByRole('button', { name: '西安市' }),
    noTimeout: true,
  },
];

/** The tab frame of a fresh profile, with `request` failing as `handle` says until `stop` is called. */
async function startFailing(page: Page, baseURL: string, request: string, handle: (route: Route) => unknown) {
  await page.route(request, (route) => handle(route));
  await giveConsent(page);
  await page.goto(baseURL);
  await expect(tab(page, '首页')).toBeVisible();
  return () => page.unrouteAll({ behavior: 'ignoreErrors' });
}

test.describe('a page whose request fails says so in Chinese, and "重试" brings the content', () => {
  for (const p of PAGES) {
    for (const [how, { text, handle }] of Object.entries(FAILURES)) {
      if (p.noTimeout && how.startsWith('slower')) continue;
      test(`${p.name}: ${how}`, async ({ page, baseURL }) => {
        test.slow(how.startsWith('slower'));
        const stop = await startFailing(page, baseURL!, p.request, handle);
        await p.open(page);
        await expect(failure(page)).toContainText(text, { timeout: 10_000 });
        await expect(top(page).getByText(/^(loading|Loading\.\.\.)$/)).toHaveCount(0);
        if (how === 'unreachable') {
          await expectReadableInDarkMode(page, failure(page));
          await expectNoSeriousAxeFindings(page, { allowContrastOf: FIXED });
          await page.emulateMedia({ colorScheme: 'light' });
        }
        await stop();
        await retry(page).click();
        await expect(p.content(page)).toBeVisible();
        await expect(failure(page)).toHaveCount(0);
      });
    }
  }

  for (const p of PAGES.filter((x) => x.empty)) {
    test(`${p.name}: a query matching nothing says so`, async ({ app }) => {
      await p.open(app);
      await expect(p.content(app)).toBeVisible();
      await p.empty!.ask(app);
      await expect(top(app).getByRole('status').filter({ hasText: p.empty!.text })).toBeVisible();
      await expect(top(app).getByRole('status', { name: '加载中' })).toHaveCount(0);
      await expectReadableInDarkMode(app, top(app).getByRole('status').filter({ hasText: p.empty!.text }));
      await expectNoSeriousAxeFindings(app, { allowContrastOf: FIXED });
    });
  }
});

test('a third page of clubs that fails: the retry row asks for it again, and every club shows once', async ({
  app,
  service,
}) => {
  // Page 3 fails as the grid nears its end, and again when the row is scrolled back to; then it answers.
  let failPage3 = true;
  const pagesAsked: number[] = [];
  const asked3 = () => pagesAsked.filter((p) => p === 3).length;
  await app.route('**/Search/Search', async (route) => {
    const page = route.request().postDataJSON().PageIndex as number;
    pagesAsked.push(page);
    if (page === 3 && failPage3) await route.abort('connectionrefused');
    else await route.continue();
  });
  await tab(app, '健身房').click();
  await expect(scroller(app).getByRole('button').first()).toBeVisible();
  const row = top(app).getByRole('button', { name: '加载失败，点击重试' });
  const scrollToRow = () =>
    expect(async () => {
      await scroller(app).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(row).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 15_000 });
  await scrollToRow();
  await expectReadableInDarkMode(app, row);
  await expectNoSeriousAxeFindings(app, { allowContrastOf: FIXED });
  await app.emulateMedia({ colorScheme: 'light' });
  // Away from the row and back to it: the same page is asked for again (and fails again).
  const before = asked3();
  await scroller(app).evaluate((el) => el.scrollBy(0, -2 * el.clientHeight));
  await expect(row).not.toBeInViewport();
  await scroller(app).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(asked3).toBeGreaterThan(before);
  await scrollToRow();
  // Now the service answers: a tap brings the page.
  failPage3 = false;
  await row.click();
  await expect(row).toHaveCount(0);

  // The grid draws only the cells in view: walk it from top to bottom, noting each cell by its position.
  const expected = readDb<{ name: string }>(service, 'SELECT name FROM clubs').map((c) => c.name);
  const shown = new Map<number, string>();
  await expect(async () => {
    await scroller(app).evaluate((el) => el.scrollTo(0, 0));
    for (;;) {
      const cells = await scroller(app)
        .locator('[data-index]')
        .evaluateAll((els) =>
          els.map((e) => [Number(e.getAttribute('data-index')), e.textContent ?? ''] as const),
        );
      for (const [i, textContent] of cells) {
        const name = /品牌\d+第\d+家/.exec(textContent)?.[0];
        if (name) shown.set(i, name);
      }
      // One step down, then the two frames in which the grid draws the cells now in view.
      const atEnd = await scroller(app).evaluate(async (el) => {
        const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        el.scrollBy(0, el.clientHeight / 2);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return end;
      });
      if (atEnd) break;
    }
    expect(shown.size).toBe(expected.length);
  }).toPass({ timeout: 20_000 });
  // None skipped, none twice: the names by position are exactly the database's clubs.
  expect([...shown.values()].sort()).toEqual([...expected].sort());
  expect(Math.max(...shown.keys())).toBe(expected.length - 1);
  // Only page 3 was asked again, never a page after it.
  expect(pagesAsked.slice(0, 3)).toEqual([1, 2, 3]);
  expect(new Set(pagesAsked.slice(3))).toEqual(new Set([3]));
});

test('an offline start after a first visit shows the last home content, its pictures, and opens the calculator', async ({
  page,
}) => {
  const release = await startService(join(process.cwd(), 'app/dist'));
  try {
    await giveConsent(page);
    await page.goto(release.baseURL);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
    const grid = page.getByRole('navigation', { name: '分类导航' });
    await expect(grid).toBeVisible();
    // The answer shown is kept, and its pictures with it.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const content = await (await caches.open('tolvane-content')).keys();
          const pictures = await (await caches.open('tolvane-pictures')).keys();
          return content.length > 0 && pictures.length > 0;
        }),
      )
      .toBe(true);

    await page.context().setOffline(true);
    await page.reload();
    await expect(tab(page, '首页')).toBeVisible();
    await expect(grid).toBeVisible();
    await expect(page.getByText(OFFLINE)).toBeVisible();
    const icons = page.getByRole('navigation', { name: '快捷入口' }).locator('img');
    await expect(icons.first()).toBeVisible();
    await expect
      .poll(() => icons.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    await expectReadableInDarkMode(page, page.getByRole('status').filter({ hasText: OFFLINE }));
    await expectNoSeriousAxeFindings(page, { allowContrastOf: FIXED });
    await page.emulateMedia({ colorScheme: 'light' });
    await page
      .getByRole('navigation', { name: '快捷入口' })
      .getByRole('button', { name: '热量计算' })
      .click();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('卡路里计算');
  } finally {
    await page
      .context()
      .setOffline(false)
      .catch(() => {});
    await release.stop();
  }
});
