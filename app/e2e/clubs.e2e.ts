/*
 * Drives the club list, its menus and filter panel, the cards and the detail page in a browser
 * over a seeded club table. Checks come from three sides: what is drawn, what each search posts
 * and what the page logs. Except for the first test, each one enters through openClubTab, which
 * starts recording before the tab is tapped. The record only grows, so tests clear it just before
 * the step they measure. One seed serves every test here, so changing a club or a count there
 * changes the pages, rows and texts expected further down.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeFindings, expectReadableInDarkMode } from './a11y';
import { clubsOfBrand, type TestClub } from './clubSeed';
import { expect, openRoute, tab, test } from './fixtures';

// WILL'S威尔士 (1) has 45 clubs, 一兆韦德 (2) 60, 金吉鸟 (3) 29; 舒适堡 (4) the three odd clubs below.
const TWO_PHONES: TestClub = {
  id: 301,
  brandId: 4,
  name: '两部电话的泳池馆',
  address: '上海市静安区南京西路1号',
  fixedPhone: ['021-11111111', '021-22222222'],
  imgs: ['/img/club/1-1.svg'],
  hasSwimmingPool: true,
  remark: '24小时营业',
  latitude: 31.2,
  longitude: 121.5,
};
/**
 * The empty phone list has to be spelled out, because writeClubs fills in 021-60000000 when it is
 * left out. Latitude 0 is stored as 0, and the detail test expects such a club to count as having
 * no position, although its longitude is real.
 */
const NO_PHONE: TestClub = {
  id: 302,
  brandId: 4,
  name: '没有电话的小馆',
  fixedPhone: [],
  imgs: [],
  remark: null,
  latitude: 0,
  longitude: 121.5,
};
/**
 * Null coordinates stay null in writeClubs, while omitted ones would become 121.47 and 31.23.
 * Phone and address are left out on purpose of the checks below, which expect the defaults for
 * them.
 */
const BROKEN_PICTURE: TestClub = {
  id: 303,
  brandId: 4,
  name: '封面坏了的馆',
  imgs: ['/img/club/no-such-picture.png'],
  latitude: null,
  longitude: null,
};
// The id ranges must not meet: 1–45, 101–160, 201–229, 301–303 and 401–402. The three large brands
// sit around the page size of 30: one club short of a page, a page and a half, and exactly two
// pages.
test.use({
  seed: {
    clubs: [
      ...clubsOfBrand(1, 45, 1),
      ...clubsOfBrand(2, 60, 101),
      ...clubsOfBrand(3, 29, 201),
      ...clubsOfBrand(5, 2, 401),
      TWO_PHONES,
      NO_PHONE,
      BROKEN_PICTURE,
    ],
  },
});

/**
 * Kept percent-encoded because it is compared as text with the image's src attribute, which is not
 * decoded first.
 */
const DEFAULT_COVER = '/nav/%E5%81%A5%E8%BA%AB%E6%88%BF.png';
// Colours the design fixes (the primary blue, the tags' orange and amber, the grey): contrast is the dark-mode check's.
const allowContrastOf = ['[data-fixed-colour]'];

/**
 * Only a compile-time view of the posted JSON: the cast in watch checks nothing, so further keys
 * such as HasSwimmingPool stay in the object and toEqual still compares them. BrandId 0 and null
 * are different answers here, as are Terms '' and null.
 */
interface SearchBody {
  PageIndex: number;
  PageSize: number;
  Terms: string | null;
  BrandId: number | null;
  CityName?: string;
  Sort?: string;
}

/** What page 1 sends with no choice made, in the default city, without a position. */
const FIRST = { PageIndex: 1, PageSize: 30, Terms: '', BrandId: 0, CityName: '上海市' };

/** The page's console lines and its search requests, as it writes and sends them. */
function watch(app: Page) {
  // The listeners, clear and the caller all hold these same two arrays, so they may be emptied but
  // never replaced.
  const lines: string[] = [];
  const searches: SearchBody[] = [];
  app.on('console', (m) => lines.push(m.text()));
  // A search is recorded when it is sent, not when it is answered, so one held back by
  // holdSearches already counts.
  app.on('request', (r) => {
    if (r.url().endsWith('/Search/Search')) searches.push(r.postDataJSON() as SearchBody);
  });
  // Setting the length to 0 empties the arrays in place. Assigning new ones would leave the caller
  // looking at lists that no longer grow.
  const clear = () => {
    lines.length = 0;
    searches.length = 0;
  };
  return { lines, searches, clear };
}

/**
 * Locators are looked up afresh at each use, so this one follows navigation: after a push it means
 * the new page, and after going back the one below.
 */
const top = (app: Page) => app.locator('.tv-route').last();
const headerBar = (app: Page) => top(app).getByRole('toolbar', { name: '筛选栏' });
const title = (app: Page, name: string) =>
  // "筛选" reads "筛选（已筛选）" while a filter is on
  name === '筛选'
    ? headerBar(app).getByRole('button', { name: /^筛选/ })
    : headerBar(app).getByRole('button', { name, exact: true });
/**
 * Reads the texts at once, without waiting, so the header must already be drawn. By position, 0 is
 * the area, 1 the brand, 2 the sort and 3 the filter.
 */
const titles = (app: Page) => headerBar(app).getByRole('button').allTextContents();
const scroller = (app: Page) => top(app).locator('[data-grid-scroller]');
const cards = (app: Page) => scroller(app).getByRole('button');
/** The card whose name is `name` (and not a longer one that starts with it). */
const card = (app: Page, name: string) =>
  scroller(app).getByRole('button', { name: new RegExp(`^${name}(?!\\d)`) });
const option = (app: Page, name: string) => top(app).getByRole('option', { name, exact: true });
/**
 * Matches a menu in whichever phase it is, so a count of 0 means that none is left, not even one
 * still closing.
 */
const openMenu = (app: Page) => top(app).locator('[data-menu-phase]');
const toast = (app: Page, text: string) => top(app).locator('.tv-toast', { hasText: text });

/** Holds the service's search answers back until the returned function is called; later ones pass. */
async function holdSearches(app: Page): Promise<() => void> {
  // Drops the route of an earlier hold so that holds do not stack up. With 'wait' it also waits
  // for handlers still running, so an earlier hold must have been released before this is called
  // again.
  await app.unrouteAll({ behavior: 'wait' });
  let release!: () => void;
  // The executor runs at once, so release is set before the function returns. Once resolved, the
  // promise stays resolved, which is why later searches go straight through.
  const released = new Promise<void>((r) => {
    release = r;
  });
  await app.route('**/Search/Search', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function openClubTab(app: Page) {
  // Recording must start before the tap, or the list's first search and log lines would be missed.
  // That first search is in the returned record, so a test that counts requests clears it first.
  const seen = watch(app);
  await tab(app, '健身房').click();
  await expect(cards(app).first()).toBeVisible();
  return seen;
}

async function chooseBrand(app: Page, brand: string) {
  // The brand title changes with the choice, so its present text is read from position 1 and then
  // used to find the button.
  const current = (await titles(app))[1]!;
  await title(app, current).click();
  await option(app, brand).click();
  // Waits until the menu is gone, so that the next step does not meet one still closing.
  await expect(openMenu(app)).toHaveCount(0);
}

/** Scrolls the grid to its end, again and again, until `done` holds. */
async function scrollToEndUntil(app: Page, done: () => Promise<void>) {
  // The end moves down whenever a page is added, so each retry scrolls again to the new
  // scrollHeight. The check in done should give up quickly, as the 500 ms ones do, to leave room
  // for several rounds within the 10 s.
  await expect(async () => {
    await scroller(app).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await done();
  }).toPass({ timeout: 10_000 });
}

test.describe('club list', () => {
  test('starts without a brand from the tab and "/clubs", and with brand 2 as the home grid opens it', async ({
    app,
  }) => {
    // The hold has to be in place before the tap, otherwise page 1 could arrive before "loading"
    // is seen.
    const answer = await holdSearches(app);
    const seen = watch(app);
    await tab(app, '健身房').click();
    // Header and menus work while page 1 is on its way; a sort chosen then asks for page 1 in that order.
    await expect(top(app).getByText('loading', { exact: true })).toBeVisible();
    await expect.poll(() => seen.searches.length).toBe(1);
    await title(app, '距离近').click();
    await option(app, '价格低').click();
    await expect(title(app, '价格低')).toBeVisible();
    answer();
    await expect(cards(app).first()).toBeVisible();
    await expect(top(app).getByText('loading', { exact: true })).toHaveCount(0);
    await title(app, '价格低').click();
    await option(app, '距离近').click();
    await expect(top(app).getByRole('heading', { name: '健身房(Beta版)' })).toBeVisible();
    expect(await titles(app)).toEqual(['全国', '全部', '距离近', '筛选']);
    // Without a position "距离近" is left to the service's own order: no "Sort" goes with it.
    await expect.poll(() => seen.searches).toEqual([FIRST, { ...FIRST, Sort: 'priceAsc' }, FIRST]);
    // The log line carries the terms and the brand: empty terms leave nothing before the comma,
    // whereas the grid's load-mores, which send null, log "search null". Other lines may stand
    // between these two.
    expect(seen.lines).toEqual(expect.arrayContaining(['search ,brandid 0', '_ClubPageState.build']));
    await expect(card(app, '品牌1第1家')).toBeVisible();

    seen.clear();
    await openRoute(app, '/clubs');
    await expect(cards(app).first()).toBeVisible();
    expect(await titles(app)).toEqual(['全国', '全部', '距离近', '筛选']);
    // No polling is needed: a visible card means the search has been sent, and the exact list also
    // rules out a second one.
    expect(seen.searches).toEqual([FIRST]);

    seen.clear();
    // If the test hook is absent, the optional call does nothing, and the wait for the brand 2
    // card then fails.
    await app.evaluate(() => window.__tolvaneTest?.pushClubPage(2));
    await expect(card(app, '品牌2第1家')).toBeVisible();
    expect(await titles(app)).toEqual(['全国', '一兆韦德', '距离近', '筛选']);
    expect(seen.searches).toEqual([{ ...FIRST, BrandId: 2 }]);
    await title(app, '一兆韦德').click();
    await expect(option(app, '一兆韦德')).toHaveAttribute('aria-selected', 'true');
    await expect(option(app, '全部')).toHaveAttribute('aria-selected', 'false');
  });

  test('a brand reloads page 1 with its id; "全部" sends BrandId null', async ({ app }) => {
    const seen = await openClubTab(app);
    // Each row starts from the brand the row before it left, so every choice is a real change.
    // After "全部" the title reads "品牌", and the request carries null instead of the 0 of a freshly
    // opened list.
    for (const [brand, shown, brandId, first] of [
      ['金吉鸟', '金吉鸟', 3, '品牌3第1家'],
      ['全部', '品牌', null, '品牌1第1家'],
      ['中体倍力', '中体倍力', 5, '品牌5第1家'],
    ] as const) {
      seen.clear();
      const answer = await holdSearches(app);
      await chooseBrand(app, brand);
      await expect(title(app, shown)).toBeVisible();
      // The list is emptied at once: "loading" stands until page 1 of the brand arrives.
      await expect(cards(app)).toHaveCount(0);
      await expect(top(app).getByText('loading', { exact: true })).toBeVisible();
      answer();
      if (first) await expect(card(app, first)).toBeVisible();
      else await expect(top(app).getByRole('status').getByText('没有符合条件的健身房')).toBeVisible();
      expect(seen.searches).toEqual([{ ...FIRST, BrandId: brandId }]);
      expect(seen.lines).toContain(`search ,brandid ${brandId}`);
    }
  });

  // asks holds the number of clubs loaded at each load-more, whether or not a request follows.
  // With 45 clubs, the ask at 30 fetches page 2, and the ask at 45 finds page 3 beyond the last
  // page and only logs. With 60, both pages are full, so page 3 is still requested and no end line
  // appears. With 29, the single ask sends nothing.
  for (const { brand, id, total, pages, asks, endLine } of [
    {
      brand: "WILL'S威尔士",
      id: 1,
      total: 45,
      pages: [1, 2],
      asks: [30, 45],
      endLine: 'to end pageIndex:3;max pageIndex:2',
    },
    { brand: '一兆韦德', id: 2, total: 60, pages: [1, 2, 3], asks: [30, 60], endLine: undefined },
    {
      brand: '金吉鸟',
      id: 3,
      total: 29,
      pages: [1],
      asks: [29],
      endLine: 'to end pageIndex:2;max pageIndex:1',
    },
  ]) {
    test(`pages through ${total} clubs: pages ${pages.join(', ')}`, async ({ app }) => {
      const seen = await openClubTab(app);
      // Forgets the search made on opening the tab, so the brand's own page 1 is the first entry.
      seen.clear();
      await chooseBrand(app, brand);
      await expect(card(app, `品牌${id}第1家`)).toBeVisible();
      await scrollToEndUntil(app, async () => {
        // Checked inside the retry because the last card alone proves too little: with 60 clubs it
        // is there after page 2, while page 3 has yet to be requested.
        expect(seen.searches.map((s) => s.PageIndex)).toEqual(pages);
        await expect(card(app, `品牌${id}第${total}家`)).toBeVisible({ timeout: 500 });
        if (endLine) expect(seen.lines).toContain(endLine);
      });
      // Page 1 comes from the brand change; the grid's load-mores send no terms.
      expect(seen.searches).toEqual(
        pages.map((p) => ({ ...FIRST, PageIndex: p, Terms: p === 1 ? '' : null, BrandId: id })),
      );
      // The load-more is logged with the index of the fourth cell from the end: 30 clubs give
      // index 26, and 45 give 41.
      const asked = seen.lines.filter((l) => l.startsWith('SearchResultGridViewWidget.productGrid'));
      expect(asked).toEqual(
        asks.map(
          (n) =>
            `SearchResultGridViewWidget.productGrid next page,current data count ${n},current index ${n - 4}`,
        ),
      );
      // One such line per ask, even for an ask that ends in "to end" and sends no request.
      expect(seen.lines.filter((l) => l === `search null,brandid ${id}`)).toHaveLength(asks.length);
      if (!endLine) expect(seen.lines.filter((l) => l.startsWith('to end'))).toEqual([]);
      // Only cells in or near the view exist.
      expect(await cards(app).count()).toBeLessThan(total);
    });
  }

  test('cells handed new clubs as the grid scrolls show their own club in order, down and back up', async ({
    app,
  }) => {
    await openClubTab(app);
    await chooseBrand(app, '一兆韦德');
    await expect(card(app, '品牌2第1家')).toBeVisible();
    // Loads all 60 clubs first, so the scrolling below moves through a complete list.
    await scrollToEndUntil(app, () => expect(card(app, '品牌2第60家')).toBeVisible({ timeout: 500 }));
    /**
     * The drawn cells as [index, the club's number in its name], in document order, and whether they are one
     * unbroken run.
     */
    const drawn = () =>
      scroller(app)
        .locator('[data-index]')
        .evaluateAll((cells) => {
          // A cell whose text does not match gives NaN, which equals no index + 1, so a blank or
          // foreign cell keeps the poll waiting.
          const pairs = cells.map((c) => [
            Number(c.getAttribute('data-index')),
            Number(/^品牌2第(\d+)家/.exec(c.textContent ?? '')?.[1]),
          ]);
          // Sorts a copy, as map makes a new array, so pairs keeps the document order that inOrder
          // checks. The comparator is needed because the default sort would put 10 before 9.
          const indexes = pairs.map(([i]) => i!).sort((a, b) => a - b);
          return {
            pairs,
            unbroken: indexes.every((i, k) => k === 0 || i === indexes[k - 1]! + 1),
            inOrder: pairs.every(([i], k) => k === 0 || i! > pairs[k - 1]![0]!),
          };
        });
    for (const to of ['end', 'middle', 'top'] as const) {
      // The function runs in the browser and cannot see the test's variables, so the target is
      // handed over as an argument.
      await scroller(app).evaluate(
        (el, to) =>
          el.scrollTo(0, to === 'end' ? el.scrollHeight : to === 'middle' ? el.scrollHeight / 2 : 0),
        to,
      );
      await expect
        .poll(async () => {
          // every is true for an empty list, hence the length check. Indexes start at 0 and club
          // names at 1, so cell 0 must show club 1.
          const { pairs, unbroken, inOrder } = await drawn();
          // once the grid is still, screen readers and the keyboard meet the cards in their order
          return unbroken && inOrder && pairs.length > 0 && pairs.every(([index, n]) => n === index! + 1);
        })
        .toBe(true);
    }
    await expect(card(app, '品牌2第1家')).toBeInViewport();
  });

  test('a sort asks for page 1 in its order; the mask and "筛选" close a menu; the panel applies on "确定"', async ({
    app,
  }) => {
    const seen = await openClubTab(app);
    seen.clear();
    // "价格低" comes last on purpose of what follows: the filter searches further down are expected
    // to keep its priceAsc.
    for (const [name, sort] of [
      ['价格高', 'priceDesc'],
      ['价格低', 'priceAsc'],
    ] as const) {
      await title(app, (await titles(app))[2]!).click();
      await option(app, name).click();
      await expect(title(app, name)).toBeVisible();
      await expect.poll(() => seen.searches.at(-1)).toEqual({ ...FIRST, Sort: sort });
    }
    // The number in these lines is the title's position, counted from 0, so 2 is the sort menu.
    expect(seen.lines).toEqual(expect.arrayContaining(['2', '(正在显示2)', '(已经显示2)', '(正在隐藏2)']));

    await title(app, '全部').click();
    await expect(openMenu(app)).toHaveAttribute('data-menu-phase', 'shown');
    await top(app)
      .getByTestId('dropdown-mask')
      .click({ position: { x: 20, y: 400 } });
    await expect(openMenu(app)).toHaveCount(0);
    await expect(card(app, '品牌1第1家')).toBeVisible();

    seen.clear();
    await title(app, '全国').click();
    await expect(openMenu(app)).toHaveAttribute('data-menu-phase', 'shown');
    await title(app, '筛选').click();
    await expect(openMenu(app)).toHaveCount(0);
    const panel = app.getByRole('dialog', { name: '筛选' });
    await expect(panel.getByRole('button', { name: '有泳池' })).toBeVisible();
    // The filter keeps only the menu's phase lines and the bare title numbers. The order matters:
    // the tap on "筛选" logs 3 before menu 0 begins to hide.
    await expect
      .poll(() => seen.lines.filter((l) => /^\(|^\d$/.test(l)))
      .toEqual(['(正在显示0)', '0', '(已经显示0)', '3', '(正在隐藏0)', '(已经隐藏0)']);
    const box = await panel.boundingBox();
    // Three quarters of the 375 px screen is 281.25, so both sides are rounded to 281.
    expect(Math.round(box!.width)).toBe(Math.round(375 * 0.75));
    // Without a position the radius cannot be chosen.
    await expect(panel.getByRole('button', { name: '3公里' })).toBeDisabled();
    await expect(panel.getByText('开启定位后可按距离筛选')).toBeVisible();
    // A choice closed by Back is not applied.
    await panel.getByRole('button', { name: '有泳池' }).click();
    await app.goBack();
    await expect(panel).toBeHidden();
    // Covers everything since the last clear: opening and closing a menu and leaving the panel by
    // Back must send nothing.
    expect(seen.searches).toEqual([]);
    await expect(title(app, '筛选')).not.toHaveAttribute('data-marked');

    await title(app, '筛选').click();
    // The choice dropped by Back must not be waiting in the panel when it opens again.
    await expect(panel.getByRole('button', { name: '有泳池' })).toHaveAttribute('aria-pressed', 'false');
    await panel.getByRole('button', { name: '有泳池' }).click();
    await panel.getByRole('button', { name: '24小时营业' }).click();
    await panel.getByRole('button', { name: '确定' }).click();
    await expect(panel).toBeHidden();
    await expect(title(app, '筛选')).toHaveAttribute('data-marked', 'true');
    // The whole list is compared, so two options and one "确定" must make exactly one search, with
    // the sort still in it.
    await expect
      .poll(() => seen.searches)
      .toEqual([{ ...FIRST, Sort: 'priceAsc', HasSwimmingPool: true, Open24Hours: true }]);
    await title(app, '筛选').click();
    // "重置" only changes the panel; the filter leaves the list with the "确定" after it.
    await panel.getByRole('button', { name: '重置' }).click();
    await expect(panel.getByRole('button', { name: '有泳池' })).toHaveAttribute('aria-pressed', 'false');
    await panel.getByRole('button', { name: '确定' }).click();
    await expect(title(app, '筛选')).not.toHaveAttribute('data-marked');
    await expect.poll(() => seen.searches.at(-1)).toEqual({ ...FIRST, Sort: 'priceAsc' });
  });
});

test.describe('club cards and detail', () => {
  test('cards: cover or default cover, pool tag, first phone only, remark tag only when there is one', async ({
    app,
  }) => {
    const seen = await openClubTab(app);
    await chooseBrand(app, '舒适堡');
    await expect(cards(app)).toHaveCount(3);
    const rows = [
      [TWO_PHONES, '/img/club/1-1.svg', ['24小时营业', '泳池'], '021-11111111'],
      [NO_PHONE, DEFAULT_COVER, ['无泳池'], ''],
      [BROKEN_PICTURE, '/img/club/no-such-picture.png', ['无泳池'], '021-60000000'],
    ] as const;
    for (const [club, cover, tags, phone] of rows) {
      const c = card(app, club.name!);
      // Only the end of src is matched, so an origin in front does not matter. Dots and percent
      // signs are escaped: "1-1.svg" becomes "1-1\.svg".
      expect(await c.locator('img').getAttribute('src')).toMatch(
        new RegExp(`${cover.replace(/[.%]/g, '\\$&')}$`),
      );
      // An array makes toHaveText check number and order as well, so a club without a remark may
      // show just its pool tag.
      await expect(c.locator('[data-fixed-colour="orange"], [data-fixed-colour="amber"]')).toHaveText([
        ...tags,
      ]);
      await expect(c.locator('[data-fixed-colour="grey"]')).toHaveText(phone);
      // no position was given: no distance, and no stand-in for one
      await expect(c.getByTestId('club-distance')).toHaveCount(0);
      await expect(c).not.toContainText('≈');
    }
    await expect(card(app, TWO_PHONES.name!)).not.toContainText('021-22222222');
    // The covers that load show; the broken one leaves its card whole and tappable.
    await expect
      .poll(() =>
        card(app, TWO_PHONES.name!)
          .locator('img')
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect
      .poll(() =>
        card(app, NO_PHONE.name!)
          .locator('img')
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
    const broken = card(app, BROKEN_PICTURE.name!);
    // A hidden element keeps its space, unlike a removed one, so the broken card can be as large
    // as the others.
    await expect(broken.locator('img')).toHaveCSS('visibility', 'hidden');
    const [a, b] = [await card(app, TWO_PHONES.name!).boundingBox(), await broken.boundingBox()];
    expect([b!.width, b!.height]).toEqual([a!.width, a!.height]);
    expect(a!.width / a!.height).toBeCloseTo(0.75, 2);
    // Three clubs: fewer than four never ask for more.
    expect(seen.lines.filter((l) => l.startsWith('SearchResultGridViewWidget'))).toEqual([]);

    // Two columns on a phone held upright, three from 600 px wide (the same phone on its side).
    const rowCount = async () =>
      new Set(
        await cards(app).evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top))),
      ).size;
    // Rows are counted as distinct rounded top edges: three cards take two rows in two columns and
    // one row in three.
    expect(await rowCount()).toBe(2);
    await app.setViewportSize({ width: 667, height: 375 });
    await expect.poll(rowCount).toBe(1);
    await broken.click();
    await expect(app.getByText('健身房信息')).toBeVisible();
  });

  test('detail: "呼叫" dials the first number or says there is none; "导航" opens the map where it can; "分享" the share sheet', async ({
    app,
  }) => {
    await openClubTab(app);
    await chooseBrand(app, '舒适堡');
    // Set up before any tap, so that launches and shares are recorded from the first club on.
    await app.evaluate(() => {
      window.__tolvaneTest?.recordLaunches();
      window.__tolvaneTest?.scriptShare('shared');
    });
    const launched = () => app.evaluate(() => [...(window.__tolvaneTest?.launched ?? [])]);
    const shares = () => app.evaluate(() => [...(window.__tolvaneTest?.shares ?? [])]);
    // Longitude comes before latitude, so the first club gives 121.5,31.2. The name is encoded, as
    // it is Chinese text inside a URL.
    const map = (c: TestClub) =>
      `https://uri.amap.com/marker?position=${c.longitude},${c.latitude}&name=${encodeURIComponent(c.name!)}`;
    for (const { club, phone, dials, call, navigate, map: opened, address, link, remark } of [
      {
        club: TWO_PHONES,
        phone: '021-11111111',
        dials: ['tel:021-11111111'],
        call: undefined,
        navigate: '跳转地图',
        map: [map(TWO_PHONES)],
        address: TWO_PHONES.address,
        link: map(TWO_PHONES),
        remark: '24小时营业',
      },
      {
        club: NO_PHONE,
        phone: '',
        dials: [],
        call: '暂无电话收录',
        navigate: '此位置经纬度待完善！',
        map: [],
        address: '上海市黄浦区人民大道1号',
        link: undefined,
        remark: '***',
      },
      {
        club: BROKEN_PICTURE,
        phone: '021-60000000',
        dials: ['tel:021-60000000'],
        call: undefined,
        navigate: '此位置经纬度待完善！',
        map: [],
        address: '上海市黄浦区人民大道1号',
        link: undefined,
        remark: '***',
      },
    ]) {
      // The launch record runs on through all three clubs, so each club looks only at what was
      // added after this count.
      const before = (await launched()).length;
      await card(app, club.name!).click();
      const detail = top(app);
      await expect(detail.getByText('健身房信息')).toBeVisible();
      await expect(detail.getByText(club.name!, { exact: true })).toBeVisible();
      await expect(detail.getByText('66', { exact: true })).toBeVisible();
      await expect(detail.locator('[data-fixed-colour="grey"]').nth(1)).toHaveText(phone);
      await expect(detail.getByText(remark, { exact: true })).toBeVisible();
      if (!club.imgs?.length)
        expect(await detail.locator('img').getAttribute('src')).toContain(DEFAULT_COVER);

      const sharedBefore = (await shares()).length;
      await detail.getByRole('button', { name: '分享' }).click();
      await expect
        .poll(async () => (await shares()).slice(sharedBefore))
        .toEqual([
          {
            title: club.name,
            text: `${club.name}\n${address}`,
            // a club the map cannot show links to the app
            url: link ?? `${new URL(app.url()).origin}/`,
          },
        ]);

      // The toast is awaited before the launches are compared: for the club without a phone an
      // empty list would match at once, even before the tap had any effect.
      await detail.getByRole('button', { name: '呼叫' }).click();
      if (call) await expect(toast(app, call)).toBeVisible();
      await expect.poll(async () => (await launched()).slice(before)).toEqual(dials);
      await detail.getByRole('button', { name: '导航' }).click();
      await expect(toast(app, navigate)).toBeVisible();
      // Skips this club's own call, if there was one, so only what "导航" opened remains.
      await expect.poll(async () => (await launched()).slice(before + dials.length)).toEqual(opened);
      if (opened.length)
        expect(await app.evaluate(() => window.__tolvaneTest?.launchOptions.at(-1))).toEqual({
          newTab: true,
        });
      await expect(detail.getByText('健身房信息')).toBeVisible();

      // The next card is on the list page, so the loop waits until the header bar is on top again.
      await detail.getByRole('button', { name: '返回' }).click();
      await expect(headerBar(app)).toBeVisible();
    }
  });
});

test.describe('club pages in dark mode and for screen readers', () => {
  // Six looks, each read in dark mode and run through axe twice: on a loaded CI machine that is more than 30 s.
  test.describe.configure({ timeout: 90_000 });

  test('the list, an open menu, the side panel and the detail page', async ({ app }) => {
    await openClubTab(app);
    await expect(card(app, '品牌1第1家').locator('img')).toBeVisible();
    await expectReadableInDarkMode(app);
    // Back to light before axe runs, so each look is read dark and then scanned light.
    await app.emulateMedia({ colorScheme: 'light' });
    await expectNoSeriousAxeFindings(app, { allowContrastOf });

    for (const t of ['全国', '全部', '距离近']) {
      await title(app, t).click();
      await expect(openMenu(app)).toHaveAttribute('data-menu-phase', 'shown');
      // a district opens its streets beside it, where the service knows the city's districts
      const districts = top(app).getByRole('listbox', { name: '区' }).getByRole('option');
      // count does not wait, and the second district is tapped only if there is one, so the test
      // also holds where no districts are offered.
      if (t === '全国' && (await districts.count()) > 1) await districts.nth(1).click();
      await expectReadableInDarkMode(app);
      await app.emulateMedia({ colorScheme: 'light' });
      await expectNoSeriousAxeFindings(app, { allowContrastOf });
    }

    await title(app, '筛选').click();
    const panel = app.getByRole('dialog', { name: '筛选' });
    await expect(panel).toBeVisible();
    // one option on, so both looks of an option are checked
    await panel.getByRole('button', { name: '有泳池' }).click();
    await expectReadableInDarkMode(app, panel);
    await app.emulateMedia({ colorScheme: 'light' });
    await expectNoSeriousAxeFindings(app, { allowContrastOf });
    // Back drops the pool choice, so the list stays unfiltered and the card tapped next is still
    // in it.
    await app.goBack();
    await expect(panel).toBeHidden();

    await card(app, '品牌1第1家').click();
    await expect(top(app).getByText('66', { exact: true })).toBeVisible();
    await expectReadableInDarkMode(app);
    await app.emulateMedia({ colorScheme: 'light' });
    await expectNoSeriousAxeFindings(app, { allowContrastOf });
  });
});
