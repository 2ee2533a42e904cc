/*
 * Exercises the in-app web page, a route that shows an address in an iframe under a bar of its
 * own. Each test opens it through the test hook with chosen props, then judges it from outside by
 * the iframe's attributes, the bar's styles and the names on the navigation stack, or from inside
 * through the frame's content. What it loads comes from the service under test, except where a
 * route handler delays or replaces the answer. Closing is checked as the stack shrinking back to
 * its single unnamed bottom entry.
 */
import type { Page } from '@playwright/test';
import type { WebViewProps } from '../src/widgets/WebView';
import { expectNoSeriousAxeFindings, expectReadableInDarkMode } from './a11y';
import { expect, test } from './fixtures';

const webPage = (app: Page) => app.locator('[data-route-name="webView"]');
const open = (app: Page, props: WebViewProps) =>
  app.evaluate((p) => window.__tolvaneTest?.openWebView(p), props);
const stackNames = (app: Page) => app.evaluate(() => window.__tolvaneTest?.stackNames());

test.describe('in-app web page', () => {
  test('an own-domain address goes over https, another domain keeps http', async ({ app, service }) => {
    const port = new URL(service.baseURL).port;
    // "localhost" stands for our own domain here; both names reach the test's own service only.
    const sites = { ownSiteDomain: `localhost:${port}`, mobileSiteHost: `localhost:${port}/m` };
    // Only the `src` is compared for this address: the service speaks plain http, so its https
    // form would not load.
    await open(app, { title: '本站', url: `http://localhost:${port}/pages/training-plan`, sites });
    await expect(webPage(app).locator('iframe')).toHaveAttribute(
      'src',
      `https://localhost:${port}/pages/training-plan`,
    );
    // The first web page has to go before the second opens, or `webPage` could match two elements.
    await app.evaluate(() => window.__tolvaneTest?.pop());
    await open(app, { title: '他站', url: `${service.baseURL}/pages/training-plan`, sites });
    const frame = webPage(app).frameLocator('iframe');
    await expect(frame.getByRole('heading', { name: '四周入门训练计划' })).toBeVisible();
    await expect(webPage(app).locator('iframe')).toHaveAttribute(
      'src',
      `${service.baseURL}/pages/training-plan`,
    );
  });

  // Colours come as six hex digits without `#`: 2196f3 is 0x21, 0x96, 0xf3, so rgb(33, 150, 243).
  // With no colour the bar is white with black text; a given colour brings white text whatever its
  // lightness, as the FFFFFF row pins down.
  for (const [color, background, foreground] of [
    [undefined, 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
    ['2196f3', 'rgb(33, 150, 243)', 'rgb(255, 255, 255)'],
    ['FFFFFF', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
  ] as const) {
    test(`the bar for colour ${color ?? 'none'}`, async ({ app, baseURL }) => {
      await open(app, { title: '颜色', url: `${baseURL}/pages/healthy-diet`, statusBarColor: color });
      const heading = webPage(app).getByRole('heading', { name: '颜色' });
      await expect(heading).toHaveCSS('color', foreground);
      await expect(webPage(app).getByRole('button', { name: '关闭' })).toHaveCSS('color', foreground);
      const barBackground = await heading.evaluate(
        (el) => getComputedStyle(el.parentElement!).backgroundColor,
      );
      expect(barBackground).toBe(background);
    });
  }

  test('a hidden bar leaves a 25-high strip in its foreground colour and a small close control in a corner', async ({
    app,
    baseURL,
  }) => {
    await open(app, { title: '隐藏', url: `${baseURL}/pages/healthy-diet`, hideAppBar: true });
    await expect(webPage(app).frameLocator('iframe').getByRole('heading').first()).toBeVisible();
    await expect(webPage(app).getByRole('heading', { name: '隐藏' })).toHaveCount(0);
    // Climbs from the iframe to its wrapper, then takes the nearest div before it: on
    // `preceding-sibling`, [1] counts backwards from the wrapper.
    const strip = webPage(app).locator('iframe').locator('xpath=../preceding-sibling::div[1]');
    await expect(strip).toHaveCSS('height', '25px');
    await expect(strip).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    // The one way out where there is no Back (an installed web app on iOS): small, in the top right corner.
    const close = webPage(app).getByRole('button', { name: '关闭' });
    const box = (await close.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(40);
    expect(box.x + box.width).toBeGreaterThan(375 - 16);
    expect(box.y).toBeLessThan(80);
    await expectReadableInDarkMode(app, webPage(app));
    await app.emulateMedia({ colorScheme: 'light' });
    await expectNoSeriousAxeFindings(app, { include: ['[data-route-name="webView"]'] });
    await close.click();
    // The stack is read as a plain value, which does not retry by itself; polling gives the close
    // time to finish.
    await expect.poll(() => stackNames(app)).toEqual([undefined]);
    await expect(webPage(app).locator('iframe')).toHaveCount(0);
  });

  test('without a title the bar holds only the close icon, which closes the page', async ({
    app,
    baseURL,
  }) => {
    await open(app, { url: `${baseURL}/pages/beginner-guide` });
    const bar = webPage(app).getByRole('button', { name: '关闭' }).locator('..');
    await expect(bar).toHaveText('');
    await webPage(app).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => stackNames(app)).toEqual([undefined]);
  });

  test('shows progress until the first page has loaded, then the page', async ({ app, baseURL }) => {
    let release!: () => void;
    const held = new Promise<void>((ok) => {
      release = ok;
    });
    // Must be in place before the page opens. It holds the iframe's request until `release()`,
    // which keeps the loading state still for the checks in between.
    await app.route('**/pages/summer-challenge', async (route) => {
      await held;
      await route.continue();
    });
    await open(app, { title: '挑战', url: `${baseURL}/pages/summer-challenge` });
    await expect(webPage(app).getByRole('progressbar', { name: '正在加载' })).toBeVisible();
    await expect(webPage(app).locator('iframe')).toHaveCSS('visibility', 'hidden');
    release();
    await expect(webPage(app).getByRole('progressbar')).toHaveCount(0);
    await expect(webPage(app).locator('iframe')).toHaveCSS('visibility', 'visible');
  });

  test('an address that is not a web address is never loaded', async ({ app }) => {
    // In an iframe's `src` this would run as script. The page still opens with its title, but with
    // no frame and no progress bar that would never end.
    await open(app, { title: '拒绝', url: 'javascript:document.title="hacked"' });
    await expect(webPage(app).getByRole('heading', { name: '拒绝' })).toBeVisible();
    await expect(webPage(app).locator('iframe')).toHaveCount(0);
    await expect(webPage(app).getByRole('progressbar')).toHaveCount(0);
  });

  test('an HTTP error of the page goes to the console only', async ({ app, baseURL }) => {
    const lines: string[] = [];
    // Listening starts before the page opens, so an early line is not missed.
    app.on('console', (m) => lines.push(m.text()));
    await open(app, { title: '缺页', url: `${baseURL}/pages/no-such-page` });
    await expect
      .poll(() => lines.find((l) => l.startsWith('网页加载出错')))
      .toBe(`网页加载出错: HTTP 404 ${baseURL}/pages/no-such-page`);
    await expect(webPage(app).getByRole('heading', { name: '缺页' })).toBeVisible();
  });

  test('is readable in dark mode and has no serious axe finding, its page included', async ({
    app,
    baseURL,
  }) => {
    await open(app, { title: '训练计划', url: `${baseURL}/pages/training-plan`, statusBarColor: 'ad1457' });
    await expect(
      webPage(app).frameLocator('iframe').getByRole('heading', { name: '四周入门训练计划' }),
    ).toBeVisible();
    await expectReadableInDarkMode(app, webPage(app));
    await expectNoSeriousAxeFindings(app, { include: ['[data-route-name="webView"]'] });
  });

  test('only the service’s own pages keep the app’s origin; a script in a picture reaches none of its storage', async ({
    app,
    baseURL,
  }) => {
    await open(app, { title: '训练计划', url: `${baseURL}/pages/training-plan` });
    // `allow-same-origin` is what lets these pages keep their real origin, and with it their
    // storage. The whole string is compared, so an added permission fails too.
    await expect(webPage(app).locator('iframe')).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-forms allow-same-origin',
    );
    await app.evaluate(() => window.__tolvaneTest?.pop());

    // A picture that tries: as served here without the service's own picture policy, so the frame's
    // sandbox alone must hold.
    await app.evaluate(() => localStorage.setItem('probe', 'stored'));
    // The address is on the app's own origin, so only the sandbox separates the two. Without
    // `allow-same-origin` the frame gets an opaque origin: `localStorage` throws and gives
    // "refused", then `parent.document` throws and adds " no parent". `postMessage` still works
    // across that border and carries the result out.
    await app.route('**/img/probe.svg', (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: `<svg xmlns="http://www.w3.org/2000/svg"><script>
          let seen;
          try { seen = localStorage.getItem('probe') ?? 'none'; } catch { seen = 'refused'; }
          try { seen += parent.document.title ? ' parent' : ''; } catch { seen += ' no parent'; }
          parent.postMessage({ probe: seen }, '*');
        </script></svg>`,
      }),
    );
    // Not awaited yet: the listener has to be in the app's window before the picture's script
    // runs, as a message sent earlier would be lost.
    const seen = app.evaluate(
      () =>
        new Promise<string>((resolve) =>
          addEventListener('message', (event) => {
            if (event.data?.probe) resolve(event.data.probe);
          }),
        ),
    );
    await open(app, { title: '图片', url: `${baseURL}/img/probe.svg` });
    await expect(webPage(app).locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
    expect(await seen).toBe('refused no parent');
  });

  test('opening the mobile home itself closes the page at once', async ({ app, baseURL }) => {
    // No `sites` are given here. The address lies under `/m` on the service's host, the value
    // config.ts falls back to for `mobileSiteHost`.
    await open(app, { title: '首页', url: `${baseURL}/m/html5` });
    await expect.poll(() => stackNames(app)).toEqual([undefined]);
  });
});
