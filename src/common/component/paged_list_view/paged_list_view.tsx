import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useLoadMoreAtEnd, type PagedList, type PagedListState } from '../../paged_list';
import { afterNextPaint } from '../../utils/frames';
import './paged_list_view.css';

interface Props<T> {
  list: PagedList<T>;
  state: PagedListState<T>;
  /** Pass a stable function (module level or `useCallback`): rows re-render only when it changes. */
  renderItem: (row: T, index: number) => ReactNode;
  keyOf?: (row: T, index: number) => string | number;
  emptyText?: string;
  /** Shown under the last row once the list has ended (nothing by default). */
  endText?: string;
  /** Pull down to start again from page 1; `false` for lists without it. */
  pullToRefresh?: boolean;
  /** The refresh indicator closes as soon as the request is sent (instead of on its reply). */
  refreshReturnsAtOnce?: boolean;
  /** Milliseconds the pull-to-refresh waits before it reloads. */
  refreshDelay?: number;
  /**
   * The least height of a row in px. Given, a page's rows that cannot be in the window on its
   * arrival are built after the next paint; without it every row is built at once.
   */
  rowHeight?: number;
  className?: string;
}

interface RowProps<T> {
  row: T;
  index: number;
  /** Below the first window: skips layout and paint while out of view. */
  far: boolean;
  renderItem: (row: T, index: number) => ReactNode;
}

// A new page renders only its own rows; the rows above keep theirs.
const Row = memo(function Row<T>({ row, index, far, renderItem }: RowProps<T>) {
  return (
    <div className={far ? 'paged-list-row paged-list-row-far' : 'paged-list-row'}>
      {renderItem(row, index)}
    </div>
  );
}) as <T>(props: RowProps<T> & { key?: string | number }) => ReactNode;

const REFRESH_DONE = '刷新成功';
// The pull's own defaults, given as numbers: left to itself it measures them on every render.
const PULL_HEAD_HEIGHT = 40;
const PULL_THRESHOLD = 60;
/** From this many rows on, rows out of view skip layout and paint. */
export const LONG_LIST = 200;

/**
 * The window's height without a layout: `innerHeight` lays out the page first when it has changed.
 * The screen is never lower than the window.
 */
function windowHeight(): number {
  return window.screen?.height > 0 ? window.screen.height : window.innerHeight;
}

/**
 * How many of `count` rows to build now. With the least height of a row known, a landing page
 * builds at once only as many rows as could fill the window below the rows already built; the
 * rest follow after the next paint, so the frame that shows the page lays out only what it shows.
 */
function useRowsToBuild(count: number, rowHeight: number | undefined): { upTo: number; inView: number } {
  const [built, setBuilt] = useState(0);
  const inView = rowHeight && rowHeight > 0 ? Math.ceil(windowHeight() / rowHeight) + 1 : count;
  const upTo = Math.min(count, built + inView);
  // An emptied list (a failed new search) builds its next page by the window again.
  if (count === 0 && built !== 0) setBuilt(0);
  // A page small enough to build at once counts as built: the next one starts from its end.
  else if (upTo === count && built < count) setBuilt(count);

  const latestCount = useRef(count);
  latestCount.current = count;
  useEffect(() => {
    if (upTo >= count) return;
    // A page landing meanwhile puts this off to after its own first frame.
    return afterNextPaint(() => setBuilt(latestCount.current));
  }, [upTo, count]);

  return { upTo, inView };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A scrolling paged list: the next page is asked for when the list is scrolled exactly to its end. */
export function PagedListView<T>({
  list,
  state,
  renderItem,
  keyOf = (_row, i) => i,
  emptyText = '暂无数据',
  endText,
  pullToRefresh = true,
  refreshReturnsAtOnce = false,
  refreshDelay = 0,
  rowHeight,
  className = '',
}: Props<T>) {
  const onScroll = useLoadMoreAtEnd(list, state.rows.length);
  const { upTo: built, inView } = useRowsToBuild(state.rows.length, rowHeight);
  const sized = rowHeight !== undefined && rowHeight > 0;
  // Until every row is built the end in view is not the list's end.
  const allBuilt = built === state.rows.length;

  const refreshFailed = !state.loading && state.error !== null && state.failedPage === 1;
  // Sends the page that failed again: page 1 after a failed refresh or search, else the next one.
  const retryButton = (place: 'header' | 'footer' | 'empty') => (
    <button
      type="button"
      className={`paged-list-${place} paged-list-retry`}
      onClick={() => void list.retry()}
    >
      {state.error}，点击重试
    </button>
  );
  let body: ReactNode;
  if (state.rows.length > 0) {
    body = (
      <>
        {refreshFailed && retryButton('header')}
        {state.rows.slice(0, built).map((row, i) => (
          <Row key={keyOf(row, i)} row={row} index={i} far={sized && i >= inView} renderItem={renderItem} />
        ))}
        {allBuilt && state.loading && <div className="paged-list-footer">加载中...</div>}
        {allBuilt && !state.loading && state.error && !refreshFailed && retryButton('footer')}
        {allBuilt && !state.loading && !state.error && !state.hasMore && endText && (
          <div className="paged-list-footer">{endText}</div>
        )}
      </>
    );
  } else if (state.loaded && !state.error) {
    body = <div className="paged-list-empty">{emptyText}</div>;
  } else if (state.error && !state.loading) {
    body = retryButton('empty');
  } else {
    body = (
      <div className="paged-list-empty" aria-label="正在加载">
        <SpinLoading style={{ '--color': '#4caf50' } as CSSProperties} />
      </div>
    );
  }

  // Said once the refresh is over: its failure, never "刷新成功"; nothing when it returned at once.
  const completeText = refreshReturnsAtOnce ? '' : refreshFailed ? state.error : REFRESH_DONE;

  return (
    <div
      className={`paged-list${state.rows.length >= LONG_LIST ? ' paged-list-long' : ''}${sized ? ' paged-list-sized' : ''} ${className}`}
      style={sized ? ({ '--paged-list-row-height': `${rowHeight}px` } as CSSProperties) : undefined}
      onScroll={allBuilt ? onScroll : undefined}
      aria-busy={allBuilt ? undefined : true}
      data-testid="paged-list"
    >
      {pullToRefresh ? (
        <PullToRefresh
          headHeight={PULL_HEAD_HEIGHT}
          threshold={PULL_THRESHOLD}
          completeText={completeText}
          onRefresh={async () => {
            if (refreshDelay > 0) await delay(refreshDelay);
            const done = list.reload();
            if (!refreshReturnsAtOnce) await done;
          }}
        >
          {body}
        </PullToRefresh>
      ) : (
        body
      )}
    </div>
  );
}
