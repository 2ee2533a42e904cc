/*
 * Drives the exercise list and detail pages in a browser and checks what is drawn, what the app
 * posts to its search address and, in places, what it logs. `watch` gathers requests and console
 * lines into arrays that keep growing, and `openTab` starts it before the tab is opened, so the
 * first search is `sent[0]`. Tests then read `sent` by position: one extra or missing request
 * shifts the later indexes and counts. The tests that open a page directly go through the hooks on
 * `window.__tolvaneTest`, whose `stackNames` tells how many pages are stacked.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeFindings, expectReadableInDarkMode } from './a11y';
import { expect, openRoute, readDb, tab, test } from './fixtures';
import { composeText } from './touch';

/**
 * Written as rgb() because toHaveCSS compares against the computed style, which the browser
 * reports in that form.
 */
const BLUE = 'rgb(33, 150, 243)';
const LIGHT_GREY = 'rgb(237, 237, 237)';

// texts in colours the design fixes, which dark mode must still show at 3:1
const FIXED = ['[data-fixed-colour]'];

type Body = Record<string, unknown>;

/** axe in light and in dark mode, and every text readable in dark mode, over what `scope` shows now. */
async function expectAccessible(page: Page, scope: Locator): Promise<void> {
  // Light comes first because the readability check below switches to dark and leaves the page
  // there, which is what the last axe run depends on. A caller therefore gets its page back in
  // dark mode.
  await page.emulateMedia({ colorScheme: 'light' });
  // The app copies the system scheme into this attribute, so axe must wait until it has left dark,
  // for instance when an earlier call ended there.
  await page.waitForFunction(() => document.documentElement.dataset.prefersColorScheme !== 'dark');
  await expectNoSeriousAxeFindings(page, { allowContrastOf: FIXED });
  // Unlike the axe runs, this check gets no list of exceptions: the fixed colours are held to its
  // default of 3:1 too.
  await expectReadableInDarkMode(page, scope);
  await expectNoSeriousAxeFindings(page, { allowContrastOf: FIXED });
}

/** Every exercise search the app sends, with its body, and every console line, from now on. */
function watch(page: Page) {
  // Both arrays are filled by listeners after `watch` has returned, so callers hold live lists.
  // Requests made before the call are not in them, so it has to come before the step that triggers
  // a search.
  const sent: Body[] = [];
  const lines: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/Search/SearchAction')) sent.push(r.postDataJSON() as Body);
  });
  page.on('console', (m) => lines.push(m.text()));
  return { sent, lines };
}

/** The page on top of the stack. */
const topPage = (app: Page) => app.locator('[data-route-id]').last();
/**
 * Limited to the scroller, so the buttons of the search bar and the filter bar are not counted as
 * exercises.
 */
const cards = (scope: Locator) => scope.locator('[data-grid-scroller] button');
/**
 * The name is the text the item shows now, which changes with the choice: "级别" reads "初级" once
 * that level is picked.
 */
const header = (scope: Locator, title: string) => scope.getByRole('button', { name: title, exact: true });
/**
 * The list keeps its own label whatever the header reads, which is why `choose` takes the two
 * separately.
 */
const menu = (scope: Locator, label: string) => scope.getByRole('listbox', { name: label });

/** Opens the menu under the header item that now reads `title` and picks `entry` from its list `label`. */
async function choose(scope: Locator, title: string, entry: string, label = title): Promise<void> {
  // To go back from "初级" to all levels, the header is found as "初级" but its list still as "级别":
  // choose(root, '初级', '全部', '级别').
  await header(scope, title).click();
  await menu(scope, label).getByRole('option', { name: entry, exact: true }).click();
}

/** Scrolls the card grid to its end, as a user flicking to the bottom does. */
async function scrollToEnd(scope: Locator): Promise<void> {
  // Jumps to the full height known at this moment. Cards added by the next page make the list
  // longer, so each further page needs another call.
  await scope.locator('[data-grid-scroller]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

async function openTab(app: Page) {
  // Has to come before the click, or the tab's first search could go out unrecorded.
  const watched = watch(app);
  await tab(app, '动作库').click();
  const root = app.getByTestId('tab-page');
  // Cards on screen mean the first search was sent and answered, so tests can read `sent[0]` at
  // once without polling.
  await expect(cards(root).first()).toBeVisible();
  return { root, ...watched };
}

test.describe('the exercise tab', () => {
  test('first request, the bar without a back chevron, the microphone, dark mode and axe over list and menu', async ({
    app,
  }) => {
    // Several looks, each read in dark mode and run through axe twice: more than 30 s on a loaded machine.
    test.slow();
    const { root, sent, lines } = await openTab(app);
    // Holds the list to exactly one request, while objectContaining lets the body carry further
    // fields. Filters nobody has touched go out as null, not as an empty string.
    expect(sent).toEqual([
      expect.objectContaining({
        PageIndex: 1,
        PageSize: 30,
        TrainPart: null,
        Level: null,
        EquipmentList: null,
        Terms: null,
      }),
    ]);
    expect(lines).toContain('_ActionPageState.build');
    // Here the list is a tab of the start page with nothing to go back to; opened as a page of its
    // own it does have the button, as the later tests check.
    await expect(root.getByRole('button', { name: '返回' })).toHaveCount(0);
    const box = root.getByTestId('search-bar-box');
    await expect(box).toHaveCSS('background-color', LIGHT_GREY);
    await expect(box).toHaveCSS('border-radius', '5px');
    await expect(root.getByRole('button', { name: '搜索' }).locator('span')).toHaveCSS('color', BLUE);
    await expect(root.getByRole('textbox')).toHaveAttribute('placeholder', '哑铃臀冲,牧师凳,胸肌...');
    await expect(root.getByRole('textbox')).not.toBeFocused();

    // the microphone opens the voice page over the list; its close icon comes back
    await root.getByRole('button', { name: '语音输入' }).click();
    await expect(app.getByRole('button', { name: '长按说话' })).toBeVisible();
    // Two entries are the start page and the voice page over it. If the test hook were absent this
    // would be undefined and fail, not pass unnoticed.
    expect(await app.evaluate(() => window.__tolvaneTest?.stackNames().length)).toBe(2);
    await app.getByRole('button', { name: '关闭' }).click();
    await expect(app.getByRole('button', { name: '长按说话' })).toHaveCount(0);
    expect(await app.evaluate(() => window.__tolvaneTest?.stackNames().length)).toBe(1);

    await expectAccessible(app, root);

    await header(root, '器械').click();
    // The 34 entries include "全部", which is the selected one as long as no equipment has been
    // chosen.
    await expect(menu(root, '器械').getByRole('option')).toHaveCount(34);
    // Waits for the menu's shown phase, so the accessibility checks below read the open menu and
    // not one still on its way in.
    await expect(root.locator('[data-menu-phase="shown"]')).toBeVisible();
    await expect(menu(root, '器械').getByRole('option', { name: '全部' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expectAccessible(app, root);
    // the menu is 320 high at the default text size
    await expect
      .poll(async () => (await root.locator('[data-menu-phase] section').boundingBox())?.height)
      .toBe(320);
  });

  // Tells an untouched filter from one set back to all: Level goes null, "初级", then an empty
  // string.
  test('level "初级" then "全部"; a body part logs its change', async ({ app }) => {
    const { root, sent, lines } = await openTab(app);
    await choose(root, '级别', '初级');
    await expect(header(root, '初级')).toBeVisible();
    // Waiting for each request before the next choice keeps the order in `sent` fixed for the
    // comparison below.
    await expect.poll(() => sent.length).toBe(2);
    await choose(root, '初级', '全部', '级别');
    await expect(header(root, '级别')).toBeVisible();
    await expect.poll(() => sent.length).toBe(3);
    expect(sent.map((b) => [b.PageIndex, b.Level])).toEqual([
      [1, null],
      [1, '初级'],
      [1, ''],
    ]);
    // Two level changes have happened by now, so the line's absence shows that it belongs to the
    // body part alone.
    expect(lines).not.toContain('tranpart changed');
    await choose(root, '部位', '背部');
    // Fourth request, after the first load and two level changes. The optional chaining lets the
    // poll retry while it has not been sent.
    await expect.poll(() => sent[3]?.TrainPart).toBe('背部');
    expect(lines).toContain('tranpart changed');
    await expect(cards(root).first()).toContainText('背部');
  });

  test('three pages, then a filter change asks page 1 and the next load-more page 2; paging stops at the last', async ({
    app,
  }) => {
    const { root, sent, lines } = await openTab(app);
    // Page 1 came with the tab, so scrolling starts at page 2. Each round waits for its request
    // before scrolling again, so the two scrolls cannot merge into one.
    for (const pageIndex of [2, 3]) {
      await scrollToEnd(root);
      await expect.poll(() => sent.at(-1)?.PageIndex).toBe(pageIndex);
      await expect(cards(root).last()).toBeVisible();
    }
    expect(lines).toContain(
      'SearchResultGridViewWidget.ActionGrid next page,current data count 30,current index 26',
    );
    // back at the top, where a new list does not ask for more by itself; 83 exercises of this level: pages 1 to 3
    await root.locator('[data-grid-scroller]').evaluate((el) => el.scrollTo(0, 0));
    await choose(root, '级别', '中级');
    // Three pages of the unfiltered list plus the first of the new one. A count of 5 would mean
    // the filter change also asked for a further page.
    await expect.poll(() => sent.length).toBe(4);
    expect(sent[3]).toMatchObject({ PageIndex: 1, Level: '中级' });
    await expect(cards(root).first()).toContainText('中级');
    // With 30 to a page, the 83 exercises fill 30 + 30 + 23, so page 3 is the last.
    for (const pageIndex of [2, 3]) {
      await scrollToEnd(root);
      await expect.poll(() => sent.at(-1)?.PageIndex).toBe(pageIndex);
      await expect(cards(root).last()).toBeVisible();
    }
    // Drops the three requests of the unfiltered list. The numbering must restart at 1, and the
    // level must go along with the later pages too, not just the first.
    expect(sent.slice(3).map((b) => [b.PageIndex, b.Level])).toEqual([
      [1, '中级'],
      [2, '中级'],
      [3, '中级'],
    ]);
    await scrollToEnd(root);
    // The log line shows that the app has handled this last scroll; only then does an unchanged
    // count of 3 + 3 = 6 prove that it asked for nothing more.
    await expect.poll(() => lines).toContain('to end pageIndex:3;max pageIndex:3');
    expect(sent).toHaveLength(6);
    await expect(cards(root).last()).toContainText('中级');
  });

  test('typing sends nothing; "搜索" reloads with the terms and filters; clearing brings back the filtered list', async ({
    app,
  }) => {
    const { root, sent } = await openTab(app);
    // A function, not a stored list, so that expect.poll can read the names afresh on each try.
    const names = () => cards(root).locator('span:first-child').allTextContents();
    await choose(root, '级别', '初级');
    await expect.poll(() => sent.length).toBe(2);
    // The filtered list must be on screen before its names are taken, as later steps compare
    // against them.
    await expect(cards(root).first()).toContainText('初级');
    const filtered = await names();
    const field = root.getByRole('textbox');
    await field.fill('哑铃');
    await expect(root.getByRole('button', { name: '清除' })).toBeVisible();
    await expect(root.getByRole('button', { name: '语音输入' })).toHaveCount(0);
    // A request that should not happen cannot be polled for, so the test gives one 300 ms to show
    // up before it counts.
    await app.waitForTimeout(300);
    expect(sent).toHaveLength(2);

    await root.getByRole('button', { name: '搜索' }).click();
    await expect(field).not.toBeFocused();
    await expect.poll(() => sent.length).toBe(3);
    expect(sent[2]).toMatchObject({ PageIndex: 1, Terms: '哑铃', Level: '初级' });
    // `all()` does not wait and returns an empty list when there are no cards, in which case the
    // loop below would pass without checking anything.
    await expect(cards(root)).not.toHaveCount(0);
    for (const card of await cards(root).all()) {
      await expect(card).toContainText('哑铃');
      await expect(card).toContainText('初级');
    }
    // Shows that the terms really changed the list; otherwise its return after clearing would
    // prove nothing.
    expect(await names()).not.toEqual(filtered);

    // the clear icon: page 1 of the filters alone comes back without "搜索"
    await root.getByRole('button', { name: '清除' }).click();
    await expect(field).toHaveValue('');
    await expect(root.getByRole('button', { name: '语音输入' })).toBeVisible();
    await expect.poll(() => sent.length).toBe(4);
    // Cleared terms go out as an empty string, not the null of the first request, and the level
    // filter survives the clearing.
    expect(sent[3]).toMatchObject({ PageIndex: 1, Terms: '', Level: '初级' });
    await expect.poll(names).toEqual(filtered);

    // deleting the last character by hand does the same after a search
    await field.fill('杠铃');
    await root.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => sent.length).toBe(5);
    // Waits until the search result has replaced the filtered list. Without this, the final
    // comparison could be met by the old cards before the deletion had any effect.
    await expect.poll(names).not.toEqual(filtered);
    await field.press('End');
    // "杠铃" has two characters, so two presses empty the field. As the sixth request carries empty
    // terms, the first press, which left "杠", sent nothing.
    await field.press('Backspace');
    await field.press('Backspace');
    await expect.poll(() => sent.length).toBe(6);
    expect(sent[5]).toMatchObject({ PageIndex: 1, Terms: '', Level: '初级' });
    await expect.poll(names).toEqual(filtered);
  });

  test('an input method: the composed text is what "搜索" sends; clearing a text never searched sends nothing; Enter searches', async ({
    app,
  }) => {
    const { root, sent } = await openTab(app);
    const field = root.getByRole('textbox');
    await field.click();
    await composeText(app, ['y', 'ya', 'yal', 'yali', 'yaling'], '哑铃');
    await expect(field).toHaveValue('哑铃');
    // "哑铃" was typed but never searched, so the list does not depend on it and clearing needs no
    // reload.
    await root.getByRole('button', { name: '清除' }).click();
    await composeText(app, ['g', 'ga', 'gan', 'gang'], '杠');
    await root.getByRole('button', { name: '搜索' }).click();
    // The first load and this one search. A request for the cleared text, or for a half-composed
    // one such as "gan", would raise the count or take index 1.
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1]).toMatchObject({ PageIndex: 1, Terms: '杠' });
    // Leaves time for a late second request, which the poll above would miss because it stops as
    // soon as it sees 2.
    await app.waitForTimeout(300);
    expect(sent).toHaveLength(2);
    // the keyboard's own 搜索 key does what "搜索" does
    await field.fill('哑铃');
    await field.press('Enter');
    await expect.poll(() => sent.length).toBe(3);
    expect(sent[2]).toMatchObject({ PageIndex: 1, Terms: '哑铃' });
    await expect(field).not.toBeFocused();
  });

  test('"筛选" opens the side panel, and Back closes it first', async ({ app }) => {
    const { root, lines } = await openTab(app);
    // Back is held by a history entry the app keeps while something is open. With nothing open there is
    // none; on a loaded machine the one of the start-up may still be on its way out, and a Back meant for
    // the panel would then leave the app.
    await app.waitForFunction(() => window.history.state?.tolvaneGuard !== true);
    await root.getByRole('button', { name: '筛选' }).click();
    const panel = app.getByRole('dialog', { name: '筛选' });
    await expect(panel).toBeVisible();
    expect(lines).toContain('3');
    // The guard entry must be in the history before Back is pressed, or Back would leave the app
    // instead of closing the panel.
    await app.waitForFunction(() => window.history.state?.tolvaneGuard === true);
    await app.goBack();
    await expect(panel).toBeHidden();
    // The tab is still selected, so that one Back was spent on the panel alone.
    await expect(tab(app, '动作库')).toHaveAttribute('aria-selected', 'true');
  });

  test('"无需器械" lists only exercises without equipment, marks "筛选", and "重置" lists all again', async ({
    app,
    service,
  }) => {
    const { root, sent } = await openTab(app);
    const answers: { body: Body; total: number }[] = [];
    // Registered after the first list has loaded, so it holds only the answers to later searches.
    // Body and total are stored together, so a total can be tied to the filters that produced it.
    app.on('response', async (r) => {
      if (!r.url().endsWith('/Search/SearchAction')) return;
      const json = (await r.json()) as { Body?: { TotalRecord?: number } };
      // -1 stands for an answer without a total; no row count can equal it, so such an answer
      // fails the comparisons below.
      answers.push({ body: r.request().postDataJSON() as Body, total: json.Body?.TotalRecord ?? -1 });
    });
    // Expected totals are read from the service's own database, so the test still holds when
    // exercises are added or removed.
    const bare = readDb<{ n: number }>(
      service,
      'SELECT count(*) AS n FROM exercises WHERE no_equipment = 1',
    )[0]!.n;
    // what the service counts as needing no equipment: bodyweight only
    const notBare = readDb<{ n: number }>(
      service,
      "SELECT count(*) AS n FROM exercises WHERE no_equipment = 1 AND EXISTS (SELECT 1 FROM json_each(equipment) WHERE value NOT IN ('徒手训练', '双人训练'))",
    )[0]!.n;
    expect(notBare).toBe(0);
    const all = readDb<{ n: number }>(service, 'SELECT count(*) AS n FROM exercises')[0]!.n;
    // With no such exercise, a filter that returned an empty list would pass as correct.
    expect(bare).toBeGreaterThan(0);
    const filterItem = root.getByRole('toolbar', { name: '筛选栏' }).getByRole('button', { name: /^筛选/ });
    await filterItem.click();
    const panel = app.getByRole('dialog', { name: '筛选' });
    await panel.getByRole('button', { name: '无需器械' }).click();
    await expect(panel.getByRole('button', { name: '无需器械' })).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(app, panel);
    await panel.getByRole('button', { name: '确定' }).click();
    await expect(panel).toBeHidden();
    await expect(filterItem).toHaveAttribute('data-marked', 'true');
    await expect.poll(() => sent.at(-1)?.NoEquipment).toBe(true);
    await expect.poll(() => answers.at(-1)?.total).toBe(bare);

    await filterItem.click();
    await panel.getByRole('button', { name: '重置' }).click();
    await panel.getByRole('button', { name: '确定' }).click();
    // The mark has to be gone as an attribute; a value of "false" would still fail here.
    await expect(filterItem).not.toHaveAttribute('data-marked');
    // After a reset the field is left out of the request altogether, not sent as false.
    await expect.poll(() => answers.at(-1)?.body).not.toHaveProperty('NoEquipment');
    await expect.poll(() => answers.at(-1)?.total).toBe(all);
  });
});

test.describe('opened with a body part, or by name', () => {
  // "部位" is the header's own title rather than a body part: it goes to the service as given, while
  // the menu falls back to "全部".
  for (const [type, marked] of [
    ['胸部', '胸部'],
    ['部位', '全部'],
  ] as const) {
    test(`type "${type}" marks "${marked}" under the header "部位" and sends it as TrainPart`, async ({
      app,
    }) => {
      // Must precede the hook call below, which opens the page and with it sets off the first
      // search.
      const { sent } = watch(app);
      // The callback runs in the browser and cannot see the test's variables, so the type is
      // handed over as an argument.
      await app.evaluate((t) => window.__tolvaneTest?.openActionPage(t), type);
      const root = topPage(app);
      await expect.poll(() => sent[0]?.TrainPart).toBe(type);
      // a page of its own has the back chevron
      await expect(root.getByRole('button', { name: '返回' })).toBeVisible();
      // The header still reads "部位" even when the page was opened with "胸部"; picking the same part
      // from the menu would change it, as `choose` relies on.
      await header(root, '部位').click();
      await expect(menu(root, '部位').getByRole('option', { selected: true })).toHaveText(marked);
    });
  }

  test('"/actions" shows the list with a back chevron that closes it', async ({ app }) => {
    const { sent } = watch(app);
    await openRoute(app, '/actions');
    const root = app.locator('[data-route-name="/actions"]');
    await expect(cards(root).first()).toBeVisible();
    // Without a type the request carries null, the same as the tab's first one.
    expect(sent[0]).toMatchObject({ TrainPart: null, PageIndex: 1 });
    await root.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => app.evaluate(() => window.__tolvaneTest?.stackNames().length)).toBe(1);
  });
});

const STEP = (name: string, url: string, desc: string) => ({ name, url, desc });
/**
 * A complete exercise in which only `Detail` varies. The steps travel as JSON text inside that
 * field, so tests pass a string there, or null for none.
 */
const exercise = (detail: unknown) => ({
  Id: 9001,
  Name: '测试动作',
  Type: '力量训练',
  Level: '初级',
  TrainPart: '胸部',
  PrimaryMuscle: '胸大肌',
  SecondMuscle: '肱三头肌',
  EquipmentList: '哑铃',
  Description: '保持核心收紧',
  CoverImg: '/img/none.png',
  Detail: detail,
});

test.describe('exercise detail', () => {
  test('a card opens its exercise: cover, name, three rows of parameters, the steps, the key points', async ({
    app,
  }) => {
    const { root } = await openTab(app);
    const first = cards(root).first();
    // The name is taken from the card itself, so the test does not depend on which exercise the
    // service lists first.
    const name = (await first.locator('span').first().textContent()) ?? '';
    await first.click();
    const detail = topPage(app);
    await expect(detail.locator('.adm-nav-bar-title')).toHaveText('动作详情');
    await expect(detail.getByRole('heading', { name })).toBeVisible();
    const rows = detail.getByTestId('param-row');
    await expect(rows).toHaveCount(3);
    // A row's spans hold labels and values alike. The filter below keeps the texts ending in a
    // colon, so the check covers the labels and their rows whatever the exercise's values are.
    const labels = await Promise.all((await rows.all()).map((r) => r.locator('span').allTextContents()));
    expect(labels.map((row) => row.filter((t) => t.endsWith(':')))).toEqual([
      ['类型:', '主要肌群:'],
      ['级别:', '器械:'],
      ['次要肌群:'],
    ]);
    await expect(detail.locator('.adm-swiper-item').first()).toBeVisible();
    await expect(detail.locator('.adm-page-indicator')).toBeVisible();
    await expect(detail.getByRole('heading', { name: '动作要领' })).toBeVisible();
    await expectAccessible(app, detail);
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(first).toBeVisible();
  });

  test('two steps give two pages captioned in order, without the step names', async ({ app }) => {
    // Name, picture and caption differ between the steps, so a swapped order or a name shown as
    // the caption is caught.
    const two = JSON.stringify([STEP('名一', '/img/u1.png', 'first'), STEP('名二', '/img/u2.png', 'second')]);
    await app.evaluate((json) => window.__tolvaneTest?.openActionDetail(json), exercise(two));
    const detail = topPage(app);
    const pages = detail.locator('.adm-swiper-item');
    await expect(pages).toHaveCount(2);
    await expect(pages.nth(0)).toHaveText('first');
    await expect(pages.nth(1)).toHaveText('second');
    await expect(pages.nth(0).locator('img')).toHaveAttribute('src', '/img/u1.png');
    await expect(pages.nth(1).locator('img')).toHaveAttribute('src', '/img/u2.png');
    await expect(detail.getByText('名一')).toHaveCount(0);
    await expect(detail.locator('.adm-page-indicator-dot')).toHaveCount(2);
  });

  // `size` is the width and height of what stands in for the carousel. Unreadable or non-list
  // detail gives 10 by 10; missing or empty detail gives a height of 1, where a null width means
  // that the width is not checked.
  for (const [what, detailText, size] of [
    ['text that is not JSON', 'abc', [10, 10]],
    ['an object', JSON.stringify(STEP('a', 'b', 'c')), [10, 10]],
    ['no Detail', null, [null, 1]],
    ['an empty list', '[]', [null, 1]],
  ] as const) {
    test(`${what}: no carousel, the rest of the page`, async ({ app }) => {
      await app.evaluate((json) => window.__tolvaneTest?.openActionDetail(json), exercise(detailText));
      const detail = topPage(app);
      await expect(detail.getByRole('heading', { name: '测试动作' })).toBeVisible();
      await expect(detail.locator('.adm-swiper')).toHaveCount(0);
      const box = await detail.getByTestId('no-steps').boundingBox();
      // Puts null in place of the measured width where none is expected: [null, 1] matches a box
      // of 375 by 1 but not one of 375 by 10. An element without a box gives undefined and fails.
      expect([size[0] === null ? null : box?.width, box?.height]).toEqual(size);
      await expect(detail.getByText('保持核心收紧')).toBeVisible();
      await expect(detail.getByText('哑铃', { exact: true })).toBeVisible();
    });
  }

  test('given no exercise, the page closes itself', async ({ app }) => {
    // Called with no argument, unlike the tests above. One entry left on the stack means the
    // detail page has gone and only the start page remains.
    await app.evaluate(() => window.__tolvaneTest?.openActionDetail());
    await expect.poll(() => app.evaluate(() => window.__tolvaneTest?.stackNames().length)).toBe(1);
  });
});
