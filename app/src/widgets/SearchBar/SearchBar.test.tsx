// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { SearchBar, SearchBarType } from '.';

// A bar left mounted would put two text fields in the next test's document, and `getByRole` throws
// on more than one match.
afterEach(cleanup);

const field = () => screen.getByRole<HTMLInputElement>('textbox');
/**
 * Gives null instead of throwing, so a test can assert absence. Inert parts are `aria-hidden`,
 * which role queries skip, so null means "no action here" as well as "not drawn".
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('normal variant', () => {
  test('the first character brings the clear icon, deleting the last brings the microphone back', () => {
    const told = vi.fn();
    render(<SearchBar barType={SearchBarType.normal} hintText="哑铃臀冲" onTextChanged={told} />);
    expect(field().placeholder).toBe('哑铃臀冲');
    expect(button('语音输入')).toBeNull(); // no onMicTap: the microphone is drawn but inert
    expect(button('清除')).toBeNull();

    fireEvent.change(field(), { target: { value: 'a' } });
    expect(button('清除')).not.toBeNull();
    fireEvent.change(field(), { target: { value: '' } });
    expect(button('清除')).toBeNull();
    expect(told.mock.calls).toEqual([['a'], ['']]);
  });

  test('an input method composing shows every step in the field but tells the owner the composed text once', () => {
    const told = vi.fn();
    render(<SearchBar onTextChanged={told} />);
    fireEvent.compositionStart(field());
    // Each step reaches `fieldEvent` and redraws the field, but the gate is in a composition and
    // yields nothing to tell.
    for (const step of ['s', 'sh', 'she', 'shen']) {
      fireEvent.change(field(), { target: { value: step } });
      expect(field().value).toBe(step);
    }
    expect(button('清除')).not.toBeNull();
    // This change and the composition's end both carry "深" into `fieldEvent`; the owner must still
    // hear it once, not twice.
    fireEvent.change(field(), { target: { value: '深' } });
    fireEvent.compositionEnd(field());
    expect(told.mock.calls).toEqual([['深']]);
    // An edit after the composition is reported at once, which shows that the gate has opened
    // again.
    fireEvent.change(field(), { target: { value: '深蹲' } });
    expect(told.mock.calls).toEqual([['深'], ['深蹲']]);
  });

  test('the keyboard\'s Enter runs "搜索", but not while it commits a composition', () => {
    const right = vi.fn();
    render(<SearchBar onRightTap={right} />);
    fireEvent.compositionStart(field());
    // The event's own `isComposing` is false here, so it is the gate's `composing` flag, set by
    // the composition's start, that holds this Enter back.
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.compositionEnd(field());
    expect(right).not.toHaveBeenCalled();
    fireEvent.keyDown(field(), { key: 'Enter' });
    // Two keys are pressed outside the composition, but the count below stays at 1 because only
    // Enter counts.
    fireEvent.keyDown(field(), { key: 'a' });
    expect(right).toHaveBeenCalledTimes(1);
    expect(field().getAttribute('enterkeyhint')).toBe('search');
  });

  test('the clear icon empties the field, reports "" and shows the microphone', () => {
    const told = vi.fn();
    const mic = vi.fn();
    render(<SearchBar onTextChanged={told} onMicTap={mic} />);
    fireEvent.change(field(), { target: { value: '哑铃' } });
    fireEvent.click(button('清除')!);
    expect(field().value).toBe('');
    expect(told.mock.calls).toEqual([['哑铃'], ['']]);
    // The microphone takes the clear icon's place once the field is empty, and is a button here
    // because `onMicTap` is given.
    fireEvent.click(button('语音输入')!);
    expect(mic).toHaveBeenCalledTimes(1);
  });

  test('a preset text is set once, without a report, and its first edit shows the clear icon', () => {
    const told = vi.fn();
    const { rerender } = render(<SearchBar presetText="网红" onTextChanged={told} />);
    expect(field().value).toBe('网红');
    // Text alone does not bring the clear icon: it waits for the first edit, even though the field
    // starts filled.
    expect(button('清除')).toBeNull();
    // The field's state is initialised on the first draw only, so a new preset on a mounted bar
    // must not overwrite what the user may have typed.
    rerender(<SearchBar presetText="另一个" onTextChanged={told} />);
    expect(field().value).toBe('网红');
    expect(told).not.toHaveBeenCalled();
    fireEvent.change(field(), { target: { value: '网红健' } });
    expect(button('清除')).not.toBeNull();
    expect(told.mock.calls).toEqual([['网红健']]);
  });

  test.each([false, true])('hideBackButton %s: the left part runs onLeftTap either way', (hide) => {
    const left = vi.fn();
    render(<SearchBar hideBackButton={hide} onLeftTap={left} />);
    const back = button('返回')!;
    // Hiding removes only the chevron drawing: with `hide` true there is no svg, yet the button
    // around it stays tappable.
    expect(back.querySelector('svg') !== null).toBe(!hide);
    fireEvent.click(back);
    expect(left).toHaveBeenCalledTimes(1);
  });

  test('"搜索" runs onRightTap, and the owner can take the focus off the field', () => {
    const right = vi.fn();
    const ref = { current: null as { blur(): void } | null };
    render(<SearchBar ref={ref} onRightTap={right} />);
    field().focus();
    expect(document.activeElement).toBe(field());
    // `fireEvent.click` sends the click alone and moves no focus, so the field keeps it until the
    // handle's `blur` is called.
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    act(() => ref.current!.blur());
    expect(right).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(field());
  });
});

describe('home variants', () => {
  const colourOf = (el: Element) => (el as HTMLElement).style.color;

  test('switching home and homeLight recolours city and icons and the box ground, keeping radius 15', () => {
    const city = vi.fn();
    const box = vi.fn();
    const { rerender } = render(
      <SearchBar
        city="上海"
        barType={SearchBarType.home}
        presetText="网红健身房 动作 计划"
        onLeftTap={city}
        onBoxTap={box}
      />,
    );
    // Held across the redraw below: both home types draw the same layout, so React updates this
    // element in place and its new styles can be read from it.
    const boxEl = screen.getByTestId('search-bar-box');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect([colourOf(button('上海')!), boxEl.style.background, boxEl.style.borderRadius]).toEqual([
      'rgb(255, 255, 255)',
      'rgb(255, 255, 255)',
      '15px',
    ]);
    rerender(
      <SearchBar
        city="北京"
        barType={SearchBarType.homeLight}
        presetText="网红健身房 动作 计划"
        onLeftTap={city}
        onBoxTap={box}
      />,
    );
    expect([colourOf(button('北京')!), boxEl.style.background, boxEl.style.borderRadius]).toEqual([
      'rgba(0, 0, 0, 0.54)',
      'rgb(237, 237, 237)',
      '15px',
    ]);
    // With a city given, the left part has no label of its own, so its accessible name is the city
    // text.
    fireEvent.click(button('北京')!);
    fireEvent.click(button('网红健身房 动作 计划')!);
    expect([city.mock.calls.length, box.mock.calls.length]).toEqual([1, 1]);
  });

  test('parts without an action are inert: no button, and a tap on them does nothing', () => {
    const { container } = render(<SearchBar city="上海" barType={SearchBarType.home} presetText="网红" />);
    expect(screen.queryAllByRole('button')).toEqual([]);
    // This also matches the `aria-hidden` icons inside the parts, whose clicks bubble up to the
    // handler of the part around them.
    for (const part of container.querySelectorAll('[aria-hidden="true"]')) {
      expect(() => fireEvent.click(part)).not.toThrow();
    }
  });
});
