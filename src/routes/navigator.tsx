import { startTransition, Suspense, useEffect, useState, type ReactNode } from 'react';
import { AppLifecycle } from '../platform/app_lifecycle';
import './navigator.css';

/** How a page enters and leaves. */
export type Transition = 'slide' | 'fade';

/** A page to push: the view and its transition. */
export interface PageRoute {
  element: ReactNode;
  transition: Transition;
}

export type RouteArguments = Record<string, unknown>;

/** Turns a route name (and its arguments, null when none were pushed) into a page, or null. */
export type RouteGenerator = (name: string, args: RouteArguments | null) => PageRoute | null;

interface Page extends PageRoute {
  key: number;
  name: string | null;
  leaving: boolean;
  /** Still sliding in: a second push of the same route now is the second tap of a double tap. */
  arriving: boolean;
  resolve: (result: unknown) => void;
}

export const TRANSITION_MS = 300;

let pages: Page[] = [];
let nextKey = 1;
let generator: RouteGenerator = () => null;
const listeners = new Set<() => void>();
let guarded = false;
let rootBack: (() => void) | null = null;

function emit(): void {
  for (const l of listeners) l();
}

function setPages(next: Page[]): void {
  pages = next;
  syncHistoryGuard();
  emit();
}

function livePages(): Page[] {
  return pages.filter((p) => !p.leaving);
}

// The browser's back button pops: one history entry stands guard while there is a page to pop.
function syncHistoryGuard(): void {
  if (typeof window === 'undefined') return;
  if (livePages().length > 1 && !guarded) {
    window.history.pushState({ navigatorGuard: true }, '');
    guarded = true;
  }
}

function onPopState(): void {
  guarded = false;
  if (livePages().length > 1) Navigator.pop();
}

function makePage(route: PageRoute, name: string | null): { page: Page; done: Promise<unknown> } {
  let resolve!: (v: unknown) => void;
  const done = new Promise<unknown>((r) => (resolve = r));
  const page: Page = { ...route, key: nextKey++, name, leaving: false, arriving: true, resolve };
  setTimeout(() => (page.arriving = false), TRANSITION_MS);
  return { page, done };
}

/** What a pushed page is: its route name, or for a page of its own the kind of view it shows. */
function originOf(route: PageRoute, name: string | null): unknown {
  if (name !== null) return name;
  const element = route.element as { type?: unknown } | null;
  return element && typeof element === 'object' ? element.type : undefined;
}

/** The page on top is this same push, still arriving. */
function isRepeat(route: PageRoute, name: string | null): boolean {
  const live = livePages();
  const top = live[live.length - 1];
  if (!top?.arriving) return false;
  const origin = originOf(route, name);
  return origin !== undefined && originOf(top, top.name) === origin;
}

// The second push of a double tap: the caller waits on nothing, so nothing it does after the page
// returns (a reload, a result) happens twice.
const ignored = new Promise<never>(() => {});

function leave(page: Page, result: unknown): void {
  page.leaving = true;
  page.resolve(result);
  setTimeout(() => setPages(pages.filter((p) => p !== page)), TRANSITION_MS);
}

/** The stack of pages. Covered pages stay mounted (hidden), so they keep their state and scroll. */
export const Navigator = {
  setRouteGenerator(g: RouteGenerator): void {
    generator = g;
  },

  /** Pushes a route by name; resolves with the result it is popped with. An unknown name opens nothing. */
  pushNamed<T = unknown>(name: string, args?: RouteArguments | null): Promise<T | undefined> {
    const route = generator(name, args ?? null);
    if (!route) return Promise.resolve(undefined);
    return Navigator.pushRoute(route, name) as Promise<T | undefined>;
  },

  /** Pushes a page of its own. */
  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    return Navigator.pushRoute(route, null) as Promise<T | undefined>;
  },

  pushRoute(route: PageRoute, name: string | null): Promise<unknown> {
    if (isRepeat(route, name)) return ignored;
    const { page, done } = makePage(route, name);
    setPages([...pages, page]);
    return done;
  },

  /** Replaces the top page by a named route. */
  pushReplacementNamed(name: string, args?: RouteArguments | null): Promise<unknown> {
    const route = generator(name, args ?? null);
    if (!route) return Promise.resolve(undefined);
    const live = livePages();
    const top = live[live.length - 1];
    const { page, done } = makePage(route, name);
    if (top) top.resolve(undefined);
    setPages([...pages.filter((p) => p !== top), page]);
    return done;
  },

  /** Pushes a named route and removes every page below it for which `keep` is false (all by default). */
  pushNamedAndRemoveUntil(
    name: string,
    args?: RouteArguments | null,
    keep: (name: string | null) => boolean = () => false,
  ): Promise<unknown> {
    const route = generator(name, args ?? null);
    if (!route) return Promise.resolve(undefined);
    const kept = pages.filter((p) => !p.leaving && keep(p.name));
    for (const p of pages) if (!kept.includes(p)) p.resolve(undefined);
    const { page, done } = makePage(route, name);
    setPages([...kept, page]);
    return done;
  },

  canPop(): boolean {
    return livePages().length > 1;
  },

  /** Pops the top page with a result; the root page is never popped. */
  pop(result?: unknown): boolean {
    const live = livePages();
    if (live.length < 2) return false;
    leave(live[live.length - 1], result);
    emit();
    return true;
  },

  /** The device's back button: pops, or at the bottom page asks the root handler (default: leave). */
  handleBack(): void {
    if (Navigator.pop()) return;
    if (rootBack) rootBack();
    else AppLifecycle.exitApp();
  },

  /** What the back button does on the bottom page; returns a remover. */
  setRootBackHandler(handler: () => void): () => void {
    rootBack = handler;
    return () => {
      if (rootBack === handler) rootBack = null;
    };
  },

  /** Names of the pages on the stack, bottom first (for tests and diagnostics). */
  stack(): (string | null)[] {
    return livePages().map((p) => p.name);
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

// The development build lets the route sweep open a page that no tile leads to, with its arguments.
if (import.meta.env.DEV && typeof window !== 'undefined') {
  (window as unknown as { __navigator?: typeof Navigator }).__navigator = Navigator;
}

/** Test hook: an empty stack. */
export function resetNavigatorForTests(): void {
  for (const p of pages) p.resolve(undefined);
  pages = [];
  guarded = false;
  rootBack = null;
  emit();
}

let firstPaintMarked = false;

function FirstPaintMark() {
  useEffect(() => {
    if (firstPaintMarked) return;
    firstPaintMarked = true;
    // Read by the start-up benchmark.
    requestAnimationFrame(() => performance.mark('first-screen'));
  }, []);
  return null;
}

const fallback = (
  <div className="nav-page-loading">
    <span className="nav-spinner" aria-label="正在加载" />
  </div>
);

/** Renders the stack, starting at `initialRoute`. */
export function NavigatorHost({ initialRoute }: { initialRoute: string }) {
  // The first page is there for the first render: no extra pass before the first screen paints.
  useState(() => {
    if (pages.length === 0) void Navigator.pushNamed(initialRoute);
  });
  // A stack change renders as a transition: a whole screen (the main screen after sign-in) then
  // builds in slices between which the page keeps answering, instead of in one long task.
  const [current, setCurrent] = useState(pages);
  useEffect(() => {
    const show = () => startTransition(() => setCurrent(pages));
    show();
    return Navigator.subscribe(show);
  }, []);

  useEffect(() => {
    window.addEventListener('popstate', onPopState);
    const removeBack = AppLifecycle.onBackButton(() => Navigator.handleBack());
    return () => {
      window.removeEventListener('popstate', onPopState);
      removeBack();
    };
  }, []);

  const live = current.filter((p) => !p.leaving);
  const top = live[live.length - 1];
  return (
    <div className="nav-host">
      {current.map((p, i) => {
        const covered = !p.leaving && p !== top;
        const cls = [
          'nav-page',
          `nav-${p.transition}`,
          p.leaving ? 'nav-leaving' : i > 0 ? 'nav-entering' : '',
          covered ? 'nav-covered' : '',
        ].join(' ');
        return (
          <div key={p.key} className={cls} aria-hidden={covered || p.leaving} data-route={p.name ?? ''}>
            <Suspense fallback={fallback}>
              {p.element}
              {i === 0 && <FirstPaintMark />}
            </Suspense>
          </div>
        );
      })}
    </div>
  );
}
