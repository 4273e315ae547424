import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ApiReply, JsonMap } from './core/json';
import { NETWORK_ERROR } from './core/messages';
import { createScreenScope, type ScreenScope } from './core/screen_scope';

export const LOAD_FAILED = '加载失败，请稍后重试';

export interface PagedListOptions<T> {
  /**
   * Sends one page request; the list adds its page key and size to `query`. Where `query` already
   * holds either key (any placeholder value), the list sets it in that place, so a screen chooses
   * the order: `{ pageSize: 0, pageIndex: 0, status }` sends `pageSize` first.
   */
  request: (query: JsonMap) => Promise<ApiReply>;
  /** The query besides paging; a new search is a `reload` with another query. */
  query?: JsonMap;
  /** "pageIndex" for most lists, "page" for the message lists. */
  pageKey?: 'page' | 'pageIndex';
  /** Rows per page (default: a positive `pageSize` in `query`, else 20). */
  pageSize?: number;
  /** The rows of a successful reply (default `data.data`, absent read as empty). */
  rowsOf?: (reply: ApiReply) => T[];
  /** Whether another page may follow the one just loaded (default: `page < data.totalPages`). */
  hasMore?: (info: { page: number; reply: ApiReply; pageRows: T[]; rows: T[] }) => boolean;
  /** Whether a reply counts as success (default `code === "SUCCESS"`). */
  isSuccess?: (reply: ApiReply) => boolean;
  /** Requests go out under this scope and end with it (the hook gives each mount its own). */
  scope?: ScreenScope;
}

export interface PagedListState<T> {
  rows: T[];
  /** The last page shown (0 before the first success, and after a new search's page 1 failed). */
  page: number;
  /** A page request is under way. */
  loading: boolean;
  /** A first page has arrived at least once. */
  loaded: boolean;
  hasMore: boolean;
  /** The message of the last failure, cleared by the next success. */
  error: string | null;
  /** The page whose request failed last (1: a refresh or a new search), null after a success. */
  failedPage: number | null;
  /** `data.totalElements` of the last reply applied (null when it had none). */
  totalElements: number | null;
  /** `data.totalPages` of the last reply applied (null when it had none). */
  totalPages: number | null;
}

const defaultRows = <T>(reply: ApiReply): T[] => (Array.isArray(reply?.data?.data) ? reply.data.data : []);
const defaultHasMore = ({ page, reply }: { page: number; reply: ApiReply }) =>
  page < Number(reply?.data?.totalPages ?? 0);
const defaultSuccess = (reply: ApiReply) => reply?.code === 'SUCCESS';

function total(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function sameQuery(a: JsonMap | undefined, b: JsonMap | undefined): boolean {
  return JSON.stringify(a ?? {}) === JSON.stringify(b ?? {});
}

/** The page request: the caller's query with the page key and size in their places. */
export function pageQuery(
  query: JsonMap | undefined,
  pageKey: 'page' | 'pageIndex',
  page: number,
  pageSize: number | undefined,
): JsonMap {
  const given = Number(query?.pageSize);
  const size = pageSize ?? (Number.isInteger(given) && given > 0 ? given : 20);
  // Keys already present keep their place; the others follow, page key first.
  return { ...(query ?? {}), [pageKey]: page, pageSize: size };
}

/**
 * One paged list: page 1 replaces, later pages append, one page request at a time,
 * and replies of superseded requests (an older search or refresh) are dropped.
 */
export class PagedList<T = JsonMap> {
  private state: PagedListState<T> = {
    rows: [],
    page: 0,
    loading: false,
    loaded: false,
    hasMore: true,
    error: null,
    failedPage: null,
    totalElements: null,
    totalPages: null,
  };
  private generation = 0;
  private inFlight: Promise<void> | null = null;
  private disposed = false;
  /** The query the rows shown belong to. */
  private rowsQuery: JsonMap | undefined = undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private options: PagedListOptions<T>) {}

  get snapshot(): PagedListState<T> {
    return this.state;
  }

  /** The query the next page request is built from. */
  get query(): JsonMap | undefined {
    return this.options.query;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Later requests use these options (the query of a new search, for example). */
  setOptions(options: Partial<PagedListOptions<T>>): void {
    this.options = { ...this.options, ...options };
  }

  /** Page 1 again, dropping whatever is under way; with a query, page 1 of that search. */
  reload(query?: JsonMap): Promise<void> {
    if (query !== undefined) this.options = { ...this.options, query };
    this.generation++;
    return this.load(1);
  }

  /** The next page, unless one is under way or the list has ended. */
  loadMore(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    if (!this.state.loaded || !this.state.hasMore) return Promise.resolve();
    return this.load(this.state.page + 1);
  }

  /** Sends the page that failed again (page 1 of the current query after a failed refresh or search). */
  retry(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    const failed = this.state.failedPage;
    if (failed === null) return this.loadMore();
    if (failed <= 1) return this.reload();
    return this.load(failed);
  }

  /** Changes rows in place (a screen marking a row, say) without a request. */
  updateRows(update: (rows: T[]) => T[]): void {
    this.set({ rows: update(this.state.rows) });
  }

  /** Stops applying replies and sending requests (the screen is gone). */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.inFlight = null;
    if (this.state.loading) this.state = { ...this.state, loading: false };
  }

  /** Takes requests again after `dispose` (a screen mounted again). */
  revive(): void {
    this.disposed = false;
  }

  private set(patch: Partial<PagedListState<T>>): void {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  private load(page: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const generation = this.generation;
    const o = this.options;
    const query = pageQuery(o.query, o.pageKey ?? 'pageIndex', page, o.pageSize);
    this.set({ loading: true });
    const fail = (message: string) => {
      const patch: Partial<PagedListState<T>> = { loading: false, error: message, failedPage: page };
      // Rows of another search stay out of this one: a later page would be appended to them.
      if (page === 1 && !sameQuery(this.rowsQuery, o.query) && this.state.page > 0) {
        Object.assign(patch, { rows: [], page: 0, hasMore: true, totalElements: null, totalPages: null });
        this.rowsQuery = o.query;
      }
      this.set(patch);
    };
    const run = (async () => {
      let reply: ApiReply;
      try {
        const send = () => o.request(query);
        reply = await (o.scope ? o.scope.call(send) : send());
      } catch {
        // No reply to read a reason from: the network, a time-out or an HTTP error.
        if (generation === this.generation) fail(NETWORK_ERROR);
        return;
      }
      if (generation !== this.generation) return;
      if (!(o.isSuccess ?? defaultSuccess)(reply)) {
        fail(String(reply?.errorMsg || LOAD_FAILED));
        return;
      }
      const pageRows = (o.rowsOf ?? defaultRows<T>)(reply);
      const rows = page === 1 ? pageRows : [...this.state.rows, ...pageRows];
      const hasMore = (o.hasMore ?? defaultHasMore)({ page, reply, pageRows, rows });
      this.rowsQuery = o.query;
      this.set({
        rows,
        page,
        loading: false,
        loaded: true,
        hasMore,
        error: null,
        failedPage: null,
        totalElements: total(reply?.data?.totalElements),
        totalPages: total(reply?.data?.totalPages),
      });
    })();
    const tracked = run.finally(() => {
      if (this.inFlight === tracked) this.inFlight = null;
    });
    this.inFlight = tracked;
    return tracked;
  }
}

/**
 * A paged list for a screen: created once, first page loaded on mount, requests aborted and replies
 * dropped after unmount. The options of the latest render are read when each page is sent; the
 * query changes with `list.reload(query)` (or when the `query` passed in changes its value).
 */
export function usePagedList<T = JsonMap>(
  options: PagedListOptions<T>,
  { autoLoad = true }: { autoLoad?: boolean } = {},
): { list: PagedList<T>; state: PagedListState<T> } {
  const [list] = useState(() => new PagedList<T>(options));
  const latest = useRef(options);
  latest.current = options;
  const givenQuery = useRef(JSON.stringify(options.query ?? null));
  const state = useSyncExternalStore(list.subscribe, () => list.snapshot);
  useEffect(() => {
    const { query, ...rest } = latest.current;
    list.setOptions(rest);
    // A query given by a render is taken when its value changes, so a `reload(query)` of the
    // screen is not undone by the next render.
    const text = JSON.stringify(query ?? null);
    if (text !== givenQuery.current) {
      givenQuery.current = text;
      list.setOptions({ query });
    }
  });
  useEffect(() => {
    const scope = latest.current.scope ?? createScreenScope();
    list.revive();
    list.setOptions({ scope });
    if (autoLoad) void list.reload();
    return () => {
      list.dispose();
      if (scope !== latest.current.scope) scope.dispose();
    };
  }, [list, autoLoad]);
  return { list, state };
}

/**
 * A list's scroll handler that asks for the next page when the list arrives at its end (within a
 * pixel: browsers report fractional offsets). Once per arrival: the list's own loading footer
 * coming and going moves the offset at the end too, so a page that added no rows asks again only
 * after the list has been scrolled away from its end and back.
 */
export function useLoadMoreAtEnd(
  list: { loadMore(): Promise<void> },
  rowCount: number,
): (e: { currentTarget: HTMLElement }) => void {
  // The row count when the list last asked at its end.
  const askedAt = useRef<number | null>(null);
  return (e) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
      askedAt.current = null;
      return;
    }
    if (askedAt.current === rowCount) return;
    askedAt.current = rowCount;
    void list.loadMore();
  };
}
