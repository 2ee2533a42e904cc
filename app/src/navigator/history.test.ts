/*
 * Runs the history binding against a simulated browser whose entries, cursor and clock live in
 * plain variables, so traversals that are dropped or late can be replayed exactly. Each test puts
 * a bottom page on the stack, binds, and pushes a second page so that a guard entry appears. It
 * then goes back through the browser or the navigator, and compares the page stack with the
 * entries up to the cursor. Queued traversals and timers run only inside `advance`.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorCore } from './core';
import { bindBrowserHistory, type HistoryWindow } from './history';

/** A browser history of entries with a cursor; `dropNextBack` makes it ignore one back(), as a loading page may. */
function fakeWindow() {
  const entries: unknown[] = [null];
  let index = 0;
  let listener: ((ev: PopStateEvent) => void) | undefined;
  const timers: { fn: () => void; at: number }[] = [];
  let now = 0;
  const state = { dropNextBack: false };
  const document = { readyState: 'complete' as DocumentReadyState };
  const go = (to: number) => {
    index = to;
    listener?.({ state: entries[index] } as PopStateEvent);
  };
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(s: unknown) {
        // Pushing cuts off the entries ahead of the cursor, as a browser does, and fires no
        // popstate.
        entries.splice(index + 1, entries.length, s);
        index++;
      },
      back() {
        // The flag clears itself, so a repeated back() gets through. Otherwise the move is queued
        // rather than made here, since a real traversal also lands after back() has returned.
        if (state.dropNextBack) state.dropNextBack = false;
        else if (index > 0) timers.push({ fn: () => go(index - 1), at: now });
      },
    } as unknown as History,
    addEventListener: ((_: string, l: (ev: PopStateEvent) => void) => {
      listener = l;
    }) as Window['addEventListener'],
    removeEventListener: (() => {}) as Window['removeEventListener'],
    setTimeout: (fn, ms) => timers.push({ fn, at: now + ms }),
    clearTimeout: () => {},
    document,
  };
  /** Lets `ms` pass, running each timer at its own moment. */
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // Looked up afresh each round, because a timer that fires may queue another one that is due
      // within the same span.
      const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      timers.splice(timers.indexOf(due), 1);
      now = due.at;
      due.fn();
    }
    now = end;
  };
  /** The user's Back button. */
  const userBack = () => {
    if (index > 0) go(index - 1);
  };
  /** Makes the next back() land only after `ms`, as on a busy machine. */
  const slowNextBack = (ms: number) => {
    const back = win.history.back.bind(win.history);
    win.history.back = () => {
      win.history.back = back;
      if (index > 0) timers.push({ fn: () => go(index - 1), at: now + ms });
    };
  };
  return {
    win,
    advance,
    userBack,
    state,
    document,
    slowNextBack,
    // Entries ahead of the cursor stay in the array after a back, so only those up to the cursor
    // count.
    entries: () => entries.slice(0, index + 1),
  };
}

const page = () => createElement('div');

describe('browser history binding', () => {
  it('Back closes the top page, and on the bottom page there is no guard left to consume', () => {
    const nav = new NavigatorCore({}, { setTimeout: (fn) => fn() });
    void nav.push(page(), { transition: 'none' });
    const b = fakeWindow();
    bindBrowserHistory(nav, b.win);
    void nav.push(page(), { transition: 'none' });
    b.advance(0);
    expect(b.entries()).toHaveLength(2);
    b.userBack();
    b.advance(0);
    expect(nav.stack).toHaveLength(1);
    expect(b.entries()).toHaveLength(1);
  });

  it('recovers when the browser drops our own traversal, so the next Back still closes the page', () => {
    const nav = new NavigatorCore({}, { setTimeout: (fn) => fn() });
    void nav.push(page(), { transition: 'none' });
    const b = fakeWindow();
    bindBrowserHistory(nav, b.win);
    void nav.push(page(), { transition: 'none' });
    b.advance(0);
    b.state.dropNextBack = true;
    b.document.readyState = 'loading';
    nav.pop(); // the guard should go, but the browser, still loading the page, ignores back()
    // The check at 400 ms still finds the guard and calls back() again, which lands at once. The
    // second check, at 800 ms, finds nothing pending.
    b.advance(1000);
    expect(b.entries()).toHaveLength(1);
    void nav.push(page(), { transition: 'none' });
    b.advance(0);
    expect(nav.stack).toHaveLength(2);
    b.userBack();
    b.advance(0);
    expect(nav.stack).toHaveLength(1);
  });

  it('waits for a late traversal of its own once the page has loaded, and never goes back twice', () => {
    const nav = new NavigatorCore({}, { setTimeout: (fn) => fn() });
    void nav.push(page(), { transition: 'none' });
    const b = fakeWindow();
    bindBrowserHistory(nav, b.win);
    void nav.push(page(), { transition: 'none' });
    b.advance(0);
    expect(b.entries()).toHaveLength(2);
    // With the page loaded, no check is set. A repeat at 400 ms would land first, and this one at
    // 1500 ms would then move the cursor to -1, leaving no entries.
    b.slowNextBack(1500);
    nav.pop();
    b.advance(3000);
    // The app's own entry is still there: the guard went, and nothing more.
    expect(b.entries()).toHaveLength(1);
    void nav.push(page(), { transition: 'none' });
    b.advance(0);
    b.userBack();
    b.advance(0);
    expect(nav.stack).toHaveLength(1);
    expect(b.entries()).toHaveLength(1);
  });
});
