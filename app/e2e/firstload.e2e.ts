import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeFindings, expectReadableInDarkMode } from './a11y';
import { expect, giveConsent, holdRequests, openRoute, startService, tab, test } from './fixtures';

const releaseBuild = join(process.cwd(), 'app/dist');
const COVER = '/nav/%E5%81%A5%E8%BA%AB%E6%88%BF.png';

/** Addresses of the scripts the page has asked for so far. */
function scriptLog(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  return scripts;
}

/** Holds the entry bundle back until the answered function is called: the page as it is before any script. */
const holdEntryBundle = (page: Page) => holdRequests(page, /\/assets\/index-[^/]+\.js$/);

/** The boxes of the first element each selector matches (the last selector: of all it matches). */
function boxesOf(page: Page, ...selectors: string[]) {
  return page.evaluate((all) => {
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height];
    };
    const last = all.at(-1)!;
    return [
      ...all.slice(0, -1).map((s) => box(document.querySelector(s)!)),
      ...[...document.querySelectorAll(last)].map(box),
    ];
  }, selectors);
}

test.describe('first load', () => {
  test('the entry bundle comes compressed as asked, and the calculator arrives only when it opens', async ({
    page,
    baseURL,
    request,
  }) => {
    const scripts = scriptLog(page);
    await giveConsent(page);
    const entryAnswer = page.waitForResponse((r) => r.request().resourceType() === 'script');
    await page.goto(baseURL!);
    await expect(tab(page, '首页')).toBeVisible();
    // The browser asks for brotli; the service sends the copy the build made.
    expect((await entryAnswer).headers()['content-encoding']).toBe('br');

    // With a banner to draw, the page names its entry rather than holding a module script of it.
    const entry = await page.evaluate(
      () =>
        new URL(
          document.querySelector<HTMLMetaElement>('meta[name=tolvane-entry]')?.content ??
            document.querySelector<HTMLScriptElement>('script[type=module]')!.src,
          location.href,
        ).href,
    );
    for (const [accept, encoding] of [
      ['gzip, deflate', 'gzip'],
      ['br', 'br'],
      ['identity', undefined],
    ] as const) {
      const answer = await request.get(entry, { headers: { 'accept-encoding': accept } });
      expect(answer.headers()['content-encoding'], accept).toBe(encoding);
      expect(answer.headers().vary).toMatch(/accept-encoding/i);
      expect(answer.headers()['cache-control']).toContain('immutable');
    }
    // The calculator's own texts are not in the entry.
    expect(await (await request.get(entry)).text()).not.toContain('开始计算');

    const before = [...scripts];
    expect(before.some((s) => s.includes('CalcCaloriePage'))).toBe(false);
    await openRoute(page, '/calcCalories');
    await expect(page.getByRole('button', { name: '开始计算' })).toBeVisible();
    const fetched = scripts.slice(before.length);
    expect(fetched.some((s) => s.includes('CalcCaloriePage'))).toBe(true);
  });

  test('the launch logo is drawn before the scripts arrive, and goes once the app shows its own', async ({
    page,
    baseURL,
  }) => {
    const release = await holdEntryBundle(page);
    await giveConsent(page);
    // The page cannot finish loading while its script is held.
    await page.goto(baseURL!, { waitUntil: 'commit' });
    const splash = page.locator('#tv-splash img');
    await expect(splash).toBeVisible();
    expect(await splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(200);
    release();
    await expect(tab(page, '首页')).toBeVisible();
    // Gone, so it cannot show through the frame, whose pages need not cover the whole screen.
    await expect(page.locator('#tv-splash')).toHaveCount(0);
  });

  test('with consent stored the page draws the first banner in the home tab box before the scripts arrive, and the tab banner takes its place', async ({
    page,
    baseURL,
  }) => {
    const release = await holdEntryBundle(page);
    await giveConsent(page);
    await page.goto(baseURL!, { waitUntil: 'commit' });
    const served = page.locator('#tv-first-banner img');
    await expect(served).toBeVisible();
    // Consent was given: no still copy of its dialog.
    await expect(page.locator('#tv-consent')).toBeHidden();
    await expect
      .poll(() => served.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(750);
    const servedBox = await served.boundingBox();
    release();
    await expect(tab(page, '首页')).toBeVisible();
    await expect(page.locator('[data-banner-box] img').first()).toBeVisible();
    // Gone once the tab's own is drawn, in the box its pictures fill (the carousel may be turning): the
    // same box the page drew it in, so nothing moves.
    await expect(page.locator('#tv-first-banner')).toHaveCount(0);
    // Measured again while the late chunks put the content in new elements.
    const ownBox = () =>
      page.locator('[data-banner-box]').evaluate((box) => {
        const r = box.getBoundingClientRect();
        const s = getComputedStyle(box);
        const [top, right, bottom, left] = [s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft].map(
          Number.parseFloat,
        ) as [number, number, number, number];
        return {
          x: r.x + left,
          y: r.y + top,
          width: r.width - left - right,
          height: r.height - top - bottom,
        };
      });
    await expect.poll(ownBox).toEqual(servedBox);
  });

  test('with consent stored the app starts once the served banner is drawn, and without it after a second', async ({
    page,
    baseURL,
  }) => {
    // When the entry bundle starts running, told by a line put before it.
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      const answer = await route.fetch();
      await route.fulfill({
        response: answer,
        body: `window.__entryRanAt = performance.now();\n${await answer.text()}`,
      });
    });
    await page.addInitScript(() => {
      document.addEventListener(
        'load',
        (e) => {
          if ((e.target as Element).closest?.('#tv-first-banner')) {
            (window as unknown as { __bannerAt: number }).__bannerAt = performance.now();
          }
        },
        true,
      );
    });
    let releasePicture = () => {};
    const held = new Promise<void>((done) => {
      releasePicture = done;
    });
    let slowPicture = true;
    await page.route(/\/img\/banner\/1\.svg$/, async (route) => {
      // The first time a little late, so a bundle run at once would come first; the second time held.
      if (slowPicture) await new Promise((r) => setTimeout(r, 300));
      else await held;
      await route.continue();
    });
    await giveConsent(page);
    await page.goto(baseURL!);
    await expect(tab(page, '首页')).toBeVisible();
    const times = () =>
      page.evaluate(() => {
        const w = window as unknown as { __bannerAt?: number; __entryRanAt?: number };
        // When the entry bundle was asked for.
        const entryAskedAt = performance
          .getEntriesByType('resource')
          .find((r) => /\/assets\/index-[^/]+\.js$/.test(r.name))?.startTime;
        return { bannerAt: w.__bannerAt, entryRanAt: w.__entryRanAt, entryAskedAt };
      });
    const { bannerAt, entryRanAt, entryAskedAt } = await times();
    expect(bannerAt).toBeDefined();
    // Not even fetched beside the picture: on a slow link it would take the picture's bandwidth.
    expect(entryAskedAt).toBeGreaterThan(bannerAt!);
    expect(entryRanAt).toBeGreaterThan(bannerAt!);

    // A picture that does not come does not keep the app from starting.
    slowPicture = false;
    // The held picture holds the page's load event back too.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await expect(tab(page, '首页')).toBeVisible();
    expect((await times()).bannerAt).toBeUndefined();
    releasePicture();
  });

  test("a first visit asks for no banner, and for the consent dialog's files before the entry bundle has run", async ({
    page,
    baseURL,
  }) => {
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/img/')) pictures.push(r.url());
    });
    const release = await holdEntryBundle(page);
    const dialogFiles = page.waitForRequest(/\/assets\/dialogs-[^/]+\.js$/);
    await page.goto(baseURL!, { waitUntil: 'commit' });
    await dialogFiles;
    // The dialog is on screen before any script of the app has run: the page's still copy of it.
    const copy = page.locator('#tv-consent .tv-consent-body');
    await expect(copy).toBeVisible();
    await expect(copy).toContainText('温馨提示');
    await expect(copy).toContainText('请仔细阅读<用户协议>与<隐私协议>欢迎您使用TolvaneApp！');
    await expectReadableInDarkMode(page, page.locator('#tv-consent'));
    await expectNoSeriousAxeFindings(page);
    const copyBoxes = await boxesOf(page, '.tv-consent-body', '.tv-consent-box', '.tv-consent-row > *');
    release();
    await expect(page.getByRole('dialog')).toBeVisible();
    // The entry bundle is asked for once the still copy is painted, so the two do not share the link.
    const [painted, asked] = await page.evaluate(() => [
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      performance.getEntriesByType('resource').find((r) => /\/assets\/index-[^/]+\.js$/.test(r.name))
        ?.startTime,
    ]);
    expect(painted).toBeDefined();
    expect(asked).toBeGreaterThanOrEqual(painted!);
    // The app's own dialog takes its place, in the very same boxes, so nothing moves.
    await expect(page.locator('#tv-consent')).toHaveCount(0);
    expect(
      await boxesOf(page, '.adm-dialog-body', '[data-testid=consent-content]', '.adm-dialog-button'),
    ).toEqual(copyBoxes);
    await expect(page.locator('#tv-first-banner')).toHaveCount(0);
    expect(pictures).toEqual([]);
  });

  test('the manifest makes an installable app with a maskable icon', async ({
    playwright,
    launchOptions,
  }) => {
    // A test's own context is incognito, where nothing installs: a profile on disk, as a user has.
    const profile = mkdtempSync(join(tmpdir(), 'tolvane-profile-'));
    const release = await startService(releaseBuild);
    const context = await playwright.chromium.launchPersistentContext(profile, launchOptions);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(release.baseURL);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      const icons = (JSON.parse(manifest.data ?? '{}') as { icons: { sizes: string; purpose?: string }[] })
        .icons;
      expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
      // Each icon is the size it claims.
      for (const icon of ['icon-192.png', 'icon-512.png', 'icon-maskable-512.png']) {
        const size = await page.evaluate(async (src) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          return `${img.naturalWidth}x${img.naturalHeight}`;
        }, `/icons/${icon}`);
        expect(size).toBe(icon.includes('192') ? '192x192' : '512x512');
      }
    } finally {
      await context.close();
      await release.stop();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('offline shell', () => {
  /** Shows a picture of the service the way a page does and answers whether it could be drawn. */
  const showPicture = (page: Page, url: string) =>
    page.evaluate(
      (src) =>
        new Promise<boolean>((done) => {
          const img = new Image();
          img.onload = () => done(img.naturalWidth > 0);
          img.onerror = () => done(false);
          img.src = src;
          document.body.append(img);
        }),
      url,
    );
  const cacheNames = (page: Page) => page.evaluate(() => caches.keys().then((keys) => keys.sort()));

  test('after one visit the app starts offline with a picture seen before; a new build drops the old caches', async ({
    page,
  }) => {
    // Two services started and two workers installed, each with the whole shell.
    test.slow();
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-next-build-'));
    let service = await startService(releaseBuild);
    try {
      // Every file the worker keeps is one the service has: one missing file and the worker never installs.
      const worker = await (await page.request.get(`${service.baseURL}/sw.js`)).text();
      const kept = (JSON.parse(/^self\.tolvaneBuild = (.*);$/m.exec(worker)![1]!) as { files: string[] })
        .files;
      expect(kept).toContain('/');
      for (const file of kept)
        expect((await page.request.get(service.baseURL + file)).status(), file).toBe(200);
      await giveConsent(page);
      await page.goto(service.baseURL);
      await expect(tab(page, '首页')).toBeVisible();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      expect(await showPicture(page, COVER)).toBe(true);
      const unseen = '/img/club/1-1.svg';
      expect((await page.request.get(service.baseURL + unseen)).ok()).toBe(true);
      // The home content last shown is kept beside the pictures, for an offline start.
      await expect
        .poll(() => cacheNames(page))
        .toEqual([
          'tolvane-content',
          'tolvane-pictures',
          expect.stringMatching(/^tolvane-shell-[0-9a-f]{16}$/),
        ]);

      await page.context().setOffline(true);
      await page.reload();
      await expect(tab(page, '首页')).toBeVisible();
      expect(await showPicture(page, COVER)).toBe(true);
      // Not from the network: a picture never seen before cannot be drawn.
      expect(await showPicture(page, unseen)).toBe(false);
      await page.context().setOffline(false);

      // The next build, served on the same address: another build id makes another worker.
      cpSync(releaseBuild, dir, { recursive: true });
      const source = readFileSync(join(dir, 'sw.js'), 'utf8');
      writeFileSync(join(dir, 'sw.js'), source.replace(/"id":"[0-9a-f]+"/, '"id":"0123456789abcdef"'));
      for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(dir, copy), { force: true });
      const port = Number(new URL(service.baseURL).port);
      await service.stop();
      service = await startService(dir, { PORT: String(port) });
      await page.reload();
      await expect(tab(page, '首页')).toBeVisible();
      // The new worker fetches the whole shell before it takes over and drops the old one: seconds on a loaded machine.
      await expect
        .poll(() => cacheNames(page), { timeout: 15_000 })
        .toEqual(['tolvane-content', 'tolvane-pictures', 'tolvane-shell-0123456789abcdef']);
    } finally {
      // A test that timed out has lost its page already; the service must stop all the same.
      await page
        .context()
        .setOffline(false)
        .catch(() => {});
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
