/*
 * Drives the suggestion page in a browser against a running service and checks both ends: what the
 * user sees and what the service is sent or keeps. Each test enters through `openSuggestion`,
 * which opens the page by the test hook and hands back its text field; that same locator later
 * shows whether the page is still there. The three tests cover a submit that is kept, one refused
 * for its content, and one refused for a dead session.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeFindings, expectReadableInDarkMode } from './a11y';
import { expect, readDb, readSettings, tab, test, writeSettings } from './fixtures';

const TITLE = '请填写你的建议';

async function openSuggestion(app: Page) {
  await app.evaluate(() => window.__tolvaneTest?.openSuggestion());
  const field = app.getByRole('textbox', { name: TITLE });
  await expect(field).toBeVisible();
  return field;
}

const savedToast = (app: Page) => app.locator('.adm-toast-main', { hasText: '提交成功,敬请期待～' });

test.describe('suggestion page', () => {
  test('a suggestion is kept by the service, and the page closes with the toast', async ({
    app,
    service,
  }) => {
    const field = await openSuggestion(app);
    await expect(app.locator('.adm-nav-bar-title', { hasText: TITLE })).toBeVisible();
    await expect(field).toHaveAttribute('placeholder', '请输入你要的功能或者建议吧～');
    await expect(field).toHaveAttribute('rows', '10');
    await expectNoSeriousAxeFindings(app);
    await expectReadableInDarkMode(app);
    await expectNoSeriousAxeFindings(app);

    const text = ' 希望增加训练计划\n每周三次 ';
    // Set up before the tap and awaited after it: a wait begun after the tap could miss the
    // request.
    const sent = app.waitForRequest((r) => r.url().endsWith('/Suggest/Save'));
    await field.fill(text);
    // One tap saves one suggestion, however quickly it is repeated.
    await app.getByRole('button', { name: '提交', exact: true }).dblclick();
    // The app sends the text as typed, outer spaces included; the trimming checked below is the
    // service's work.
    expect((await sent).postDataJSON()).toEqual({ Content: text, Id: 0 });
    await expect(savedToast(app)).toBeVisible();
    await expect(field).toHaveCount(0);
    await expect(tab(app, '首页')).toBeVisible();
    // The service keeps the text trimmed.
    expect(readDb(service, 'SELECT content, user_id FROM suggestions')).toEqual([
      { content: '希望增加训练计划\n每周三次', user_id: null },
    ]);
  });

  test('a blank suggestion is refused: its toast shows and the page stays with its text', async ({
    app,
    service,
  }) => {
    // Compared with its own earlier value, so the check holds whatever rows the table already has.
    const count = () => readDb<{ n: number }>(service, 'SELECT COUNT(*) AS n FROM suggestions')[0]?.n;
    const before = count();
    const field = await openSuggestion(app);
    await field.fill('   ');
    await app.getByRole('button', { name: '提交', exact: true }).click();
    // The service's own message, not its code and answer.
    await expect(app.locator('.adm-toast-main', { hasText: /^建议内容不能为空$/ })).toBeVisible();
    // The absence check below would pass at once, so a wrong success toast first gets time to
    // appear.
    await app.waitForTimeout(300);
    await expect(savedToast(app)).toHaveCount(0);
    await expect(field).toHaveValue('   ');
    expect(count()).toBe(before);

    // Back leaves without sending.
    let sent = 0;
    // Attached only after the refused submit, so that request is not counted here.
    app.on('request', (r) => {
      if (r.url().endsWith('/Suggest/Save')) sent++;
    });
    await app.getByRole('button', { name: '返回' }).click();
    await expect(field).toHaveCount(0);
    expect(sent).toBe(0);
  });

  test('with a token the service no longer knows, "提交" leads to the sign-in page', async ({ app }) => {
    // The token goes stale while the app is open: the home tab's own first request has gone out by then,
    // and a start with a stale token would go straight to the sign-in page.
    await expect(app.getByRole('navigation', { name: '分类导航' })).toBeVisible();
    await writeSettings(app, { token: 'ended-long-ago' });
    const field = await openSuggestion(app);
    await field.fill('好');
    await app.getByRole('button', { name: '提交', exact: true }).click();
    await expect(app.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await expect(field).toHaveCount(0);
    expect((await readSettings(app)).token).toBeUndefined();
    // The bottom entry is a route without a name. The suggestion page has left the stack, so going
    // back from the sign-in page cannot return to it.
    expect(await app.evaluate(() => window.__tolvaneTest?.stackNames())).toEqual([undefined, '/loginPage']);
  });
});
