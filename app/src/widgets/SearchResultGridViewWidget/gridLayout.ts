/** The space between cells and around the grid's sides, in px: layout, not text, so it stays 8 whatever the text size. */
export const GRID_GAP = 8;
/** Cards kept beyond the view above it and below it, in px: a fast fling finds the next row already drawn. */
export const MARGIN_ABOVE = 100;
export const MARGIN_BELOW = 450;

/** 2 columns on a phone, 3 from 600 px wide and 4 from 900 px: a phone on its side keeps cards of a phone's size. */
export function columnsFor(width: number): number {
  return width >= 900 ? 4 : width >= 600 ? 3 : 2;
}

export interface GridGeometry {
  columns: number;
  cellWidth: number;
  /** width : height = 0.75 */
  cellHeight: number;
  /** From one row's top to the next one's. */
  pitch: number;
  rows: number;
  /** The rows of cells the grid keeps, enough for the view and its margins; never more than there are. */
  poolRows: number;
  /** The height of all rows, without a gap after the last. */
  height: number;
}

/**
 * The grid of `count` cards in a scroller of the given size. Sizes of 0 or less (not laid out yet) keep no
 * cells. `viewOnly` keeps only the rows the view shows, for a first frame that draws no more than it must.
 */
export function gridGeometry(
  width: number,
  viewHeight: number,
  count: number,
  viewOnly = false,
): GridGeometry {
  const columns = columnsFor(width);
  const cellWidth = Math.max(0, (width - (columns + 1) * GRID_GAP) / columns);
  const cellHeight = (cellWidth * 4) / 3;
  const pitch = cellHeight + GRID_GAP;
  const rows = Math.ceil(Math.max(0, count) / columns);
  const poolRows =
    cellWidth > 0 && viewHeight > 0
      ? Math.min(rows, Math.ceil((viewHeight + MARGIN_ABOVE + (viewOnly ? 0 : MARGIN_BELOW)) / pitch) + 1)
      : 0;
  return {
    columns,
    cellWidth,
    cellHeight,
    pitch,
    rows,
    poolRows,
    height: rows > 0 ? rows * pitch - GRID_GAP : 0,
  };
}

/** The row at the top margin of a scroll offset, for rows `pitch` apart: the first row the view and its margin need. */
export function rowAtMargin(pitch: number, scrollTop: number): number {
  return Math.max(0, Math.floor((scrollTop - MARGIN_ABOVE) / pitch));
}

/** The first row kept from that row on: held so the kept rows never run past the last row there is. */
export function keptFrom(g: GridGeometry, row: number): number {
  return Math.max(0, Math.min(g.rows - g.poolRows, row));
}

/**
 * The row that slot row `slot` shows while the rows from `first` are kept: each row always lands in slot
 * `row % poolRows`, so a scroll by one row hands one slot row its new row and leaves every other slot alone.
 */
export function rowOfSlot(slot: number, first: number, poolRows: number): number {
  return first + ((((slot - first) % poolRows) + poolRows) % poolRows);
}
