/*
 * Drives SpeakModel through a fake page: presses, lifts and leaving are called on the model, and
 * the microphone, recogniser, search, toast and log calls it makes land in one ordered event list.
 * Every start parks a promise that a test settles by its index, so an answer can come after the
 * lift, after the page has closed, or after that of a later press.
 */
import { describe, expect, it } from 'vitest';
import { SpeechPermissionError, SpeechUnavailableError } from '../platform/speech';
import {
  MICROPHONE_REFUSED,
  PROMPT_IDLE,
  PROMPT_LISTENING,
  SpeakModel,
  VOICE_UNAVAILABLE,
} from './speakModel';

/** A page around the model whose recogniser answers each "start" when the test says so. */
function harness() {
  const events: string[] = [];
  const pending: { resolve(t: string | null): void; reject(e: unknown): void }[] = [];
  let active = true;
  const model = new SpeakModel({
    asr: {
      start: () => {
        events.push('start');
        return new Promise((resolve, reject) => pending.push({ resolve, reject }));
      },
      // Stop always fails here, and the exact event lists below leave no room for a log or toast
      // about it: a failed stop has to be swallowed.
      stop: () => {
        events.push('stop');
        return Promise.reject(new Error('stop failed'));
      },
    },
    mic: { forward: () => events.push('mic forward'), reset: () => events.push('mic reset') },
    isActive: () => active,
    openSearch: (text) => events.push(`search ${text}`),
    toast: (text) => events.push(`toast ${text}`),
    log: (line) => events.push(`log ${line}`),
  });
  return {
    model,
    events,
    answer: (i: number, text: string | null) => pending[i]!.resolve(text),
    fail: (i: number, e: unknown) => pending[i]!.reject(e),
    // Changes only what isActive reports; telling the model that the page was left takes a
    // separate _pageLeft call.
    close: () => {
      active = false;
    },
  };
}

describe('SpeakModel', () => {
  it('listens while pressed and opens a search for the recognised text', async () => {
    const h = harness();
    // The promise completes once the answer is handled, so it is kept and awaited after the
    // answer; awaiting it here would hang the test.
    const handled = h.model._speakStart();
    expect(h.model.state.promptText).toBe(PROMPT_LISTENING);
    h.model._speakStop();
    // The prompt goes back on the lift, without waiting for the text.
    expect(h.model.state.promptText).toBe(PROMPT_IDLE);
    h.answer(0, '深蹲');
    await handled;
    expect(h.model.state.recognizedText).toBe('深蹲');
    expect(h.events).toEqual(['mic forward', 'start', 'mic reset', 'stop', 'search 深蹲']);
  });

  it.each([[''], [null]])('opens nothing for the answer %j', async (text) => {
    const h = harness();
    const handled = h.model._speakStart();
    h.model._speakStop();
    h.answer(0, text);
    await handled;
    expect(h.events).toEqual(['mic forward', 'start', 'mic reset', 'stop']);
    expect(h.model.state.recognizedText).toBe('');
  });

  it('sends start and stop for every press, and handles each answer', async () => {
    const h = harness();
    const first = h.model._speakStart();
    h.model._speakStop();
    const second = h.model._speakStart();
    h.model._speakStop();
    // The second press is answered first, with nothing, and the older answer still opens its
    // search: a newer press does not cancel an earlier one.
    h.answer(1, '');
    h.answer(0, '卧推');
    await Promise.all([first, second]);
    expect(h.events.filter((e) => e === 'start' || e === 'stop')).toEqual(['start', 'stop', 'start', 'stop']);
    expect(h.events.at(-1)).toBe('search 卧推');
  });

  it('logs an answer that comes after the page has closed and opens nothing', async () => {
    const h = harness();
    const handled = h.model._speakStart();
    h.close();
    h.answer(0, '深蹲');
    await handled;
    expect(h.events.at(-1)).toBe('log --------语音页已关闭，不再搜索“深蹲”');
    expect(h.events.some((e) => e.startsWith('search'))).toBe(false);
  });

  it('logs a failed start; where there is no recogniser the user is told once', async () => {
    const h = harness();
    // Both presses fail the same way, giving two log lines but one toast; the third failure, of
    // another kind, is only logged.
    for (let i = 0; i < 2; i++) {
      const handled = h.model._speakStart();
      h.model._speakStop();
      h.fail(i, new SpeechUnavailableError('当前环境不支持语音识别'));
      await handled;
    }
    const other = h.model._speakStart();
    h.fail(2, new Error('语音识别失败: network'));
    await other;
    expect(h.events.filter((e) => e.startsWith('log') || e.startsWith('toast'))).toEqual([
      'log --------当前环境不支持语音识别',
      `toast ${VOICE_UNAVAILABLE}`,
      'log --------当前环境不支持语音识别',
      'log --------语音识别失败: network',
    ]);
    // The third press was never lifted, and a failure alone does not put the prompt back.
    expect(h.model.state.promptText).toBe(PROMPT_LISTENING);
  });

  it.each([
    {
      name: 'leaving with the finger down sends stop once; the late lift sends nothing',
      steps: ['down', 'leave', 'up', 'down'],
      calls: ['start', 'stop'],
    },
    {
      name: 'leaving after the lift sends nothing more',
      steps: ['down', 'up', 'leave'],
      calls: ['start', 'stop'],
    },
    { name: 'leaving without a press sends nothing', steps: ['leave', 'leave'], calls: [] },
    {
      name: 'a second press, then leaving, stops that press',
      steps: ['down', 'up', 'down', 'leave'],
      calls: ['start', 'stop', 'start', 'stop'],
    },
  ])('$name', ({ steps, calls }) => {
    // In the first case "down" sends start and "leave" sends stop; the late "up" has nothing left
    // to stop, and the last "down" is ignored once the page has gone.
    const h = harness();
    for (const step of steps) {
      if (step === 'down') void h.model._speakStart();
      else if (step === 'up') h.model._speakStop();
      else {
        h.close();
        h.model._pageLeft();
      }
    }
    expect(h.events.filter((e) => e === 'start' || e === 'stop')).toEqual(calls);
    // Matching the pulse against the recogniser's starts shows that an ignored press does not
    // animate either.
    expect(h.events.filter((e) => e === 'mic forward').length).toBe(
      calls.filter((c) => c === 'start').length,
    );
    // The pulse is reset as often as it was started, and the prompt is back at rest.
    expect(h.events.filter((e) => e === 'mic reset').length).toBe(calls.filter((c) => c === 'stop').length);
    expect(h.model.state.promptText).toBe(PROMPT_IDLE);
  });

  it('a page thrown away with the finger down stops the recogniser too', () => {
    const h = harness();
    void h.model._speakStart();
    h.model.dispose();
    // Both dispose and _pageLeft run, and between them stop may be sent just once.
    h.model._pageLeft();
    expect(h.events.filter((e) => e === 'start' || e === 'stop')).toEqual(['start', 'stop']);
  });

  it('a refused microphone says where to allow it at every press, but not once the page has gone', async () => {
    const h = harness();
    // Unlike a missing recogniser, a refusal is told again each time: two presses give two toasts.
    for (let i = 0; i < 2; i++) {
      const handled = h.model._speakStart();
      h.model._speakStop();
      h.fail(i, new SpeechPermissionError('没有麦克风权限，无法语音输入'));
      await handled;
    }
    // Pressed while the page is open but refused after it closed, so it adds the third log line
    // and no toast.
    const late = h.model._speakStart();
    h.close();
    h.fail(2, new SpeechPermissionError('没有麦克风权限，无法语音输入'));
    await late;
    expect(h.events.filter((e) => e.startsWith('toast'))).toEqual([
      `toast ${MICROPHONE_REFUSED}`,
      `toast ${MICROPHONE_REFUSED}`,
    ]);
    expect(h.events.filter((e) => e.startsWith('log'))).toHaveLength(3);
  });
});
