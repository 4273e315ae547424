import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { ApiMetaData } from '../../api/api';
import type { ApiReply, JsonMap } from '../../core/json';
import { isAborted, Request, resetRequestForTests } from '../../core/request';
import { resetStoreForTests, Store } from '../../core/store';
import { usePagedList, type PagedListOptions } from '../../paged_list';
import { PagedListView } from './paged_list_view';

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

/** A request whose replies the test releases by hand. */
function manualBackend() {
  const calls: { query: JsonMap; resolve: (r: ApiReply) => void; reject: (e: unknown) => void }[] = [];
  const request = (query: JsonMap) =>
    new Promise<ApiReply>((resolve, reject) => calls.push({ query, resolve, reject }));
  return { calls, request };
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
  it.each([
    [
      'a transport failure',
      (c: { reject: (e: unknown) => void }) => c.reject(new Error('net')),
      '加载失败，请稍后重试',
    ],
    [
      'an HTTP-level refusal',
      (c: { resolve: (r: ApiReply) => void }) => c.resolve({ code: 'FAIL', errorMsg: '服务繁忙' }),
      '服务繁忙',
    ],
  ])('after %s says so at the top, never "刷新成功"', async (_n, settle, message) => {
    const b = manualBackend();
    render(<Screen options={{ request: b.request }} />);
    await act(async () => b.calls[0].resolve(page(['a', 'b'])));
    fireEvent.click(screen.getByText('下拉刷新'));
    await act(async () => settle(b.calls[1] as never));
    await waitFor(() => expect(refreshHead()).toBe(message));
    expect(screen.queryByText('刷新成功')).not.toBeInTheDocument();
    // The retry sits above the rows, which stay.
    const retry = screen.getByRole('button', { name: `${message}，点击重试` });
    expect(
      retry.compareDocumentPosition(screen.getByText('a')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(rows()).toEqual(['a', 'b']);
    fireEvent.click(retry);
    expect(b.calls).toHaveLength(3);
    expect(b.calls[2].query.pageIndex).toBe(1);
  });

  it('a refresh that succeeds says "刷新成功"', async () => {
    const b = manualBackend();
    render(<Screen options={{ request: b.request }} />);
    await act(async () => b.calls[0].resolve(page(['a'])));
    fireEvent.click(screen.getByText('下拉刷新'));
    await act(async () => b.calls[1].resolve(page(['b'])));
    await waitFor(() => expect(refreshHead()).toBe('刷新成功'));
    expect(rows()).toEqual(['b']);
  });

  it('waits the refresh delay before it reloads', async () => {
    vi.useFakeTimers();
    try {
      const b = manualBackend();
      render(<Screen options={{ request: b.request }} view={{ refreshDelay: 1000 }} />);
      await act(async () => b.calls[0].resolve(page(['a'])));
      fireEvent.click(screen.getByText('下拉刷新'));
      await act(async () => vi.advanceTimersByTime(999));
      expect(b.calls).toHaveLength(1);
      await act(async () => vi.advanceTimersByTime(1));
      expect(b.calls).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('PagedListView rows', () => {
  it('shows the end text once the list has ended, and not before', async () => {
    const b = manualBackend();
    render(<Screen options={{ request: b.request }} view={{ endText: '没有更多了' }} />);
    await act(async () => b.calls[0].resolve(page(['a'], 2)));
    expect(screen.queryByText('没有更多了')).not.toBeInTheDocument();
    scrollToEnd();
    await act(async () => b.calls[1].resolve(page(['b'], 2)));
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('a new page renders only its own rows', async () => {
    const b = manualBackend();
    render(<Screen options={{ request: b.request }} />);
    await act(async () => b.calls[0].resolve(page(['a', 'b', 'c'])));
    rendered.length = 0;
    scrollToEnd();
    await act(async () => b.calls[1].resolve(page(['d', 'e'])));
    expect(rows()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(rendered).toEqual(['d', 'e']);
  });

  it('a failed later page offers its retry at the foot and sends that page again', async () => {
    const b = manualBackend();
    render(<Screen options={{ request: b.request }} />);
    await act(async () => b.calls[0].resolve(page(['a'])));
    scrollToEnd();
    await act(async () => b.calls[1].reject(new Error('net')));
    fireEvent.click(screen.getByRole('button', { name: '加载失败，请稍后重试，点击重试' }));
    expect(b.calls.map((c) => c.query.pageIndex)).toEqual([1, 2, 2]);
  });

  it('asks once per arrival at the end, though its footer moves the offset there', async () => {
    const b = manualBackend();
    // A list that never trusts the page count: an empty page is not its end.
    render(<Screen options={{ request: b.request, hasMore: () => true }} />);
    await act(async () => b.calls[0].resolve(page(['a'])));
    scrollToEnd();
    await act(async () => b.calls[1].resolve(page([])));
    // The footer's "加载中..." going away clamps the offset: scroll events at the end, no user.
    scrollToEnd();
    scrollToEnd();
    expect(b.calls).toHaveLength(2);
    const el = screen.getByTestId('paged-list');
    el.scrollTop = 600;
    fireEvent.scroll(el);
    scrollToEnd();
    expect(b.calls.map((c) => c.query.pageIndex)).toEqual([1, 2, 3]);
  });

  it('reads the latest render options when a page is sent', async () => {
    const first = manualBackend();
    const second = manualBackend();
    const { rerender } = render(<Screen options={{ request: first.request }} />);
    await act(async () => first.calls[0].resolve(page(['a'])));
    rerender(<Screen options={{ request: second.request, pageSize: 7 }} />);
    scrollToEnd();
    expect(second.calls.map((c) => c.query)).toEqual([{ pageIndex: 2, pageSize: 7 }]);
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
    await waitFor(() => expect(sent).toHaveLength(1));
    unmount();
    const outcome = await sent[0].then(
      () => 'answered',
      (e: unknown) => (isAborted(e) ? 'aborted' : 'failed'),
    );
    expect(outcome).toBe('aborted');
  });
});
