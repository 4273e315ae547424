import { Children, createContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { usePainted } from '../../utils/frames';
import './swipe_pages.css';

export interface SwipePagesProps {
  /** The page to show; when it changes the pages move there. Follow `onPageChange` with it. */
  page: number;
  /** A move to a new `page` glides (default) or is at once. */
  animated?: boolean;
  /** The page the pages came to rest on, after a swipe or a move to `page`. */
  onPageChange?: (page: number) => void;
  /**
   * Where a finger's swipe has the pages now, in pages (1.5 is halfway from the second to the third);
   * not told during a move to `page`.
   */
  onProgress?: (position: number) => void;
  /** The accessible name of each page. */
  labels?: readonly string[];
  className?: string;
  children: ReactNode;
}

/** Whether the page a component sits in is the one shown; true outside swipe pages. */
export const PageShown = createContext(true);

/** Less than a pixel off a page counts as on it: browsers report fractional offsets. */
const ON_PAGE = 1;

/**
 * Pages side by side that follow a sideways swipe and come to rest on one page. The browser's own
 * scrolling moves them (scroll snapping), so a swipe costs the main thread nothing and vertical
 * scrolling and pulls inside a page work as anywhere else.
 */
export function SwipePages({
  page,
  animated = true,
  onPageChange,
  onProgress,
  labels,
  className = '',
  children,
}: SwipePagesProps) {
  const pages = Children.toArray(children);
  const box = useRef<HTMLDivElement>(null);
  // The page the pages rest on.
  const settled = useRef(page);
  // The page a move the owner asked for is on its way to; swipes are not reported meanwhile.
  const jumping = useRef<number | null>(null);
  const touching = useRef(false);
  // Pages off screen are built after the first frame, so opening lays out only the page shown.
  const painted = usePainted();
  const shownPages = useRef(new Set<number>());
  shownPages.current.add(page);
  const latest = useRef({ onPageChange, onProgress });
  latest.current = { onPageChange, onProgress };

  const settle = (at: number) => {
    if (jumping.current !== null) {
      // A glide passes the pages between; only its end counts.
      if (at !== jumping.current) return;
      jumping.current = null;
    }
    if (at === settled.current) return;
    settled.current = at;
    latest.current.onPageChange?.(at);
  };

  const position = (): number | null => {
    const el = box.current;
    return el && el.clientWidth > 0 ? el.scrollLeft / el.clientWidth : null;
  };

  /** Settles when the pages stand on a page and no finger holds them. */
  const settleIfOnPage = () => {
    const el = box.current;
    const at = position();
    if (!el || at === null || touching.current) return;
    const nearest = Math.round(at);
    if (Math.abs(el.scrollLeft - nearest * el.clientWidth) < ON_PAGE) settle(nearest);
  };

  useLayoutEffect(() => {
    const el = box.current;
    // Back to the page rested on while a glide is under way turns the glide round.
    if (!el || (page === settled.current && jumping.current === null)) return;
    const left = page * el.clientWidth;
    // Not laid out, or already there: nothing will scroll, so the move is over now.
    if (el.clientWidth === 0 || Math.abs(el.scrollLeft - left) < ON_PAGE) {
      jumping.current = null;
      settle(page);
      return;
    }
    jumping.current = page;
    if (animated && typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: 'smooth' });
    else {
      el.scrollLeft = left;
      settle(page);
    }
    // Only a new page moves the pages; the callbacks are read when they fire.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // The first page shown, and the same page again after the width changed (a turned phone).
    const place = () => {
      if (jumping.current === null && el.clientWidth > 0) el.scrollLeft = settled.current * el.clientWidth;
    };
    place();
    const onScroll = () => {
      const at = position();
      if (at === null) return;
      if (jumping.current === null) latest.current.onProgress?.(at);
      settleIfOnPage();
    };
    const onTouchStart = () => {
      touching.current = true;
      // A finger takes over from a glide.
      jumping.current = null;
    };
    const onTouchEnd = () => {
      touching.current = false;
      settleIfOnPage();
    };
    const onScrollEnd = () => {
      const el2 = box.current;
      const at = position();
      if (!el2 || at === null) return;
      touching.current = false;
      settle(Math.round(at));
    };
    const passive = { passive: true };
    el.addEventListener('scroll', onScroll, passive);
    el.addEventListener('scrollend', onScrollEnd, passive);
    el.addEventListener('touchstart', onTouchStart, passive);
    el.addEventListener('touchend', onTouchEnd, passive);
    el.addEventListener('touchcancel', onTouchEnd, passive);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(place) : null;
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      observer?.disconnect();
    };
    // The listeners read the latest callbacks through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className={`swipe-pages ${className}`} ref={box} data-page={page}>
      {pages.map((child, i) => (
        <div key={i} className="swipe-page" role="tabpanel" aria-label={labels?.[i]} aria-hidden={i !== page}>
          <PageShown.Provider value={i === page}>
            {painted || shownPages.current.has(i) ? child : null}
          </PageShown.Provider>
        </div>
      ))}
    </div>
  );
}
