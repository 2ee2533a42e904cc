/*
 * Drives the menu controller without a view or timers: each table row is a script of taps, closes
 * and slide ends, replayed on a fresh controller. The state texts it reports and the state it ends
 * in are compared with the row. A separate test covers the marking of one entry in a list of
 * conditions.
 */
import { describe, expect, it } from 'vitest';
import { DropdownMenuController } from './DropdownMenuController';
import { markSelected, SortCondition } from './SortCondition';

/**
 * A tap carries the title's position and whether it has a menu. A hide without its flag passes
 * undefined, so the controller's default applies and the menu slides shut.
 */
type Step = ['tap', number, boolean] | ['hide', boolean?] | ['slide'] | ['staleSlide'];

/**
 * A stale slide reports the number before the newest. After taps on 0 and 1 the count is 3: one
 * for opening 0, one for closing it at once, one for opening 1. Number 2 is therefore ignored and
 * menu 1 stays in 'showing'.
 */
function run(steps: Step[]) {
  const texts: string[] = [];
  const c = new DropdownMenuController((t) => texts.push(t));
  for (const step of steps) {
    if (step[0] === 'tap') c.tapHeader(step[1], step[2]);
    else if (step[0] === 'hide') c.hide(step[1]);
    else if (step[0] === 'staleSlide') c.slideFinished(c.slide - 1);
    else c.slideFinished();
  }
  return { texts, state: { phase: c.phase, menuIndex: c.menuIndex, isShow: c.isShow } };
}

describe('DropdownMenuController', () => {
  // Closing leaves menuIndex as it was, so hidden rows still name the last menu; isShow already
  // turns false when the closing slide begins.
  it.each<[string, Step[], string[], { phase: string; menuIndex: number; isShow: boolean }]>([
    [
      'opening a menu reports the start and the end of its slide',
      [['tap', 1, true], ['slide']],
      ['(正在显示1)', '(已经显示1)'],
      { phase: 'shown', menuIndex: 1, isShow: true },
    ],
    [
      'tapping the open title slides its menu shut',
      [['tap', 2, true], ['slide'], ['tap', 2, true], ['slide']],
      ['(正在显示2)', '(已经显示2)', '(正在隐藏2)', '(已经隐藏2)'],
      { phase: 'hidden', menuIndex: 2, isShow: false },
    ],
    [
      'tapping another title closes the open menu at once and opens the other',
      [['tap', 0, true], ['slide'], ['tap', 1, true]],
      ['(正在显示0)', '(已经显示0)', '(正在隐藏0)', '(已经隐藏0)', '(正在显示1)'],
      { phase: 'showing', menuIndex: 1, isShow: true },
    ],
    [
      'a title without a menu opens nothing and leaves an open menu alone',
      [['tap', 0, true], ['slide'], ['tap', 3, false]],
      ['(正在显示0)', '(已经显示0)'],
      { phase: 'shown', menuIndex: 0, isShow: true },
    ],
    [
      'a close without animation ends at once',
      [
        ['tap', 1, true],
        ['hide', false],
      ],
      ['(正在显示1)', '(正在隐藏1)', '(已经隐藏1)'],
      { phase: 'hidden', menuIndex: 1, isShow: false },
    ],
    [
      'closing while nothing is open, or twice, reports nothing more',
      [['hide'], ['tap', 0, true], ['hide'], ['hide'], ['slide'], ['slide']],
      ['(正在显示0)', '(正在隐藏0)', '(已经隐藏0)'],
      { phase: 'hidden', menuIndex: 0, isShow: false },
    ],
    [
      'a menu closed half-way through its opening slide ends hidden',
      [['tap', 1, true], ['hide'], ['slide']],
      ['(正在显示1)', '(正在隐藏1)', '(已经隐藏1)'],
      { phase: 'hidden', menuIndex: 1, isShow: false },
    ],
    [
      "the end of a slide that a newer one replaced is not taken for the newer one's",
      [['tap', 0, true], ['tap', 1, true], ['staleSlide']],
      ['(正在显示0)', '(正在隐藏0)', '(已经隐藏0)', '(正在显示1)'],
      { phase: 'showing', menuIndex: 1, isShow: true },
    ],
  ])('%s', (_, steps, texts, state) => {
    expect(run(steps)).toEqual({ texts, state });
  });
});

describe('markSelected', () => {
  it('marks only the tapped entry, whatever was marked before', () => {
    // Two entries start marked, so clearing just one would fail. The 1 passed below is a list
    // position: 'a' has id 1 and must still end unmarked.
    const list = [
      new SortCondition('a', 1, true),
      new SortCondition('b', undefined, false),
      new SortCondition('c', 3, true),
    ];
    expect(markSelected(list, 1).map((c) => [c.name, c.id, c.isSelected])).toEqual([
      ['a', 1, false],
      ['b', undefined, true],
      ['c', 3, false],
    ]);
  });
});
