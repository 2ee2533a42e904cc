import { type Key, memo, type ReactNode, useCallback, useEffect, useRef } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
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
   * `useCallback`): a cell whose entry and card function are unchanged is not drawn again.
   */
  renderCard: (item: T, index: number) => ReactNode;
  /** Names the grid in its log line: "SearchResultGridViewWidget.<gridName> next page,…". */
  gridName: string;
  /** A stable key per entry; the position by default. */
  itemKey?: (item: T, index: number) => Key;
  /** Drawn after the last card, across the grid (the retry row of a failed further page). */
  footer?: ReactNode;
}

interface GridContext {
  footer: ReactNode;
}

// One component for every grid, so a new footer redraws the footer only.
function GridFooter({ context }: { context?: GridContext | undefined }) {
  return context?.footer ? <div className={styles.footer}>{context.footer}</div> : null;
}

const GRID_COMPONENTS = { Footer: GridFooter };

interface CellProps {
  index: number;
  count: number;
  item: unknown;
  renderCard: (item: never, index: number) => ReactNode;
  onNextPage: (index: number, count: number) => void;
}

// Memoised: scrolling redraws the grid on every range change, but a cell already on screen keeps its card.
const Cell = memo(function Cell({ index, count, item, renderCard, onNextPage }: CellProps) {
  // Runs when the cell is made (scrolled into view, or back into view) and when the list it counts
  // against changes length while it is out; a plain redraw of the page does not ask again.
  useEffect(() => {
    if (isNextPageCell(index, count)) onNextPage(index, count);
  }, [index, count, onNextPage]);
  return <>{(renderCard as (item: unknown, index: number) => ReactNode)(item, index)}</>;
});

// Cards drawn a little beyond the view, above and below: a fast scroll finds the next row made. More would
// make the first draw of a tab slower.
const VIEWPORT_MARGIN = { top: 100, bottom: 300 };
// A little more in the direction of the scroll, made in the same draw: the grid then redraws as a row's worth
// of new cards is due rather than on every scroll event (each redraw also re-measures the list), about a
// fifth less main-thread work over a long fast scroll.
const OVERSCAN = { main: 150, reverse: 0 };

/**
 * A virtualised card grid, 2 columns on a phone, 3 from 600 px wide and 4 from 900 px, 8 between cells. Cells exist only
 * while they are in or near the view: the next-page rule counts on a cell being made as it scrolls in.
 */
export function SearchResultGridViewWidget<T>({
  list,
  loadMore,
  renderCard,
  gridName,
  itemKey,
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

  // Read from the list by position: the list may be the same array, grown, so it is not handed over as
  // data to compare.
  const count = list.length;
  const listRef = useRef(list);
  listRef.current = list;
  const computeItemKey = useCallback(
    (index: number) => (itemKey ? itemKey(listRef.current[index] as T, index) : index),
    [itemKey],
  );
  const itemContent = useCallback(
    (index: number) => (
      <Cell
        index={index}
        count={count}
        item={listRef.current[index]}
        renderCard={renderCard as CellProps['renderCard']}
        onNextPage={onNextPage}
      />
    ),
    [count, renderCard, onNextPage],
  );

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
  return (
    <div className={styles.root}>
      <VirtuosoGrid
        style={{ flex: 1 }}
        totalCount={count}
        context={{ footer }}
        components={GRID_COMPONENTS}
        listClassName={styles.grid}
        itemClassName={styles.cell}
        increaseViewportBy={VIEWPORT_MARGIN}
        overscan={OVERSCAN}
        computeItemKey={computeItemKey}
        itemContent={itemContent}
      />
    </div>
  );
}
