/*
 * Drives NavigatorCore without a view or real time: makeStack swaps in a timer queue and a log
 * array, and a test calls settle to let transitions end. Until then a page pushed with a
 * transition is still entering, and the one it replaced is out of `stack` yet still in `entries`.
 * The first suite covers opening, closing, back handling and results; the second covers one page
 * asking again while its first ask is still coming in.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { recordingUi } from '../dao/testService';
import { NavigatorUtil } from '../utils/NavigatorUtil';
import { makePageContext, NavigatorCore, type RouteImpl } from './core';

/**
 * Each element has the type 'div', so two unnamed ones opened from one context count as the same
 * ask while the first is coming in.
 */
const page = (name: string) => createElement('div', { 'data-name': name });

/** A stack whose transitions finish only when the test says so. */
function makeStack() {
  const pending: (() => void)[] = [];
  const lines: string[] = [];
  const nav = new NavigatorCore(
    { '/known': () => page('known') },
    { setTimeout: (fn) => pending.push(fn) },
    (l) => lines.push(l),
  );
  const settle = () => {
    // The queue is read afresh on each turn, so a callback queued by another runs too; the delay
    // asked for is ignored.
    while (pending.length) pending.shift()?.();
  };
  // With 'none' the root starts idle and queues no timer, so tests begin with a still stack.
  void nav.push(page('root'), { transition: 'none', name: 'root' });
  // Binds to the page on top at the moment of the call; a context kept from earlier stays with its
  // own route.
  const ctx = () => makePageContext(nav, nav.top as RouteImpl, recordingUi());
  return { nav, lines, settle, ctx };
}

describe('page stack', () => {
  it('push completes with the value the page was popped with, or none', async () => {
    const { nav, ctx } = makeStack();
    const first = NavigatorUtil.push<number>(ctx(), page('a'));
    // The route completes inside pop, before the exit transition ends, so no settle is needed.
    nav.pop(42);
    await expect(first).resolves.toBe(42);
    const second = NavigatorUtil.push(ctx(), page('b'));
    nav.pop();
    await expect(second).resolves.toBeUndefined();
  });

  it('keeps the bottom page: pop there does nothing', () => {
    const { nav } = makeStack();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  it('a fading replacement leaves no way back, and the old page is drawn until the new one is in', () => {
    const { nav, settle, ctx } = makeStack();
    const root = nav.top!;
    NavigatorUtil.pagePushByFade(ctx(), page('frame'), { isReplace: true });
    expect(root.isActive).toBe(false);
    expect(nav.stack).toHaveLength(1);
    expect(nav.entries).toHaveLength(2); // still drawn beneath while the new page fades in
    expect(nav.entries[1]?.opaque).toBe(false);
    settle();
    expect(nav.entries).toHaveLength(1);
    expect(nav.canPop()).toBe(false);
    // With no handler and one route left, handleBack falls through to pop, whose false means the
    // app is left.
    expect(nav.handleBack()).toBe(false);
  });

  it('calls dismissCallBck exactly once, with the result or with none', async () => {
    const { nav, ctx } = makeStack();
    const withResult = vi.fn();
    NavigatorUtil.pagePushByFade(ctx(), page('p'), { dismissCallBck: withResult });
    const route = nav.top!;
    // The route is on top, so this goes through pop and completes it with true; the later pop
    // finds the root alone and does nothing.
    nav.removeRoute(route, true);
    nav.removeRoute(route, false); // a second close of the same route changes nothing
    nav.pop('ignored');
    const withoutResult = vi.fn();
    NavigatorUtil.pagePushByFade(ctx(), page('q'), { dismissCallBck: withoutResult });
    nav.handleBack();
    await Promise.resolve();
    await Promise.resolve();
    expect(withResult.mock.calls).toEqual([[true]]);
    expect(withoutResult.mock.calls).toEqual([[undefined]]);
  });

  it('an unknown route name opens nothing and writes one line', async () => {
    const { nav, lines } = makeStack();
    await expect(nav.pushNamed('/nowhere')).resolves.toBeUndefined();
    // Plain objects inherit `constructor`, so this name stays unknown only because the table is
    // searched with Object.hasOwn.
    await expect(nav.pushReplacementNamed('constructor')).resolves.toBeUndefined();
    expect(nav.stack.map((r) => r.name)).toEqual(['root']);
    expect(lines).toEqual(['未知路由: /nowhere', '未知路由: constructor']);
    void nav.pushNamed('/known');
    expect(nav.top?.name).toBe('/known');
  });

  it('pushReplacementNamed completes when the new route does', async () => {
    const { nav } = makeStack();
    void nav.push(page('asking'));
    const done = nav.pushReplacementNamed<string>('/known');
    expect(nav.stack.map((r) => r.name)).toEqual(['root', '/known']);
    nav.pop('signed in');
    await expect(done).resolves.toBe('signed in');
  });

  it('a replacement without a transition drops the old page at once and tells the view', () => {
    const { nav } = makeStack();
    let notified = 0;
    nav.subscribe(() => notified++);
    void nav.pushReplacement(page('next'), { transition: 'none', name: 'next' });
    expect(nav.entries.map((e) => e.route.name)).toEqual(['next']);
    // replaceTop notifies once with both entries, then afterEnter runs its callback at once and
    // notifies again; without the second call a view would not hear that the old page has gone.
    expect(notified).toBeGreaterThanOrEqual(2);
  });

  it('pushAndRemoveUntil clears the stack below the new page', () => {
    const { nav } = makeStack();
    void nav.push(page('a'));
    void nav.push(page('b'));
    // A `keep` that answers false for every route takes the root as well; removed routes leave
    // `stack` at once, though their entries stay until the transition ends.
    void nav.pushAndRemoveUntil(page('frame'), () => false, { name: 'frame' });
    expect(nav.stack.map((r) => r.name)).toEqual(['frame']);
  });

  it('back closes the top dialog of the top page first, then the page', () => {
    const { nav, ctx } = makeStack();
    const rootRoute = nav.top!;
    const closeRootDialog = vi.fn();
    // Bound to the root route, so it is passed over while another page is on top.
    nav.addBackHandler(closeRootDialog, rootRoute);
    void NavigatorUtil.push(ctx(), page('policy'));
    // The page above the dialog closes first; the dialog's handler waits its turn.
    expect(nav.handleBack()).toBe(true);
    expect(closeRootDialog).not.toHaveBeenCalled();
    expect(nav.top).toBe(rootRoute);
    expect(nav.handleBack()).toBe(true);
    expect(closeRootDialog).toHaveBeenCalledOnce();
  });

  it('markNeedsBuild redraws only routes still in the stack', () => {
    const { nav } = makeStack();
    void nav.push(page('a'));
    const a = nav.top!;
    a.markNeedsBuild();
    expect(a.buildCount).toBe(1);
    nav.pop();
    a.markNeedsBuild();
    expect(a.buildCount).toBe(1);
  });

  it('is moving while a page comes in or goes out, and still once both are over', () => {
    const { nav, settle } = makeStack();
    expect(nav.moving).toBe(false);
    void nav.push(page('a'));
    expect(nav.moving).toBe(true);
    settle();
    expect(nav.moving).toBe(false);
    nav.pop();
    // The popped page has left `stack` already, but its entry is exiting until the timer drops it.
    expect(nav.moving).toBe(true);
    settle();
    expect(nav.moving).toBe(false);
    void nav.push(page('b'), { transition: 'none' });
    expect(nav.moving).toBe(false);
  });
});

/**
 * Two distinct component types: an unnamed page is matched by its type, which page() could not
 * tell apart.
 */
const Clubs = () => null;
const Detail = () => null;

describe('a repeated ask from one page', () => {
  type Ask = (ctx: ReturnType<ReturnType<typeof makeStack>['ctx']>) => Promise<unknown>;
  const pushClubs: Ask = (c) => c.navigator.push(createElement(Clubs));
  const pushDetail: Ask = (c) => c.navigator.push(createElement(Detail));
  const named: Ask = (c) => c.navigator.pushNamed('/known');
  const replaceNamed: Ask = (c) => c.navigator.pushReplacementNamed('/known');
  const fade: Ask = async (c) => NavigatorUtil.pagePushByFade(c, createElement(Clubs));
  const clearTo: Ask = (c) => c.navigator.pushAndRemoveUntil(createElement(Clubs), () => false);

  // An ask is dropped when an entry still entering has an active route, the same opener and the
  // same target. Settling in between makes the first entry idle, so the second ask opens its own
  // page.
  it.each([
    { name: 'the same page twice', first: pushClubs, second: pushClubs, settleBetween: false, opened: 1 },
    { name: 'the same route name twice', first: named, second: named, settleBetween: false, opened: 1 },
    { name: 'a fading push twice', first: fade, second: fade, settleBetween: false, opened: 1 },
    // The opener has been replaced, but its first replacement is still coming in.
    {
      name: 'the same replacement twice',
      first: replaceNamed,
      second: replaceNamed,
      settleBetween: false,
      opened: 1,
    },
    {
      name: 'the same clearing push twice',
      first: clearTo,
      second: clearTo,
      settleBetween: false,
      opened: 1,
    },
    { name: 'two different pages', first: pushClubs, second: pushDetail, settleBetween: false, opened: 2 },
    {
      name: 'the same page after the first came in',
      first: pushClubs,
      second: pushClubs,
      settleBetween: true,
      opened: 2,
    },
  ])('$name opens $opened page(s)', ({ first, second, settleBetween, opened }) => {
    const { nav, settle, ctx } = makeStack();
    // Taken once, before anything opens: calling ctx() again for the second ask would bind it to
    // the page just opened, and it would not count as a repeat.
    const opener = ctx();
    // Every route the stack ever held beyond the root.
    const seen = new Set<number>();
    // Gathers ids at every change, since replaced entries are gone from `entries` by the end; the
    // set counts a route once however often it is seen.
    nav.subscribe(() => {
      for (const e of nav.entries) if (e.route.name !== 'root') seen.add(e.route.id);
    });
    void first(opener);
    if (settleBetween) settle();
    void second(opener);
    settle();
    expect(seen.size).toBe(opened);
  });

  it('answers the repeat with the result of the page the first ask opened', async () => {
    const { nav, ctx } = makeStack();
    const opener = ctx();
    const first = opener.navigator.push<string>(createElement(Clubs));
    // Gets the first route's own `completed` promise, so no second entry is made and one pop
    // settles both.
    const again = opener.navigator.push<string>(createElement(Clubs));
    expect(nav.stack).toHaveLength(2);
    nav.pop('chosen');
    await expect(first).resolves.toBe('chosen');
    await expect(again).resolves.toBe('chosen');
  });

  it('lets another page ask for the same page at the same time', () => {
    const { nav } = makeStack();
    const root = nav.top!;
    void nav.push(page('frame'), { transition: 'none' });
    const frame = makePageContext(nav, nav.top as RouteImpl, recordingUi());
    const rootCtx = makePageContext(nav, root, recordingUi());
    // Same target but different opener routes, so neither is a repeat: root, frame and two Clubs
    // make 4.
    void frame.navigator.push(createElement(Clubs));
    void rootCtx.navigator.push(createElement(Clubs));
    expect(nav.stack).toHaveLength(4);
  });
});
