/*
 * Runs logout against recording fakes and checks the order of its effects, with and without a
 * token and with a request that fails late.
 */
import { describe, expect, it } from 'vitest';
import { type LogoutEffects, logout } from './logout';

function fake(stored: string | undefined, revoke: (token: string) => Promise<void>) {
  // Effects and log lines share one list, so a single comparison checks both what happened and in
  // which order.
  const calls: string[] = [];
  let token = stored;
  const effects: LogoutEffects = {
    readToken: async () => token,
    removeToken: async () => {
      calls.push('remove');
      token = undefined;
    },
    revokeToken: (t) => {
      calls.push(`revoke ${t}`);
      return revoke(t);
    },
    openSignIn: () => calls.push('sign-in'),
    log: (line) => calls.push(line),
  };
  // A function, because token changes later; a plain value would stay at what it was here.
  return { effects, calls, stored: () => token };
}

describe('logout', () => {
  it.each([
    ['a stored token', 'tk', ['revoke tk', 'remove', 'sign-in']],
    ['no stored token', undefined, ['sign-in']],
  ] as const)('with %s ends on the sign-in page', async (_, stored, calls) => {
    const f = fake(stored, async () => {});
    await logout(f.effects);
    expect(f.calls).toEqual(calls);
    expect(f.stored()).toBeUndefined();
  });

  it('does not wait for the service, and a failed request changes nothing', async () => {
    let fail!: (e: Error) => void;
    const f = fake('tk', () => new Promise<void>((_, reject) => (fail = reject)));
    // The revoke promise is still pending, so this would hang if logout awaited it.
    await logout(f.effects);
    expect(f.calls).toEqual(['revoke tk', 'remove', 'sign-in']);
    fail(new Error('offline'));
    // A timer turn lets the rejection reach logout's catch before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.calls.at(-1)).toBe('退出登录请求失败: Error: offline');
  });
});
