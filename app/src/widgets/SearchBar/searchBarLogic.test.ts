import { describe, expect, test, vi } from 'vitest';
import {
  _onChanged,
  _wrapTap,
  argbTextToCss,
  BLACK_54,
  BLUE,
  DARK_GREY,
  GREY,
  initialFieldState,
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
    expect(Object.values(SearchBarType).map(searchBarTypeText)).toEqual([
      'SearchBarType.normal',
      'SearchBarType.home',
      'SearchBarType.homeLight',
    ]);
  });
});

describe('colour texts', () => {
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

  test.each([
    ['a', true],
    ['哑铃', true],
    [' ', true],
    ['', false],
  ])('changed to %j: clear icon %s, owner told the text', (text, clearVisible) => {
    const told = vi.fn();
    expect(_onChanged(text, told)).toEqual({ text, clearVisible });
    expect(told.mock.calls).toEqual([[text]]);
  });

  test('a change with no listener still moves the clear icon', () => {
    expect(_onChanged('x', undefined).clearVisible).toBe(true);
  });
});

test('a part with no action takes the tap and does nothing', () => {
  expect(() => _wrapTap(undefined)()).not.toThrow();
  const action = vi.fn();
  _wrapTap(action)();
  expect(action).toHaveBeenCalledTimes(1);
});
