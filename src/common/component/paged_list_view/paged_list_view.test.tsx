import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '../../../test_support/render';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { ApiMetaData } from '../../api/api';
import type { ApiReply, JsonMap } from '../../core/json';
import { isAborted, Request, resetRequestForTests } from '../../core/request';
import { resetStoreForTests, Store } from '../../core/store';
import { usePagedList, type PagedList, type PagedListOptions } from '../../paged_list';
import { PageShown } from '../swipe_pages/swipe_pages';
import { PagedListView } from './paged_list_view';

const pullRenders = vi.hoisted(() => ({ count: 0 }));

// The pull gesture needs layout jsdom lacks: a stand-in hands the refresh to a button and shows
// the text the real control shows once the refresh is over.
vi.mock('antd-mobile', async (importOriginal) => {
  const { useState } = await import('react');
  return {
    ...(await importOriginal<typeof import('antd-mobile')>()),
    PullToRefresh: function Pull({
      onRefresh,
      completeText,
      children,
    }: {
      onRefresh: () => Promise<void>;
      completeText: ReactNode;
      children: ReactNode;
    }) {
      const [done, setDone] = useState(false);
      pullRenders.count++;
      return (
        <div>
          <button
            type="button"
            onClick={() => {
              setDone(false);
              void onRefresh().then(() => setDone(true));
            }}
          >
            下拉刷新
          </button>
          {done && <div data-testid="refresh-head">{completeText}</div>}
          {children}
        </div>
      );
    },
  };
});

type Call = { query: JsonMap; resolve: (r: ApiReply) => void; reject: (e: unknown) => void };

/**
 * A request whose replies the test releases by hand. The mount check sends page 1 twice, the
 * first under the mount it unmounts: `last()` is the request the list waits for.
 */
function manualBackend() {
  const calls: Call[] = [];
  const request = (query: JsonMap) =>
    new Promise<ApiReply>((resolve, reject) => calls.push({ query, resolve, reject }));
  const last = () => calls[calls.length - 1];
  /** The pages asked for since the `from`-th request. */
  const pagesFrom = (from: number) => calls.slice(from).map((c) => c.query.pageIndex);
  return { calls, request, last, pagesFrom };
}

const page = (rows: string[], totalPages = 3): ApiReply => ({
  code: 'SUCCESS',
  data: { data: rows, totalPages },
});

const rendered: string[] = [];
function item(row: string) {
  rendered.push(row);
  return <span className="row">{row}</span>;
}

function Screen(props: {
  options: PagedListOptions<string>;
  view?: Partial<Parameters<typeof PagedListView<string>>[0]>;
}) {
  const { list, state } = usePagedList<string>(props.options);
  return <PagedListView list={list} state={state} renderItem={item} keyOf={(r) => r} {...props.view} />;
}

const rows = () => [...document.querySelectorAll('.row')].map((e) => e.textContent);
const refreshHead = () => screen.queryByTestId('refresh-head')?.textContent;

function scrollToEnd() {
  const el = screen.getByTestId('paged-list');
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 700 });
  el.scrollTop = 1300;
  fireEvent.scroll(el);
}

beforeEach(() => {
  rendered.length = 0;
});

describe('PagedListView refresh', () => {
  it('a landing page renders its rows, not the pull around them', async () => {
    const b = manualBackend();
    render(<Screen options={{ request: b.request }} />);
    await act(async () => b.last().resolve(page(['a'])));
    const before = pullRenders.count;
    scrollToEnd();
    await act(async () => b.last().resolve(page(['b'])));
    expect(rows()).toEqual(['a', 'b']);
    expect(pullRenders.count).toBe(before);
  });

  it.each([
    [
      'a transport failure',
      (c: { reject: (e: unknown) => void }) => c.reject(new Error('net')),
      '网络连接失败，请检查网络后重试',
    ],
    [
      'an HTTP-level refusal',
      (c: { resolve: (r: ApiReply) => void }) => c.resolve({ code: 'FAIL', errorMsg: '服务繁忙' }),
      '服务繁忙',
    ],
  ])('after %s says so at the top, never "刷新成功"', async (_n, settle, message) => {
    const b = manualBackend();
    render(<Screen options={{ request: b.request }} />);
    await act(async () => b.last().resolve(page(['a', 'b'])));
    fireEvent.click(screen.getByText('下拉刷新'));
    await act(async () => settle(b.last() as never));
    await waitFor(() => expect(refreshHead()).toBe(message));
    expect(screen.queryByText('刷新成功')).not.toBeInTheDocument();
    // The retry sits above the rows, which stay.
    const retry = screen.getByRole('button', { name: `${message}，点击重试` });
    expect(
      retry.compareDocumentPosition(screen.getByText('a')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(rows()).toEqual(['a', 'b']);
    const sent = b.calls.length;
    fireEvent.click(retry);
    expect(b.pagesFrom(sent)).toEqual([1]);
  });

  it('a refresh that succeeds says "刷新成功"', async () => {
    const b = manualBackend();
    render(<Screen options={{ request: b.request }} />);
    await act(async () => b.last().resolve(page(['a'])));
    fireEvent.click(screen.getByText('下拉刷新'));
    await act(async () => b.last().resolve(page(['b'])));
    await waitFor(() => expect(refreshHead()).toBe('刷新成功'));
    expect(rows()).toEqual(['b']);
  });

  it('waits the refresh delay before it reloads', async () => {
    vi.useFakeTimers();
    try {
      const b = manualBackend();
      render(<Screen options={{ request: b.request }} view={{ refreshDelay: 1000 }} />);
      await act(async () => b.last().resolve(page(['a'])));
      const sent = b.calls.length;
      fireEvent.click(screen.getByText('下拉刷新'));
      await act(async () => vi.advanceTimersByTime(999));
      expect(b.pagesFrom(sent)).toEqual([]);
      await act(async () => vi.advanceTimersByTime(1));
      expect(b.pagesFrom(sent)).toEqual([1]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('PagedListView rows', () => {
  it('shows the end text once the list has ended, and not before', async () => {
    const b = manualBackend();
    render(<Screen options={{ request: b.request }} view={{ endText: '没有更多了' }} />);
    await act(async () => b.last().resolve(page(['a'], 2)));
    expect(screen.queryByText('没有更多了')).not.toBeInTheDocument();
    scrollToEnd();
    await act(async () => b.last().resolve(page(['b'], 2)));
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('a new page renders only its own rows', async () => {
    const b = manualBackend();
    render(<Screen options={{ request: b.request }} />);
    await act(async () => b.last().resolve(page(['a', 'b', 'c'])));
    rendered.length = 0;
    scrollToEnd();
    await act(async () => b.last().resolve(page(['d', 'e'])));
    expect(rows()).toEqual(['a', 'b', 'c', 'd', 'e']);
    // StrictMode renders each row twice: which rows rendered is what counts.
    expect([...new Set(rendered)]).toEqual(['d', 'e']);
  });

  it('a failed later page offers its retry at the foot and sends that page again', async () => {
    const b = manualBackend();
    render(<Screen options={{ request: b.request }} />);
    await act(async () => b.last().resolve(page(['a'])));
    const sent = b.calls.length;
    scrollToEnd();
    await act(async () => b.last().reject(new Error('net')));
    fireEvent.click(screen.getByRole('button', { name: '网络连接失败，请检查网络后重试，点击重试' }));
    expect(b.pagesFrom(sent)).toEqual([2, 2]);
  });

  it('asks once per arrival at the end, though its footer moves the offset there', async () => {
    const b = manualBackend();
    // A list that never trusts the page count: an empty page is not its end.
    render(<Screen options={{ request: b.request, hasMore: () => true }} />);
    await act(async () => b.last().resolve(page(['a'])));
    const sent = b.calls.length;
    scrollToEnd();
    await act(async () => b.last().resolve(page([])));
    // The footer's "加载中..." going away clamps the offset: scroll events at the end, no user.
    scrollToEnd();
    scrollToEnd();
    expect(b.pagesFrom(sent)).toEqual([2]);
    const el = screen.getByTestId('paged-list');
    el.scrollTop = 600;
    fireEvent.scroll(el);
    scrollToEnd();
    expect(b.pagesFrom(sent)).toEqual([2, 3]);
  });

  it('reads the latest render options when a page is sent', async () => {
    const first = manualBackend();
    const second = manualBackend();
    const { rerender } = render(<Screen options={{ request: first.request }} />);
    await act(async () => first.last().resolve(page(['a'])));
    rerender(<Screen options={{ request: second.request, pageSize: 7 }} />);
    scrollToEnd();
    expect(second.calls.map((c) => c.query)).toEqual([{ pageIndex: 2, pageSize: 7 }]);
  });
});

describe('PagedListView rows of a landing page', () => {
  // Frames run by hand; the window is 500 px tall and a row at least 100 px.
  let frames: Map<number, FrameRequestCallback>;
  const runFrame = () =>
    act(() => {
      const due = [...frames.values()];
      frames.clear();
      due.forEach((f) => f(0));
    });
  // Paints frames until `check` holds.
  const paintUntil = (check: () => void) =>
    waitFor(async () => {
      await runFrame();
      check();
    });
  beforeEach(() => {
    frames = new Map();
    let next = 0;
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
      frames.set(++next, f);
      return next;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    vi.stubGlobal('innerHeight', 500);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
  let captured: PagedList<string>;
  function Captured(props: { options: PagedListOptions<string> }) {
    const { list, state } = usePagedList<string>(props.options);
    captured = list;
    return (
      <PagedListView
        list={list}
        state={state}
        renderItem={item}
        keyOf={(r) => r}
        endText="没有更多了"
        rowHeight={100}
      />
    );
  }

  it('builds the rows that fill the window at once, the next window after a paint, then the rest', async () => {
    const b = manualBackend();
    render(<Captured options={{ request: b.request }} />);
    await act(async () => b.last().resolve(page(names('a', 20), 1)));
    // Rows at least 100 px high: five fill the window.
    expect(rows()).toEqual(names('a', 5));
    expect(screen.queryByText('没有更多了')).toBeNull();
    expect(screen.getByTestId('paged-list')).toHaveAttribute('aria-busy', 'true');
    await runFrame();
    await waitFor(() => expect(rows()).toEqual(names('a', 10)));
    await runFrame();
    await waitFor(() => expect(rows()).toEqual(names('a', 20)));
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    expect(screen.getByTestId('paged-list')).not.toHaveAttribute('aria-busy');
  });

  it('fills the height of the list itself once it has been painted', async () => {
    // Below a bar, the list is lower than the window.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('paged-list') ? 250 : 0;
    });
    const b = manualBackend();
    render(<Captured options={{ request: b.request }} />);
    await runFrame();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await act(async () => b.last().resolve(page(names('a', 20), 1)));
    expect(rows()).toEqual(names('a', 3));
    await paintUntil(() => expect(rows()).toHaveLength(20));
  });

  it('a page that lands before that paint loses nothing', async () => {
    const b = manualBackend();
    render(<Captured options={{ request: b.request }} />);
    await act(async () => b.last().resolve(page(names('a', 20), 2)));
    expect(rows()).toHaveLength(5);
    const more = captured.loadMore();
    await act(async () => b.last().resolve(page(names('b', 5), 2)));
    await more;
    await paintUntil(() => expect(rows()).toEqual([...names('a', 20), ...names('b', 5)]));
  });

  it('asks for no next page until the rows of the last one are built', async () => {
    const b = manualBackend();
    render(<Captured options={{ request: b.request }} />);
    await act(async () => b.last().resolve(page(names('a', 20))));
    const sent = b.calls.length;
    scrollToEnd();
    expect(b.pagesFrom(sent)).toEqual([]);
    await paintUntil(() => expect(rows()).toHaveLength(20));
    scrollToEnd();
    expect(b.pagesFrom(sent)).toEqual([2]);
  });

  describe('on swipe pages', () => {
    function Tab(props: { options: PagedListOptions<string>; shown: boolean }) {
      return (
        <PageShown.Provider value={props.shown}>
          <Captured options={props.options} />
        </PageShown.Provider>
      );
    }
    const rowsOf = (prefix: string) => rows().filter((r) => r?.startsWith(prefix));

    it('a page not shown builds its windows in the frames between those of the page shown', async () => {
      const a = manualBackend();
      const b = manualBackend();
      render(
        <>
          <Tab options={{ request: a.request }} shown />
          <Tab options={{ request: b.request }} shown={false} />
        </>,
      );
      await act(async () => {
        a.last().resolve(page(names('a', 20)));
        b.last().resolve(page(names('b', 20)));
      });
      // One build a frame, in turn: the lengths of both lists after each frame.
      const lengths = () => [rowsOf('a').length, rowsOf('b').length];
      expect(lengths()).toEqual([5, 0]);
      for (const next of [
        [10, 0],
        [10, 5],
        [20, 5],
        [20, 10],
        [20, 20],
      ]) {
        await runFrame();
        await waitFor(() => expect(lengths()).toEqual(next));
      }
    });

    it('a page not shown yet builds its window at once when it is shown', async () => {
      const b = manualBackend();
      const { rerender } = render(<Tab options={{ request: b.request }} shown={false} />);
      await act(async () => b.last().resolve(page(names('b', 20))));
      expect(rowsOf('b')).toEqual([]);
      rerender(<Tab options={{ request: b.request }} shown />);
      expect(rowsOf('b')).toEqual(names('b', 5));
      await paintUntil(() => expect(rowsOf('b')).toHaveLength(20));
    });
  });
});

describe('PagedListView under the mount check', () => {
  it.each([
    ['before', [0, 1]],
    ['after', [1, 0]],
  ])('applies page 1 of the live mount only, the unmounted one answering %s it', async (_n, order) => {
    const b = manualBackend();
    render(<Screen options={{ request: b.request }} />);
    // The first mount's page 1, then the live one's.
    expect(b.pagesFrom(0)).toEqual([1, 1]);
    const replies = [page(['x']), page(['a'])];
    for (const i of order) {
      await act(async () => b.calls[i].resolve(replies[i]));
      // Only the live reply lets the list page on.
      scrollToEnd();
    }
    expect(rows()).toEqual(['a']);
    expect(b.pagesFrom(2)).toEqual([2]);
  });
});

describe('PagedListView requests end with the screen', () => {
  beforeEach(async () => {
    resetStoreForTests();
    resetRequestForTests();
    await Store.render();
    await Request.render();
  });
  afterEach(() => vi.restoreAllMocks());

  it('unmounting aborts the page request under way, and its reply changes nothing', async () => {
    mockControl.set('/message', { delay: 5000 });
    const sent: Promise<ApiReply>[] = [];
    const request = (q: JsonMap) => {
      const p = ApiMetaData.newsList(q);
      sent.push(p);
      return p;
    };
    const { unmount } = render(<Screen options={{ request }} />);
    await waitFor(() => expect(sent.length).toBeGreaterThan(0));
    unmount();
    // The mount check's first page 1 as well as the live one.
    const outcomes = await Promise.all(
      sent.map((p) =>
        p.then(
          () => 'answered',
          (e: unknown) => (isAborted(e) ? 'aborted' : 'failed'),
        ),
      ),
    );
    expect(outcomes).toEqual(sent.map(() => 'aborted'));
  });
});
