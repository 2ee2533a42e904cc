// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from './lazyPage';

// Unmounts what a test rendered, so `screen` does not find an earlier test's page in the next one.
afterEach(cleanup);

/** A page's chunk that arrives when the test says so; counts its fetches and the page's mountings. */
function chunk() {
  const c = {
    fetches: 0,
    mounts: 0,
    // `arrive` and `fail` do nothing until `load` is called; each call rebinds them to its own
    // promise, so they settle the latest fetch.
    arrive: () => {},
    fail: (_: Error) => {},
    load: () => {
      c.fetches++;
      return new Promise<(p: { text: string }) => JSX.Element>((resolve, reject) => {
        c.arrive = () => resolve(Page);
        c.fail = reject;
      });
    },
  };
  // biome-ignore lint/correctness/noComponentHookFactories: one page per chunk, made once per test
  function Page({ text }: { text: string }) {
    // The empty dependency list makes this count mountings, not redraws.
    useEffect(() => {
      c.mounts++;
    }, []);
    return <p>{text}</p>;
  }
  return c;
}

/**
 * An async `act` lets the resolved chunk and the React updates that follow it finish before the
 * test looks at the screen.
 */
const settle = () => act(async () => {});

describe('lazyPage', () => {
  it('stands a spinner in until the code comes, and fetches it once', async () => {
    const c = chunk();
    const Page = lazyPage(c.load);
    render(<Page text="页面" />);
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    c.arrive();
    await settle();
    expect(screen.getByText('页面')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    expect([c.fetches, c.mounts]).toEqual([1, 1]);
  });

  it('draws a preloaded page in its first render, with no spinner, and fetches nothing more', async () => {
    const c = chunk();
    const Page = lazyPage(c.load);
    const preloaded = Page.preload();
    c.arrive();
    // The component is stored by the time this resolves, so the render below takes the direct path
    // and the text is there without a `settle`.
    await preloaded;
    render(<Page text="页面" />);
    expect(screen.getByText('页面')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    expect(c.fetches).toBe(1);
  });

  it('keeps a page drawn while its code came: redrawn later, it is not mounted again', async () => {
    const c = chunk();
    const Page = lazyPage(c.load);
    const { rerender } = render(<Page text="一" />);
    c.arrive();
    await settle();
    // The code is in by now, but this mounting chose the Suspense path at its first draw and keeps
    // it. Choosing again here would swap the element type and mount the page a second time.
    rerender(<Page text="二" />);
    await settle();
    expect(screen.getByText('二')).toBeTruthy();
    expect(c.mounts).toBe(1);
  });

  it('fetches again at the next drawing after a preload failed', async () => {
    const c = chunk();
    const Page = lazyPage(c.load);
    const preloaded = Page.preload();
    c.fail(new Error('offline'));
    // The failure clears the remembered fetch before it reaches this line, so the render below
    // calls `load` again: fetch 2.
    await expect(preloaded).rejects.toThrow('offline');
    render(<Page text="页面" />);
    expect(c.fetches).toBe(2);
    c.arrive();
    await settle();
    expect(screen.getByText('页面')).toBeTruthy();
  });

  it('runs onOpen as each opening is first drawn, never at a preload nor at a redraw', async () => {
    const c = chunk();
    let opened = 0;
    const Page = lazyPage(c.load, () => opened++);
    const preloaded = Page.preload();
    expect(opened).toBe(0);
    c.arrive();
    await preloaded;
    const first = render(<Page text="一" />);
    // A redraw keeps the state of its mounting, and `onOpen` runs only in that state's
    // initializer, so the count stays at 1 until a new mounting.
    first.rerender(<Page text="二" />);
    expect(opened).toBe(1);
    first.unmount();
    render(<Page text="三" />);
    expect(opened).toBe(2);
  });

  it('runs onOpen once for an opening announced ahead of its drawing', () => {
    const c = chunk();
    let opened = 0;
    const Page = lazyPage(c.load, () => opened++);
    // Runs `onOpen` at once and leaves a mark that the next mounting uses up instead of running it
    // again. The mounting after that finds no mark, which takes the count from 1 to 2.
    Page.opening();
    expect(opened).toBe(1);
    render(<Page text="一" />);
    expect(opened).toBe(1);
    cleanup();
    render(<Page text="二" />);
    expect(opened).toBe(2);
  });
});
