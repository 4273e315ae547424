import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ApiReply, JsonMap } from './core/json';

export const LOAD_FAILED = '加载失败，请稍后重试';

export interface PagedListOptions<T> {
  /** Sends one page request; the list adds its page key and size to `query`. */
  request: (query: JsonMap) => Promise<ApiReply>;
  /** The query besides paging; a new search is a `reload` with another query. */
  query?: JsonMap;
  /** "pageIndex" for most lists, "page" for the message lists. */
  pageKey?: 'page' | 'pageIndex';
  pageSize?: number;
  /** The rows of a successful reply (default `data.data`, absent read as empty). */
  rowsOf?: (reply: ApiReply) => T[];
  /** Whether another page may follow the one just loaded (default: `page < data.totalPages`). */
  hasMore?: (info: { page: number; reply: ApiReply; pageRows: T[]; rows: T[] }) => boolean;
  /** Whether a reply counts as success (default `code === "SUCCESS"`). */
  isSuccess?: (reply: ApiReply) => boolean;
}

export interface PagedListState<T> {
  rows: T[];
  /** The last page shown (0 before the first success). */
  page: number;
  /** A page request is under way. */
  loading: boolean;
  /** A first page has arrived at least once. */
  loaded: boolean;
  hasMore: boolean;
  /** The message of the last failure, cleared by the next success. */
  error: string | null;
}

const defaultRows = <T>(reply: ApiReply): T[] => (Array.isArray(reply?.data?.data) ? reply.data.data : []);
const defaultHasMore = ({ page, reply }: { page: number; reply: ApiReply }) =>
  page < Number(reply?.data?.totalPages ?? 0);
const defaultSuccess = (reply: ApiReply) => reply?.code === 'SUCCESS';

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
  };
  private generation = 0;
  private inFlight: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private options: PagedListOptions<T>) {}

  get snapshot(): PagedListState<T> {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Later requests use these options (the query of a new search, for example). */
  setOptions(options: Partial<PagedListOptions<T>>): void {
    this.options = { ...this.options, ...options };
  }

  /** Page 1 again, dropping whatever is under way. */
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

  /** Changes rows in place (a screen marking a row, say) without a request. */
  updateRows(update: (rows: T[]) => T[]): void {
    this.set({ rows: update(this.state.rows) });
  }

  /** Stops applying replies (the screen is gone). */
  dispose(): void {
    this.generation++;
  }

  private set(patch: Partial<PagedListState<T>>): void {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  private load(page: number): Promise<void> {
    const generation = this.generation;
    const o = this.options;
    const query = { ...(o.query ?? {}), [o.pageKey ?? 'pageIndex']: page, pageSize: o.pageSize ?? 20 };
    this.set({ loading: true });
    const run = (async () => {
      let reply: ApiReply;
      try {
        reply = await o.request(query);
      } catch {
        if (generation === this.generation) this.set({ loading: false, error: LOAD_FAILED });
        return;
      }
      if (generation !== this.generation) return;
      if (!(o.isSuccess ?? defaultSuccess)(reply)) {
        this.set({ loading: false, error: String(reply?.errorMsg || LOAD_FAILED) });
        return;
      }
      const pageRows = (o.rowsOf ?? defaultRows<T>)(reply);
      const rows = page === 1 ? pageRows : [...this.state.rows, ...pageRows];
      const hasMore = (o.hasMore ?? defaultHasMore)({ page, reply, pageRows, rows });
      this.set({ rows, page, loading: false, loaded: true, hasMore, error: null });
    })();
    const tracked = run.finally(() => {
      if (this.inFlight === tracked) this.inFlight = null;
    });
    this.inFlight = tracked;
    return tracked;
  }
}

/**
 * A paged list for a screen: created once, first page loaded on mount, replies dropped after unmount.
 * `options` are read when the list is created; pass a new query through `list.reload(query)`.
 */
export function usePagedList<T = JsonMap>(
  options: PagedListOptions<T>,
  { autoLoad = true }: { autoLoad?: boolean } = {},
): { list: PagedList<T>; state: PagedListState<T> } {
  const [list] = useState(() => new PagedList<T>(options));
  const latest = useRef(options);
  latest.current = options;
  const state = useSyncExternalStore(list.subscribe, () => list.snapshot);
  useEffect(() => {
    list.setOptions(latest.current);
    if (autoLoad) void list.reload();
    return () => list.dispose();
  }, [list, autoLoad]);
  return { list, state };
}
