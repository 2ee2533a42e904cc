/*
 * These tests drive the exercise list's model with no React and no network: a harness stands in
 * for the page and its service. It starts the model and holds each request open until a test
 * answers or fails it, so answers can be made to arrive in any order. Assertions then read the
 * bodies sent, the pager's items and status, the model's state and the console lines. A test has
 * to await each answer before it reads the list, since the pager takes it up asynchronously.
 */
import { describe, expect, test } from 'vitest';
import { ActionDto } from '../../dto/action/ActionDto';
import type { QueryActionByPageRequest } from '../../dto/action/QueryActionByPageRequest';
import { QueryActionByPageResponse } from '../../dto/action/QueryActionByPageResponse';
import { ActionMenu, ActionPageModel, EQUIPMENT, maxPageIndexFor } from './actionPageModel';

/** A fake service: every request is kept with the body it sent, and answered when the test says so. */
function harness(type?: string) {
  // Entries stand in the order of asking, so sent[0] is the request made by start() and a test can
  // settle a later entry before an earlier one.
  const sent: {
    body: Record<string, unknown>;
    answer(total: number | undefined, names?: string[]): Promise<void>;
    fail(): Promise<void>;
  }[] = [];
  const lines: string[] = [];
  const model = new ActionPageModel(
    {
      queryActionByPage(query: QueryActionByPageRequest) {
        return new Promise<QueryActionByPageResponse>((resolve, reject) => {
          // The body is serialised at the moment of the request because the model changes and
          // resends one query object. Keeping the object itself would make each entry show the
          // latest page and filters. The promise executor runs synchronously, so the entry exists
          // as soon as the service is called.
          sent.push({
            body: query.toJson() as Record<string, unknown>,
            // Leaving out names gives a response whose list is undefined, which is a different
            // case from an empty array.
            answer: async (total, names) => {
              resolve(
                new QueryActionByPageResponse({
                  totalRecord: total,
                  list: names?.map((name) => new ActionDto({ name })),
                }),
              );
              await flush();
            },
            fail: async () => {
              reject(new Error('no answer'));
              await flush();
            },
          });
        });
      },
      log: (line) => lines.push(line),
    },
    type,
  );
  model.start();
  const more = () => model.loadMore();
  // Undefined until a first page has arrived, so a list still loading can be told from one that
  // came back empty.
  const names = () => model.pager.state.items?.map((a) => a.name);
  const last = () => sent[sent.length - 1]!;
  return { model, sent, lines, more, names, last };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so the pager has handled
 * the answer by the time the awaiting test goes on.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * Names are numbered from 1: page('B', 5) gives B1 to B5. The default of 30 matches PAGE_SIZE, a
 * full page.
 */
const page = (prefix: string, n = 30) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
const marked = (list: readonly { name: string; isSelected: boolean }[]) =>
  list.filter((c) => c.isSelected).map((c) => c.name);

describe('start', () => {
  test('the tab page asks page 1 of 30 with every filter null, once, and shows loading until the answer', async () => {
    const { sent, model, names } = harness();
    // The harness has started the model already; this second start must not send page 1 again.
    model.start();
    expect(sent.map((s) => s.body)).toEqual([
      {
        Terms: null,
        Id: 0,
        Name: null,
        EngName: null,
        Level: null,
        Type: null,
        TrainPart: null,
        PrimaryMuscle: null,
        SecondMuscle: null,
        EquipmentList: null,
        PageIndex: 1,
        PageSize: 30,
      },
    ]);
    expect(model.pager.state.items).toBeUndefined();
    expect(model.pager.state.first.status).toBe('loading');
    await sent[0]!.answer(2, ['a', 'b']);
    expect(names()).toEqual(['a', 'b']);
  });

  test('a model that is made but never started sends nothing', () => {
    // Any call would raise the counter while building its error, so a request made by the
    // constructor would show as 1.
    let calls = 0;
    new ActionPageModel({
      queryActionByPage: () => Promise.reject(new Error(String(++calls))),
      log: () => {},
    });
    expect(calls).toBe(0);
  });

  // The mark and the request are worked out separately from the preset. An empty type or the
  // header's own word marks "全部", yet the request carries the text unchanged, and only an
  // undefined type becomes null.
  test.each([
    [undefined, ['全部'], null],
    ['', ['全部'], ''],
    ['部位', ['全部'], '部位'],
    ['胸部', ['胸部'], '胸部'],
    ['肩部', ['肩部'], '肩部'],
    // no body part of that name: nothing is marked and the text goes out as it came
    ['胸', [], '胸'],
  ])('type %j marks %j and sends TrainPart %j; the header keeps its words', (type, mark, trainPart) => {
    const { model, sent } = harness(type);
    expect(marked(model.state.bodyPartConditions)).toEqual(mark);
    expect(model.state.headerTitles).toEqual(['部位', '级别', '器械', '筛选']);
    expect(sent[0]!.body.TrainPart).toBe(trainPart);
  });

  test('the lists as offered, "全部" marked in level and equipment', () => {
    const { state } = harness().model;
    expect(state.bodyPartConditions.map((c) => c.name)).toEqual([
      '全部',
      '胸部',
      '臀部',
      '腿部',
      '手臂',
      '背部',
      '腹部',
      '肩部',
    ]);
    expect(state.levelConditions.map((c) => c.name)).toEqual(['全部', '初级', '中级', '高级']);
    // The count includes the leading "全部", so the rows run from 0 to 33 and "哑铃" is row 4, as the
    // filter tests below rely on.
    expect(EQUIPMENT).toHaveLength(34);
    expect([marked(state.levelConditions), marked(state.equipmentConditions)]).toEqual([['全部'], ['全部']]);
  });
});

describe('paging', () => {
  // The rows fit the whole part of total / 30, plus 1: 29 gives 0 + 1 = 1, 30 gives 1 + 1 = 2, 61
  // gives 2 + 1 = 3. A missing total counts as one page.
  test.each([
    [0, 1],
    [29, 1],
    [30, 2],
    [61, 3],
    [undefined, 1],
  ])('TotalRecord %j: pages up to %i are worth asking for', (total, max) => {
    expect(maxPageIndexFor(total)).toBe(max);
  });

  test('TotalRecord 61: pages 1 to 3, then the "to end" line with 3 and 3 and no request', async () => {
    const { sent, more, lines, names, model } = harness();
    await sent[0]!.answer(61, page('p1-'));
    more();
    // the page count moves once the page has arrived, so a failed page is asked for again
    expect(model.pager.state).toMatchObject({ nextPageIndex: 2, more: { status: 'loading' } });
    await sent[1]!.answer(61, page('p2-'));
    more();
    await sent[2]!.answer(61, page('p3-', 1));
    more();
    expect(sent.map((s) => s.body.PageIndex)).toEqual([1, 2, 3]);
    expect(names()).toHaveLength(61);
    // After page 3 the next index is 4, beyond the maximum of 3. The model logs the next index
    // less one, hence 3 and 3.
    expect(lines).toEqual(['to end pageIndex:3;max pageIndex:3']);
  });

  test('TotalRecord 60 asks one further, empty page', async () => {
    const { sent, more, lines } = harness();
    await sent[0]!.answer(60, page('a'));
    more();
    await sent[1]!.answer(60, page('b'));
    more();
    // 60 / 30 + 1 allows page 3 although nothing is left for it. The empty answer still moves the
    // index on, which is why the next load-more logs the end instead of asking again.
    await sent[2]!.answer(60, []);
    more();
    expect(sent.map((s) => s.body.PageIndex)).toEqual([1, 2, 3]);
    expect(lines).toEqual(['to end pageIndex:3;max pageIndex:3']);
  });

  test('a failed further page appends nothing, and the next load-more asks for that same page', async () => {
    const { sent, more, names, model } = harness();
    await sent[0]!.answer(100, page('a'));
    more();
    await sent[1]!.fail();
    expect(names()).toHaveLength(30);
    expect(model.pager.state.more.status).toBe('failed');
    more();
    // The index moves only when a page arrives, so the failure leaves it at 2 and no block of 30
    // is skipped.
    expect(sent[2]!.body.PageIndex).toBe(2);
    await sent[2]!.answer(100, page('b'));
    expect(names()).toEqual([...page('a'), ...page('b')]);
  });

  test('an answer without a list is an empty page', async () => {
    const { sent, more, names } = harness();
    await sent[0]!.answer(40, undefined);
    expect(names()).toEqual([]);
    // An empty first page does not end the paging: the total of 40 allows two pages, and that
    // alone decides.
    more();
    await sent[1]!.answer(40, undefined);
    expect(names()).toEqual([]);
  });
});

describe('filters', () => {
  test('level "初级" then "全部": header and Level follow, each reloads page 1', async () => {
    const { model, sent } = harness();
    await sent[0]!.answer(10, ['a']);
    model.choose(ActionMenu.level, 1);
    expect(model.state.headerTitles[1]).toBe('初级');
    expect(marked(model.state.levelConditions)).toEqual(['初级']);
    expect(model.state.selectedLevel?.name).toBe('初级');
    model.choose(ActionMenu.level, 0);
    expect(model.state.headerTitles[1]).toBe('级别');
    // Choosing "全部" selects allChoice, whose name is empty, not the list's own entry. Level
    // therefore goes out as an empty string here, while null means that no level was ever chosen.
    expect(model.state.selectedLevel?.name).toBe('');
    expect(sent.map((s) => [s.body.PageIndex, s.body.Level])).toEqual([
      [1, null],
      [1, '初级'],
      [1, ''],
    ]);
  });

  // Row 0 puts the header's own word back and sends an empty string; other rows show and send
  // their name. Tapping the "全部" already marked still reloads, and only the body part menu writes
  // a console line.
  test.each([
    [ActionMenu.bodyPart, 1, 0, '胸部', 'TrainPart', ['tranpart changed']],
    [ActionMenu.bodyPart, 0, 0, '部位', 'TrainPart', ['tranpart changed']],
    [ActionMenu.equipment, 4, 2, '哑铃', 'EquipmentList', []],
    [ActionMenu.equipment, 0, 2, '器械', 'EquipmentList', []],
  ])('menu %i row %i: header %i reads %j, the reload sends %s', (menu, row, at, title, key, logged) => {
    const { model, sent, lines } = harness();
    model.choose(menu, row);
    expect(model.state.headerTitles[at]).toBe(title);
    expect(sent[1]!.body[key]).toBe(row === 0 ? '' : title);
    expect(lines).toEqual(logged);
  });

  test('after three pages a filter change asks page 1, and the next load-more page 2', async () => {
    const { model, sent, more, names } = harness();
    await sent[0]!.answer(200, page('a'));
    more();
    await sent[1]!.answer(200, page('b'));
    more();
    await sent[2]!.answer(200, page('c'));
    model.choose(ActionMenu.bodyPart, 2);
    expect(sent[3]!.body).toMatchObject({ PageIndex: 1, TrainPart: '臀部' });
    // the old list stays until the answer
    expect(names()).toHaveLength(90);
    // The new total replaces the old limit: 45 allows pages 1 and 2, so the load-more below is
    // still due.
    await sent[3]!.answer(45, page('d'));
    expect(names()).toEqual(page('d'));
    more();
    expect(sent[4]!.body).toMatchObject({ PageIndex: 2, TrainPart: '臀部' });
  });
});

describe('overlapping answers', () => {
  test('only the latest reload replaces the list; a page asked before it is dropped', async () => {
    const { model, sent, more, names } = harness();
    await sent[0]!.answer(100, page('old'));
    more(); // page 2 of the old selection, still out
    model.choose(ActionMenu.level, 1); // reload A
    model.choose(ActionMenu.level, 2); // reload B
    // The answers come in reverse order of asking: reload B is sent[3], reload A is sent[2], and
    // the old selection's page 2 is sent[1].
    await sent[3]!.answer(5, page('B', 5));
    await sent[2]!.answer(7, page('A', 7));
    await sent[1]!.answer(100, page('old2-'));
    expect(names()).toEqual(page('B', 5));
    // Stale answers must not touch the limit either: B's total of 5 gives 1, where the old total
    // of 100 would give 4.
    expect(model.pager.state.maxPageIndex).toBe(1);
  });

  test('no further page is asked while a reload is out, nor after it failed; a later reload recovers', async () => {
    const { model, sent, more, names } = harness();
    await sent[0]!.answer(100, page('old'));
    model.search();
    more();
    expect(sent).toHaveLength(2);
    await sent[1]!.fail();
    // The old items are still shown after the failed reload, so a further page now would be added
    // to a list that the latest query did not produce.
    more();
    expect(sent).toHaveLength(2);
    expect(names()).toEqual(page('old'));
    model.search();
    await sent[2]!.answer(100, page('new'));
    more();
    expect(sent[3]!.body.PageIndex).toBe(2);
  });

  test('a failed first request shows the failure, and a later reload that succeeds shows its answer', async () => {
    const { model, sent, names } = harness();
    await sent[0]!.fail();
    expect(model.pager.state.first.status).toBe('failed');
    expect(model.pager.state.items).toBeUndefined();
    model.choose(ActionMenu.level, 3);
    await sent[1]!.answer(1, ['x']);
    expect(names()).toEqual(['x']);
  });

  test('answers after the page has gone are dropped', async () => {
    const { model, sent } = harness();
    // Disposing the model disposes its pager, so the answer that follows finds nothing to update.
    model.dispose();
    await sent[0]!.answer(1, ['x']);
    expect(model.pager.state.items).toBeUndefined();
  });
});

describe('search text', () => {
  test('typing sends nothing; "搜索" reloads page 1 with the terms and the filters', async () => {
    const { model, sent } = harness('胸部');
    await sent[0]!.answer(100, page('a'));
    // This page 2 request stays unanswered and counts as the second of the three below. It also
    // leaves page index 2 in the shared query, which the next reload must set back to 1.
    model.loadMore();
    model.choose(ActionMenu.equipment, 4);
    model._onTextChange('哑');
    model._onTextChange('哑铃');
    expect(sent).toHaveLength(3);
    model.search();
    expect(sent[3]!.body).toMatchObject({
      Terms: '哑铃',
      PageIndex: 1,
      TrainPart: '胸部',
      EquipmentList: '哑铃',
    });
  });

  // what each step sends: the Terms of a reload, or nothing
  test.each<[string, (m: ActionPageModel) => void, (string | null)[]]>([
    [
      'clearing a searched list reloads page 1 of the filters alone',
      (m) => {
        // The search records its terms when page 1 is asked for, not when it is answered, so
        // clearing the field reloads even while the search is still out.
        m._onTextChange('哑铃');
        m.search();
        m._onTextChange('');
      },
      ['哑铃', ''],
    ],
    [
      'clearing a text that was never searched sends nothing: the list is the filters’ already',
      (m) => {
        m._onTextChange('哑铃');
        m._onTextChange('');
      },
      [],
    ],
    [
      'a second clearing after the reload sends nothing more',
      (m) => {
        // The reload caused by the first clearing records empty terms. "杠" is typed but never
        // searched, so the last clearing finds no searched text to undo.
        m._onTextChange('哑铃');
        m.search();
        m._onTextChange('');
        m._onTextChange('杠');
        m._onTextChange('');
      },
      ['哑铃', ''],
    ],
    [
      'a filter change after a search keeps the terms; clearing then reloads without them',
      (m) => {
        // The terms live in the same query as the filters, so the level change sends them again
        // and records them as the text to undo.
        m._onTextChange('哑铃');
        m.search();
        m.choose(ActionMenu.level, 1);
        m._onTextChange('');
      },
      ['哑铃', '哑铃', ''],
    ],
    [
      '"搜索" with an empty field, then clearing: nothing more',
      (m) => {
        // Nothing was typed before this search, so Terms is null rather than an empty string.
        m.search();
        m._onTextChange('');
      },
      [null],
    ],
  ])('%s', async (_, steps, terms) => {
    const { model, sent } = harness('背部');
    await sent[0]!.answer(100, page('a'));
    steps(model);
    // The first entry is the start request, which no step caused, so it is left out of the
    // comparison.
    expect(sent.slice(1).map((s) => s.body.Terms)).toEqual(terms);
    // every reload keeps the filters and starts at page 1
    for (const s of sent) expect(s.body).toMatchObject({ PageIndex: 1, TrainPart: '背部' });
  });

  test('the cleared list replaces the searched one when its answer comes', async () => {
    const { model, sent, names } = harness();
    await sent[0]!.answer(100, page('all'));
    model._onTextChange('哑铃');
    model.search();
    await sent[1]!.answer(3, page('哑铃', 3));
    model._onTextChange('');
    expect(names()).toEqual(page('哑铃', 3));
    await sent[2]!.answer(100, page('all'));
    expect(names()).toEqual(page('all'));
  });
});

describe('menus', () => {
  test('a choice closes its menu; every state text and header position goes to the console', () => {
    const { model, lines } = harness();
    const menus = model.menuController;
    menus.tapHeader(1, true);
    model.headerTapped(1);
    // No widget is mounted to report the end of a slide, so the test does it; this turns the "正在"
    // text into the "已经" one.
    menus.slideFinished();
    model.choose(ActionMenu.level, 2);
    menus.slideFinished();
    expect(lines).toEqual(['(正在显示1)', '1', '(已经显示1)', '(正在隐藏1)', '(已经隐藏1)']);
    expect([menus.isShow, model.state.menuStateText]).toEqual([false, '(已经隐藏1)']);
  });

  test('"筛选" closes an open menu and opens the side panel', () => {
    const { model, lines } = harness();
    model.menuController.tapHeader(0, true);
    model.menuController.tapHeader(3, false);
    model.headerTapped(3);
    expect(model.menuController.isShow).toBe(false);
    expect(model.state.sidePanelVisible).toBe(true);
    // The hiding text follows the "3", so it is the model's handling of the header tap that closes
    // the menu, after logging the position.
    expect(lines).toEqual(['(正在显示0)', '3', '(正在隐藏0)']);
    model.closeSidePanel();
    expect(model.state.sidePanelVisible).toBe(false);
  });

  test('"无需器械": sent after "确定", kept off by closing without it, taken off by "重置" and "确定"', async () => {
    const { model, sent, last } = harness();
    await sent[0]!.answer(100, page('a'));
    model.headerTapped(3);
    model.toggleNoEquipment();
    model.closeSidePanel();
    // reopened, the unconfirmed tick is gone
    model.headerTapped(3);
    // Closing the panel leaves the draft as it was; opening it again copies the applied value over
    // the draft, and that drops the tick.
    expect(model.state.noEquipment).toEqual({ draft: false, applied: false });
    expect(sent).toHaveLength(1);
    model.toggleNoEquipment();
    model.confirmFilters();
    expect(model.state.sidePanelVisible).toBe(false);
    expect(sent).toHaveLength(2);
    expect(last().body).toMatchObject({ NoEquipment: true, PageIndex: 1 });
    await last().answer(3, ['x', 'y', 'z']);
    // "确定" without a change asks for nothing
    model.headerTapped(3);
    model.confirmFilters();
    expect(sent).toHaveLength(2);
    model.headerTapped(3);
    // Reset clears only the draft. The applied value stays true until "确定", and that difference is
    // what causes the third request.
    model.resetFilters();
    model.confirmFilters();
    expect(sent).toHaveLength(3);
    // An unticked choice is stored as undefined, so the key is missing from the body instead of
    // being sent as false.
    expect(last().body).not.toHaveProperty('NoEquipment');
  });
});
