import { describe, expect, it } from 'vitest';
import type { ApiReply, JsonMap } from './core/json';
import { LOAD_FAILED, PagedList } from './paged_list';

/** A request whose replies the test releases by hand, in any order. */
function manualBackend() {
  const calls: { query: JsonMap; resolve: (r: ApiReply) => void; reject: (e: unknown) => void }[] = [];
  const request = (query: JsonMap) =>
    new Promise<ApiReply>((resolve, reject) => {
      calls.push({ query, resolve, reject });
    });
  return { calls, request };
}

const page = (rows: string[], totalPages = 3): ApiReply => ({
  code: 'SUCCESS',
  data: { data: rows, totalPages },
});

describe('PagedList', () => {
  it('replaces with page 1 and appends later pages, with the page key and size', async () => {
    const b = manualBackend();
    const list = new PagedList<string>({
      request: b.request,
      pageKey: 'page',
      query: { messageType: 'LOGIC' },
    });
    const first = list.reload();
    b.calls[0].resolve(page(['a', 'b']));
    await first;
    const more = list.loadMore();
    b.calls[1].resolve(page(['c']));
    await more;
    expect(list.snapshot.rows).toEqual(['a', 'b', 'c']);
    expect(b.calls.map((c) => c.query)).toEqual([
      { messageType: 'LOGIC', page: 1, pageSize: 20 },
      { messageType: 'LOGIC', page: 2, pageSize: 20 },
    ]);
    const again = list.reload();
    b.calls[2].resolve(page(['x']));
    await again;
    expect(list.snapshot.rows).toEqual(['x']);
  });

  it('asks for one page when the end is reached twice', async () => {
    const b = manualBackend();
    const list = new PagedList<string>({ request: b.request });
    const first = list.reload();
    b.calls[0].resolve(page(['a']));
    await first;
    void list.loadMore();
    void list.loadMore();
    expect(b.calls).toHaveLength(2);
    expect(b.calls[1].query.pageIndex).toBe(2);
  });

  it('drops a late page-2 reply that arrives after a refresh', async () => {
    const b = manualBackend();
    const list = new PagedList<string>({ request: b.request });
    const first = list.reload();
    b.calls[0].resolve(page(['a']));
    await first;
    const stale = list.loadMore();
    const refresh = list.reload();
    b.calls[2].resolve(page(['fresh']));
    await refresh;
    b.calls[1].resolve(page(['stale']));
    await stale;
    expect(list.snapshot.rows).toEqual(['fresh']);
    expect(list.snapshot.page).toBe(1);
  });

  it('follows the list own end rule', async () => {
    const b = manualBackend();
    const list = new PagedList<string>({ request: b.request });
    const first = list.reload();
    b.calls[0].resolve(page(['a'], 1));
    await first;
    await list.loadMore();
    expect(b.calls).toHaveLength(1);
    expect(list.snapshot.hasMore).toBe(false);
  });

  it.each([
    ['a transport failure', (c: { reject: (e: unknown) => void }) => c.reject(new Error('net')), LOAD_FAILED],
    [
      'a non-success reply',
      (c: { resolve: (r: ApiReply) => void }) => c.resolve({ code: 'FAIL', errorMsg: '服务繁忙' }),
      '服务繁忙',
    ],
  ])('keeps its rows after %s and retries the same page', async (_name, settle, message) => {
    const b = manualBackend();
    const list = new PagedList<string>({ request: b.request });
    const first = list.reload();
    b.calls[0].resolve(page(['a']));
    await first;
    const failing = list.loadMore();
    settle(b.calls[1] as never);
    await failing;
    expect(list.snapshot).toMatchObject({ rows: ['a'], page: 1, loading: false, error: message });
    const retry = list.loadMore();
    expect(b.calls[2].query.pageIndex).toBe(2);
    b.calls[2].resolve(page(['b']));
    await retry;
    expect(list.snapshot).toMatchObject({ rows: ['a', 'b'], error: null });
  });

  it('applies nothing once disposed', async () => {
    const b = manualBackend();
    const list = new PagedList<string>({ request: b.request });
    const first = list.reload();
    list.dispose();
    b.calls[0].resolve(page(['a']));
    await first;
    expect(list.snapshot.rows).toEqual([]);
  });
});
