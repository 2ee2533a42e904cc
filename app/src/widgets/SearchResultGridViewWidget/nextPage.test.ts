/*
 * Pins the exact index at which a grid asks for its next page, and the wording of the line logged
 * then.
 */
import { describe, expect, it } from 'vitest';
import { isNextPageCell, nextPageLogLine } from './nextPage';

describe('next-page trigger', () => {
  // 26 + 4 equals 30, so neighbours 25 and 27 stay silent.
  it.each([
    [26, 30, true],
    [27, 30, false],
    [25, 30, false],
    [0, 4, true],
    [0, 3, false],
    [2, 3, false],
    [41, 45, true],
  ])('cell %i of %i asks: %s', (index, count, asks) => {
    expect(isNextPageCell(index, count)).toBe(asks);
  });

  it('names the grid, the count and the index in its log line', () => {
    expect(nextPageLogLine('productGrid', 30, 26)).toBe(
      'SearchResultGridViewWidget.productGrid next page,current data count 30,current index 26',
    );
  });
});
