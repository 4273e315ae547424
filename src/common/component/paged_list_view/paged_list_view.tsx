import { PullToRefresh, SpinLoading } from 'antd-mobile';
import type { CSSProperties, ReactNode, UIEvent } from 'react';
import type { PagedList, PagedListState } from '../../paged_list';
import './paged_list_view.css';

interface Props<T> {
  list: PagedList<T>;
  state: PagedListState<T>;
  renderItem: (row: T, index: number) => ReactNode;
  keyOf?: (row: T, index: number) => string | number;
  emptyText?: string;
  /** Pull down to start again from page 1; `false` for lists without it. */
  pullToRefresh?: boolean;
  /** The refresh indicator closes as soon as the request is sent (instead of on its reply). */
  refreshReturnsAtOnce?: boolean;
  className?: string;
}

/** A scrolling paged list: the next page is asked for when the list is scrolled exactly to its end. */
export function PagedListView<T>({
  list,
  state,
  renderItem,
  keyOf = (_row, i) => i,
  emptyText = '暂无数据',
  pullToRefresh = true,
  refreshReturnsAtOnce = false,
  className = '',
}: Props<T>) {
  function onScroll(e: UIEvent<HTMLDivElement>) {
    const el = e.currentTarget;
    // Browsers report fractional offsets; within a pixel of the end is the end.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void list.loadMore();
  }

  let body: ReactNode;
  if (state.rows.length > 0) {
    body = (
      <>
        {state.rows.map((row, i) => (
          <div key={keyOf(row, i)}>{renderItem(row, i)}</div>
        ))}
        {state.loading && <div className="paged-list-footer">加载中...</div>}
        {!state.loading && state.error && (
          <button
            type="button"
            className="paged-list-footer paged-list-retry"
            onClick={() => void list.loadMore()}
          >
            {state.error}，点击重试
          </button>
        )}
      </>
    );
  } else if (state.loaded && !state.error) {
    body = <div className="paged-list-empty">{emptyText}</div>;
  } else if (state.error && !state.loading) {
    body = (
      <button type="button" className="paged-list-empty paged-list-retry" onClick={() => void list.reload()}>
        {state.error}，点击重试
      </button>
    );
  } else {
    body = (
      <div className="paged-list-empty" aria-label="正在加载">
        <SpinLoading style={{ '--color': '#4caf50' } as CSSProperties} />
      </div>
    );
  }

  return (
    <div className={`paged-list ${className}`} onScroll={onScroll} data-testid="paged-list">
      {pullToRefresh ? (
        <PullToRefresh
          onRefresh={async () => {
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
