// @vitest-environment jsdom
import { act, cleanup, configure, render, screen, waitFor } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorCore, type PageContext } from './core';
import { showDialogSafely } from './dialogs';
import { NavigatorView, usePageContext } from './navigator';

// Dialogs open and close on animation frames; a busy machine may take well over a second for either.
configure({ asyncUtilTimeout: 15_000 });
vi.setConfig({ testTimeout: 40_000 });

// Each test waits for its dialogs to be gone: `Dialog.clear()` closing one whose opening animation has not yet
// started (a loaded machine) leaves its frame behind for the next test to find.
afterEach(() => {
  cleanup();
  Dialog.clear();
});

/** A stack on screen whose pages hand their context out, so a test can act as the page would. */
function mountStack() {
  const nav = new NavigatorCore({}, { setTimeout: (fn) => fn() }, () => {});
  const contexts: PageContext[] = [];
  // biome-ignore lint/correctness/noComponentHookFactories: one stack per test, its pages made once
  function Page({ name }: { name: string }) {
    const context = usePageContext();
    if (!contexts.includes(context)) contexts.push(context);
    return <div>{name}</div>;
  }
  act(() => void nav.push(<Page name="bottom" />, { transition: 'none' }));
  render(<NavigatorView nav={nav} />);
  const pushPage = (name: string) => {
    act(() => void nav.push(<Page name={name} />, { transition: 'none' }));
    return contexts[contexts.length - 1]!;
  };
  return { nav, pushPage, bottom: () => contexts[0]! };
}

const dialogsInDom = () => document.querySelectorAll('.adm-dialog').length;

describe('page dialogs', () => {
  const options = {
    title: '温馨提示',
    content: '内容',
    actions: [
      { key: 'no', text: '不同意并退出' },
      { key: 'yes', text: '同意' },
    ],
  };

  /** A page over the bottom one, showing the dialog; found by its title, which names it. */
  async function openDialog() {
    const stack = mountStack();
    const page = stack.pushPage('a');
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = page.dialogs.show(options);
    });
    const dialog = await screen.findByRole('dialog', { name: '温馨提示' });
    return { ...stack, page, answer, dialog };
  }

  it('settles with the pressed button, is named by its title and leaves the page', async () => {
    const { page, answer, dialog } = await openDialog();
    // Drawn in the page's overlay, so a page pushed later lies above it.
    expect(page.overlay.element?.contains(dialog)).toBe(true);
    act(() => screen.getByText('同意').click());
    await expect(answer).resolves.toBe('yes');
    await waitFor(() => expect(dialogsInDom()).toBe(0));
  });

  it('settles with no value on Back, and Back then closes the page itself', async () => {
    const { nav, answer } = await openDialog();
    act(() => void nav.handleBack());
    await expect(answer).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(2);
    act(() => void nav.handleBack());
    expect(nav.stack).toHaveLength(1);
    await waitFor(() => expect(dialogsInDom()).toBe(0));
  });

  it('a page pushed over a dialog is closed by Back before the dialog', async () => {
    const { nav, pushPage, answer } = await openDialog();
    pushPage('b');
    act(() => void nav.handleBack());
    expect(nav.stack).toHaveLength(2);
    act(() => void nav.handleBack());
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(dialogsInDom()).toBe(0));
  });

  it('settles with no value and closes when its page leaves the stack', async () => {
    const { nav, page, answer } = await openDialog();
    act(() => nav.removeRoute(page.route));
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(dialogsInDom()).toBe(0));
    // Back no longer has a dialog to close: the bottom page is all that is left.
    expect(nav.canHandleBack).toBe(false);
  });

  it('confirm answers true, false or nothing; a page no longer in the stack shows no dialog', async () => {
    const { nav, pushPage } = mountStack();
    const page = pushPage('a');
    for (const [button, expected] of [
      ['好', true],
      ['算了', false],
    ] as const) {
      let answer: Promise<boolean | undefined> | undefined;
      act(() => {
        answer = page.dialogs.confirm({ title: '确认', content: '?', confirmText: '好', cancelText: '算了' });
      });
      await screen.findByRole('dialog', { name: '确认' });
      act(() => screen.getByText(button).click());
      await expect(answer).resolves.toBe(expected);
      await waitFor(() => expect(dialogsInDom()).toBe(0));
    }
    act(() => void nav.pop());
    await expect(page.dialogs.alert({ content: 'late' })).resolves.toBeUndefined();
    expect(dialogsInDom()).toBe(0);
  });
});

describe('showDialogSafely', () => {
  it('a close asked for while the dialog is still opening leaves nothing in the DOM', async () => {
    const drawn = new Promise<void>((resolve) => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('.adm-center-popup-wrap')) return;
        seen.disconnect();
        resolve();
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
    const handle = showDialogSafely({ content: '早关', actions: [] });
    // Drawn, but its opening animation not yet started: the moment a plain close leaves the frame behind.
    await drawn;
    await act(async () => handle.close());
    await waitFor(() => expect(document.querySelector('.adm-center-popup-wrap')).toBeNull());
    expect(screen.queryByText('早关')).toBeNull();
    expect(document.querySelector('.adm-center-popup-wrap')).toBeNull();
  });
});

describe('route-bound helpers', () => {
  it('back handlers and timers of a page stop when it leaves the stack', async () => {
    const { nav, pushPage } = mountStack();
    const page = pushPage('a');
    let backs = 0;
    let ticks = 0;
    page.onBack(() => backs++);
    page.setInterval(() => ticks++, 5);
    act(() => void nav.handleBack());
    expect(backs).toBe(1);
    await waitFor(() => expect(ticks).toBeGreaterThan(0));
    act(() => nav.removeRoute(page.route));
    const seen = ticks;
    await new Promise((r) => setTimeout(r, 30));
    expect(ticks).toBe(seen);
    expect(nav.canHandleBack).toBe(false);
  });
});
