/*
 * Checks that a request sent before its page exists is handed over once, and that whatever uses
 * the page's context waits for that page. Each test builds an `EarlyRequest`, lets its promises
 * settle with `flush`, then calls `take` with a fake context. The order matters: the constructor
 * only queues the sending behind the consent answer, so a `take` in the same tick comes first and
 * stops it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageContext } from '../navigator/core';
import { EarlyRequest } from './earlyRequest';

/**
 * A zero timer fires after the queued microtasks, so chains of already settled promises have run
 * through by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function fakeContext(name: string) {
  const pushReplacementNamed = vi.fn(async (route: string) => `${name}:${route}`);
  return {
    context: {
      navigator: { pushReplacementNamed },
      route: { isActive: true, name },
    } as unknown as PageContext,
    pushReplacementNamed,
  };
}

describe('EarlyRequest', () => {
  it.each([
    {
      name: 'agreed: the first take gets the early answer, later ones ask for themselves',
      agreed: true,
      takeFirst: false,
      sent: 1,
      firstGets: 'early',
    },
    {
      name: 'not agreed: nothing is sent and the page asks itself',
      agreed: false,
      takeFirst: false,
      sent: 0,
      firstGets: undefined,
    },
    {
      name: 'the consent read fails: nothing is sent',
      agreed: 'fails',
      takeFirst: false,
      sent: 0,
      firstGets: undefined,
    },
    {
      name: 'taken before the consent was read: nothing is sent afterwards',
      agreed: true,
      takeFirst: true,
      sent: 0,
      firstGets: undefined,
    },
  ] as const)('$name', async ({ agreed, takeFirst, sent, firstGets }) => {
    const send = vi.fn(async () => 'early');
    const request = new EarlyRequest<string>(
      () => (agreed === 'fails' ? Promise.reject(new Error('no store')) : Promise.resolve(agreed)),
      send,
    );
    const { context } = fakeContext('home');
    // Skipping the flush makes `take` mark the request as taken before the consent handler runs;
    // that handler then returns without calling `send`.
    if (!takeFirst) await flush();
    const first = request.take(context);
    await flush();
    expect(send).toHaveBeenCalledTimes(sent);
    expect(first === undefined ? undefined : await first).toBe(firstGets);
    // Holds in every row: the first `take` uses up the request even when it returned nothing.
    expect(request.take(context)).toBeUndefined();
  });

  it('hands the request a context whose navigator waits for the page that takes the answer', async () => {
    let contextSeen!: PageContext;
    const request = new EarlyRequest<string>(
      async () => true,
      async (context) => {
        contextSeen = context;
        return 'early';
      },
    );
    // `send` runs during this flush; before it, `contextSeen` is still unassigned.
    await flush();
    // the "0003" redirect, before any page took the answer: it waits for that page
    let redirectedTo: unknown;
    void contextSeen.navigator.pushReplacementNamed('/login').then((r) => {
      redirectedTo = r;
    });
    expect(() => contextSeen.route.isActive).toThrow(/no page has taken/);
    await flush();
    expect(redirectedTo).toBeUndefined();
    const home = fakeContext('home');
    // Taking the answer also releases the waiting navigator call, which then runs on the navigator
    // of `home`.
    await request.take(home.context);
    await flush();
    expect(home.pushReplacementNamed).toHaveBeenCalledWith('/login');
    expect(redirectedTo).toBe('home:/login');
    expect(contextSeen.route.isActive).toBe(true);
    expect(contextSeen.route.name).toBe('home');
  });

  it('a failed early request fails the page that takes it, and is no unhandled rejection before that', async () => {
    const request = new EarlyRequest<string>(
      async () => true,
      async () => {
        throw new Error('no answer');
      },
    );
    // The request fails here with nobody holding its promise; `take` still returns that same
    // promise, so the page sees the error.
    await flush();
    await expect(request.take(fakeContext('home').context)!).rejects.toThrow('no answer');
  });
});
