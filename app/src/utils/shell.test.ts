/*
 * Tests three small helpers in memory: the log writer, the phone-call helper reached through its
 * registry, and the preference store. The console and the launcher are replaced by fakes, and a
 * shared hook undoes those changes between tests. The registry is module state that the hook
 * leaves alone, so a registered helper outlives its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferenceStore } from '../platform/preferences';
import { setUrlLauncher } from '../platform/urlLauncher';
import { LogUtils } from './LogUtils';
import { getLocator, setupLocator } from './ServiceLocator';
import { TelAndSmsUtils } from './TelAndSmsUtils';

afterEach(() => {
  vi.restoreAllMocks();
  setUrlLauncher(undefined);
  // The switch is static, so a test that leaves it off would silence later ones.
  LogUtils._isLog = true;
});

describe('LogUtils.e', () => {
  it('writes the prefix, a blank and the message while switched on, and nothing when off', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    LogUtils.e('权限申请');
    LogUtils._isLog = false;
    LogUtils.e('同意协议');
    expect(log.mock.calls).toEqual([['Marvek - Log |  权限申请']]);
  });
});

describe('TelAndSmsUtils', () => {
  it('is registered once and hands the number to the launcher unchanged', async () => {
    setupLocator();
    setupLocator();
    const launched: string[] = [];
    // Set after registration and still used, because call() asks for the launcher each time. Its
    // false answer must reach the caller unchanged.
    setUrlLauncher({
      launch: async (url) => {
        launched.push(url);
        return false;
      },
    });
    const tel = getLocator().get(TelAndSmsUtils);
    expect(getLocator().get(TelAndSmsUtils)).toBe(tel);
    await expect(tel.call('021-1234-5678')).resolves.toBe(false);
    expect(launched).toEqual(['tel:021-1234-5678']);
  });

  it("passes the launcher's failure on", async () => {
    setUrlLauncher({ launch: () => Promise.reject(new Error('no dialler')) });
    await expect(new TelAndSmsUtils().call('10086')).rejects.toThrow('no dialler');
  });
});

describe('preference store', () => {
  it('keeps booleans and texts apart and reads an absent key as no value', async () => {
    const prefs = memoryPreferenceStore();
    await prefs.setBool('isAgreement', true);
    // The text 'true' would expose a store that converts between texts and booleans.
    await prefs.setString('token', 'true');
    expect(await prefs.getBool('isAgreement')).toBe(true);
    expect(await prefs.getString('isAgreement')).toBeUndefined();
    expect(await prefs.getBool('token')).toBeUndefined();
    expect(await prefs.getString('token')).toBe('true');
    expect(await prefs.getBool('aggreedPolicy')).toBeUndefined();
    await prefs.remove('token');
    expect(await prefs.containsKey('token')).toBe(false);
    expect(await prefs.containsKey('isAgreement')).toBe(true);
  });
});
