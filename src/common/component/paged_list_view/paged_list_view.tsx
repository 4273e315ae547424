import { PullToRefresh, SpinLoading } from 'antd-mobile';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useLoadMoreAtEnd, type PagedList, type PagedListState } from '../../paged_list';
import { afterNextPaint } from '../../utils/frames';
import { PageShown } from '../swipe_pages/swipe_pages';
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
 * The list's own height, read once its first frame is painted (the layout is then clean, so the
 * read costs nothing); the window's until then, or while the list is hidden.
 */
function useListHeight(list: RefObject<HTMLElement>): number {
  const height = useRef(0);
  useEffect(
    () =>
      afterNextPaint(() => {
        height.current = list.current?.clientHeight ?? 0;
      }),
    [list],
  );
  return height.current > 0 ? height.current : windowHeight();
}

// Builds put off past a paint run one a frame, in the order asked: lists whose pages land together
// (the tabs of one screen) are not all laid out in the same frame.
const laterBuilds: (() => void)[] = [];
let cancelNextBuild: (() => void) | null = null;

function runNextBuild(): void {
  cancelNextBuild = null;
  const build = laterBuilds.shift();
  if (laterBuilds.length > 0) cancelNextBuild = afterNextPaint(runNextBuild);
  build?.();
}

/** Runs `build` after the next paint, behind the builds asked before it; returns its cancel. */
function buildAfterPaint(build: () => void): () => void {
  const entry = () => build();
  laterBuilds.push(entry);
  cancelNextBuild ??= afterNextPaint(runNextBuild);
  return () => {
    const at = laterBuilds.indexOf(entry);
    if (at >= 0) laterBuilds.splice(at, 1);
    if (laterBuilds.length === 0 && cancelNextBuild) {
      cancelNextBuild();
      cancelNextBuild = null;
    }
  };
}

/**
 * How many of `count` rows to build now. With the least height of a row known, a landing page
 * builds at once only as many rows as could fill the list below the rows already built, so the
 * frame that shows the page lays out only what it shows; the next window follows after a paint,
 * then the rest. A list on a swipe page not shown builds nothing at once: its windows come in
 * frames of their own, between those of the page shown.
 */
function useRowsToBuild(
  count: number,
  rowHeight: number | undefined,
  listRef: RefObject<HTMLElement>,
): { upTo: number; inView: number } {
  const [built, setBuilt] = useState(0);
  const shown = useContext(PageShown);
  const sized = rowHeight !== undefined && rowHeight > 0;
  const listHeight = useListHeight(listRef);
  // Rows are never lower than `rowHeight`: this many cover the list's height.
  const inView = sized ? Math.ceil(listHeight / rowHeight) : count;
  const upTo = Math.min(count, built + (shown || !sized ? inView : 0));
  // An emptied list (a failed new search) builds its next page by the window again.
  if (count === 0 && built !== 0) setBuilt(0);
  // A page small enough to build at once counts as built: the next one starts from its end.
  else if (upTo === count && built < count) setBuilt(count);

  const latest = useRef({ count, shown, inView });
  latest.current = { count, shown, inView };
  useEffect(() => {
    if (upTo >= count) return;
    // A page landing meanwhile puts this off to after its own first frame.
    return buildAfterPaint(() => {
      const now = latest.current;
      setBuilt((b) => {
        // A shown page builds a window past `built` at once.
        const upTo = now.shown ? b + now.inView : b;
        // The browser lays out the rows just below the window though they are out of view: a
        // window a frame until two are built; the rows past them skip layout, and come together.
        const next = upTo < 2 * now.inView ? upTo + now.inView : now.count;
        return Math.min(now.count, now.shown ? next - now.inView : next);
      });
    });
  }, [upTo, count]);

  return { upTo, inView };
}

// The list's body reaches the pull through a context: a landing page renders the rows, not the
// pull around them (which binds its gesture and spring again on every render of its own).
const PullBody = createContext<ReactNode>(null);
function PullBodySlot() {
  return useContext(PullBody);
}
const PULL_BODY_SLOT = <PullBodySlot />;

const Pull = memo(function Pull({
  completeText,
  onRefresh,
}: {
  completeText: ReactNode;
  onRefresh: () => Promise<void>;
}) {
  return (
    <PullToRefresh
      headHeight={PULL_HEAD_HEIGHT}
      threshold={PULL_THRESHOLD}
      completeText={completeText}
      onRefresh={onRefresh}
    >
      {PULL_BODY_SLOT}
    </PullToRefresh>
  );
});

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
  const listRef = useRef<HTMLDivElement>(null);
  const { upTo: built, inView } = useRowsToBuild(state.rows.length, rowHeight, listRef);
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

  const latest = useRef({ list, refreshDelay, refreshReturnsAtOnce });
  latest.current = { list, refreshDelay, refreshReturnsAtOnce };
  const onRefresh = useCallback(async () => {
    const now = latest.current;
    if (now.refreshDelay > 0) await delay(now.refreshDelay);
    const done = now.list.reload();
    if (!now.refreshReturnsAtOnce) await done;
  }, []);

  // Said once the refresh is over: its failure, never "刷新成功"; nothing when it returned at once.
  const completeText = refreshReturnsAtOnce ? '' : refreshFailed ? state.error : REFRESH_DONE;

  return (
    <div
      ref={listRef}
      className={`paged-list${state.rows.length >= LONG_LIST ? ' paged-list-long' : ''}${sized ? ' paged-list-sized' : ''} ${className}`}
      style={sized ? ({ '--paged-list-row-height': `${rowHeight}px` } as CSSProperties) : undefined}
      onScroll={allBuilt ? onScroll : undefined}
      aria-busy={allBuilt ? undefined : true}
      data-testid="paged-list"
    >
      {pullToRefresh ? (
        <PullBody.Provider value={body}>
          <Pull completeText={completeText} onRefresh={onRefresh} />
        </PullBody.Provider>
      ) : (
        body
      )}
    </div>
  );
}
