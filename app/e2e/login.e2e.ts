/*
 * Drives the sign-in page in a real browser and checks the result from several sides: what the
 * page shows, which requests leave it, what the app stores and what the service's database holds.
 * Most tests begin with `openLogin`, whose root locator is handed to the small field and button
 * helpers, so look-ups stay inside that page. Toasts matched through `textToast` are looked up on
 * the whole app instead. A real code comes from `requestCode`, which presses the page's button and
 * then reads the service's output. Request listeners have to be attached before the press they are
 * meant to record.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expectNoSeriousAxeFindings, expectReadableInDarkMode } from './a11y';
import {
  expect,
  openRoute,
  readDb,
  readSettings,
  type ServiceHandle,
  tab,
  test,
  writeSettings,
} from './fixtures';

/**
 * Compared with the end of a request's URL, so the service's host and port don't matter.
 */
const SIGN_IN_PATH = '/Account/LoginByPhoneForApp';
const REMINDER = '请先阅读并同意用户协议和隐私政策。';

/**
 * Opens the page and waits for its sign-in button, so callers can act on the returned root at
 * once. The root is a locator: `toHaveCount(0)` on it later proves that the page has gone.
 */
async function openLogin(app: Page): Promise<Locator> {
  await openRoute(app, '/loginPage');
  const root = app.locator('[data-route-name="/loginPage"]');
  await expect(root.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  return root;
}

const phoneField = (root: Locator) => root.getByRole('textbox', { name: '用户名' });
const codeField = (root: Locator) => root.getByRole('textbox', { name: '密码' });
/**
 * The pattern covers both labels, so the same locator still finds the button after a send turns
 * 发送验证码 into, say, 重新发送(59).
 */
const sendButton = (root: Locator) => root.getByRole('button', { name: /^(发送验证码|重新发送\(\d+\))$/ });
/**
 * Role names match by substring unless `exact` is set, and 登录 is also part of 暂不登录, another button
 * on this page.
 */
const signInButton = (root: Locator) => root.getByRole('button', { name: '登录', exact: true });
const agreement = (root: Locator) => root.getByRole('checkbox', { name: '同意并已阅读' });
const textToast = (app: Page, text: string | RegExp) => app.locator('.adm-toast-main', { hasText: text });
const pageToast = (root: Locator, text: string) => root.locator('.tv-toast', { hasText: text });

/** The messages shown under the two fields, in order. */
const fieldMessages = (root: Locator) => root.locator('.adm-form-item-feedback-error');

/** Every sign-in request the app sends, with its body. */
function signInRequests(app: Page): unknown[] {
  // The array is returned while still empty and filled by the listener as requests go out.
  // Requests sent before the call are missing from it.
  const bodies: unknown[] = [];
  app.on('request', (r: Request) => {
    if (r.url().endsWith(SIGN_IN_PATH)) bodies.push(r.postDataJSON());
  });
  return bodies;
}

/** Asks for a code with the page's button and reads it from the service's SMS line. */
async function requestCode(root: Locator, service: ServiceHandle, phone: string): Promise<string> {
  await phoneField(root).fill(phone);
  await sendButton(root).click();
  // The pattern names the phone, so a line for another number can't match. The group in it picks
  // out the digits, which callers use as the code.
  return service.waitForLine(new RegExp(`SMS to ${phone}: (\\d+)`));
}

test.describe('sign-in page', () => {
  test('checks both fields on "登录" only, and sends the code as a whole number', async ({ app }) => {
    const root = await openLogin(app);
    const sent = signInRequests(app);
    // The code field keeps digits only, four at most: spaces and letters never get in.
    const rows: { phone: string; code: string; messages: string[]; captcha?: number }[] = [
      { phone: '', code: '', messages: ['用户名不能为空!', '密码不能为空'] },
      { phone: '1380013800', code: '    ', messages: ['请输入正确手机号', '密码不能为空'] },
      { phone: '138001380001', code: '1234', messages: ['请输入正确手机号'] },
      { phone: '23800138000', code: '1234', messages: ['请输入正确手机号'] },
      { phone: '1380013800a', code: '1234', messages: ['请输入正确手机号'] },
      { phone: '13800138000', code: '123', messages: ['密码长度不正确'] },
      { phone: '13800138000', code: '12a', messages: ['密码长度不正确'] },
      { phone: '13800138000', code: ' 1234 ', messages: [], captcha: 1234 },
      { phone: '13800138000', code: '012345', messages: [], captcha: 123 },
    ];
    // The agreement is still unticked here, yet both messages appear: the fields are judged
    // without it.
    await phoneField(root).fill('1');
    await signInButton(root).click();
    await expect(fieldMessages(root)).toHaveText(['请输入正确手机号', '密码不能为空']);
    // Typing checks nothing: the messages of the last press stay until the next one.
    await phoneField(root).fill('');
    await codeField(root).fill('12');
    // The old messages are already on screen, so the next check would pass at once. The pause
    // gives a check triggered by typing time to change them.
    await app.waitForTimeout(300);
    await expect(fieldMessages(root)).toHaveText(['请输入正确手机号', '密码不能为空']);

    // Without the tick the rows with valid fields would send nothing, and their wait for a request
    // would fail.
    await agreement(root).check();
    for (const row of rows) {
      await phoneField(root).fill(row.phone);
      await codeField(root).fill(row.code);
      await signInButton(root).click();
      // An empty list passes when no message is left, so a valid row also proves that the previous
      // row's messages were cleared. The row's JSON labels a failure.
      await expect(fieldMessages(root), JSON.stringify(row)).toHaveText(row.messages);
      if (row.captcha !== undefined) {
        // Polled because the request leaves some time after the press. In the last row, 012345 is
        // cut to 0123 and sent as the number 123; until then the newest entry is still the 1234 of
        // the row before.
        await expect.poll(() => sent.at(-1)).toEqual({ Phone: row.phone, Captcha: row.captcha });
        // No code was sent to this phone: the service's refusal is shown as it says it.
        await expect(textToast(app, '登录失败：请先获取验证码')).toBeVisible();
      }
    }
    // Two rows expect a request, so the presses with a field message, the one before the table
    // included, sent none.
    expect(sent).toHaveLength(2);
  });

  test('the countdown starts once a code went out; a refusal shows the service message', async ({
    app,
    service,
  }) => {
    const root = await openLogin(app);
    const button = sendButton(root);
    // Ready means both the plain label and white text; during the countdown the label and the text
    // colour differ.
    const ready = async () => {
      await expect(button).toHaveText('发送验证码');
      await expect(button).toHaveCSS('color', 'rgb(255, 255, 255)');
    };
    await phoneField(root).fill('1380013800');
    await button.click();
    await expect(textToast(app, '手机号格式不正确')).toBeVisible();
    // No code went out: the button stays ready.
    await ready();

    await requestCode(root, service, '13800138000');
    await expect(textToast(app, '发送成功')).toBeVisible();
    await expect(button).toHaveCSS('color', 'rgba(0, 0, 0, 0.2)');
    // The label moves on after about a second, so the short timeout also checks that the count
    // starts promptly.
    await expect(button).toHaveText('重新发送(59)', { timeout: 1500 });
    // The service allows one code a minute per phone, and says so in its own words.
    await button.click();
    await expect(textToast(app, /^发送失败：发送过于频繁，请\d+秒后再试$/)).toBeVisible();
    // The refused press leaves the countdown running. The pattern takes 58 down to 50 but not 59,
    // so it waits for the count to have moved on and leaves a slow run several seconds.
    await expect(button).toHaveText(/^重新发送\((5[0-8])\)$/);
    await expect(button).toHaveCSS('background-color', 'rgba(158, 158, 158, 0.1)');
  });

  test('a send without an answer says so in Chinese and starts no countdown', async ({ app }) => {
    const root = await openLogin(app);
    let tries = 0;
    await app.route('**/SMS/SendCaptcha', (route) => {
      tries++;
      // The request is dropped in the browser and never reaches the service, so it doesn't use up
      // the phone's one code a minute. The later send to the same number relies on that.
      return route.abort('connectionrefused');
    });
    await phoneField(root).fill('13800138000');
    // A double tap asks once.
    await sendButton(root).dblclick();
    await expect(textToast(app, '网络连接失败，请检查网络后重试')).toBeVisible();
    await expect(sendButton(root)).toHaveText('发送验证码');
    await expect(sendButton(root)).toHaveCSS('color', 'rgb(255, 255, 255)');
    expect(tries).toBe(1);
    await expectReadableInDarkMode(app, root);
    await expectNoSeriousAxeFindings(app, { allowContrastOf: ['[data-fixed-colour]'] });

    // Once the service answers again, the same button sends and counts.
    await app.unroute('**/SMS/SendCaptcha');
    await sendButton(root).click();
    await expect(textToast(app, '发送成功')).toBeVisible();
    await expect(sendButton(root)).toHaveText('重新发送(59)', { timeout: 1500 });
  });

  test('the code field asks for the numeric keypad and keeps four digits', async ({ app }) => {
    const root = await openLogin(app);
    const field = codeField(root);
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    // Typed one key at a time, as a keypad does; full-width digits from a Chinese input method count.
    await field.pressSequentially('1a２3 45');
    // The letter and the space are dropped and ２ becomes 2, which leaves 12345; the fifth digit
    // finds the field full.
    await expect(field).toHaveValue('1234');
    await field.fill('');
    // `fill` sets the value in one go, as a paste would, so the conversion is checked without
    // single key presses too.
    await field.fill('９８７');
    await expect(field).toHaveValue('987');
  });

  test('closing the page mid-countdown stops its timer', async ({ app }) => {
    // An init script runs in each new document before the page's own scripts. The document already
    // open is untouched, hence the reload below.
    await app.addInitScript(() => {
      // Counts the one-second timers alive, so the test can see the countdown's end.
      const live = new Set<number>();
      // The originals are kept, bound to `window`, because the wrappers take over their names;
      // calling `window.setInterval` inside the wrapper would recurse without end.
      const set = window.setInterval.bind(window);
      const clear = window.clearInterval.bind(window);
      window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
        const id = set(fn, ms, ...rest);
        // Timers with another period are left out, so they can't disturb the counts of 1 and 0
        // expected below.
        if (ms === 1000) live.add(id);
        return id;
      }) as typeof window.setInterval;
      window.clearInterval = ((id?: number) => {
        if (id !== undefined) live.delete(id);
        clear(id);
      }) as typeof window.clearInterval;
      // `evaluate` can't reach the script's local set, so its size is offered through a function
      // on `window`.
      (window as unknown as { liveSeconds: () => number }).liveSeconds = () => live.size;
    });
    await app.reload();
    await expect(tab(app, '首页')).toBeVisible();
    const liveSeconds = () =>
      app.evaluate(() => (window as unknown as { liveSeconds: () => number }).liveSeconds());
    const root = await openLogin(app);
    await phoneField(root).fill('13800138000');
    await sendButton(root).click();
    await expect(sendButton(root)).toHaveText('重新发送(59)');
    expect(await liveSeconds()).toBe(1);
    await app.goBack();
    // Waits until the page has left the document; counting earlier could catch the timer before it
    // is cleared.
    await expect(root).toHaveCount(0);
    expect(await liveSeconds()).toBe(0);
  });

  test('without the agreement: a reminder, "aggreedPolicy" false and no request; the links come back', async ({
    app,
  }) => {
    const root = await openLogin(app);
    const sent = signInRequests(app);
    await phoneField(root).fill('13800138000');
    await codeField(root).fill('1234');
    await signInButton(root).click();
    await expect(pageToast(root, REMINDER)).toBeVisible();
    await expect.poll(() => readSettings(app)).toMatchObject({ aggreedPolicy: false });
    expect((await readSettings(app)).token).toBeUndefined();

    for (const title of ['《用户协议》', '《隐私政策》']) {
      await root.getByRole('button', { name: title }).click();
      await expect(app.locator('.adm-nav-bar-title', { hasText: title })).toBeVisible();
      await app.goBack();
      await expect(app.locator('.adm-nav-bar-title', { hasText: title })).toHaveCount(0);
      // The sign-in page stays beneath the opened text and must keep what was typed.
      await expect(phoneField(root)).toHaveValue('13800138000');
      await expect(codeField(root)).toHaveValue('1234');
    }
    // Checked last, so it covers the press without the agreement and both visits to the texts.
    expect(sent).toEqual([]);
  });

  test('a whole sign-in: a wrong code first, then the right one, and the frame is the only page', async ({
    app,
    service,
  }) => {
    const root = await openLogin(app);
    const phone = '13900139000';
    const code = await requestCode(root, service, phone);
    await agreement(root).check();
    // Makes a wrong code that still has four digits, so the service judges it and not the field
    // check. For codes from 1000 to 9999 it is the next one, wrapping at the end: 1234 gives 1235,
    // and 9999 gives 1000.
    await codeField(root).fill(String(((Number(code) - 1000 + 1) % 9000) + 1000));
    await signInButton(root).click();
    await expect(textToast(app, '登录失败：验证码错误')).toBeVisible();
    expect((await readSettings(app)).token).toBeUndefined();

    // The first refusal must fade before the second try, or its toast could be taken for a new
    // failure.
    await expect(textToast(app, '登录失败：验证码错误')).toHaveCount(0);
    await codeField(root).fill(code);
    // Attached after the wrong attempt, so the count of one below covers the double tap alone.
    const sent = signInRequests(app);
    // A double tap judges the code once: a second attempt would find it used.
    await signInButton(root).dblclick();
    await expect(root).toHaveCount(0);
    await expect(tab(app, '首页')).toHaveAttribute('aria-selected', 'true');
    expect(await app.evaluate(() => window.__tolvaneTest?.stackNames())).toHaveLength(1);
    const { token, aggreedPolicy } = await readSettings(app);
    expect(aggreedPolicy).toBe(true);
    expect(token).toMatch(/^[\w-]{20,}$/);
    expect(sent).toHaveLength(1);
    await expect(textToast(app, '登录失败')).toHaveCount(0);

    // The next request carries the token, and the service knows whose it is.
    const next = app.waitForRequest((r) => r.url().endsWith('/Suggest/Save'));
    await app.evaluate(() => window.__tolvaneTest?.openSuggestion());
    await app.getByRole('textbox', { name: '请填写你的建议' }).fill('登录后的建议');
    await app.getByRole('button', { name: '提交', exact: true }).click();
    expect((await next).headers().token).toBe(token);
    await expect(app.getByRole('textbox', { name: '请填写你的建议' })).toHaveCount(0);
    // The join goes through `user_id`, so the row shows that the service tied the token to this
    // phone. The form has closed by now, so the save is not still being typed or sent.
    expect(
      readDb(service, 'SELECT s.content, u.phone FROM suggestions s JOIN users u ON u.id = s.user_id'),
    ).toEqual([{ content: '登录后的建议', phone }]);

    // Nothing is left below the frame: Back leaves the app.
    await app.goBack();
    await expect(app).toHaveURL('about:blank');
  });

  test('a stale token opens the sign-in page; "暂不登录" goes on signed out with no way back', async ({
    app,
  }) => {
    // The token is stored first and the app then reloaded, so that it starts up with a session the
    // service doesn't know.
    await writeSettings(app, { token: 'no-such-session' });
    await app.reload();
    const root = app.locator('[data-route-name="/loginPage"]');
    await expect(root.getByRole('button', { name: '暂不登录' })).toBeVisible();
    expect((await readSettings(app)).token).toBeUndefined();
    await root.getByRole('button', { name: '暂不登录' }).click();
    await expect(root).toHaveCount(0);
    await expect(app.getByRole('navigation', { name: '分类导航' })).toBeVisible();
    // One entry without a route name is the frame; the sign-in page would show up as `/loginPage`.
    expect(await app.evaluate(() => window.__tolvaneTest?.stackNames())).toStrictEqual([undefined]);
    await app.goBack();
    await expect(app).toHaveURL('about:blank');
  });

  test('is readable in dark mode and has no serious axe finding', async ({ app }) => {
    const root = await openLogin(app);
    // A short number and an empty code bring up both field messages, so the checks below cover the
    // error text as well.
    await phoneField(root).fill('1');
    await signInButton(root).click();
    await expect(fieldMessages(root)).toHaveCount(2);
    const box = await root.getByAltText('Tolvane').boundingBox();
    // 80 of 1334 units of the 667-pixel screen above the logo.
    expect(box?.y).toBeCloseTo(40, 0);
    expect(await root.getByAltText('Tolvane').evaluate((img) => getComputedStyle(img).borderRadius)).toBe(
      '50%',
    );
    const fixed = { allowContrastOf: ['[data-fixed-colour]'] };
    await expectNoSeriousAxeFindings(app, fixed);
    await expectReadableInDarkMode(app, root);
    await expectNoSeriousAxeFindings(app, fixed);
    // The countdown's greyed look reads in dark mode too.
    await phoneField(root).fill('13800138000');
    await sendButton(root).click();
    await expect(sendButton(root)).toHaveText('重新发送(59)');
    await expectReadableInDarkMode(app, root);
  });
});
