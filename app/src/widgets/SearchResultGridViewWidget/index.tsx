import { memo, type ReactNode, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterNextFrame, whenIdle } from '../../kit/idle';
import { GRID_GAP, gridGeometry, keptFrom, rowAtMargin, rowOfSlot } from './gridLayout';
import { isNextPageCell, nextPageLogLine } from './nextPage';
import styles from './SearchResultGridViewWidget.module.css';

export { isNextPageCell, nextPageLogLine } from './nextPage';

export interface SearchResultGridViewWidgetProps<T> {
  /**
   * The page's list; the grid only reads it. It may grow in place (the kit's `Pager` appends to the same
   * array): the grid counts it on every draw.
   */
  list: readonly T[];
  /** Asked when the fourth cell from the end is made; the page decides whether a request is due. */
  loadMore: () => void;
  /**
   * The card of one entry; it fills its cell (width : height 0.75). Keep it stable (a module function or a
   * `useCallback`): a cell whose entry and card function are unchanged is not drawn again. A cell is reused
   * for another entry as the grid scrolls, so a card keeps no state of its own about its entry.
   */
  renderCard: (item: T, index: number) => ReactNode;
  /** Names the grid in its log line: "SearchResultGridViewWidget.<gridName> next page,…". */
  gridName: string;
  /** Drawn after the last card, across the grid (the retry row of a failed further page). */
  footer?: ReactNode;
}

interface CellProps {
  index: number;
  count: number;
  item: unknown;
  x: number;
  y: number;
  width: number;
  height: number;
  renderCard: (item: never, index: number) => ReactNode;
  onNextPage: (index: number, count: number) => void;
}

/**
 * One slot of the grid. A slot keeps its elements for as long as the grid is shown: when its row scrolls out,
 * it is moved to the row scrolling in and handed that row's entry, so a fling makes no new cards, only new
 * texts in the same ones. Memoised: a slot whose row did not change is not drawn again.
 */
const Cell = memo(function Cell({
  index,
  count,
  item,
  x,
  y,
  width,
  height,
  renderCard,
  onNextPage,
}: CellProps) {
  // Runs when the slot takes an entry (scrolled into view, or back into view) and when the list it counts
  // against changes length; a plain redraw of the page does not ask again.
  useEffect(() => {
    if (isNextPageCell(index, count)) onNextPage(index, count);
  }, [index, count, onNextPage]);
  return (
    <div
      className={styles.cell}
      data-index={index}
      style={{ width, height, transform: `translate(${x}px,${y}px)` }}
    >
      {(renderCard as (item: unknown, index: number) => ReactNode)(item, index)}
    </div>
  );
});

/** No new row for this long, and the grid counts as still. */
const REST_MS = 150;

interface ScrollerBox {
  width: number;
  height: number;
}

/**
 * A virtualised card grid, 2 columns on a phone, 3 from 600 px wide and 4 from 900 px, 8 between cells. Cells
 * exist only for the rows in or near the view: the next-page rule counts on a cell taking its entry as it
 * scrolls in. The slots are reused rather than made and dropped: at 10,000 clubs the cards made and dropped by
 * a fling were what kept the garbage collector pausing the scroll.
 */
export function SearchResultGridViewWidget<T>({
  list,
  loadMore,
  renderCard,
  gridName,
  footer,
}: SearchResultGridViewWidgetProps<T>) {
  // The cells keep one stable callback; the latest loadMore and name are read when it runs.
  const latest = useRef({ loadMore, gridName });
  latest.current = { loadMore, gridName };
  const onNextPage = useRef((index: number, count: number) => {
    console.log(nextPageLogLine(latest.current.gridName, count, index));
    // The request and the page's redraw go in a task of their own, not into the scroll frame that made the
    // cell.
    setTimeout(() => latest.current.loadMore(), 0);
  }).current;

  // Held as state, so the effects below follow the scroller: it is made anew when an emptied list fills again.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [box, setBox] = useState<ScrollerBox>({ width: 0, height: 0 });
  // The row at the view's top margin, not yet held to the last rows: a list that grows under a still view
  // then keeps the rows the offset asks for without waiting for the next scroll.
  const [firstRow, setFirstRow] = useState(0);
  // The first row when the grid last came to rest. While it scrolls, a slot handed a new row stays where it
  // is among its siblings, so the document order of the cells drifts from the order of their entries; once
  // the grid is still, the cells are put back in order for screen readers and the keyboard (moving only the
  // slots that wrapped around).
  const [restRow, setRestRow] = useState(0);
  // The first frame of a list draws the rows of the view only; the rows of the margins follow a frame
  // later, so that frame does no work it does not show.
  const [margins, setMargins] = useState(false);
  const count = list.length;
  // an emptied list (a new search on its way) starts again with a first frame of its own
  if (count === 0 && margins) setMargins(false);
  const geometry = gridGeometry(box.width, box.height, count, !margins);
  const { pitch } = geometry;

  // Measured before the first paint, so the first frame of a tab already holds its cards.
  useLayoutEffect(() => {
    if (!scroller) return;
    const measure = () => {
      const next = { width: scroller.clientWidth, height: scroller.clientHeight };
      setBox((box) => (box.width === next.width && box.height === next.height ? box : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);
  useLayoutEffect(() => {
    if (!scroller) return;
    // A new scroller or a new row height starts from the offset itself.
    let shown = rowAtMargin(pitch, scroller.scrollTop);
    setFirstRow(shown);
    setRestRow(shown);
    let still: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      const row = rowAtMargin(pitch, scroller.scrollTop);
      if (row === shown) return;
      shown = row;
      // Drawn within the scroll event, before the frame is painted: a row drawn a task later would show as a
      // blank band at the edge of a fast fling.
      flushSync(() => setFirstRow(row));
      clearTimeout(still);
      still = setTimeout(() => whenIdle(() => setRestRow(shown)), REST_MS);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(still);
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [scroller, pitch]);

  const drawn = geometry.poolRows > 0;
  useEffect(() => {
    if (!drawn || margins) return;
    let live = true;
    void afterNextFrame().then(() => {
      if (live) startTransition(() => setMargins(true));
    });
    return () => {
      live = false;
    };
  }, [drawn, margins]);

  if (list.length === 0) {
    return (
      <div className={styles.spinner} role="status" aria-label="加载中">
        {/* a ring with a stroke of 4 */}
        <svg className={styles.spin} width="36" height="36" viewBox="0 0 36 36" aria-hidden="true">
          <circle
            cx="18"
            cy="18"
            r="16"
            fill="none"
            stroke="currentColor"
            strokeWidth="4"
            strokeDasharray="75 26"
          />
        </svg>
      </div>
    );
  }
  const { columns, cellWidth, cellHeight, poolRows } = geometry;
  const first = keptFrom(geometry, firstRow);
  // the slot that held the first row at rest comes first
  const leading = keptFrom(geometry, restRow) % Math.max(1, poolRows);
  const cells: ReactNode[] = [];
  for (let k = 0; k < poolRows; k++) {
    const slot = (leading + k) % poolRows;
    const row = rowOfSlot(slot, first, poolRows);
    for (let column = 0; column < columns; column++) {
      const index = row * columns + column;
      if (index >= count) break;
      cells.push(
        <Cell
          key={slot * columns + column}
          index={index}
          count={count}
          item={list[index]}
          x={GRID_GAP + column * (cellWidth + GRID_GAP)}
          y={row * pitch}
          width={cellWidth}
          height={cellHeight}
          renderCard={renderCard as CellProps['renderCard']}
          onNextPage={onNextPage}
        />,
      );
    }
  }
  return (
    <div className={styles.root}>
      <div ref={setScroller} className={styles.scroller} data-grid-scroller="">
        <div className={styles.grid} style={{ height: geometry.height }}>
          {cells}
        </div>
        {footer ? <div className={styles.footer}>{footer}</div> : null}
      </div>
    </div>
  );
}
