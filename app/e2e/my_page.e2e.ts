/*
 * Checks the personal page: its sample profile and layout, and what logging out does to the stored
 * token, the page stack and the session on the service. The logout tests that need a session
 * create it by calling the service directly, seed the token into the app's settings and reload, so
 * they don't depend on the sign-in page's form. `openMyTab` then leads to the page under test.
 * After a logout, the service can be asked with the old token whether the session has really
 * ended.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectNoSeriousAxeFindings, expectReadableInDarkMode } from './a11y';
import { expect, readSettings, type ServiceHandle, seedSettings, tab, test } from './fixtures';

/** Signs a phone in through the service itself and answers its token. */
async function signInAtService(request: APIRequestContext, service: ServiceHandle, phone: string) {
  // The code has to be requested first: this call makes the service write the SMS line that the
  // next step waits for.
  await request.post(`${service.baseURL}/SMS/SendCaptcha`, { data: { Phone: phone } });
  const code = Number(await service.waitForLine(new RegExp(`SMS to ${phone}: (\\d+)`)));
  const answer = await request.post(`${service.baseURL}/Account/LoginByPhoneForApp`, {
    data: { Phone: phone, Captcha: code },
  });
  return ((await answer.json()) as { Body: { Token: string } }).Body.Token;
}

/** What the service answers to a request carrying `token`. */
async function errorCodeFor(request: APIRequestContext, service: ServiceHandle, token: string) {
  // A search for a single entry serves as a cheap probe; just the answer's error code is of
  // interest.
  const answer = await request.post(`${service.baseURL}/Search/Search`, {
    data: { PageIndex: 1, PageSize: 1 },
    headers: { token },
  });
  return ((await answer.json()) as { ErrorCode: string }).ErrorCode;
}

/**
 * Waits for the profile's motto before returning, so callers find the content in place and not
 * merely the tab selected.
 */
async function openMyTab(app: Page) {
  await tab(app, '我的').click();
  const page = app.getByTestId('tab-page');
  await expect(page.getByText('健身三年有余，肌肉尚未成型')).toBeVisible();
  return page;
}

test.describe('personal page', () => {
  test('shows the sample profile in its shares of the screen height, shrinking on a short screen', async ({
    app,
  }) => {
    const page = await openMyTab(app);
    await expect(page.locator('.adm-nav-bar-title')).toHaveText('我的');
    for (const text of [
      '2.5K',
      '粉丝',
      '1.2K',
      '关注',
      'Website',
      'QQ',
      'YouTube',
      'GYM',
      'EMail',
      'Facebook',
    ])
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    const avatar = page.getByRole('img', { name: /的头像$/ });
    // The picture comes from the service and has loaded.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Shows that the address points at the local service, whatever port it runs on.
    expect(await avatar.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/img\//);
    await expectNoSeriousAxeFindings(app, { allowContrastOf: ['[data-fixed-colour]'] });
    await expectReadableInDarkMode(app, page);
    await expectNoSeriousAxeFindings(app, { allowContrastOf: ['[data-fixed-colour]'] });

    for (const height of [667, 420]) {
      await app.setViewportSize({ width: 375, height });
      // The blocks are the column's parts between its dividers.
      const blockBoxes = () =>
        page
          .getByRole('separator')
          .first()
          .evaluate((hr) =>
            [...(hr.parentElement?.children ?? [])]
              .filter((e) => e.localName !== 'hr')
              .slice(0, 4)
              .map((e) => {
                const r = e.getBoundingClientRect();
                return { y: r.y, height: r.height };
              }),
          );
      // Polled because the layout follows the resize with a delay. At 667 pixels the shares give
      // 160, 87, 87 and 200; at 420 they give 101, 55, 55 and 126.
      await expect
        .poll(async () => (await blockBoxes()).map((b) => Math.round(b.height)))
        .toEqual([0.24, 0.13, 0.13, 0.3].map((share) => Math.round(share * height)));
      // The profile's name, role and avatar stay whole inside their block.
      const [block] = await blockBoxes();
      for (const part of [page.getByText('陈思远'), avatar]) {
        const box = (await part.boundingBox())!;
        // Both boxes are measured from the viewport's top, so they compare directly. Half a pixel
        // is allowed for fractional positions.
        expect(box.y).toBeGreaterThanOrEqual(block!.y - 0.5);
        expect(box.y + box.height).toBeLessThanOrEqual(block!.y + block!.height + 0.5);
      }
    }
  });

  test('logout ends the session on the service and here, and opens the sign-in page', async ({
    app,
    request,
    service,
  }) => {
    const token = await signInAtService(request, service, '13700137000');
    await seedSettings(app, { token });
    await app.reload();
    // Confirms the starting point: had the token already been lost in the reload, finding none
    // after the logout would prove nothing.
    expect((await readSettings(app)).token).toBe(token);
    const page = await openMyTab(app);
    await page.getByRole('button', { name: '退出登陆' }).click();

    await expect(app.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    // The sign-in page is the whole stack, so it replaced the frame and was not pushed on top of
    // it.
    expect(await app.evaluate(() => window.__tolvaneTest?.stackNames())).toEqual(['/loginPage']);
    expect((await readSettings(app)).token).toBeUndefined();
    // A token missing from the settings says nothing about the service, so the old one is tried
    // there directly. Polled because the page may change before the service has ended the session.
    await expect.poll(() => errorCodeFor(request, service, token)).toBe('0003');
    // The frame that was replaced is gone: Back leaves the app.
    await app.goBack();
    await expect(app).toHaveURL('about:blank');
  });

  test('"暂不登录" after a logout opens the tabs signed out; Back leaves the app', async ({
    app,
    request,
    service,
  }) => {
    // A different number from the test above, so the limit of one code a minute per phone can't
    // get in the way.
    const token = await signInAtService(request, service, '13700137001');
    await seedSettings(app, { token });
    await app.reload();
    await (await openMyTab(app)).getByRole('button', { name: '退出登陆' }).click();
    const signIn = app.locator('[data-route-name="/loginPage"]');
    await signIn.getByRole('button', { name: '暂不登录' }).click();
    // The sign-in page must be gone before the tabs are checked, or the checks could run in the
    // middle of the change.
    await expect(signIn).toHaveCount(0);
    // A new frame, on its first tab, whose home content loads without an account.
    await expect(tab(app, '首页')).toHaveAttribute('aria-selected', 'true');
    await expect(app.getByRole('navigation', { name: '分类导航' })).toBeVisible();
    expect(await app.evaluate(() => window.__tolvaneTest?.stackNames())).toStrictEqual([undefined]);
    expect((await readSettings(app)).token).toBeUndefined();
    // Neither the sign-in page nor the frame it replaced comes back.
    await app.goBack();
    await expect(app).toHaveURL('about:blank');
  });

  test('logout without a token opens the sign-in page all the same', async ({ app }) => {
    // Collects logout calls from before the press. The list must still be empty once the sign-in
    // page is up: with no token there is no session to end.
    const logouts: string[] = [];
    app.on('request', (r) => {
      if (r.url().endsWith('/Account/Logout')) logouts.push(r.url());
    });
    const page = await openMyTab(app);
    await page.getByRole('button', { name: '退出登陆' }).click();
    await expect(app.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    expect(await app.evaluate(() => window.__tolvaneTest?.stackNames())).toEqual(['/loginPage']);
    expect(logouts).toEqual([]);
  });
});
