/*
 * Drives the search page and compares what it shows with the answers the service really gave. Most
 * tests register a recorder or a wait for an answer first, then open the page or type, and then
 * hold the rows against the JSON of that answer, so the expected names follow the service's data.
 * Club searches and exercise searches are separate requests and are followed separately. The order
 * matters throughout: a recorder or wait set up after the action could miss the request it is
 * meant to see.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeFindings, expectReadableInDarkMode } from './a11y';
import { expect, test } from './fixtures';
import { composeText, pushPage } from './touch';

/**
 * The part of a club in the answer that the rows are built from. Address and remark may be
 * missing, and the list of phone numbers may be empty, so the expected texts below provide for
 * both.
 */
interface Club {
  Name: string;
  Address?: string;
  Remark?: string | null;
  FixedPhone: string[];
  Type: string;
}

/** Every club search the page sends, as its JSON body. */
function recordSearches(app: Page, path = '/Search/Search'): Record<string, unknown>[] {
  // The array is returned at once and goes on filling while the page works, so a test can look at
  // it repeatedly. Call this before the action whose requests count.
  const sent: Record<string, unknown>[] = [];
  app.on('request', (r) => {
    // Compares the end of the address, so "/Search/SearchAction" doesn't count as "/Search/Search"
    // and the two kinds of search stay apart.
    if (r.url().endsWith(path)) sent.push(r.postDataJSON());
  });
  return sent;
}

/**
 * Call it before the action that sends the request and await it afterwards. The terms must be
 * equal, not just alike, so waiting for 深 isn't satisfied by the answer for 深蹲. A request that is
 * aborted has no response and leaves the wait open.
 */
const actionAnswer = (app: Page, terms: string) =>
  app.waitForResponse(
    (r) => r.url().endsWith('/Search/SearchAction') && r.request().postDataJSON().Terms === terms,
  );
const clubRows = (app: Page) => app.getByRole('list', { name: '搜索结果' }).getByRole('listitem');
/**
 * Limited to the last route, because pages beneath the search page may have text boxes of their
 * own.
 */
const field = (app: Page) => app.locator('[data-route-id]').last().getByRole('textbox');
const actionSection = (app: Page) => app.getByRole('region', { name: '动作' });

/**
 * The club counterpart of actionAnswer, with the same rule: create the promise first, then act,
 * then await it.
 */
const searchAnswer = (app: Page, terms: string) =>
  app.waitForResponse(
    (r) => r.url().endsWith('/Search/Search') && r.request().postDataJSON().Terms === terms,
  );

// The rows' greys and orange are the design's colours, and so is the blue "搜索" of the search bar.
const FIXED_COLOURS = ['[data-fixed-colour]', '[data-bar-type] button'];

test.describe('search page', () => {
  test('opened from the home box: empty focused field with the home hint, no request', async ({ app }) => {
    // Both recorders are in place before the tap, so a request sent while the page opens would be
    // noted.
    const sent = recordSearches(app);
    const sentActions = recordSearches(app, '/Search/SearchAction');
    await app.getByTestId('home-bar').getByRole('button', { name: '网红健身房 动作 计划' }).click();
    const field = app.getByRole('textbox', { name: '网红健身房 动作 计划' });
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('placeholder', '网红健身房 动作 计划');
    await expect(
      app.locator('[data-route-id]').last().getByRole('button', { name: '语音输入' }),
    ).toBeVisible();
    // Long enough for a request sent at start to have shown up.
    await app.waitForTimeout(500);
    // Compared as a pair, so a failure shows which of the two searches went out and with what
    // body.
    expect([sent, sentActions]).toEqual([[], []]);
    await expect(clubRows(app)).toHaveCount(0);
    await expect(app.getByText('没有找到相关结果')).toHaveCount(0);
  });

  test('opened with a recognised text: the field shows it and one search for it goes out', async ({
    app,
  }) => {
    const sent = recordSearches(app);
    const answered = searchAnswer(app, '深蹲');
    await pushPage(app, 'SearchPage', { keyword: '深蹲' });
    await answered;
    const field = app.getByRole('textbox', { name: '网红健身房' });
    await expect(field).toHaveValue('深蹲');
    await expect(field).toHaveAttribute('placeholder', '网红健身房');
    // focused, the caret after the text, so typing goes on from it
    await expect(field).toBeFocused();
    // The text has two characters, so the caret after it is at 2. Start and end being equal means
    // nothing is selected, and typing won't replace the text.
    expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([
      2, 2,
    ]);
    await expect(app.getByRole('button', { name: '清除' })).toHaveCount(0);
    // The whole list is compared: a second request, or another field in the body, would fail here.
    expect(sent).toEqual([{ PageIndex: 1, PageSize: 20, Terms: '深蹲', BrandId: null }]);
  });

  test('one search per typed character; only the latest answer shows, even when an earlier one comes last; clearing empties the list', async ({
    app,
  }) => {
    const sent = recordSearches(app);
    // The answer for the second text is held back until after the third has been shown.
    await app.route('**/Search/Search', async (route) => {
      // Only the middle text is delayed, by 1.5 s. The third request passes straight through, so
      // the answers arrive in the order 静, 静安寺, 静安.
      if (route.request().postDataJSON().Terms === '静安') await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await pushPage(app, 'SearchPage', { keyword: '', hint: '网红健身房 动作 计划' });
    const field = app.getByRole('textbox', { name: '网红健身房 动作 计划' });
    // Both waits are created before the typing starts, because the answers come back in a
    // different order from the requests.
    const latest = searchAnswer(app, '静安寺');
    const delayed = searchAnswer(app, '静安');
    // Typed key by key, so the page sees three changes; filling the field at once would give a
    // single search.
    await field.pressSequentially('静安寺');
    const clubs: Club[] = (await (await latest).json()).Body.List;
    expect(clubs.length).toBeGreaterThan(0);
    const rows = app.getByRole('list', { name: '搜索结果' }).getByRole('listitem');
    // Kept as a function because it is run twice: once when the latest answer is in, and again
    // after the late one has arrived, when nothing may have changed.
    const expectLatestRows = async () => {
      await expect(rows).toHaveCount(clubs.length);
      // each row leads with its club's name
      await expect(rows.getByTestId('club-name')).toHaveText(clubs.map((c) => c.Name));
      // Reads the raw text, because toHaveText trims blanks and wouldn't notice one in front of
      // the name.
      expect((await rows.first().getByRole('button').textContent())?.startsWith(clubs[0]!.Name)).toBe(true);
      await expect(rows.getByTestId('club-title')).toHaveText(
        clubs.map((c) => ` ${c.Address} ${c.Remark ?? ''}`),
      );
      // only the first number, then a blank and the type
      await expect(rows.getByTestId('club-subtitle')).toHaveText(
        clubs.map((c) => `${c.FixedPhone[0] ?? ''} ${c.Type}`),
      );
    };
    await expectLatestRows();
    const older: Club[] = (await (await delayed).json()).Body.List;
    // Makes the second look meaningful: had the older and longer answer replaced the list, the row
    // count would differ.
    expect(older.length).toBeGreaterThan(clubs.length);
    // The late answer has arrived by now; this leaves the page time to draw it, if it were going
    // to.
    await app.waitForTimeout(300);
    await expectLatestRows();
    expect(sent.map((b) => b.Terms)).toEqual(['静', '静安', '静安寺']);
    expect(clubs.some((c) => c.FixedPhone.length > 1) || older.some((c) => c.FixedPhone.length > 1)).toBe(
      true,
    );

    await expectReadableInDarkMode(app);
    await app.emulateMedia({ colorScheme: 'light' });
    await expectNoSeriousAxeFindings(app, { allowContrastOf: FIXED_COLOURS });

    await app.getByRole('button', { name: '清除' }).click();
    await expect(field).toHaveValue('');
    await expect(rows).toHaveCount(0);
    await app.waitForTimeout(300);
    // Still the three searches from the typing: emptying the field sends none.
    expect(sent).toHaveLength(3);
  });

  test('a club without address and remark shows a title of two blanks', async ({ app }) => {
    // The service's answer, with the first club's address and remark taken out.
    await app.route('**/Search/Search', async (route) => {
      const answer = await (await route.fetch()).json();
      // Removed from the answer rather than set to null, so the page has to cope with fields that
      // are absent.
      delete answer.Body.List[0].Address;
      delete answer.Body.List[0].Remark;
      await route.fulfill({ json: answer });
    });
    await pushPage(app, 'SearchPage', { keyword: '静安' });
    const titles = app.getByRole('list', { name: '搜索结果' }).getByTestId('club-title');
    // toHaveText would fold the blanks away
    await expect.poll(() => titles.first().evaluate((el) => el.textContent)).toBe('  ');
    // The second club was left as it came, which shows that the blank title belongs to the changed
    // club and not to the whole list.
    await expect(titles.nth(1)).toContainText('上海市');
  });

  test('a row opens its club; back comes to the same list', async ({ app }) => {
    const answered = searchAnswer(app, '静安');
    await pushPage(app, 'SearchPage', { keyword: '静安' });
    const clubs: { Name: string }[] = (await (await answered).json()).Body.List;
    const rows = app.getByRole('list', { name: '搜索结果' }).getByRole('listitem');
    await expect(rows).toHaveCount(clubs.length);
    // The second row, so opening the first club regardless of the row would be noticed. It is
    // compared with the second club of the answer.
    await rows.nth(1).getByRole('button').click();
    const detail = app.locator('[data-route-id]').last();
    await expect(detail.getByText('健身房信息')).toBeVisible();
    await expect(detail.getByText(clubs[1]!.Name, { exact: true })).toBeVisible();
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(app.getByText('健身房信息')).toHaveCount(0);
    await expect(rows).toHaveCount(clubs.length);
  });

  test('"深蹲" shows an exercise section below the clubs; a row opens its detail, and back comes to the same results', async ({
    app,
  }) => {
    const sentActions = recordSearches(app, '/Search/SearchAction');
    const answered = actionAnswer(app, '深蹲');
    await pushPage(app, 'SearchPage', { keyword: '', hint: '网红健身房 动作 计划' });
    await app.getByRole('textbox', { name: '网红健身房 动作 计划' }).fill('深蹲');
    const exercises: { Name: string }[] = (await (await answered).json()).Body.List;
    expect(exercises.length).toBeGreaterThan(0);
    // Only the listed fields are fixed, and others such as the page size may change. The outer
    // list still allows a single request.
    expect(sentActions).toEqual([
      expect.objectContaining({ Terms: '深蹲', PageIndex: 1, TrainPart: null, Level: null }),
    ]);
    const section = actionSection(app);
    await expect(section.getByRole('heading', { name: '动作' })).toBeVisible();
    const rows = section.getByRole('listitem');
    await expect(rows.getByTestId('action-name')).toHaveText(exercises.map((e) => e.Name));
    for (const name of exercises.map((e) => e.Name)) expect(name).toContain('深蹲');
    // below the clubs, whether or not there are clubs
    const clubList = await app.getByRole('list', { name: '搜索结果' }).boundingBox();
    expect((await section.boundingBox())!.y).toBeGreaterThanOrEqual(clubList!.y + clubList!.height);

    await field(app).blur();
    await expectReadableInDarkMode(app, section);
    await app.emulateMedia({ colorScheme: 'light' });
    await expectNoSeriousAxeFindings(app, { allowContrastOf: FIXED_COLOURS });

    // the exercise called just 深蹲, wherever the ranking puts it
    expect(exercises.map((e) => e.Name)).toContain('深蹲');
    // The name must match exactly, since other exercises in the list contain 深蹲 as part of a
    // longer name.
    await rows.filter({ has: app.getByTestId('action-name').getByText('深蹲', { exact: true }) }).click();
    const detail = app.locator('[data-route-id]').last();
    await expect(detail.getByText('动作详情')).toBeVisible();
    await expect(detail.getByRole('heading', { name: '深蹲', exact: true })).toBeVisible();
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(app.getByText('动作详情')).toHaveCount(0);
    await expect(rows).toHaveCount(exercises.length);
  });

  test('an input method typing s, sh, she, shen, 深 sends one search of each kind, for "深"', async ({
    app,
  }) => {
    const sent = recordSearches(app);
    const sentActions = recordSearches(app, '/Search/SearchAction');
    const answered = actionAnswer(app, '深');
    await pushPage(app, 'SearchPage', { keyword: '', hint: '网红健身房 动作 计划' });
    // The composition goes to the focused element, so the field must have the focus before it
    // starts.
    await expect(field(app)).toBeFocused();
    await composeText(app, ['s', 'sh', 'she', 'shen'], '深');
    await answered;
    await expect(field(app)).toHaveValue('深');
    await expect(actionSection(app).getByRole('listitem').first()).toBeVisible();
    // the keyboard's 搜索 key puts the keyboard away and sends nothing more: the search already ran
    await field(app).press('Enter');
    await expect(field(app)).not.toBeFocused();
    await app.waitForTimeout(300);
    // If the letters typed on the way had been searched for, s, sh, she or shen would stand in one
    // of these lists. The pause before gives a further request from the Enter key time to show up.
    expect([sent.map((b) => b.Terms), sentActions.map((b) => b.Terms)]).toEqual([['深'], ['深']]);
  });

  test('a text that matches nothing says "没有找到相关结果"; readable in dark mode, no axe findings', async ({
    app,
  }) => {
    const answered = actionAnswer(app, '深蹲');
    await pushPage(app, 'SearchPage', { keyword: '深蹲' });
    await answered;
    // The section is seen first, so its absence further down means that it was taken away and not
    // that it hadn't come yet.
    await expect(actionSection(app)).toBeVisible();
    const nothing = actionAnswer(app, '深蹲zzqq');
    // The letters are added to the text already there, so the wait is for the answer to 深蹲zzqq;
    // answers to the steps between don't count.
    await field(app).pressSequentially('zzqq');
    await nothing;
    const empty = app.getByText('没有找到相关结果');
    await expect(empty).toBeVisible();
    await expect(actionSection(app)).toHaveCount(0);
    await expect(clubRows(app)).toHaveCount(0);
    await field(app).blur();
    await expectReadableInDarkMode(app);
    await app.emulateMedia({ colorScheme: 'light' });
    await expectNoSeriousAxeFindings(app, { allowContrastOf: FIXED_COLOURS });
    // a text that matches again takes the message away
    await field(app).fill('深蹲');
    await expect(actionSection(app)).toBeVisible();
    await expect(empty).toHaveCount(0);
  });

  test('a failed exercise search says so beside the clubs, and "重试" asks it again', async ({ app }) => {
    // The route reads this flag at each request, so turning it off is enough to let the retry
    // through. Club searches don't match the pattern and work all along.
    let fail = true;
    await app.route('**/Search/SearchAction', async (route) => {
      if (fail) await route.abort();
      else await route.continue();
    });
    const clubsIn = searchAnswer(app, '静安');
    await pushPage(app, 'SearchPage', { keyword: '静安' });
    await clubsIn;
    // in the 动作 section, under its heading: the network's failure, in Chinese
    const alert = actionSection(app).getByRole('alert');
    await expect(alert).toHaveText(/网络连接失败，请检查网络后重试/);
    await expect(clubRows(app).first()).toBeVisible();
    // One failed search isn't an empty result, so the message for no matches must stay away while
    // the alert is shown.
    await expect(app.getByText('没有找到相关结果')).toHaveCount(0);
    fail = false;
    // Created before the tap on the retry button. The failed request had no response, so this can
    // only be the answer to a later one.
    const retried = actionAnswer(app, '静安');
    await alert.getByRole('button', { name: '重试' }).click();
    await retried;
    // answered now: no exercise has 静安 in it, so the section goes, and the clubs stay
    await expect(alert).toHaveCount(0);
    await expect(actionSection(app)).toHaveCount(0);
    await expect(clubRows(app).first()).toBeVisible();
    await expect(app.getByText('没有找到相关结果')).toHaveCount(0);
  });

  // Pinyin and initials are matched by the service; the page sends what was typed.
  for (const typed of ['xh', 'xuhui']) {
    test(`"${typed}" shows clubs of 徐汇`, async ({ app }) => {
      const answered = searchAnswer(app, typed);
      await pushPage(app, 'SearchPage', { keyword: '', hint: '网红健身房 动作 计划' });
      await field(app).pressSequentially(typed);
      const found: Club[] = (await (await answered).json()).Body.List;
      const rows = clubRows(app);
      // The count comes from the service's answer for the full text, so this also waits until the
      // rows of the shorter texts before it are gone.
      await expect(rows).toHaveCount(found.length);
      await expect(rows.filter({ hasText: '徐汇' }).first()).toBeVisible();
    });
  }

  test('clubs page on with "更多健身房", 20 at a time; a failed page is asked again', async ({ app }) => {
    const sent = recordSearches(app);
    const first = searchAnswer(app, '上海');
    await pushPage(app, 'SearchPage', { keyword: '上海' });
    const total: number = (await (await first).json()).Body.TotalRecord;
    // With 20 clubs to a page, more than 40 are needed for a third page, which the failing step
    // below asks for.
    expect(total).toBeGreaterThan(40);
    await expect(clubRows(app)).toHaveCount(20);
    const more = app.getByRole('button', { name: '更多健身房' });
    await more.click();
    await expect(clubRows(app)).toHaveCount(40);
    expect(sent.map((b) => [b.Terms, b.PageIndex, b.PageSize])).toEqual([
      ['上海', 1, 20],
      ['上海', 2, 20],
    ]);
    // a further page that fails offers the same page again
    await app.route('**/Search/Search', (route) => route.abort(), { times: 1 });
    // The route above serves one request and is then used up: this tap fails, and the tap on the
    // retry row reaches the service.
    await more.click();
    await app.getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect(clubRows(app)).toHaveCount(60);
    // Page 3 twice: the failed attempt doesn't move the counter on, so no clubs are skipped.
    expect(sent.slice(2).map((b) => b.PageIndex)).toEqual([3, 3]);
  });

  test('the back chevron closes the page', async ({ app }) => {
    // Opened without a hint, so the field carries the shorter name 网红健身房, and the check at the end
    // looks for that one.
    await pushPage(app, 'SearchPage', { keyword: '' });
    await app.getByRole('button', { name: '返回' }).click();
    await expect(app.getByRole('textbox', { name: '网红健身房' })).toHaveCount(0);
  });
});
