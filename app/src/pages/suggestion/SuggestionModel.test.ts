import { describe, expect, it } from 'vitest';
import { SAVED_TOAST, type SuggestionEffects, SuggestionModel } from './SuggestionModel';

function fake(
  answer: () => Promise<boolean>,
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
  const kept = async () => true;
  it.each([
    ['kept', ' 加个\n训练计划 ', kept, [`toast ${SAVED_TOAST}`, 'close']],
    ['kept, though empty', '', kept, [`toast ${SAVED_TOAST}`, 'close']],
    ['refused', '  ', async (): Promise<boolean> => false, []],
    ['unreadable', 'x', (): Promise<boolean> => Promise.reject(new Error('not JSON')), []],
  ] as const)('sent as typed and %s', async (_, text, answer, after) => {
    const f = fake(answer);
    const model = new SuggestionModel(f.effects);
    model.setText(text);
    await model.save();
    expect(f.calls).toEqual([`log ${JSON.stringify(text)}`, `save ${JSON.stringify(text)}`, ...after]);
    expect(model.state).toEqual({ text, saving: false });
  });

  it('ignores presses while a save is under way, and can send again after a refusal', async () => {
    const answers: ((kept: boolean) => void)[] = [];
    const f = fake(() => new Promise((resolve) => answers.push(resolve)));
    const model = new SuggestionModel(f.effects);
    model.setText('好');
    const first = model.save();
    await model.save();
    expect(model.state.saving).toBe(true);
    answers[0]!(false);
    await first;
    const second = model.save();
    answers[1]!(true);
    await second;
    expect(f.calls.filter((c) => c.startsWith('save'))).toHaveLength(2);
    expect(f.calls.slice(-2)).toEqual([`toast ${SAVED_TOAST}`, 'close']);
  });

  it('stays silent when the answer comes after the page has gone', async () => {
    const f = fake(
      async () => true,
      () => false,
    );
    await new SuggestionModel(f.effects).save();
    expect(f.calls).not.toContain('close');
    expect(f.calls.some((c) => c.startsWith('toast'))).toBe(false);
  });
});
