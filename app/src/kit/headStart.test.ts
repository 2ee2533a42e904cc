/*
 * Checks when a page gets the answer of a request sent ahead and when its own request goes out.
 * `setUp` pairs a `HeadStart` with a clock moved by hand and a `send` that numbers its answers, so
 * the number in an answer tells which request produced it.
 */
import { describe, expect, it } from 'vitest';
import { HeadStart } from './headStart';

/** A head start over a fake service that counts what is sent and answers each request with its number. */
function setUp() {
  const clock = { now: 0 };
  const sent: string[] = [];
  // Builds the request without sending it. The count runs over all keys and is read after the
  // push, so the first answer is #1.
  const send = (what: string) => () => {
    sent.push(what);
    return Promise.resolve(`${what} #${sent.length}`);
  };
  return { head: new HeadStart<string>(5000, () => clock.now), sent, send, clock };
}

describe('HeadStart', () => {
  it('gives the page the answer sent on the tap, once; the next request is sent', async () => {
    const { head, sent, send } = setUp();
    head.start('page 1', send('page 1'));
    expect(await head.take('page 1', send('page 1'))).toBe('page 1 #1');
    expect(await head.take('page 1', send('page 1'))).toBe('page 1 #2');
    expect(sent).toEqual(['page 1', 'page 1']);
  });

  it.each([
    ['nothing was started', [], 'page 1'],
    ['the page asks for something else, which also drops the head start', ['page 1'], 'brand 2'],
  ])('sends the request when %s', async (_, started, asked) => {
    const { head, send } = setUp();
    for (const s of started) head.start(s, send(s));
    // With "page 1" started, "brand 2" is the second request (#2) and the later "page 1" the third
    // (#3); with nothing started they are #1 and #2.
    expect(await head.take(asked, send(asked))).toBe(`${asked} #${started.length + 1}`);
    // dropped: a later page-1 request is sent, never given the old answer
    expect(await head.take('page 1', send('page 1'))).toBe(`page 1 #${started.length + 2}`);
  });

  it('is not taken once stale: a page opened long after the tap asks afresh', async () => {
    const { head, sent, send, clock } = setUp();
    head.start('page 1', send('page 1'));
    // One past the limit of 5000: an age of exactly 5000 still counts as fresh.
    clock.now = 5001;
    expect(await head.take('page 1', send('page 1'))).toBe('page 1 #2');
    expect(sent).toHaveLength(2);
  });

  it('hands on a failure of the head start to the page, and lets an untaken one fail quietly', async () => {
    const { head } = setUp();
    head.start('page 1', () => Promise.reject(new Error('offline')));
    // The failed head start is not replaced by a new request: "fresh" is never sent.
    await expect(head.take('page 1', () => Promise.resolve('fresh'))).rejects.toThrow('offline');
    // never taken: no unhandled rejection fails the run
    head.start('page 1', () => Promise.reject(new Error('offline')));
    await new Promise((r) => setTimeout(r, 0));
  });
});
