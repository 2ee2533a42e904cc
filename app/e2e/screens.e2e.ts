/*
 * Opens the app's pages at six combinations of screen and text size and measures what is drawn:
 * cut texts, grid columns, dark mode and accessibility. An entry of PAGES drives the app to one
 * page and hands back the root to measure, and the loop over SCREENS turns each pair of screen and
 * page into a test. Later tests measure the home bar by reading pixels from a screenshot, sign in
 * with doubled text, and check the safe-area insets of a notched phone. Text size and request
 * routes must be set before the app loads, so the tests that need them take the bare page and
 * navigate themselves.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expectNoSeriousAxeFindings, expectReadableInDarkMode } from './a11y';
import { expect, giveConsent, openRoute, tab, test } from './fixtures';
import { pushPage } from './touch';

// Every page at the sizes people hold: a small phone, the common phone upright and on its side, a tablet upright
// and on its side, and the common phone with its text at 200 %.
const SCREENS = [
  { width: 320, height: 568, text: 100 },
  { width: 375, height: 667, text: 100 },
  { width: 667, height: 375, text: 100 },
  { width: 768, height: 1024, text: 100 },
  { width: 1024, height: 768, text: 100 },
  { width: 375, height: 667, text: 200 },
] as const;

/**
 * Both limits are inclusive: 320 and 375 px give 2 columns, 667 and 768 give 3, and 1024 gives 4,
 * so the list of screens covers all three outcomes. The result is at least 2, which expectColumns
 * needs to measure a gap.
 */
const columnsAt = (width: number) => (width >= 900 ? 4 : width >= 600 ? 3 : 2);

/**
 * Takes the last route in document order, so that a page opened over others is the one measured.
 * The locator is resolved anew at each use, so call it after the navigation or keep it; either way
 * it follows the top page.
 */
const topPage = (app: Page) => app.locator('[data-route-id]').last();
const tabPage = (app: Page) => app.getByTestId('tab-page');
/** The club tab with the device at People's Square, so that the cards show their distance. */
async function openClubs(app: Page): Promise<void> {
  // Position and permission are both in place before the tab is tapped, so the list can have the
  // distance from its first load.
  await app.context().setGeolocation({ latitude: 31.2317, longitude: 121.4846 });
  await app.context().grantPermissions(['geolocation']);
  await tab(app, '健身房').click();
  await expect(gridCards(tabPage(app)).first()).toBeVisible();
}

/**
 * Matches on a part of the class name, so it holds as long as the cell's class contains "cell",
 * whatever stands before or after it. Limiting it to the grid's scroller keeps similar classes
 * elsewhere out.
 */
const gridCards = (root: Locator) => root.locator('[data-grid-scroller] [class*="cell"]');

/** Opens a page as a user reaches it; answers the page's root and whether a card grid was on the way. */
const PAGES: { name: string; open: (app: Page) => Promise<{ root: Locator; grid?: Locator }> }[] = [
  {
    name: 'home',
    open: async (app) => {
      await expect(app.getByRole('button', { name: '提交你想要的功能吧～' })).toBeVisible();
      // the bar over the list has a test of its own, against the pictures beneath it
      return { root: app.getByTestId('home-list') };
    },
  },
  {
    name: 'club-list',
    open: async (app) => {
      await openClubs(app);
      const root = tabPage(app);
      // with the position: the cards' distance and price rows are measured too
      await expect(root.getByTestId('club-distance').first()).toBeVisible();
      await expect(root.getByTestId('club-price').first()).toBeVisible();
      return { root, grid: root };
    },
  },
  {
    name: 'club-brand-menu',
    open: async (app) => {
      await openClubs(app);
      // The index counts from zero, so this is the second button of the filter bar; the filter
      // panel below uses index 3, the fourth. Reordering the bar means changing both.
      await tabPage(app).getByRole('toolbar', { name: '筛选栏' }).getByRole('button').nth(1).tap();
      const root = tabPage(app).locator('[data-menu-phase="shown"]');
      // The last option has to be in the DOM before the root is handed back, so the menu is
      // measured with its options filled in.
      await expect(root.getByRole('listbox', { name: '品牌' }).getByRole('option').last()).toBeAttached();
      return { root };
    },
  },
  {
    name: 'club-filter-panel',
    open: async (app) => {
      await openClubs(app);
      await tabPage(app).getByRole('toolbar', { name: '筛选栏' }).getByRole('button').nth(3).tap();
      const root = app.getByRole('dialog', { name: '筛选' });
      // Waits for the distance button to be enabled before anything is tapped, which depends on
      // openClubs having set a position first. The tap that follows puts one choice in its
      // selected look, so that look is measured as well.
      await expect(root.getByRole('button', { name: '1公里' })).toBeEnabled();
      await root.getByRole('button', { name: '有泳池' }).tap();
      await expect(root.getByRole('button', { name: '确定' })).toBeVisible();
      return { root };
    },
  },
  {
    name: 'search',
    open: async (app) => {
      await pushPage(app, 'SearchPage', { keyword: '深蹲' });
      const root = topPage(app);
      await expect(root.getByRole('region', { name: '动作' }).getByRole('listitem').first()).toBeVisible();
      return { root };
    },
  },
  {
    name: 'club-detail',
    open: async (app) => {
      await tab(app, '健身房').click();
      const grid = tabPage(app);
      await expect(gridCards(grid).first()).toBeVisible();
      // The columns are checked here, while the grid is still the page in front. Once the detail
      // is open the root is another page, so no grid is returned and the test's own column check
      // is passed over.
      await expectColumns(app, grid);
      await gridCards(grid).first().getByRole('button').tap();
      const root = topPage(app);
      await expect(root.getByRole('button', { name: '呼叫' })).toBeVisible();
      // An image counts as complete when its loading has ended, whether it succeeded or not. This
      // only keeps the measurements and the screenshot from being taken halfway through a load.
      await expect
        .poll(() =>
          root
            .locator('img')
            .first()
            .evaluate((i: HTMLImageElement) => i.complete),
        )
        .toBe(true);
      return { root };
    },
  },
  {
    name: 'exercise-detail',
    open: async (app) => {
      await tab(app, '动作库').click();
      const grid = tabPage(app);
      await expect(gridCards(grid).first()).toBeVisible();
      await expectColumns(app, grid);
      await gridCards(grid).first().getByRole('button').tap();
      const root = topPage(app);
      await expect(root.getByText('动作要领')).toBeVisible();
      return { root };
    },
  },
  {
    name: 'sign-in',
    open: async (app) => {
      await openRoute(app, '/loginPage');
      // Found by route name and not by position, so the root stays tied to the sign-in page even
      // if another page comes to lie above it.
      const root = app.locator('[data-route-name="/loginPage"]');
      await expect(root.getByRole('button', { name: '登录', exact: true })).toBeVisible();
      return { root };
    },
  },
  {
    name: 'calculator',
    open: async (app) => {
      await openRoute(app, '/calcCalories');
      const root = topPage(app);
      await expect(root.getByRole('button', { name: '开始计算' })).toBeVisible();
      return { root };
    },
  },
];

/** The grid has the columns its width asks for, cells of width : height 0.75 and 8 px between them. */
async function expectColumns(app: Page, grid: Locator): Promise<void> {
  const width = app.viewportSize()!.width;
  // All boxes are read in a single call into the page, so they belong to the same moment of layout
  // and can be compared with each other.
  const boxes = await gridCards(grid).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { top: Math.round(r.top), left: r.left, width: r.width, height: r.height };
    }),
  );
  // The tops were rounded, so cells of one row still compare equal when their positions differ by
  // a fraction of a pixel. The grid must already hold a card, since the first box sets the row;
  // callers wait for that.
  const firstRow = boxes.filter((b) => b.top === boxes[0]!.top);
  expect(firstRow).toHaveLength(columnsAt(width));
  // Two digits means a difference below 0.005: a cell of 180 by 240 px gives exactly 0.75, while
  // 180 by 244 gives about 0.738 and fails.
  for (const b of firstRow) expect(b.width / b.height).toBeCloseTo(0.75, 2);
  // The gap runs from the right edge of the first cell to the left edge of the second, and may be
  // off by less than half a pixel. The second cell exists because the length check above has
  // passed.
  expect(firstRow[1]!.left - (firstRow[0]!.left + firstRow[0]!.width)).toBeCloseTo(8, 0);
}

/**
 * Texts cut by their box: every element that holds text (or the nearest box around an inline one) whose
 * content is wider than the box shows. Elements moved out of the view (the carousel's other pages) count too.
 */
function clippedTexts(root: Locator) {
  // The function runs inside the browser, so it can use nothing from this module; what it finds
  // has to come back as plain strings.
  return root.evaluate((top) => {
    // A set, because several text nodes can share one box and should be reported once.
    const boxes = new Set<Element>();
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue;
      let el = n.parentElement;
      // Climbs out of inline elements, which report a client width of 0 and so can't show a cut.
      // The prefix test covers inline-block and inline-flex too, so these are climbed as well; a
      // button is kept as its own box because its label is cut at its own edge. The climb ends at
      // the root at the latest.
      while (el && el !== top && getComputedStyle(el).display.startsWith('inline') && el.tagName !== 'BUTTON')
        el = el.parentElement;
      if (el) boxes.add(el);
    }
    // The value and placeholder of an input are not text nodes below the root, so the walker
    // doesn't meet them and the fields are added by hand.
    for (const field of top.querySelectorAll('input')) boxes.add(field);
    const cut: string[] = [];
    for (const el of boxes) {
      const h = el as HTMLElement;
      // Elements that aren't displayed have no offsetParent, but neither do fixed ones, which can
      // be on screen. The position test keeps the fixed ones in.
      if (!h.offsetParent && getComputedStyle(h).position !== 'fixed') continue;
      if (h.clientWidth === 0) continue;
      // Both widths are rounded to whole pixels, so a difference of 1 can come from rounding
      // alone: 101 in a box of 100 passes, 102 is reported.
      if (h.scrollWidth > h.clientWidth + 1)
        cut.push(
          `"${(h.textContent || (h as HTMLInputElement).placeholder || '').trim().slice(0, 30)}" ${h.scrollWidth} > ${h.clientWidth}`,
        );
    }
    // An empty list means nothing is cut. Otherwise an entry gives the first 30 characters and
    // both widths, so a failed comparison already names the text and by how much it is too wide.
    return cut;
  });
}

/** A screenshot kept in the test's output folder, to look at after a run. */
async function keepScreenshot(app: Page, testInfo: TestInfo, name: string): Promise<void> {
  await app.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
}

/** Sets the root font size as a browser's or a phone's text size setting does, before the app starts. */
async function textSize(app: Page, percent: number): Promise<void> {
  // At 100 % no script is added, so the page keeps the font size it would have without this
  // helper.
  if (percent === 100) return;
  // An init script acts on documents loaded after it is added, so this must run before the
  // navigation. The percentage is passed as an argument because the function is sent to the
  // browser without the variables around it.
  await app.addInitScript((p) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = `${p}%`;
    });
  }, percent);
}

for (const screen of SCREENS) {
  // Part of the test titles and of the screenshot names: 375x667 at 100 % stays "375x667", the
  // same screen at 200 % becomes "375x667-text200", so the two runs don't overwrite each other's
  // pictures.
  const size = `${screen.width}x${screen.height}${screen.text === 100 ? '' : `-text${screen.text}`}`;
  test.describe(`at ${size}`, () => {
    test.use({ viewport: { width: screen.width, height: screen.height } });
    // Asks for the page and not for the app, because the text size has to be registered before the
    // app is loaded.
    test.beforeEach(async ({ page }) => textSize(page, screen.text));

    for (const { name, open } of PAGES) {
      test(`${name}: no text cut, grids by width, readable in dark mode, no serious axe finding`, async ({
        app,
      }, testInfo) => {
        const { root, grid } = await open(app);
        // Only pages that end on a grid hand one back; the detail pages have checked theirs on the
        // way.
        if (grid) await expectColumns(app, grid);
        // Polled, because fonts, pictures and opening movements can still change widths just after
        // the page appears. On a time-out the remaining cut texts are printed.
        await expect.poll(() => clippedTexts(root)).toEqual([]);
        await keepScreenshot(app, testInfo, `${name}-${size}`);
        await expectNoSeriousAxeFindings(app, {
          allowContrastOf: ['[data-fixed-colour]', '.adm-button-primary'],
        });
        // Dark mode comes after the first screenshot and the axe run, so those two see the page as
        // it was opened, and the picture that follows can be kept as the dark one.
        await expectReadableInDarkMode(app, root);
        await keepScreenshot(app, testInfo, `${name}-${size}-dark`);
      });
    }
  });
}

const homeList = (app: Page) => app.getByTestId('home-list');
const homeBar = (app: Page) => app.getByTestId('home-bar');
const cityName = (app: Page) => homeBar(app).locator('[data-bar-type] > :first-child > span').first();

/**
 * The city name's contrast with what lies beneath it on screen (the bar, its scrim and the banner's picture):
 * the glyphs are hidden for a moment, the area under them is captured, and the text colour is laid over each
 * captured pixel. Answers the contrast that 95 % of the pixels reach.
 */
async function cityContrast(app: Page): Promise<number> {
  const city = cityName(app);
  // Read before the glyphs are hidden; afterwards the computed colour would be the transparent
  // one.
  const colour = await city.evaluate((el) => getComputedStyle(el).color);
  const box = (await city.boundingBox())!;
  await city.evaluate((el) => {
    // Only the colour changes, so the layout stays put and the box measured above still fits the
    // area captured below.
    el.style.color = 'transparent';
  });
  const shot = await app.screenshot({ clip: box, animations: 'disabled' });
  await city.evaluate((el) => {
    // Clearing the inline value lets the stylesheet's colour return, so a later call at another
    // scroll position reads the real colour again.
    el.style.color = '';
  });
  return app.evaluate(
    async ({ png, colour }) => {
      // The picture crosses into the browser as base64 text, because arguments have to be
      // serialisable, and is turned back into bytes here. The browser then does the PNG decoding,
      // without an image library in the test.
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      // Painting one pixel lets the browser translate whatever colour notation the style holds
      // into four numbers from 0 to 255, alpha included.
      const probe = new OffscreenCanvas(1, 1).getContext('2d')!;
      probe.fillStyle = colour;
      probe.fillRect(0, 0, 1, 1);
      const [tr, tg, tb, ta] = probe.getImageData(0, 0, 1, 1).data;
      // Relative luminance as WCAG defines it: 0 for black and 1 for white. The channels are made
      // linear before they are weighted, since their stored values don't grow in step with light.
      const lum = (r: number, g: number, b: number) => {
        const lin = (c: number) => {
          const s = c / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const a = ta! / 255;
      const ratios: number[] = [];
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
        // Lays the text colour over the pixel by its alpha, so half-transparent text is judged as
        // it looks. With alpha 1 the ground drops out; with white at alpha 0.5 over black each
        // channel becomes about 127.
        const text = lum(tr! * a + r * (1 - a), tg! * a + g * (1 - a), tb! * a + b * (1 - a));
        const ground = lum(r, g, b);
        // The lighter of the two goes on top, so the ratio is at least 1 for light text on dark
        // and for dark text on light. White on black gives 1.05 / 0.05 = 21.
        ratios.push((Math.max(text, ground) + 0.05) / (Math.min(text, ground) + 0.05));
      }
      ratios.sort((x, y) => x - y);
      // Sorted upwards, the value at 5 % of the length is passed over by the lowest 5 % alone:
      // with 2000 pixels it is index 100, so a few stray bright pixels of a photo don't decide the
      // result.
      return ratios[Math.floor(ratios.length * 0.05)]!;
    },
    { png: shot.toString('base64'), colour },
  );
}

/** How far the list scrolls before the first banner's headline reaches the bar's lower edge. */
const headlineDistance = (app: Page) =>
  homeList(app).evaluate((list) => {
    const headline = list.querySelector('[data-banner-headline]')!;
    const bar = document.querySelector('[data-testid="home-bar"]')!.closest('header')!;
    // Adding scrollTop makes the result the same wherever the list stands when it is asked. With
    // the headline 200 px below the list's top and a bar of 56 px, the distance is 144.
    return Math.round(
      headline.getBoundingClientRect().top -
        list.getBoundingClientRect().top +
        list.scrollTop -
        bar.offsetHeight,
    );
  });

const barBacking = (app: Page) => homeBar(app).evaluate((el) => getComputedStyle(el).backgroundColor);

// The screen with 200 % text is left out, because this block sets only the viewport and doesn't
// call textSize.
for (const screen of SCREENS.filter((s) => s.text === 100)) {
  test.describe(`home bar at ${screen.width}x${screen.height}`, () => {
    test.use({ viewport: { width: screen.width, height: screen.height } });

    test('the city reads at 3:1 at every scroll position, light and dark; opaque once the headline would be covered', async ({
      app,
    }) => {
      await expect(app.getByRole('button', { name: '提交你想要的功能吧～' })).toBeVisible();
      const distance = await headlineDistance(app);
      // A distance of 0 or less would mean that the bar covers the headline before any scrolling,
      // and the transparent look tested below would have no range.
      expect(distance).toBeGreaterThan(0);
      // the list can scroll at least that far however tall the screen, so the bar always reaches its opaque look
      const end = await homeList(app).evaluate((el) => el.scrollHeight - el.clientHeight);
      expect(end).toBeGreaterThanOrEqual(distance);
      for (const colorScheme of ['light', 'dark'] as const) {
        await app.emulateMedia({ colorScheme });
        for (let step = 0; step <= 10; step++) {
          // Eleven positions from the top to half as far again as the distance, or to the list's
          // end if that comes first. With a distance of 200 and an end of 1000 they are 0, 30, 60
          // and so on up to 300, so both sides of the change are sampled.
          const offset = Math.round((Math.min(end, distance * 1.5) * step) / 10);
          await homeList(app).evaluate((el, y) => el.scrollTo(0, y), offset);
          // The capture must not start before the list has arrived. One pixel of play is allowed
          // because a browser may settle on a fractional position.
          await expect
            .poll(() => homeList(app).evaluate((el, y) => Math.abs(el.scrollTop - y), offset))
            .toBeLessThanOrEqual(1);
          const contrast = await cityContrast(app);
          expect(contrast, `${colorScheme}, scrolled ${offset} of ${distance}`).toBeGreaterThanOrEqual(3);
        }
        await homeList(app).evaluate((el, y) => el.scrollTo(0, y), distance);
        // The backing is white in both colour schemes, so one expected value serves the two
        // rounds. It is polled to give a gradual change time to finish.
        await expect.poll(() => barBacking(app)).toBe('rgb(255, 255, 255)');
        await homeList(app).evaluate((el) => el.scrollTo(0, 0));
        // Scrolling back has to undo the change too, which also leaves the bar in its starting
        // look for the next scheme.
        await expect.poll(() => barBacking(app)).toBe('rgba(255, 255, 255, 0)');
      }
    });
  });
}

test('home bar without banners: opaque from the start, the city readable', async ({ page, baseURL }) => {
  // The route is set before the navigation, so the first home request is already caught. The real
  // service answers it, and only the banner list is replaced.
  await page.route('**/Home/GetAppHome', async (route) => {
    const answer = await (await route.fetch()).json();
    answer.Body.BannerList = null;
    await route.fulfill({ json: answer });
  });
  await giveConsent(page);
  await page.goto(baseURL!);
  await expect(page.getByRole('button', { name: '提交你想要的功能吧～' })).toBeVisible();
  await expect.poll(() => barBacking(page)).toBe('rgb(255, 255, 255)');
  expect(await cityContrast(page)).toBeGreaterThanOrEqual(3);
});

test.describe('sign-in at 200 % text on a 375 px phone', () => {
  test.use({ viewport: { width: 375, height: 667 } });

  test('the whole "发送验证码" label and the code field are there, and a sign-in goes through by taps', async ({
    page,
    baseURL,
    service,
  }, testInfo) => {
    // Both this and the consent have to come before the navigation, which is why the test loads
    // the app itself.
    await textSize(page, 200);
    await giveConsent(page);
    await page.goto(baseURL!);
    await expect(tab(page, '首页')).toBeVisible();
    await openRoute(page, '/loginPage');
    const root = page.locator('[data-route-name="/loginPage"]');
    const phone = root.getByRole('textbox', { name: '用户名' });
    const code = root.getByRole('textbox', { name: '密码' });
    const send = root.getByRole('button', { name: '发送验证码' });

    await send.scrollIntoViewIfNeeded();
    const label = await send.evaluate((el) => ({
      scroll: el.scrollWidth,
      client: el.clientWidth,
      right: el.getBoundingClientRect().right,
    }));
    // No pixel of play here, unlike in clippedTexts: the label must fit its button completely, and
    // the next check keeps the button inside the 375 px screen.
    expect(label.scroll).toBeLessThanOrEqual(label.client);
    expect(label.right).toBeLessThanOrEqual(375);
    // the code field takes at least the four characters of a code
    const field = await code.evaluate((el) => ({
      width: el.getBoundingClientRect().width,
      font: Number.parseFloat(getComputedStyle(el).fontSize),
    }));
    // Shows that the doubled text has reached the field; with small text the width check after it
    // would pass too easily. At 32 px the field has to be at least 128 px wide.
    expect(field.font).toBeGreaterThanOrEqual(30);
    expect(field.width).toBeGreaterThanOrEqual(4 * field.font);
    await keepScreenshot(page, testInfo, 'sign-in-text200');

    await phone.tap();
    // The keys go to whatever has the focus, so the tap before them is needed; the code field
    // below works the same way.
    await page.keyboard.type('13900139000');
    await send.tap();
    // The captured digits are the code the service printed for this number, and they are typed in
    // as they are.
    const sent = await service.waitForLine(/SMS to 13900139000: (\d+)/);
    await code.tap();
    await page.keyboard.type(sent);
    await root.getByRole('checkbox', { name: '同意并已阅读' }).tap();
    await root.getByRole('button', { name: '登录', exact: true }).tap();
    await expect(root).toHaveCount(0);
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  });
});

/** Has Chromium report a notched phone's safe-area insets, as an installed app sees them. */
async function safeArea(app: Page, insets: { top?: number; bottom?: number; left?: number; right?: number }) {
  // The insets are set over a DevTools session, which exists for Chromium only.
  const cdp = await app.context().newCDPSession(app);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

const boxOf = async (target: Locator) => (await target.boundingBox())!;
// measured once an opening page has come to rest
const topOf = (target: Locator) => expect.poll(async () => (await boxOf(target)).y);
/**
 * Hands back the poll without awaiting it: the caller adds the comparison and awaits that, and the
 * box is measured again until the comparison holds.
 */
const bottomOf = (target: Locator) =>
  expect.poll(async () => {
    const box = await boxOf(target);
    return box.y + box.height;
  });

test.describe('a notched phone', () => {
  test.use({ viewport: { width: 375, height: 812 } });

  test('the tab bar, title bars, home bar and web page keep clear of the notch and the home indicator', async ({
    app,
  }) => {
    await safeArea(app, { top: 44, bottom: 34 });
    await expect(app.getByRole('button', { name: '提交你想要的功能吧～' })).toBeVisible();
    // 812 less the 34 px at the bottom leaves 778 as the lowest edge a tab may reach.
    for (const item of await app.getByRole('tab').all()) await bottomOf(item).toBeLessThanOrEqual(812 - 34);
    await topOf(cityName(app)).toBeGreaterThanOrEqual(44);

    await openRoute(app, '/calcCalories');
    await topOf(topPage(app).getByRole('button', { name: '返回' })).toBeGreaterThanOrEqual(44);
    await topOf(topPage(app).getByText('卡路里计算')).toBeGreaterThanOrEqual(44);

    // Built on the origin the app was loaded from, so it works on whatever port the service has
    // been given.
    const training = `${new URL(app.url()).origin}/pages/training-plan`;
    await app.evaluate((url) => window.__tolvaneTest?.openWebView({ title: '训练计划', url }), training);
    const web = app.locator('[data-route-name="webView"]');
    await topOf(web.getByRole('button', { name: '关闭' })).toBeGreaterThanOrEqual(44);
    await bottomOf(web.locator('iframe')).toBeLessThanOrEqual(812 - 34);

    // on its side, the notch is at a side
    await app.setViewportSize({ width: 812, height: 375 });
    // Set again after the turn, because the notch now takes its 44 px from the sides. The web page
    // must then start at 44 or later and end at 768 or earlier.
    await safeArea(app, { left: 44, right: 44, bottom: 21 });
    await expect.poll(async () => (await boxOf(web)).x).toBeGreaterThanOrEqual(44);
    await expect
      .poll(async () => {
        const box = await boxOf(web);
        return box.x + box.width;
      })
      .toBeLessThanOrEqual(812 - 44);
  });
});
