import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import { SwipePages } from '../../../../common/component/swipe_pages/swipe_pages';
import './cascade_picker.css';

/** The text of a level on which nothing is chosen yet. */
export const NEW_TAB_NAME = '请选择';

/** Hands the picker the names of the level asked for; an empty list or none ends the path. */
export type Deliver = (names?: readonly string[] | null) => void;

/** Asks the owner for the names of `page` under row `index` of the page before it. */
export type LoadNextPage = (deliver: Deliver, page: number, index: number) => void;

interface PathState {
  pages: string[][];
  selectedTabs: string[];
  selectedIndexes: number[];
}

/** The owner's handle on the picker it built last: whether the path is complete and what was chosen. */
export class CascadeController {
  private read: (() => PathState) | null = null;

  /** Binds the controller to a picker; the picker built last speaks through it. */
  _setState(read: () => PathState): void {
    this.read = read;
  }

  isCompleted(): boolean {
    const s = this.read?.();
    return !!s && !s.selectedTabs.includes(NEW_TAB_NAME);
  }

  get selectedTitles(): string[] {
    return [...(this.read?.().selectedTabs ?? [])];
  }

  get selectedIndexes(): number[] {
    return [...(this.read?.().selectedIndexes ?? [])];
  }
}

interface Props {
  controller: CascadeController;
  firstPageItems: readonly string[];
  loadNextPage: LoadNextPage;
  maxPageNum?: number;
}

const SLIDER_WIDTH = 20;

function CheckIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 12.5l5 5L20 6.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Walks down a tree of names one level at a time: a tab per level reached with a sliding underline,
 * and one page of names per level. The owner loads each next level and hands its names back.
 */
export function CascadePicker({ controller, firstPageItems, loadNextPage, maxPageNum = 3 }: Props) {
  const path = useRef<PathState | null>(null);
  path.current ??= { pages: [[...firstPageItems]], selectedTabs: [NEW_TAB_NAME], selectedIndexes: [-1] };
  // Bound while the picker is created, so the controller speaks for the picker built last.
  const bound = useRef<CascadeController | null>(null);
  if (bound.current !== controller) {
    controller._setState(() => path.current!);
    bound.current = controller;
  }
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [currentPage, setCurrentPageState] = useState(0);
  const currentRef = useRef(0);
  const setCurrentPage = (page: number) => {
    currentRef.current = page;
    setCurrentPageState(page);
  };
  // The page the pages move to or rest on; a swipe reports where it is through `follow`.
  const [pagerPage, setPagerPage] = useState(0);
  // While a finger swipes, the underline sits where the swipe has the pages, with no glide.
  const [slider, setSlider] = useState<{ left: number; ready: boolean; follow: boolean }>({
    left: 0,
    ready: false,
    follow: false,
  });
  const [addedTab, setAddedTab] = useState(-1);
  // Only the delivery of the latest load is applied: taps may outrun the owner's replies.
  const loadToken = useRef(0);
  const tabRow = useRef<HTMLDivElement>(null);

  const { pages, selectedTabs } = path.current;
  const tabsKey = selectedTabs.join('\u0001');

  /** The underline's left under tab `at`, or between two tabs for a fractional `at`. */
  const sliderLeft = (at: number): number | null => {
    const tabs = tabRow.current?.children;
    const centre = (i: number) => {
      const tab = tabs?.[i] as HTMLElement | undefined;
      return tab ? tab.offsetLeft + (tab.offsetWidth - SLIDER_WIDTH) / 2 : null;
    };
    const from = centre(Math.floor(at));
    const to = centre(Math.ceil(at));
    if (from === null || to === null) return from ?? to;
    return from + (to - from) * (at - Math.floor(at));
  };

  useLayoutEffect(() => {
    const left = sliderLeft(currentPage);
    if (left === null) return;
    // A swipe in progress places the underline itself.
    setSlider((s) => (s.follow || (s.left === left && s.ready) ? s : { left, ready: true, follow: false }));
    // Measured again when the tab shown or the tabs' texts change.
  }, [currentPage, tabsKey]);

  const set = (change: Partial<PathState>) => {
    path.current = { ...path.current!, ...change };
    rerender();
  };

  // A tap glides the underline straight to the tab and the pages with it: the pages passed on the
  // way report nothing, so the underline is not pulled back through the tabs between.
  const moveSlider = (page: number) => {
    setCurrentPage(page);
    setSlider((s) => ({ ...s, follow: false }));
    setPagerPage(page);
    rerender();
  };

  const onSwipe = (at: number) => {
    const left = sliderLeft(at);
    if (left !== null) setSlider({ left, ready: true, follow: true });
    const page = Math.round(at);
    if (page !== currentRef.current) setCurrentPage(page);
  };

  const onSettled = (page: number) => {
    setCurrentPage(page);
    setPagerPage(page);
    setSlider((s) => ({ ...s, follow: false }));
  };

  const loadNextPageData = (page: number, index: number, name: string) => {
    const token = ++loadToken.current;
    loadNextPage(
      (names) => {
        if (token !== loadToken.current) return;
        const s = path.current!;
        if (names && names.length > 0) {
          set({
            pages: [...s.pages.slice(0, page), [...names]],
            selectedTabs: [...s.selectedTabs.slice(0, page), NEW_TAB_NAME],
            selectedIndexes: [...s.selectedIndexes.slice(0, page), -1],
          });
          setAddedTab(page);
          moveSlider(page);
        } else {
          // No children: the chosen name ends the path, which is then complete.
          const tabs = s.selectedTabs.slice(0, page);
          const indexes = s.selectedIndexes.slice(0, page);
          tabs[page - 1] = name;
          indexes[page - 1] = index;
          set({ pages: s.pages.slice(0, page), selectedTabs: tabs, selectedIndexes: indexes });
          moveSlider(page - 1);
        }
      },
      page,
      index,
    );
  };

  const choose = (page: number, index: number, name: string) => {
    const s = path.current!;
    const tabs = [...s.selectedTabs];
    const indexes = [...s.selectedIndexes];
    if (page === maxPageNum - 1) {
      tabs[page] = name;
      indexes[page] = index;
      set({ selectedTabs: tabs, selectedIndexes: indexes });
      moveSlider(page);
      return;
    }
    if (s.pages.length >= maxPageNum || page < s.pages.length - 1) {
      if (index === s.selectedIndexes[page]) {
        if (page + 1 < s.pages.length) moveSlider(page + 1);
        return;
      }
    }
    tabs[page] = name;
    indexes[page] = index;
    set({ selectedTabs: tabs, selectedIndexes: indexes });
    loadNextPageData(page + 1, index, name);
  };

  const maxTabText = `calc(100vw / ${pages.length} - 10px)`;

  return (
    <div className="cascade-picker">
      <div className="cascade-picker-tabs">
        <div className="cascade-picker-tab-row" ref={tabRow} role="tablist">
          {selectedTabs.map((title, i) => (
            <button
              key={`${i}-${title}`}
              type="button"
              role="tab"
              aria-selected={i === currentPage}
              className={
                'cascade-picker-tab' +
                (i === currentPage ? ' cascade-picker-active' : '') +
                (i === addedTab && title === NEW_TAB_NAME ? ' cascade-picker-tab-new' : '')
              }
              onClick={() => moveSlider(i)}
            >
              <span style={{ maxWidth: maxTabText }}>{title}</span>
            </button>
          ))}
        </div>
        <div
          className={`cascade-picker-slider${slider.ready && !slider.follow ? ' cascade-picker-slider-ready' : ''}`}
          style={{ left: slider.left }}
        />
      </div>
      <SwipePages
        className="cascade-picker-pages"
        page={pagerPage}
        onPageChange={onSettled}
        onProgress={onSwipe}
      >
        {pages.map((names, page) => (
          <div key={page} role="list" aria-label={`第${page + 1}级`}>
            {names.map((name, index) => {
              const chosen = name === selectedTabs[page];
              return (
                <button
                  key={`${index}-${name}`}
                  type="button"
                  role="listitem"
                  className={`cascade-picker-row${chosen ? ' cascade-picker-active' : ''}`}
                  aria-current={chosen || undefined}
                  onClick={() => choose(page, index, name)}
                >
                  <span className="cascade-picker-name">{name}</span>
                  {chosen && <CheckIcon />}
                </button>
              );
            })}
          </div>
        ))}
      </SwipePages>
    </div>
  );
}
