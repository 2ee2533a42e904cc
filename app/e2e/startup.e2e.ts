/*
 * Launches the app from different starting states, such as an empty profile, stored consent, a
 * locked store or scripted permissions, and checks what is shown, stored and logged. Whatever
 * shapes a launch, be it an init script, seeded settings or a console listener, is set up before
 * goto, because the start-up sequence runs as the page loads. Where a dialog must not appear, the
 * test first waits for a later sign or a short pause, as a dialog that was merely late would
 * otherwise go unnoticed. Tests of the release build start their own service and stop it in a
 * finally block.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, readSettings, seedSettings, startService, tab, test } from './fixtures';

const BLUE = 'rgb(33, 150, 243)';
const GREY = 'rgb(158, 158, 158)';

/**
 * Picked by its content, because the storage permission dialog uses the same body class.
 */
const consentDialog = (page: Page) =>
  page.locator('.adm-dialog-body').filter({ has: page.getByTestId('consent-content') });

/**
 * Returns the browser's computed form, which is why the colours above are written as rgb(...)
 * strings. The exact match keeps a longer run that contains the same text from being picked.
 */
async function color(page: Page, text: string, within = consentDialog(page)): Promise<string> {
  return within.getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el).color);
}

/**
 * Undefined means that no answer is stored, which the refusal and back tests tell apart from a
 * stored false.
 */
async function storedAgreement(page: Page): Promise<boolean | undefined> {
  return (await readSettings(page)).isAgreement;
}

test.describe('consent at start-up', () => {
  test('fresh profile: logo, consent with its links, agree, and no dialog after a reload', async ({
    page,
    baseURL,
  }) => {
    await page.goto(baseURL!);
    await expect(page.getByAltText('Tolvane')).toBeVisible();
    const dialog = consentDialog(page);
    await expect(dialog).toBeVisible();

    // The run of texts, in order, with its colours.
    const content = dialog.getByTestId('consent-content');
    // Direct children only, so a span nested within a run would not be counted as a run of its
    // own.
    const runs = await content.locator(':scope > span').allTextContents();
    expect(runs.slice(0, 4)).toEqual(['请仔细阅读', '<用户协议>', '与', '<隐私协议>']);
    // The long fifth run is pinned by its beginning and end, with the wording between left free.
    expect(runs[4]).toMatch(/^欢迎您使用TolvaneApp！我们将通过《TolvaneApp用户协议》.*所采用的相关策略。$/);
    expect(await color(page, '请仔细阅读')).toBe(GREY);
    expect(await color(page, '<用户协议>')).toBe(BLUE);
    expect(await color(page, '与')).toBe(GREY);
    expect(await color(page, '<隐私协议>')).toBe(BLUE);
    // Layout height: the dialog scales in, so its drawn size is still changing here.
    expect(await content.evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(120);

    // The user agreement opens over the dialog and shows the service's page.
    await dialog.getByText('<用户协议>').click();
    const title = page.locator('.adm-nav-bar-title', { hasText: '用户协议' });
    await expect(title).toBeVisible();
    const frame = page.locator('iframe[title="用户协议"]');
    await expect(frame).toHaveAttribute('src', `${baseURL}/Policy/UserPolicy`);
    // Reads the framed document itself; the src attribute alone would be right even if the page
    // behind it failed to load.
    await expect(page.frameLocator('iframe[title="用户协议"]').locator('body')).toContainText('用户协议');

    // Back returns to the dialog, still open and working.
    await page.goBack();
    await expect(title).toBeHidden();
    await expect(dialog).toBeVisible();
    // Has to be exact: the refusal button '不同意并退出' contains '同意' too.
    await dialog.getByText('同意', { exact: true }).click();

    await expect(tab(page, '首页')).toHaveCSS('color', BLUE);
    for (const label of ['健身房', '动作库', '我的']) await expect(tab(page, label)).toHaveCSS('color', GREY);
    expect(await storedAgreement(page)).toBe(true);

    // The reload keeps the profile's storage, so the consent stored just above is what keeps the
    // dialog away.
    await page.reload();
    await expect(tab(page, '首页')).toBeVisible();
    await page.waitForTimeout(400); // the start-up sequence has run its course by now
    await expect(consentDialog(page)).toHaveCount(0);
  });

  test('refusing stores nothing, leaves the app, and the next launch asks again', async ({
    page,
    baseURL,
  }) => {
    await page.goto(baseURL!);
    await consentDialog(page).getByText('不同意并退出').click();
    await expect(page).toHaveURL('about:blank');
    // Launched again in the same profile, where anything stored by the refusal would still be
    // found.
    await page.goto(baseURL!);
    await expect(consentDialog(page)).toBeVisible();
    expect(await storedAgreement(page)).toBeUndefined();
  });

  test('the back action on the dialog asks again and stores nothing', async ({ page, baseURL }) => {
    await page.goto(baseURL!);
    await expect(consentDialog(page)).toBeVisible();
    await page.goBack();
    // The address is unchanged, so the back action was spent on the dialog and did not leave the
    // app.
    await expect(page).toHaveURL(`${baseURL}/`);
    // The closed dialog fades out while the new one comes in.
    await expect(consentDialog(page)).toHaveCount(1);
    // The count of one comes first because toBeVisible fails on a locator that matches two
    // elements, as it would during the fade.
    await expect(consentDialog(page)).toBeVisible();
    expect(await storedAgreement(page)).toBeUndefined();
    await consentDialog(page).getByText('同意', { exact: true }).click();
    await expect(tab(page, '首页')).toBeVisible();
  });
});

test('a failing preference store leaves the launch logo and writes one line', async ({ page, baseURL }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // Runs before the page's own scripts, so the very first read already throws. Replacing the
  // method on the prototype covers both local and session storage.
  await page.addInitScript(() => {
    Storage.prototype.getItem = () => {
      throw new Error('storage is locked');
    };
  });
  await page.goto(baseURL!);
  // Polled because console messages reach the test asynchronously. A length of one also rules out
  // a repeated message.
  await expect.poll(() => lines.filter((l) => l.startsWith('偏好设置不可用'))).toHaveLength(1);
  await page.waitForTimeout(400);
  await expect(page.getByAltText('Tolvane')).toBeVisible();
  // Nor the page's still copy of the dialog over it.
  await expect(page.locator('#tv-consent')).toHaveCount(0);
  await expect(consentDialog(page)).toHaveCount(0);
  await expect(tab(page, '首页')).toHaveCount(0);
});

test.describe('start-up log', () => {
  // Compared character for character, double spaces included. The result is appended as text, so
  // the middle line ends in 'true' here and in 'null' when the permission page ends without an
  // answer.
  const LINES = ['Marvek - Log |  权限申请', 'Marvek - Log |  权限申请结果true', 'Marvek - Log |  同意协议'];

  // The listener stays attached, so the returned array goes on filling after this returns. Waiting
  // for the home tab means start-up has got past the consent step.
  async function launchLines(page: Page, url: string): Promise<string[]> {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await seedSettings(page, { isAgreement: true });
    await page.goto(url);
    await expect(tab(page, '首页')).toBeVisible();
    return lines;
  }

  test('a development build writes the three start-up lines in order', async ({ page, baseURL }) => {
    const lines = await launchLines(page, baseURL!);
    expect(lines.filter((l) => l.startsWith('Marvek'))).toEqual(LINES);
    await expect(consentDialog(page)).toHaveCount(0);
  });

  test('a release build writes none of them', async ({ page }) => {
    // The path is taken from the working directory, so the run must start at the repository root
    // with app/dist already built.
    const release = await startService(join(process.cwd(), 'app/dist'));
    try {
      const lines = await launchLines(page, release.baseURL);
      // Looks for the name anywhere in a line, which is stricter than the prefix test used for the
      // development build.
      expect(lines.filter((l) => l.includes('Marvek'))).toEqual([]);
      // The release build carries no test hook, so helpers that wait for it cannot be used against
      // this service.
      expect(await page.evaluate(() => window.__tolvaneTest)).toBeUndefined();
    } finally {
      await release.stop();
    }
  });
});

test('a release build starts offline once it has been opened', async ({ page }) => {
  const release = await startService(join(process.cwd(), 'app/dist'));
  try {
    await page.goto(release.baseURL);
    await expect(consentDialog(page)).toBeVisible();
    // ready resolves once a service worker is active. Going offline sooner could leave the reload
    // with nothing to answer it. The registration is dropped because only the waiting matters.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.context().setOffline(true);
    await page.reload();
    await expect(consentDialog(page)).toBeVisible();
    await expect(page.getByAltText('Tolvane')).toBeVisible();
  } finally {
    // Runs after a failure too, so the context is back online before the service stops.
    await page.context().setOffline(false);
    await release.stop();
  }
});

test.describe('storage permission page', () => {
  const MSG0 = '为您更好的体验应用，所以需要获取您手机文件存储权限，以保存您一些偏好设置';
  const MSG2 = '您已拒绝权限，请在设置中心同意app的权限请求';
  // The consent dialog's '不同意并退出' contains '退出' as well, so this locator singles out the
  // permission dialog only while consent is not open.
  const permissionDialog = (page: Page) => page.locator('.adm-dialog-body').filter({ hasText: '退出' });

  // Each list holds the answers for one kind of call, taken in order: statuses for looking up the
  // permission, requests for asking the system.
  async function launchWith(page: Page, url: string, statuses: string[], requests: string[]) {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.addInitScript(
      (script) => {
        window.__tolvanePermissionScript = script as never;
      },
      { statuses, requests },
    );
    await page.goto(url);
    return lines;
  }

  test('denied: "同意" asks the system, and a grant closes the page with true', async ({ page, baseURL }) => {
    const lines = await launchWith(page, baseURL!, ['denied'], ['granted']);
    const dialog = permissionDialog(page);
    await expect(dialog).toContainText(MSG0);
    await expect(page.getByAltText('Tolvane')).toBeVisible(); // the launch logo shows through
    await dialog.getByText('同意', { exact: true }).click();
    await expect(consentDialog(page)).toBeVisible();
    // One lookup answered 'denied', then one request answered 'granted': the grant is taken from
    // the request without a second lookup.
    expect(await page.evaluate(() => window.__tolvaneTest?.permissionCalls)).toEqual(['status', 'request']);
    expect(lines).toContain('Marvek - Log |  权限申请结果true');
  });

  test('refused for good: the settings, then a grant on return closes the page', async ({
    page,
    baseURL,
  }) => {
    // The first status is read at launch and the second on return from the settings. The request
    // answer goes unused, as the calls listed at the end contain no 'request'.
    await launchWith(page, baseURL!, ['permanentlyDenied', 'granted'], ['permanentlyDenied']);
    const dialog = permissionDialog(page);
    await expect(dialog).toContainText(MSG2);
    await dialog.getByText('去设置中心').click();
    await expect(dialog).toBeHidden();
    // Coming back from the settings: the app is in the foreground again.
    await page.evaluate(() => {
      // The test never really leaves the page, so the visible state is set by hand and the event
      // sent to match.
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(consentDialog(page)).toBeVisible();
    expect(await page.evaluate(() => window.__tolvaneTest?.permissionCalls)).toEqual([
      'status',
      'settings',
      'status',
    ]);
  });

  test('"退出" closes only the dialog; the back action then ends the page without a result', async ({
    page,
    baseURL,
  }) => {
    const lines = await launchWith(page, baseURL!, ['denied'], ['denied']);
    await permissionDialog(page).getByText('退出', { exact: true }).click();
    await expect(permissionDialog(page)).toBeHidden();
    // Had the button ended the page, start-up would have gone on to the consent dialog within this
    // pause.
    await page.waitForTimeout(300);
    await expect(consentDialog(page)).toHaveCount(0);
    await expect(page.getByAltText('Tolvane')).toBeVisible();
    await page.goBack();
    await expect(consentDialog(page)).toBeVisible();
    // Ending without an answer gives null rather than false, and start-up still goes on to ask for
    // consent.
    expect(lines).toContain('Marvek - Log |  权限申请结果null');
  });
});
