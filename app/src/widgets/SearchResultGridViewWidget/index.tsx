import { type Key, type ReactNode, useEffect, useRef } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import { isNextPageCell, nextPageLogLine } from './nextPage';
import styles from './SearchResultGridViewWidget.module.css';

export { isNextPageCell, nextPageLogLine } from './nextPage';

export interface SearchResultGridViewWidgetProps<T> {
  /** The page's list; the grid only reads it. */
  list: readonly T[];
  /** Asked when the fourth cell from the end is made; the page decides whether a request is due. */
  loadMore: () => void;
  /** The card of one entry; it fills its cell (width : height 0.75). */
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

function Cell({
  index,
  count,
  onNextPage,
  children,
}: {
  index: number;
  count: number;
  onNextPage: (index: number, count: number) => void;
  children: ReactNode;
}) {
  // Runs when the cell is made (scrolled into view, or back into view) and when the list it counts
  // against changes length while it is out; a plain redraw of the page does not ask again.
  useEffect(() => {
    if (isNextPageCell(index, count)) onNextPage(index, count);
  }, [index, count, onNextPage]);
  return <>{children}</>;
}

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
  const count = list.length;
  return (
    <div className={styles.root}>
      <VirtuosoGrid
        style={{ flex: 1 }}
        data={list}
        context={{ footer }}
        components={GRID_COMPONENTS}
        listClassName={styles.grid}
        itemClassName={styles.cell}
        computeItemKey={itemKey ? (index, item) => itemKey(item, index) : undefined}
        itemContent={(index, item) => (
          <Cell index={index} count={count} onNextPage={onNextPage}>
            {renderCard(item, index)}
          </Cell>
        )}
      />
    </div>
  );
}
