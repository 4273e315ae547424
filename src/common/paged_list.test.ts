/*
 * Checks the paging state machine with a hand-released backend, so a test decides when and in
 * which order replies land. A list sends page 1 on `reload`, the following page on `loadMore` and
 * the failed page on `retry`, then folds the reply into its snapshot. Replies from before a newer
 * reload or a dispose must leave that snapshot alone. Tests address requests by their position in
 * `calls`, so the order in which a test triggers them matters.
 */
import { describe, expect, it } from 'vitest';
import type { ApiReply, JsonMap } from './core/json';
import { NETWORK_ERROR } from './core/messages';
import { PagedList } from './paged_list';

/** A request whose replies the test releases by hand, in any order. */
function manualBackend() {
  const calls: { query: JsonMap; resolve: (r: ApiReply) => void; reject: (e: unknown) => void }[] = [];
  // The promise executor runs at once, and without a scope `load` reaches the request before its
  // first await. A call is therefore recorded by the time `reload()` or `loadMore()` returns, and
  // `b.calls[n]` can be used without waiting.
  const request = (query: JsonMap) =>
    new Promise<ApiReply>((resolve, reject) => {
      calls.push({ query, resolve, reject });
    });
  return { calls, request };
}

/**
 * Rows sit at `data.data`, where the default reader looks. With the default of 3 total pages,
 * pages 1 and 2 leave `hasMore` true, so `loadMore` will send.
 */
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
    // The list stands at page 2 here. Reloading goes back to page 1, whose rows replace a, b and c
    // instead of joining them.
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
    // The first call is still in flight, so this one gets its promise back. The two recorded
    // requests are page 1 and a single page 2.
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
    // The refresh is `calls[2]` and is answered before the older page 2, `calls[1]`. The second
    // reload raised the generation from 1 to 2, so the page 2 reply, sent under 1, is dropped
    // instead of being appended to the fresh rows.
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
    // One total page makes `1 < 1` false, so `hasMore` is off and `loadMore` resolves without
    // sending.
    await list.loadMore();
    expect(b.calls).toHaveLength(1);
    expect(list.snapshot.hasMore).toBe(false);
  });

  it.each([
    [
      'a transport failure',
      (c: { reject: (e: unknown) => void }) => c.reject(new Error('net')),
      NETWORK_ERROR,
    ],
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
    // The table's two settlers take different parameter types; the cast lets either accept the
    // recorded call.
    settle(b.calls[1] as never);
    await failing;
    // A failed page 2 leaves `page` at 1, which is why the following `loadMore` computes 2 again
    // and skips nothing.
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
    // Disposing raises the generation, so the reply released next no longer matches and the
    // initial empty rows remain.
    list.dispose();
    b.calls[0].resolve(page(['a']));
    await first;
    expect(list.snapshot.rows).toEqual([]);
  });
});

/** A list with query A loaded (page 1 of 3, rows a1 a2). */
async function listOfA() {
  // Uses up `calls[0]`, so tests built on this count their own requests from `calls[1]`.
  const b = manualBackend();
  const list = new PagedList<string>({ request: b.request, query: { q: 'A' } });
  const first = list.reload();
  b.calls[0].resolve(page(['a1', 'a2']));
  await first;
  return { b, list };
}

/**
 * The two ways a page can fail: a rejected promise, caught around the send, and a reply that is
 * not a success. Both end in the same failure patch and differ only in the message.
 */
const failures: [string, (c: { resolve: (r: ApiReply) => void; reject: (e: unknown) => void }) => void][] = [
  ['a transport failure', (c) => c.reject(new Error('net'))],
  ['a refusal', (c) => c.resolve({ code: 'FAIL', errorMsg: '服务繁忙' })],
];

describe('PagedList after a failed search', () => {
  it.each(failures)('after %s of B, the end of the list and retry send page 1 of B', async (_n, settle) => {
    // Each method needs its own list, since the first success clears the failure. They reach page
    // 1 differently: `loadMore` adds 1 to the reset page 0, while `retry` sees `failedPage` 1 and
    // reloads.
    for (const next of ['loadMore', 'retry'] as const) {
      const { b, list } = await listOfA();
      const search = list.reload({ q: 'B' });
      settle(b.calls[1]);
      await search;
      // Never A's rows under B's search, waiting for B's page 2.
      expect(list.snapshot).toMatchObject({ rows: [], page: 0, failedPage: 1 });
      // `reload` stores the new query before sending, so it stays in force although its page
      // failed.
      expect(list.query).toEqual({ q: 'B' });
      const again = list[next]();
      expect(b.calls[2].query).toEqual({ q: 'B', pageIndex: 1, pageSize: 20 });
      b.calls[2].resolve(page(['b1']));
      await again;
      expect(list.snapshot).toMatchObject({ rows: ['b1'], page: 1, error: null, failedPage: null });
    }
  });

  it.each(failures)('after %s of a refresh, the rows stay and retry sends page 1', async (_n, settle) => {
    const { b, list } = await listOfA();
    const refresh = list.reload();
    settle(b.calls[1]);
    await refresh;
    // The refresh has the same query as the rows shown, so they are kept. `page` stays 1 as the
    // last page shown, while `failedPage` is 1 because page 1 is what failed.
    expect(list.snapshot).toMatchObject({ rows: ['a1', 'a2'], page: 1, failedPage: 1 });
    const again = list.retry();
    expect(b.calls[2].query.pageIndex).toBe(1);
    b.calls[2].resolve(page(['a0']));
    await again;
    expect(list.snapshot.rows).toEqual(['a0']);
  });

  it('on a list at its end, a failed refresh retried sends one request', async () => {
    const b = manualBackend();
    const list = new PagedList<string>({ request: b.request });
    const first = list.reload();
    b.calls[0].resolve(page(['a'], 1));
    await first;
    expect(list.snapshot.hasMore).toBe(false);
    const refresh = list.reload();
    b.calls[1].reject(new Error('net'));
    await refresh;
    // `loadMore` would send nothing here because `hasMore` is false; `retry` looks at `failedPage`
    // first and reloads. The second call joins the request in flight, which makes three in all.
    void list.retry();
    void list.retry();
    expect(b.calls).toHaveLength(3);
    expect(b.calls[2].query.pageIndex).toBe(1);
  });

  it('retry after a failed page 2 sends page 2 once', async () => {
    const { b, list } = await listOfA();
    const more = list.loadMore();
    b.calls[1].reject(new Error('net'));
    await more;
    void list.retry();
    void list.retry();
    // A failed page above 1 is sent again by itself, without a reload, so the rows of page 1 stay
    // in place.
    expect(b.calls.map((c) => c.query.pageIndex)).toEqual([1, 2, 2]);
  });
});

describe('PagedList totals and page keys', () => {
  // Totals may arrive as numbers or numeric strings: '7' becomes 7. An absent total reads as null,
  // not 0, so an unknown count can be told from an empty list.
  it.each([
    [{ totalElements: 45, totalPages: 3 }, 45, 3],
    [{ totalElements: '7', totalPages: '1' }, 7, 1],
    [{}, null, null],
  ])('reads the totals of the last reply applied (%j)', async (data, elements, pages) => {
    const b = manualBackend();
    const list = new PagedList<string>({ request: b.request });
    const first = list.reload();
    b.calls[0].resolve({ code: 'SUCCESS', data: { data: ['a'], ...data } });
    await first;
    expect(list.snapshot).toMatchObject({ totalElements: elements, totalPages: pages });
  });

  it('keeps the totals of the applied reply when a later one fails or is superseded', async () => {
    const b = manualBackend();
    const list = new PagedList<string>({ request: b.request });
    const first = list.reload();
    b.calls[0].resolve({ code: 'SUCCESS', data: { data: ['a'], totalElements: 30, totalPages: 2 } });
    await first;
    const stale = list.loadMore();
    const refresh = list.reload();
    b.calls[2].resolve({ code: 'SUCCESS', data: { data: ['x'], totalElements: 12, totalPages: 1 } });
    // Released last, yet its 99 elements must not show: it belongs to the generation before the
    // refresh.
    b.calls[1].resolve({ code: 'SUCCESS', data: { data: ['y'], totalElements: 99, totalPages: 9 } });
    await Promise.all([stale, refresh]);
    expect(list.snapshot).toMatchObject({ rows: ['x'], totalElements: 12, totalPages: 1 });
  });

  // Keys already in the query keep their place and only their value is overwritten; absent ones
  // follow, page key first. For the size, an explicit option wins (15), then a positive `pageSize`
  // in the query (10), then 20, so a 0 there is a mere placeholder.
  it.each([
    [{ status: 1 }, 'pageIndex', undefined, ['status', 'pageIndex', 'pageSize'], 20],
    [
      { pageSize: 0, pageIndex: 0, status: 1 },
      'pageIndex',
      undefined,
      ['pageSize', 'pageIndex', 'status'],
      20,
    ],
    [{ pageSize: 10, type: 'x' }, 'pageIndex', undefined, ['pageSize', 'type', 'pageIndex'], 10],
    [{ pageSize: 0, page: 0 }, 'page', 15, ['pageSize', 'page'], 15],
  ] as const)('query %j sends its keys in order %j', async (query, pageKey, pageSize, keys, size) => {
    const b = manualBackend();
    const list = new PagedList<string>({ request: b.request, query: { ...query }, pageKey, pageSize });
    void list.reload();
    expect(Object.keys(b.calls[0].query)).toEqual(keys);
    expect(b.calls[0].query).toMatchObject({ [pageKey]: 1, pageSize: size });
  });

  it('reads its options when each page is sent', async () => {
    const b = manualBackend();
    const other = manualBackend();
    const list = new PagedList<string>({ request: b.request });
    const first = list.reload();
    b.calls[0].resolve(page(['a']));
    await first;
    // Options are merged and read at the next send. Page 2 comes from the list's state, so
    // changing the size does not restart the paging.
    list.setOptions({ request: other.request, pageSize: 5 });
    void list.loadMore();
    expect(other.calls[0].query).toEqual({ pageIndex: 2, pageSize: 5 });
  });

  it('sends nothing once disposed, and again once revived', async () => {
    const b = manualBackend();
    const list = new PagedList<string>({ request: b.request });
    list.dispose();
    // The await ends although no reply is released, because a disposed list returns a resolved
    // promise before building a request.
    await list.reload();
    expect(b.calls).toHaveLength(0);
    list.revive();
    void list.reload();
    expect(b.calls).toHaveLength(1);
  });
});
