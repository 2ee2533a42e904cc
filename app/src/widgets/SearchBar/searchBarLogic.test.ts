/*
 * Pins the pure rules behind the search bar: the look of each variant, the reading of colour
 * texts, the field's state and which edits reach the owner. Nothing is rendered; plain values go
 * in and the returned values are compared, with a spy standing for the owner where a callback
 * matters. The gate tests feed whole event sequences through one gate, because what an event does
 * depends on those before it.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  _onChanged,
  _wrapTap,
  argbTextToCss,
  BLACK_54,
  BLUE,
  DARK_GREY,
  type FieldEvent,
  GREY,
  gateEvent,
  initialFieldState,
  openGate,
  SearchBarType,
  searchBarLook,
  searchBarTypeText,
  WHITE,
} from './searchBarLogic';

describe('the look of each variant', () => {
  test.each([
    [SearchBarType.normal, 'normal', WHITE, 'rgb(237, 237, 237)', 5, DARK_GREY, BLUE],
    [SearchBarType.home, 'home', WHITE, WHITE, 15, BLUE, GREY],
    [SearchBarType.homeLight, 'home', BLACK_54, 'rgb(237, 237, 237)', 15, BLUE, GREY],
  ])('%s', (type, layout, homeFontColor, boxGround, boxRadius, magnifierColor, micColor) => {
    // The whole look is compared, so a new field with a value in searchBarLook fails here until
    // the table covers it.
    expect(searchBarLook(type)).toEqual({
      layout,
      homeFontColor,
      boxGround,
      boxRadius,
      magnifierColor,
      micColor,
    });
  });

  test('text forms', () => {
    // A string enum has no reverse entries, so Object.values gives just the three variants, in the
    // order they are declared.
    expect(Object.values(SearchBarType).map(searchBarTypeText)).toEqual([
      'SearchBarType.normal',
      'SearchBarType.home',
      'SearchBarType.homeLight',
    ]);
  });
});

describe('colour texts', () => {
  // Full opacity takes the short rgb form. Otherwise alpha is divided by 255 and cut to three
  // decimals: 0x80 is 128, and 128 / 255 gives 0.502. The empty text fails because at least one
  // digit is required.
  test.each([
    ['0xffEDEDED', 'rgb(237, 237, 237)'],
    ['0xFF2196F3', 'rgb(33, 150, 243)'],
    ['0x802196F3', 'rgba(33, 150, 243, 0.502)'],
    // only the low 32 bits count
    ['0x1ff000000', 'rgb(0, 0, 0)'],
    ['0xffzz0000', undefined],
    ['', undefined],
  ])('%s', (text, css) => {
    expect(argbTextToCss(text)).toBe(css);
  });
});

describe('the field', () => {
  test('a preset text shows without the clear icon; no preset means an empty field', () => {
    expect(initialFieldState('深蹲')).toEqual({ text: '深蹲', clearVisible: false });
    expect(initialFieldState(undefined)).toEqual({ text: '', clearVisible: false });
  });

  // A single space counts as text: the icon depends on the string being non-empty, with no
  // trimming.
  test.each([
    ['a', true],
    ['哑铃', true],
    [' ', true],
    ['', false],
  ])('changed to %j: clear icon %s, owner told the text', (text, clearVisible) => {
    const told = vi.fn();
    expect(_onChanged(text, told)).toEqual({ text, clearVisible });
    // Comparing the full call list proves one call with one argument, not merely that the text was
    // told at some point.
    expect(told.mock.calls).toEqual([[text]]);
  });

  test('a change with no listener still moves the clear icon', () => {
    expect(_onChanged('x', undefined).clearVisible).toBe(true);
  });
});

// _wrapTap returns a function even without an action, so a caller can attach the result
// unconditionally.
test('a part with no action takes the tap and does nothing', () => {
  expect(() => _wrapTap(undefined)()).not.toThrow();
  const action = vi.fn();
  _wrapTap(action)();
  expect(action).toHaveBeenCalledTimes(1);
});

describe('the composition gate', () => {
  const start: FieldEvent = { kind: 'compositionstart' };
  // The flag defaults to false, so a step typed after a start without it is held back by the
  // gate's own composing state alone.
  const typed = (text: string, isComposing = false): FieldEvent => ({ kind: 'input', text, isComposing });
  const end = (text: string): FieldEvent => ({ kind: 'compositionend', text });
  const clear: FieldEvent = { kind: 'clear' };

  /** Runs the events through a fresh gate and answers every text the owner was told, in order. */
  const told = (preset: string | undefined, events: FieldEvent[]) => {
    // gateEvent returns the next gate rather than changing the one passed in, so the loop must
    // carry step.gate forward or each event would meet the opening state.
    let gate = openGate(preset);
    const texts: string[] = [];
    for (const event of events) {
      const step = gateEvent(gate, event);
      gate = step.gate;
      // Tested against undefined, not for truthiness: the empty string is a real text to tell,
      // after a clear or when the last character is deleted.
      if (step.tell !== undefined) texts.push(step.tell);
    }
    return { texts, composing: gate.composing };
  };

  // Each row gives a name, the preset, the events and the texts told. In the abandoned composition
  // the gate opens with 深蹲 as told, both steps are held, and the end brings 深蹲 again, which equals
  // the told text, so the list stays empty. In the clear row no compositionend follows; "b" gets
  // through just because clear itself resets composing.
  test.each<[string, string | undefined, FieldEvent[], string[]]>([
    [
      'plain typing tells every change',
      undefined,
      [typed('a'), typed('ab'), typed('a'), typed('')],
      ['a', 'ab', 'a', ''],
    ],
    [
      // Chrome: every step is an input event inside the composition, the commit comes before its end
      'pinyin steps then 深: once, at the end',
      undefined,
      [
        start,
        typed('s', true),
        typed('sh', true),
        typed('she', true),
        typed('shen', true),
        typed('深', true),
        end('深'),
      ],
      ['深'],
    ],
    [
      // a browser whose steps carry no isComposing flag: the start alone holds them back
      'steps without the browser flag are held by the start',
      undefined,
      [start, typed('s'), typed('sh'), typed('深'), end('深')],
      ['深'],
    ],
    [
      // an input event after the end, with the same text, as some browsers send
      'an input after the end with the same text is not told twice',
      undefined,
      [start, typed('shen', true), end('深'), typed('深')],
      ['深'],
    ],
    ['a flag without a start holds the step back too', undefined, [typed('s', true), typed('深')], ['深']],
    [
      'a composition after typed text tells the whole field',
      undefined,
      [typed('a'), start, typed('ash', true), end('a深'), typed('a深蹲')],
      ['a', 'a深', 'a深蹲'],
    ],
    [
      'a composition given up leaves the text as told: nothing',
      '深蹲',
      [start, typed('深蹲d', true), typed('深蹲', true), end('深蹲')],
      [],
    ],
    [
      'a preset text is never told, but a change from it is',
      '深蹲',
      [typed('深'), typed('深蹲')],
      ['深', '深蹲'],
    ],
    [
      'the clear icon is told even mid-composition, and ends it',
      undefined,
      [typed('a'), start, typed('ash', true), clear, typed('b')],
      ['a', '', 'b'],
    ],
    [
      'two compositions in a row: one text each',
      undefined,
      [start, typed('shen', true), end('深'), start, typed('深dun', true), end('深蹲')],
      ['深', '深蹲'],
    ],
  ])('%s', (_, preset, events, expected) => {
    const result = told(preset, events);
    expect(result.texts).toEqual(expected);
    // Every sequence must leave the gate open, or later typing would be swallowed.
    expect(result.composing).toBe(false);
  });
});
