/*
 * Checks the arithmetic that lets the card grid keep a small pool of rows instead of one cell per
 * card. The geometry gives the row pitch and the pool size, the scroll offset then picks the first
 * kept row, and rowOfSlot spreads the kept rows over the slots. The tests hold these steps to
 * covering the view and to moving as few slots as possible.
 */
import { describe, expect, it } from 'vitest';
import {
  columnsFor,
  type GridGeometry,
  gridGeometry,
  keptFrom,
  MARGIN_ABOVE,
  MARGIN_BELOW,
  rowAtMargin,
  rowOfSlot,
} from './gridLayout';

/** The first row the grid keeps for a scroll offset, as it works it out. */
const firstKeptRow = (g: GridGeometry, scrollTop: number) => keptFrom(g, rowAtMargin(g.pitch, scrollTop));

describe('grid geometry', () => {
  // Widths stand on both sides of each breakpoint, since 600 and 900 themselves already belong to
  // the wider layout.
  it.each([
    [320, 2],
    [599, 2],
    [600, 3],
    [899, 3],
    [900, 4],
    [1400, 4],
  ])('%i px wide has %i columns', (width, columns) => {
    expect(columnsFor(width)).toBe(columns);
  });

  it('fills the width with cells of 3 : 4 and 8 px around and between them', () => {
    // Two columns leave (390 - 24) / 2 = 183 px per cell and a height of 244, so rows are 252
    // apart and five of them end at 1252.
    const g = gridGeometry(390, 700, 10);
    expect(g.columns * g.cellWidth + (g.columns + 1) * 8).toBeCloseTo(390);
    expect(g.cellHeight / g.cellWidth).toBeCloseTo(4 / 3);
    expect(g.rows).toBe(5);
    expect(g.height).toBeCloseTo(5 * g.cellHeight + 4 * 8);
  });

  it.each([
    ['not laid out yet', 0, 0, 100],
    ['no height yet', 390, 0, 100],
    ['no cards', 390, 700, 0],
  ])('keeps no cells when %s', (_, width, height, count) => {
    expect(gridGeometry(width, height, count).poolRows).toBe(0);
  });

  it.each([
    ['a phone', 390, 700],
    ['a short view', 390, 200],
    ['a tablet', 1024, 1300],
  ])('on %s the kept rows cover the view and both margins wherever it is scrolled', (_, width, height) => {
    const g = gridGeometry(width, height, 10_000);
    for (const scrollTop of [0, 1, g.pitch - 1, g.pitch * 7.5, g.height / 2, g.height - height]) {
      const first = firstKeptRow(g, scrollTop);
      const keptTop = first * g.pitch;
      const keptBottom = (first + g.poolRows) * g.pitch;
      // Near the top there is no row above to keep, so the bound stops at 0; the next one stops at
      // the grid's end likewise.
      expect(keptTop).toBeLessThanOrEqual(Math.max(0, scrollTop - MARGIN_ABOVE));
      expect(keptBottom).toBeGreaterThanOrEqual(Math.min(g.height, scrollTop + height + MARGIN_BELOW));
    }
  });

  it('for a first frame keeps only the rows of the view, wherever it is scrolled', () => {
    // The upper margin still counts in the pool, because the first row is picked from that margin:
    // here 5 rows against 6 with both margins.
    const g = gridGeometry(390, 700, 10_000, true);
    expect(g.poolRows).toBeLessThan(gridGeometry(390, 700, 10_000).poolRows);
    for (const scrollTop of [0, 130, g.pitch * 3.5, g.pitch * 20 - 1]) {
      const first = firstKeptRow(g, scrollTop);
      expect(first * g.pitch).toBeLessThanOrEqual(scrollTop);
      expect((first + g.poolRows) * g.pitch).toBeGreaterThanOrEqual(scrollTop + 700);
    }
  });

  it('keeps every row of a short grid and never runs past the last row of a long one', () => {
    const short = gridGeometry(390, 700, 5);
    expect(short.poolRows).toBe(3);
    expect(firstKeptRow(short, 500)).toBe(0);
    const long = gridGeometry(390, 700, 101);
    // 101 cards make 51 rows, and a pool of 6 stops at row 45 however far the offset overshoots.
    expect(firstKeptRow(long, long.height * 2)).toBe(long.rows - long.poolRows);
  });
});

describe('slot rows', () => {
  it.each([
    [0, 6],
    [5, 6],
    [13, 6],
    [100, 7],
  ])('rows kept from %i in %i slots: each kept row once, each in slot row % pool', (first, pool) => {
    // With first 5 and pool 6, slot 0 gives -5, wrapped to 1, hence row 6; adding the pool is
    // needed because % keeps the negative sign.
    const rows = Array.from({ length: pool }, (_, slot) => rowOfSlot(slot, first, pool));
    expect([...rows].sort((a, b) => a - b)).toEqual(Array.from({ length: pool }, (_, i) => first + i));
    expect(rows.map((row) => row % pool)).toEqual(Array.from({ length: pool }, (_, slot) => slot));
  });

  it('a scroll by one row gives one slot row a new row and leaves the others as they are', () => {
    const before = Array.from({ length: 6 }, (_, slot) => rowOfSlot(slot, 8, 6));
    const after = Array.from({ length: 6 }, (_, slot) => rowOfSlot(slot, 9, 6));
    // Rows 8 to 13 become 9 to 14: slot 2 swaps row 8 for 14, as both leave 2 modulo 6.
    expect(before.filter((row, slot) => row !== after[slot])).toEqual([8]);
    expect(after.filter((row, slot) => row !== before[slot])).toEqual([14]);
  });
});
