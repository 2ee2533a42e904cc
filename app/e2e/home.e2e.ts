/*
 * Browser tests of the home tab: its loading and failure states, the bar over the list, the
 * banners and grid, and the pages that a tap opens. The helpers at the top find elements and send
 * gestures. Two ways of looking recur: the names on the app's page stack show what was opened or
 * closed, and recorded requests show what was asked of the service. Tests that alter the first
 * load start from `page` and set up their routes before `goto`, while the others use `app`, which
 * is already on the loaded frame.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeFindings, expectReadableInDarkMode } from './a11y';
import { expect, giveConsent, holdRequests, tab, test, untilStill } from './fixtures';

const list = (app: Page) => app.getByTestId('home-list');
const bar = (app: Page) => app.getByTestId('home-bar');
const line = (app: Page) => app.getByTestId('home-bar-line');
const grid = (app: Page) => app.getByRole('navigation', { name: '分类导航' });
const cell = (app: Page, title: string) => grid(app).getByRole('button', { name: title, exact: true });
/**
 * The frame itself has no route name, so a stack holding only the frame reads `[undefined]`.
 */
const stackNames = (app: Page) => app.evaluate(() => window.__tolvaneTest?.stackNames());
/**
 * The answered array keeps filling as requests go out, but holds none sent before this call. A
 * test that wants to count later requests calls it once the first content is visible.
 */
const homeRequests = (app: Page) => {
  const seen: string[] = [];
  app.on('request', (r) => {
    if (r.url().endsWith('/Home/GetAppHome')) seen.push(r.url());
  });
  return seen;
};

/**
 * Drags one finger sideways in ten even moves. From 330 to 40 each is -29 px: 301, 272 and so on
 * down to 40. It first waits for the stack to be still, as raw touches sent during a transition
 * would be lost.
 */
async function swipe(app: Page, fromX: number, toX: number, y: number): Promise<void> {
  await untilStill(app);
  const cdp = await app.context().newCDPSession(app);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= 10; i++) {
    const x = fromX + ((toX - fromX) * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Drags one finger down from y = 200 in twelve even moves, so a distance of 400 ends at y = 600.
 * The list has to be at its top for this to act as a pull-down and not as a scroll.
 */
async function pullDown(app: Page, x: number, distance: number): Promise<void> {
  await untilStill(app);
  const cdp = await app.context().newCDPSession(app);
  const from = 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + (distance * i) / 12 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The offset must be one the list can reach: the browser clamps a larger one, and the poll would
 * then run until it times out.
 */
async function scrollListTo(app: Page, offset: number): Promise<void> {
  await list(app).evaluate((el, y) => el.scrollTo(0, y), offset);
  await expect.poll(() => list(app).evaluate((el) => el.scrollTop)).toBe(offset);
}

/**
 * Reads the headline of the slide that is active at the moment of the call. The short limit makes
 * a missing slide fail this one read early, so it can't use up the whole test's time.
 */
const activeBanner = (app: Page) =>
  app.locator('.adm-swiper-slide-active [data-banner-headline]').textContent({ timeout: 2000 });

test.describe('home tab', () => {
  test('the content is made once: the pull-down coming later takes the same elements in', async ({
    page,
    baseURL,
  }) => {
    // The pull-down's script is held back before the page loads, so the content has to appear
    // without it.
    const release = await holdRequests(page, /\/assets\/PullRefresh-[^/]+\.js$/);
    await giveConsent(page);
    await page.goto(baseURL!);
    const entry = grid(page).getByRole('button').first();
    await expect(entry).toBeVisible();
    // Shows that the hold works. If the pull-down were already there, marking the entry now would
    // prove nothing.
    await expect(page.locator('.adm-pull-to-refresh')).toHaveCount(0);
    // An element made anew would lack this attribute, so finding it later proves that the same
    // node was moved.
    await entry.evaluate((el) => el.setAttribute('data-seen-before', ''));
    release();
    await expect(page.locator('.adm-pull-to-refresh')).toHaveCount(1);
    // The very element marked before, now inside the pull-down's moving part, and shown.
    await expect(page.locator('.adm-pull-to-refresh [data-seen-before]')).toBeVisible();
  });

  test('shows "Loading..." until the home answer, then banners, entries, grid and the suggestion button', async ({
    page,
    baseURL,
  }) => {
    // A promise runs its executor at once, so `release` is set before anything can call it. The
    // compiler can't see that, hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((ok) => {
      release = ok;
    });
    // The real answer, held back until the loading text has been seen.
    await page.route('**/Home/GetAppHome', async (route) => {
      await held;
      await route.continue();
    });
    await giveConsent(page);
    await page.goto(baseURL!);
    await expect(page.getByText('Loading...')).toBeVisible();
    await expect(grid(page)).toHaveCount(0);
    release();
    await expect(page.getByText('Loading...')).toHaveCount(0);
    const items = list(page).locator(
      '.adm-swiper, nav[aria-label="快捷入口"], nav[aria-label="分类导航"], button:has-text("提交你想要的功能吧～")',
    );
    // The combined selector answers matches in document order whatever the order of its parts, so
    // this array is the layout from top to bottom. The carousel has no label of its own and is
    // named by its class.
    const order = await items.evaluateAll((els) =>
      els.map(
        (el) =>
          el.getAttribute('aria-label') ?? (el.classList.contains('adm-swiper') ? 'banner' : el.textContent),
      ),
    );
    expect(order).toEqual(['banner', '快捷入口', '分类导航', '提交你想要的功能吧～']);
    const localNav = page.getByRole('navigation', { name: '快捷入口' }).getByRole('button');
    await expect(localNav).toHaveText(['找场馆', '动作库', '热量计算', '新手指南', '健康饮食']);
    await expect(grid(page).getByRole('button')).toHaveCount(15);
  });

  test('a failed request shows the failure instead of "Loading..."; a pull-down asks again and shows the answer', async ({
    page,
    baseURL,
  }) => {
    let calls = 0;
    // Only the first request is cut off. The count rises before the choice, so call 1 is aborted
    // and call 2 goes through to the real service.
    await page.route('**/Home/GetAppHome', (route) => (++calls === 1 ? route.abort() : route.continue()));
    await giveConsent(page);
    await page.goto(baseURL!);
    await expect.poll(() => calls).toBe(1);
    await expect(page.getByRole('alert')).toContainText('网络连接失败，请检查网络后重试');
    await expect(page.getByText('Loading...')).toHaveCount(0);
    await pullDown(page, 200, 400);
    await expect(grid(page)).toBeVisible();
    // Exactly two: the app did not retry by itself after the failure, and one pull asks once.
    expect(calls).toBe(2);
  });

  test('the bar fades in with the list scroll, not with the carousel, and scrolling asks for nothing', async ({
    app,
  }) => {
    await expect(grid(app)).toBeVisible();
    // Recording starts after the grid is shown, so the request that brought the content is not in
    // the list.
    const requests = homeRequests(app);
    const alpha = () => bar(app).evaluate((el) => getComputedStyle(el).backgroundColor);
    await expect.poll(alpha).toBe('rgba(255, 255, 255, 0)');
    await expect(line(app)).toHaveCSS('height', '0px');
    // half way to the banner's headline the bar is in its light look: at least 60 % white, not yet opaque
    await scrollListTo(app, 50);
    // The browser writes a fully opaque colour as `rgb(...)` without an alpha, so 1 can't match,
    // and neither can 0.55. A value such as 0.62 does.
    const partly = /^rgba\(255, 255, 255, 0\.(6|7|8|9)\d*\)$/;
    await expect.poll(alpha).toMatch(partly);
    const half = await alpha();
    await expect(line(app)).toHaveCSS('height', '0.5px');
    const before = await activeBanner(app);
    await swipe(app, 330, 40, 200);
    // The banner must really have moved on, otherwise an unchanged bar would say nothing about the
    // carousel.
    await expect.poll(() => activeBanner(app)).not.toBe(before);
    // Compared as the exact text read before the swipe, so even a slight change of alpha fails.
    expect(await alpha()).toBe(half);
    await scrollListTo(app, 0);
    await expect.poll(alpha).toBe('rgba(255, 255, 255, 0)');
    expect(requests).toEqual([]);
  });

  test('is readable in dark mode and has no serious axe finding', async ({ app }) => {
    await expect(grid(app)).toBeVisible();
    // The search box's grey text on its white ground is drawn as the search bar fixes it: held to axe's rules
    // like every fixed colour, but below 3:1, so the dark-mode reading covers the list under the bar.
    await expectReadableInDarkMode(app, list(app));
    await expectNoSeriousAxeFindings(app, {
      allowContrastOf: ['[data-fixed-colour]', '.adm-button-primary'],
    });
  });

  test('the bands run from their colour texts; odd texts give grey, holes stay empty', async ({ app }) => {
    // Reads the computed style, in which the browser has turned each colour into `rgb` or `rgba`
    // form. The comparison therefore doesn't depend on how the colour texts were written.
    const gradients = (bands: Locator) =>
      bands.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundImage));
    // The content may still be on its way, or drawn anew once the late chunks are in.
    await expect
      .poll(() => gradients(grid(app).locator('[data-band]')))
      .toEqual([
        'linear-gradient(to right, rgb(250, 89, 86), rgb(230, 81, 0))',
        'linear-gradient(to right, rgb(75, 143, 237), rgb(30, 136, 229))',
        'linear-gradient(to right, rgb(22, 155, 126), rgb(67, 160, 71))',
      ]);
    // Opens a page of sample grids with cases that the seeded content doesn't cover: `grid-full`
    // has odd colours and a missing cell, `grid-holed` a missing band, and `grid-none` no bands at
    // all.
    await app.evaluate(() => window.__tolvaneTest?.openGridSamples());
    const full = app.getByTestId('grid-full').locator('[data-band]');
    await expect(full).toHaveCount(3);
    // The second band keeps a half-transparent start colour. The third shows the fallback, the
    // same grey at both ends.
    expect(await gradients(full)).toEqual([
      'linear-gradient(to right, rgb(250, 89, 86), rgb(255, 180, 67))',
      'linear-gradient(to right, rgba(250, 89, 86, 0.5), rgb(255, 180, 67))',
      'linear-gradient(to right, rgb(158, 158, 158), rgb(158, 158, 158))',
    ]);
    // a missing cell keeps its place: the band still has its three columns, one cell without a button
    await expect(full.nth(1).getByRole('button')).toHaveText(['乙主', '乙1', '乙2', '乙4']);
    await expect(full.nth(1).locator(':scope > *')).toHaveCount(3);
    const holed = app.getByTestId('grid-holed').locator('[data-band]');
    await expect(holed).toHaveCount(3);
    // The missing band still takes up its 88 px although nothing is drawn inside it, so the bands
    // around it stay where they were.
    await expect(holed.nth(1)).toHaveCSS('height', '88px');
    await expect(holed.nth(1).locator('*')).toHaveCount(0);
    await expect(app.getByTestId('grid-none').locator('[data-band]')).toHaveCount(0);
  });

  test('a cell without a link says so and opens nothing', async ({ app }) => {
    await cell(app, '敬请期待').click();
    await expect(app.locator('.tv-toast', { hasText: '请指定具体调转页面' })).toBeVisible();
    // The toast alone isn't enough: a stack of one shows that no page was pushed along with it.
    expect(await stackNames(app)).toHaveLength(1);
  });

  test('the calculator is a tap away', async ({ app }) => {
    await cell(app, '热量计算').click();
    await expect(app.locator('[data-route-name="/calcCalories"] .adm-nav-bar-title')).toHaveText(
      '卡路里计算',
    );
  });

  // Each row becomes a test of its own. `name` is the route name of the page opened, undefined
  // where the page is pushed without one, and `sent` is the part of the request body that matters.
  for (const { title, name, path, sent } of [
    { title: '一兆韦德', name: undefined, path: '/Search/Search', sent: { BrandId: 2 } },
    { title: '找健身房', name: '/clubs', path: '/Search/Search', sent: { BrandId: 0 } },
    { title: '胸部训练', name: undefined, path: '/Search/SearchAction', sent: { TrainPart: '胸部' } },
    { title: '全部动作', name: undefined, path: '/Search/SearchAction', sent: { TrainPart: null } },
    { title: '动作库', name: '/actions', path: '/Search/SearchAction', sent: { TrainPart: null } },
  ]) {
    test(`"${title}" opens ${name ?? 'its list with the preset'} asking ${JSON.stringify(sent)}`, async ({
      app,
    }) => {
      // The listener is added before the tap, because the new page may ask as soon as it is built.
      const bodies: Record<string, unknown>[] = [];
      app.on('request', (r) => {
        // Matching the end of the address keeps the two searches apart, since
        // `/Search/SearchAction` does not end in `/Search/Search`.
        if (r.url().endsWith(path)) bodies.push(r.postDataJSON());
      });
      await cell(app, title).click();
      await expect.poll(() => bodies.length).toBeGreaterThan(0);
      // Only the first request counts, as it carries the preset, and fields not named in `sent`
      // are ignored. A `TrainPart` of null must really be in the body: a missing key would not
      // match.
      expect(bodies[0]).toMatchObject(sent);
      expect(await stackNames(app)).toEqual([undefined, name]);
    });
  }

  test('the city picker, search, voice and suggestion pages open from the bar and the button', async ({
    app,
  }) => {
    const bar = app.getByTestId('home-bar');
    await expect(grid(app)).toBeVisible();
    // Taken once the grid is visible, so the count below starts from zero and the request for the
    // new city is number 1.
    const requests = homeRequests(app);
    await bar.getByRole('button', { name: '上海市' }).click();
    // The search for the city is confined to the ★ section, because a click fails if its locator
    // matches more than one button.
    await app
      .locator('.adm-index-bar-anchor[data-index="★"]')
      .getByRole('button', { name: '北京市' })
      .click();
    await expect(bar.getByRole('button', { name: '北京市' })).toBeVisible();
    // a new city asks for the content once more
    await expect.poll(() => requests.length).toBe(1);
    // A locator is looked up anew at each use, so `top` means whichever page is last at that
    // moment. That is why the pairs below can be built before any of their pages exists.
    const top = app.locator('[data-route-id]').last();
    for (const [open, shows] of [
      [
        bar.getByRole('button', { name: '网红健身房 动作 计划' }),
        top.getByRole('textbox', { name: '网红健身房 动作 计划' }),
      ],
      [bar.getByRole('button', { name: '语音输入' }), top.getByText('长按说话')],
      [
        bar.getByRole('button', { name: '消息' }),
        top.locator('.adm-nav-bar-title', { hasText: '请填写你的建议' }),
      ],
      [
        list(app).getByRole('button', { name: '提交你想要的功能吧～' }),
        top.locator('.adm-nav-bar-title', { hasText: '请填写你的建议' }),
      ],
    ] as const) {
      await open.click();
      await expect(shows).toBeVisible();
      await app.evaluate(() => window.__tolvaneTest?.pop());
      // The next control lies on the frame, so the loop waits until the frame is alone on the
      // stack again.
      await expect.poll(() => stackNames(app)).toEqual([undefined]);
    }
  });
});

test.describe('in-app web page from the home grid', () => {
  const frame = (app: Page, title: string) => app.frameLocator(`iframe[title="${title}"]`);
  // The newest page on the stack. With nothing pushed this would be the frame itself, so the tests
  // use it only after opening something.
  const webPage = (app: Page) => app.locator('[data-route-id]').last();

  test('our own page over http opens and the mobile home link closes it once', async ({ app }) => {
    await cell(app, '训练计划').click();
    await expect(webPage(app).getByRole('heading', { name: '训练计划' })).toBeVisible();
    const content = frame(app, '训练计划');
    await expect(content.getByRole('heading', { name: '四周入门训练计划' })).toBeVisible();
    // A tap into the frame goes to the frame's page only once the web page has come in.
    await untilStill(app);
    // The page's own listener sees, after the web page's, whether a tap was let through.
    const watchTaps = () =>
      content.locator('body').evaluate(() => {
        // The list is kept on the window inside the iframe, not on the app's window, and is lost
        // when the iframe goes to another page.
        const w = window as Window & { followed?: boolean[] };
        w.followed = [];
        // Listeners on the same target run in the order they were added, so this one sees whether
        // an earlier one has already called `preventDefault`.
        document.addEventListener('click', (e) => w.followed!.push(!e.defaultPrevented));
      });
    const followed = () =>
      content.locator('body').evaluate(() => (window as Window & { followed?: boolean[] }).followed);
    await watchTaps();
    // a "tel:" link is not followed: the page stays where it was
    await content.getByRole('link', { name: /客服热线/ }).click();
    // One entry, and false: the tap did reach the page, but its default action was stopped. It is
    // read before the next link, which replaces the window holding the list.
    expect(await followed()).toEqual([false]);
    await expect(content.getByRole('heading', { name: '四周入门训练计划' })).toBeVisible();
    // another page of the site is
    await content.getByRole('link', { name: '配套饮食：一周食谱' }).click();
    await expect(content.getByRole('heading', { name: '吃对才能练好 · 一周食谱' })).toBeVisible();
    await content.getByRole('link', { name: '回到 Tolvane 首页' }).click();
    // Only the frame is left, so the home link closed the web page and nothing beneath it.
    await expect.poll(() => stackNames(app)).toEqual([undefined]);
    await expect(tab(app, '首页')).toHaveAttribute('aria-selected', 'true');
    await expect(grid(app)).toBeVisible();
  });

  test('an outside page over https opens in the web page', async ({ app, baseURL }) => {
    // The outside site is never reached from a test: its requests are cut off here.
    await app.route(
      (url) => !url.href.startsWith(baseURL!),
      (route) => route.abort(),
    );
    await cell(app, '运动建议').click();
    const iframe = webPage(app).locator('iframe');
    // With the outside requests aborted the iframe has no content to look at, so the address it
    // was given and the title in the bar are what can be checked.
    await expect(iframe).toHaveAttribute('src', /^https:\/\/www\.who\.int\//);
    await expect(webPage(app).getByRole('heading', { name: '运动建议' })).toBeVisible();
  });

  test('banners and local entries follow their links as the cells do', async ({ app }) => {
    // Any banner may be the active one at this moment, so the heading checked next may be any of
    // the three titles.
    await app.locator('.adm-swiper-slide-active img').click();
    await expect(
      webPage(app).getByRole('heading', { name: /^(四周入门训练计划|夏日燃脂挑战|吃对才能练好)$/ }),
    ).toBeVisible();
    await webPage(app).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => stackNames(app)).toEqual([undefined]);
    await app.getByRole('navigation', { name: '快捷入口' }).getByRole('button', { name: '热量计算' }).click();
    // Unlike the banner, this entry leads to a page of the app, which shows on the stack under its
    // route name.
    await expect.poll(() => stackNames(app)).toEqual([undefined, '/calcCalories']);
  });

  test('a cell that hides the bar shows the strip instead, and its corner close control leads home', async ({
    app,
  }) => {
    await cell(app, '一周食谱').click();
    // The heading inside the iframe belongs to the site's page, while the next check is on the
    // app's own bar. Waiting for the first makes sure the page has opened before the bar's absence
    // is judged.
    await expect(frame(app, '一周食谱').getByRole('heading', { name: /一周食谱/ })).toBeVisible();
    await expect(webPage(app).getByRole('heading', { name: '一周食谱' })).toHaveCount(0);
    // Without the bar this control is the way back, and the stack must return to the frame alone.
    await webPage(app).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => stackNames(app)).toEqual([undefined]);
    await expect(grid(app)).toBeVisible();
  });
});
