/*
 * Checks the native and browser recognisers and the channel in front of them without a microphone.
 * Each recogniser is given a fake that logs calls, and the test plays the platform by firing the
 * events itself. The usual path is start, then partial results, then an end event; calling stop
 * alone does not settle a running answer. The channel tests replace module-level state, so they
 * must put it back after each run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  capacitorRecogniser,
  SpeechPermissionError,
  SpeechUnavailableError,
  setSpeechRecogniser,
  speechChannel,
  type WebSpeechRecognition,
  webRecogniser,
} from './speech';

type Listener = (e: Record<string, unknown>) => void;

/** The native plugin as the recogniser sees it: its calls are recorded, its events are fired by the test. */
function fakePlugin(o: { available?: boolean; permission?: string; afterRequest?: string } = {}) {
  const calls: string[] = [];
  const listeners = new Map<string, Set<Listener>>();
  // Kept between calls: a request overwrites it, so a later check reports what the request
  // answered.
  let permission = o.permission ?? 'granted';
  const plugin = {
    // Neither availability query is logged, so the expected call lists hold just permission
    // checks, requests, starts and stops.
    available: async () => ({ available: o.available ?? true }),
    isOnDeviceRecognitionAvailable: async () => ({ available: true }),
    checkPermissions: async () => {
      calls.push('check');
      return { speechRecognition: permission };
    },
    requestPermissions: async () => {
      calls.push('request');
      permission = o.afterRequest ?? 'granted';
      return { speechRecognition: permission };
    },
    start: async (options: Record<string, unknown>) => {
      calls.push(`start ${options.language} onDevice=${options.useOnDeviceRecognition}`);
      return {};
    },
    stop: async () => {
      calls.push('stop');
    },
    addListener: async (event: string, fn: Listener) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(fn);
      return { remove: async () => void listeners.get(event)!.delete(fn) };
    },
  };
  const emit = (event: string, e: Record<string, unknown>) => {
    // Iterates over a copy, so a listener removed during the event cannot disturb the loop.
    for (const fn of [...(listeners.get(event) ?? [])]) fn(e);
  };
  // Sums the listeners over all events; zero means that the recogniser removed each one it had
  // added.
  const listening = () => [...listeners.values()].reduce((n, s) => n + s.size, 0);
  // biome-ignore lint/suspicious/noExplicitAny: the fake answers only what the recogniser reads
  return { plugin: plugin as any, calls, emit, listening };
}

/**
 * A zero timeout runs after the pending promise callbacks. The fake's answers resolve without
 * timers, so by then start has passed its checks, attached its listeners and called the plugin. An
 * event emitted earlier would find no listener and be lost.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the native recogniser', () => {
  it('answers the latest partial text once listening has stopped, and lets go of its listeners', async () => {
    const { plugin, calls, emit, listening } = fakePlugin();
    const r = capacitorRecogniser(plugin);
    const answer = r.start({});
    await settle();
    emit('partialResults', { matches: ['深'] });
    emit('partialResults', { matches: ['深蹲'] });
    await r.stop();
    // This event settles the answer, not the stop call before it: the text kept is the last
    // partial, which replaces the earlier one instead of being appended.
    emit('listeningState', { state: 'stopped', reason: 'userStop' });
    await expect(answer).resolves.toBe('深蹲');
    expect(calls).toEqual(['check', 'start zh-CN onDevice=true', 'stop']);
    // The listeners are removed in promise callbacks that nobody awaits, so the count is read one
    // turn later.
    await settle();
    expect(listening()).toBe(0);
  });

  it('answers null when nothing was heard', async () => {
    const { plugin, emit } = fakePlugin();
    const answer = capacitorRecogniser(plugin).start({});
    await settle();
    // The end is reported through `status` here and through `state` in the test above; the
    // recogniser accepts either field.
    emit('listeningState', { status: 'stopped' });
    await expect(answer).resolves.toBeNull();
  });

  it('fails with the plugin error', async () => {
    const { plugin, emit } = fakePlugin();
    const answer = capacitorRecogniser(plugin).start({});
    await settle();
    emit('error', { code: 'NETWORK', message: 'network down', sessionId: 1 });
    await expect(answer).rejects.toThrow('语音识别失败: network down');
  });

  it.each([
    ['granted', undefined, ['check', 'start zh-CN onDevice=true']],
    ['prompt', 'granted', ['check', 'request', 'start zh-CN onDevice=true']],
    ['prompt', 'denied', ['check', 'request']],
  ])(
    'asks for the permission at the press when it is %s (then %s)',
    async (permission, afterRequest, expected) => {
      const { plugin, calls } = fakePlugin({ permission, afterRequest });
      const answer = capacitorRecogniser(plugin).start({});
      // A refusal rejects before any listener is added. In the granted rows the answer stays
      // pending, as no end event is fired, so the test waits for the start call instead.
      if (afterRequest === 'denied') await expect(answer).rejects.toBeInstanceOf(SpeechPermissionError);
      else await settle();
      expect(calls).toEqual(expected);
    },
  );

  it('is unavailable where the phone has no recogniser', async () => {
    const { plugin, calls } = fakePlugin({ available: false });
    await expect(capacitorRecogniser(plugin).start({})).rejects.toBeInstanceOf(SpeechUnavailableError);
    // An empty log shows that availability is tested first: the user is not asked for a permission
    // that would be of no use.
    expect(calls).toEqual([]);
  });

  it('does not start listening when the press was released while it was still getting ready', async () => {
    const { plugin, calls } = fakePlugin({ permission: 'prompt' });
    const r = capacitorRecogniser(plugin);
    const answer = r.start({});
    // Start has only reached its first await here, so the release is logged before the permission
    // check. It raises the stop count from 0 to 1; start compares the two after the permission
    // request, answers null and never calls the plugin's start.
    await r.stop();
    await expect(answer).resolves.toBeNull();
    expect(calls).toEqual(['stop', 'check', 'request']);
  });
});

describe('the browser recogniser', () => {
  function fakeRecognition() {
    // The recogniser constructs its own instance, so the constructor records it here for the test
    // to fire events on. Start constructs it synchronously, which is why `made[0]` is there
    // without waiting.
    const made: (WebSpeechRecognition & { log: string[] })[] = [];
    class Recognition {
      lang = '';
      continuous = false;
      interimResults = false;
      onresult: WebSpeechRecognition['onresult'] = null;
      onerror: WebSpeechRecognition['onerror'] = null;
      onend: WebSpeechRecognition['onend'] = null;
      log: string[] = [];
      constructor() {
        made.push(this);
      }
      start() {
        this.log.push(`start ${this.lang} continuous=${this.continuous} interim=${this.interimResults}`);
      }
      stop() {
        this.log.push('stop');
      }
    }
    return { Recognition, made };
  }
  // Each text becomes one result with a single alternative, so '深' and '蹲' arrive as two results
  // that are joined into '深蹲'.
  const results = (...texts: string[]) => ({
    results: Object.assign(
      texts.map((t) => [{ transcript: t }]),
      { length: texts.length },
    ),
  });

  it.each([
    ['the joined text of every result', () => [results('深', '蹲')], null, '深蹲'],
    ['null when nothing was said', () => [], 'no-speech', null],
  ])('answers %s when listening ends', async (_, events, error, expected) => {
    const { Recognition, made } = fakeRecognition();
    const r = webRecogniser(Recognition);
    const answer = r.start({});
    const rec = made[0]!;
    for (const e of events()) rec.onresult?.(e);
    if (error) rec.onerror?.({ error });
    await r.stop();
    // Only the end event settles the browser answer. In the second row 'no-speech' is ignored as
    // an error, the text is still empty, and the end gives null.
    rec.onend?.();
    await expect(answer).resolves.toBe(expected);
    expect(rec.log).toEqual(['start zh-CN continuous=true interim=true', 'stop']);
  });

  it.each([
    ['not-allowed', SpeechPermissionError, '没有麦克风权限，无法语音输入'],
    ['network', Error, '语音识别失败: network'],
  ])('fails on %s', async (error, kind, message) => {
    const { Recognition, made } = fakeRecognition();
    const answer = webRecogniser(Recognition).start({});
    made[0]!.onerror?.({ error });
    // The error is merely remembered; the rejection comes with the end event, so both have to be
    // fired.
    made[0]!.onend?.();
    await expect(answer).rejects.toBeInstanceOf(kind);
    await expect(answer).rejects.toThrow(message);
  });
});

describe('the asr_plugin channel', () => {
  // The override lives in the module and outlasts a test. Left in place, it would answer the last
  // test, which needs the platform's own choice.
  afterEach(() => setSpeechRecogniser(undefined));

  it('sends start with its map and stop to the recogniser, and refuses other methods', async () => {
    const calls: unknown[] = [];
    setSpeechRecogniser({
      start: async (args) => {
        calls.push(['start', args]);
        return '深蹲';
      },
      stop: async () => {
        calls.push(['stop']);
        return null;
      },
    });
    await expect(speechChannel.invokeMethod('start', {})).resolves.toBe('深蹲');
    await expect(speechChannel.invokeMethod('stop')).resolves.toBeNull();
    await expect(speechChannel.invokeMethod('pause')).rejects.toThrow('asr_plugin 没有方法 pause');
    // The refused 'pause' leaves no entry, so it reached neither method of the recogniser.
    expect(calls).toEqual([['start', {}], ['stop']]);
  });

  it('fails with a clear message where there is no recogniser at all', async () => {
    // Node has neither a native shell nor the browser's speech recognition.
    await expect(speechChannel.invokeMethod('start', {})).rejects.toThrow(
      new SpeechUnavailableError('当前环境不支持语音识别'),
    );
  });
});
