/*
 * Drives `preloadWhenIdle` by hand: idle callbacks are queued rather than run, so each pass of the
 * loop fires one and checks that exactly one more page was asked for, a failed fetch included.
 */
import { expect, it } from 'vitest';
import type { PageName } from '../kit/pages';
import { preloadWhenIdle } from './prefetch';

it('fetches one page per idle moment, each after the one before has come or failed', async () => {
  const idle: (() => void)[] = [];
  const asked: string[] = [];
  const answers: Record<string, Promise<void>> = {
    ClubPage: Promise.reject(new Error('offline')),
    ActionPage: Promise.resolve(),
  };
  preloadWhenIdle(
    ['ClubPage', 'ActionPage', 'MyPage'] as PageName[],
    (run) => idle.push(run),
    (name) => {
      asked.push(name);
      return answers[name] ?? new Promise(() => {});
    },
  );
  // A zero timeout runs after the pending promise callbacks, so by then the next idle callback is
  // queued.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  expect(asked).toEqual([]);
  for (const expected of [['ClubPage'], ['ClubPage', 'ActionPage'], ['ClubPage', 'ActionPage', 'MyPage']]) {
    expect(idle).toHaveLength(1);
    idle.shift()!();
    await settle();
    expect(asked).toEqual(expected);
  }
  // the last one never came: nothing more is waited for
  expect(idle).toHaveLength(0);
});
