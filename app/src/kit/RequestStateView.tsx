import { Button } from 'antd-mobile';
import { type ReactNode, useEffect, useRef } from 'react';
import type { PagerState } from './Pager';
import styles from './RequestStateView.module.css';
import {
  failureText,
  isNetworkFailure,
  OFFLINE_TEXT,
  RETRY_ROW_TEXT,
  RETRY_TEXT,
  type RequestState,
} from './requestState';

export interface RequestStateViewProps {
  /** The request the area follows. */
  state: RequestState;
  /** Whether there is something to show (an earlier answer counts): then a failure does not hide it. */
  hasContent: boolean;
  /** Whether the content is an empty list: then `emptyText` stands in for it. */
  isEmpty?: boolean;
  /** The page's own loading text ("loading", "Loading..."). */
  loadingText: string;
  emptyText?: string;
  onRetry: () => void;
  /** The class of the loading text, so it keeps the page's look. */
  loadingClassName?: string;
  /** Added to the failure and empty blocks (to keep them clear of a bar laid over the page). */
  blockClassName?: string;
  children?: ReactNode;
}

/**
 * The one way a page draws the request it shows: its loading text, the failure with "重试", the empty
 * text, or the content. A page never shows its loading text for a request that has failed.
 */
export function RequestStateView({
  state,
  hasContent,
  isEmpty = false,
  loadingText,
  emptyText,
  onRetry,
  loadingClassName,
  blockClassName,
  children,
}: RequestStateViewProps) {
  if (!hasContent) {
    if (state.status === 'failed')
      return <FailureBlock failure={state.failure} onRetry={onRetry} className={blockClassName} />;
    if (state.status === 'loading')
      return <div className={loadingClassName ?? styles.loading}>{loadingText}</div>;
    return null;
  }
  if (isEmpty && state.status !== 'loading') {
    return (
      <div className={`${styles.block} ${blockClassName ?? ''}`} role="status">
        <p className={styles.text}>{emptyText}</p>
      </div>
    );
  }
  return <>{children}</>;
}

/** The failure, in Chinese, and "重试". */
export function FailureBlock({
  failure,
  onRetry,
  className,
}: {
  failure: unknown;
  onRetry: () => void;
  className?: string | undefined;
}) {
  return (
    <div className={`${styles.block} ${className ?? ''}`} role="alert">
      <p className={styles.text}>{failureText(failure)}</p>
      <Button color="primary" fill="outline" size="small" className={styles.retry} onClick={onRetry}>
        {RETRY_TEXT}
      </Button>
    </div>
  );
}

/**
 * The row at a list's end when its further page failed: a tap asks for that same page, and so does
 * scrolling the row back into view once it has left it.
 */
export function RetryRow({ onRetry }: { onRetry: () => void }) {
  const row = useRef<HTMLButtonElement>(null);
  const latest = useRef(onRetry);
  latest.current = onRetry;
  useEffect(() => {
    const el = row.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // Only a row the user has seen and scrolled away from asks by itself; the first sight of it does not.
    let seen = false;
    let left = false;
    const watch = new IntersectionObserver(([entry]) => {
      if (!entry) return;
      if (!entry.isIntersecting) left = seen;
      else if (left) {
        left = false;
        latest.current();
      } else seen = true;
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  return (
    <button ref={row} type="button" className={styles.retryRow} onClick={onRetry}>
      {RETRY_ROW_TEXT}
    </button>
  );
}

/**
 * A line above content that is not the answer of the latest request: offline, the content last loaded;
 * otherwise what went wrong. "重试" asks again.
 */
export function StaleNotice({ failure, onRetry }: { failure: unknown; onRetry: () => void }) {
  return (
    <div className={styles.notice} role="status">
      <span>{isNetworkFailure(failure) ? OFFLINE_TEXT : failureText(failure)}</span>
      <button type="button" className={styles.noticeRetry} onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}

export interface PagerViewProps<T> {
  state: PagerState<T>;
  loadingText: string;
  loadingClassName?: string;
  emptyText: string;
  /** The pager's `retry`: page 1 again, or the further page that failed. */
  onRetry: () => void;
  /** The list itself; `footer` is the retry row while a further page has failed, to draw after the last entry. */
  children: (items: readonly T[], footer: ReactNode) => ReactNode;
}

/**
 * A paged list's request state: its loading text until page 1, the failure with "重试" when page 1 failed
 * (also over entries of an earlier reload, which no longer match what was asked), the empty text, or the
 * list with the retry row after it.
 */
export function PagerView<T>({
  state,
  loadingText,
  loadingClassName,
  emptyText,
  onRetry,
  children,
}: PagerViewProps<T>) {
  const { items, first, more } = state;
  const shown = first.status === 'failed' ? undefined : items;
  return (
    <RequestStateView
      state={first}
      hasContent={shown !== undefined}
      isEmpty={shown?.length === 0}
      loadingText={loadingText}
      loadingClassName={loadingClassName}
      emptyText={emptyText}
      onRetry={onRetry}
    >
      {shown && children(shown, more.status === 'failed' ? <RetryRow onRetry={onRetry} /> : undefined)}
    </RequestStateView>
  );
}
