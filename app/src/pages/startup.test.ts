/*
 * Drives `runStartup` with recording effects and compares what it did, in order, with what each
 * consent outcome should lead to. Each test builds its own record and question counter, so nothing
 * carries over between cases. The permission answer is fixed at true; the cases differ in the
 * stored consent and the scripted dialog answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { runStartup, type StartupEffects } from './startup';

/** Effects that record what the sequence did; consent answers come from a script, one per question. */
function effects(stored: boolean | 'broken', answers: (boolean | undefined)[], activeFor = Infinity) {
  const did: string[] = [];
  let asked = 0;
  const fx: StartupEffects = {
    log: (line) => did.push(`log ${line}`),
    askPermission: async () => true,
    readConsent: async () => {
      if (stored === 'broken') throw new Error('no storage');
      return stored;
    },
    keepConsent: () => did.push('keep'),
    askConsent: async () => {
      asked++;
      // An exhausted script yields undefined, which the sequence takes for Back and asks again, so
      // a script without a true or false needs a finite `activeFor` to end.
      return answers.shift();
    },
    // With `activeFor` 1, the first question raises `asked` to 1, and 1 < 1 ends the loop.
    isActive: () => asked < activeFor,
    openFrame: () => did.push('frame'),
    closeApp: () => did.push('close'),
  };
  return { fx, did, asked: () => asked };
}

describe('start-up sequence', () => {
  it.each([
    { what: 'consent kept from before', stored: true, answers: [], asks: 0, end: ['keep', 'frame'] },
    { what: 'agree', stored: false, answers: [true], asks: 1, end: ['keep', 'frame'] },
    { what: 'refuse', stored: false, answers: [false], asks: 1, end: ['close'] },
    { what: 'Back, then agree', stored: false, answers: [undefined, true], asks: 2, end: ['keep', 'frame'] },
  ] as const)('$what', async ({ stored, answers, asks, end }) => {
    // Copied because `shift` consumes the script and the table's arrays are readonly.
    const { fx, did, asked } = effects(stored, [...answers]);
    await runStartup(fx);
    expect(asked()).toBe(asks);
    expect(did.slice(0, 2)).toEqual(['log 权限申请', 'log 权限申请结果true']);
    expect(did.filter((d) => !d.startsWith('log'))).toEqual(end);
  });

  it('stays on the launch logo when the preference store cannot be used', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { fx, did } = effects('broken', []);
    await runStartup(fx);
    expect(did.filter((d) => !d.startsWith('log'))).toEqual([]);
    // This message goes to the console directly, not through `fx.log`, hence the spy.
    expect(log).toHaveBeenCalledWith('偏好设置不可用: no storage');
    log.mockRestore();
  });

  it('stops asking once the launch page has left the stack', async () => {
    const { fx, did, asked } = effects(false, [undefined, undefined, undefined], 1);
    await runStartup(fx);
    expect(asked()).toBe(1);
    expect(did.at(-1)).toBe('close');
  });
});
