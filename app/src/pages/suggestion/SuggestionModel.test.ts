/*
 * Exercises `SuggestionModel` against a fake set of effects that writes each call into one list,
 * so a test can check order as well as content. The caller supplies how a save is answered and
 * whether the page is open. Failures are real `ServiceError` values, so the expected toasts also
 * pin the wording that `failureText` gives for them.
 */
import { describe, expect, it } from 'vitest';
import { ServiceError } from '../../utils/DioManager';
import { SAVED_TOAST, type SuggestionEffects, SuggestionModel } from './SuggestionModel';

function fake(
  answer: () => Promise<void>,
  open = () => true,
): { effects: SuggestionEffects; calls: string[] } {
  const calls: string[] = [];
  const effects: SuggestionEffects = {
    save: (text) => {
      calls.push(`save ${JSON.stringify(text)}`);
      return answer();
    },
    textToast: (text) => calls.push(`toast ${text}`),
    isOpen: open,
    close: () => calls.push('close'),
    log: (line) => calls.push(`log ${JSON.stringify(line)}`),
  };
  return { effects, calls };
}

describe('suggestion', () => {
  const kept = async () => {};
  const failing = (e: Error) => () => Promise.reject(e);
  it.each([
    ['kept', ' 加个\n训练计划 ', kept, [`toast ${SAVED_TOAST}`, 'close']],
    ['kept, though empty', '', kept, [`toast ${SAVED_TOAST}`, 'close']],
    [
      'refused with a message',
      '  ',
      failing(
        new ServiceError('refused', '/Suggest/Save', 'no', { code: '0002', serviceMessage: '内容不能为空' }),
      ),
      ['toast 内容不能为空'],
    ],
    [
      'not sent for want of a network',
      'x',
      failing(new ServiceError('transport', '/Suggest/Save', 'offline')),
      ['toast 网络连接失败，请检查网络后重试'],
    ],
    [
      'unreadable',
      'x',
      failing(new ServiceError('answer', '/Suggest/Save', 'not JSON')),
      ['toast 服务暂时不可用，请稍后重试'],
    ],
  ] as const)('sent as typed and %s', async (_, text, answer, after) => {
    const f = fake(answer);
    const model = new SuggestionModel(f.effects);
    model.setText(text);
    await model.save();
    // The exact list also proves that a failed save never reaches `close`, and that blank or
    // padded text is neither trimmed nor held back.
    expect(f.calls).toEqual([`log ${JSON.stringify(text)}`, `save ${JSON.stringify(text)}`, ...after]);
    // The text survives both outcomes, and `saving` is reset in either.
    expect(model.state).toEqual({ text, saving: false });
  });

  it('ignores presses while a save is under way, and can send again after a refusal', async () => {
    // One settling function per save sent, so the test decides when and how each answer arrives.
    const answers: ((kept: boolean) => void)[] = [];
    const f = fake(
      () =>
        new Promise((resolve, reject) =>
          answers.push((ok) => (ok ? resolve() : reject(new Error('refused')))),
        ),
    );
    const model = new SuggestionModel(f.effects);
    model.setText('好');
    const first = model.save();
    // The first call set `saving` before its first await, so this one returns without reaching the
    // effects.
    await model.save();
    expect(model.state.saving).toBe(true);
    answers[0]!(false);
    await first;
    const second = model.save();
    // `save` runs synchronously up to the effect, so the second settling function is already in
    // the list here.
    answers[1]!(true);
    await second;
    expect(f.calls.filter((c) => c.startsWith('save'))).toHaveLength(2);
    expect(f.calls.slice(-2)).toEqual([`toast ${SAVED_TOAST}`, 'close']);
  });

  it('stays silent when the answer comes after the page has gone', async () => {
    const f = fake(
      async () => {},
      () => false,
    );
    // The save itself succeeds; `isOpen` answering false is what holds back both the toast and the
    // close.
    await new SuggestionModel(f.effects).save();
    expect(f.calls).not.toContain('close');
    expect(f.calls.some((c) => c.startsWith('toast'))).toBe(false);
  });
});
