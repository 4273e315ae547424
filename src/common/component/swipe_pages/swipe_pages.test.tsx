/*
 * Drives SwipePages in jsdom by setting the scroll offset and firing scroll, touch and scrollend
 * events by hand, then checks what it reports. A small owner component keeps the page in state and
 * passes each settled page back as the prop, so swipes and button taps go through the same loop.
 * Faked widths make 300 pixels one page, so an offset of 150 is position 0.5. A smooth move is
 * only a recorded call, so a test that starts a glide has to scroll the pages itself before the
 * glide can end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '../../../test_support/render';
import { SwipePages } from './swipe_pages';

const WIDTH = 300;
const LABELS = ['甲', '乙', '丙'];

// jsdom lays nothing out: the pages get a width, and a glide is recorded instead of run.
let scrollTo: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // Needs a plain function, because `this` must be the element being measured; an arrow function
  // would not receive it.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('swipe-pages') ? WIDTH : 0;
  });
  scrollTo = vi.fn();
  // Must be configurable: otherwise the delete in `afterEach` would throw and the next test could
  // not define it again.
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', { value: scrollTo, configurable: true });
});
afterEach(() => {
  delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
});

function Harness({ animated, start = 0 }: { animated?: boolean; start?: number }) {
  const [page, setPage] = useState(start);
  return (
    <>
      {LABELS.map((label, i) => (
        <button key={label} type="button" onClick={() => setPage(i)}>
          {`去${label}`}
        </button>
      ))}
      <SwipePages
        page={page}
        animated={animated}
        labels={LABELS}
        onPageChange={(at) => {
          settled.push(at);
          // Keeps the prop in step with the swipe. If it stayed at 0 after a swipe to page 1, a
          // tap on the first button would change nothing and no move would start.
          setPage(at);
        }}
        onProgress={(at) => progress.push(at)}
      >
        {LABELS.map((label) => (
          <div key={label}>{`${label}页`}</div>
        ))}
      </SwipePages>
    </>
  );
}

let settled: number[];
let progress: number[];
beforeEach(() => {
  settled = [];
  progress = [];
});

const pages = () => document.querySelector('.swipe-pages') as HTMLElement;
/**
 * Setting `scrollLeft` in jsdom fires no event, so the scroll event is sent by hand.
 */
const scrollPagesTo = (left: number) => {
  pages().scrollLeft = left;
  fireEvent.scroll(pages());
};
/**
 * Role queries skip `aria-hidden` elements by default, so `hidden: true` fetches every panel and
 * the filter then picks the shown one.
 */
const shown = () =>
  screen
    .getAllByRole('tabpanel', { hidden: true })
    .filter((p) => p.getAttribute('aria-hidden') !== 'true')
    .map((p) => p.getAttribute('aria-label'));

describe('SwipePages', () => {
  it('opens on its page; each page is labelled, the pages off screen are hidden', async () => {
    render(<Harness start={2} />);
    expect(pages().scrollLeft).toBe(2 * WIDTH);
    expect(shown()).toEqual(['丙']);
    const contents = () => screen.getAllByRole('tabpanel', { hidden: true }).map((p) => p.textContent);
    // The pages off screen are built after the first paint.
    expect(contents()).toEqual(['', '', '丙页']);
    await waitFor(() => expect(contents()).toEqual(['甲页', '乙页', '丙页']));
    expect(settled).toEqual([]);
  });

  it('a finger swipe reports its progress and the page once, when the finger lets go on it', () => {
    render(<Harness />);
    fireEvent.touchStart(pages());
    scrollPagesTo(150);
    scrollPagesTo(WIDTH);
    // Held on the page by the finger: not settled yet.
    expect(settled).toEqual([]);
    fireEvent.touchEnd(pages());
    expect(progress).toEqual([0.5, 1]);
    expect(settled).toEqual([1]);
    expect(shown()).toEqual(['乙']);
    // Swiped back.
    fireEvent.touchStart(pages());
    // Letting go on the page already settled reports nothing, which is why the list below gains
    // only the 0.
    fireEvent.touchEnd(pages());
    scrollPagesTo(120);
    scrollPagesTo(0);
    expect(settled).toEqual([1, 0]);
  });

  // With 300 pixel pages, 310 is 10 pixels off, too far for the scroll handler to settle;
  // scrollend rounds 310 / 300 to page 1. Coming back to 0 matches the settled page, so nothing is
  // reported.
  it.each([
    ['the scroll ends between pages (scrollend)', 310, true, [1]],
    ['a wheel passes a page and stops on it', WIDTH, false, [1]],
    ['the pages are moved less than a page and come back', 0, false, []],
  ])('%s', (_name, left, end, expected) => {
    render(<Harness />);
    scrollPagesTo(90);
    scrollPagesTo(left);
    if (end) fireEvent(pages(), new Event('scrollend'));
    expect(settled).toEqual(expected);
  });

  it('a move to a far page glides there; the pages passed report nothing', () => {
    render(<Harness />);
    fireEvent.click(screen.getByText('去丙'));
    expect(scrollTo).toHaveBeenCalledWith({ left: 2 * WIDTH, behavior: 'smooth' });
    // Exactly on the middle page, yet not reported, because the glide's target is page 2.
    scrollPagesTo(WIDTH);
    scrollPagesTo(1.5 * WIDTH);
    expect(settled).toEqual([]);
    scrollPagesTo(2 * WIDTH);
    expect(settled).toEqual([2]);
    expect(progress).toEqual([]);
    // A swipe afterwards is reported again.
    scrollPagesTo(1.5 * WIDTH);
    expect(progress).toEqual([1.5]);
  });

  it('a tap back during a glide turns it round', () => {
    render(<Harness />);
    fireEvent.click(screen.getByText('去乙'));
    scrollPagesTo(250);
    // Page 0 is still the settled page here; the move is made only because a glide to page 1 is
    // pending.
    fireEvent.click(screen.getByText('去甲'));
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'smooth' });
    scrollPagesTo(100);
    scrollPagesTo(0);
    expect(settled).toEqual([]);
    expect(shown()).toEqual(['甲']);
    fireEvent.click(screen.getByText('去乙'));
    expect(scrollTo).toHaveBeenLastCalledWith({ left: WIDTH, behavior: 'smooth' });
  });

  it('a finger takes over from a glide', () => {
    render(<Harness />);
    fireEvent.click(screen.getByText('去丙'));
    fireEvent.touchStart(pages());
    scrollPagesTo(WIDTH);
    // The touch dropped the glide's target, so page 1 counts although the owner asked for page 2.
    fireEvent.touchEnd(pages());
    expect(progress).toEqual([1]);
    expect(settled).toEqual([1]);
  });

  it('a move without animation is at once', () => {
    render(<Harness animated={false} />);
    fireEvent.click(screen.getByText('去丙'));
    expect(scrollTo).not.toHaveBeenCalled();
    expect(pages().scrollLeft).toBe(2 * WIDTH);
    // Settled without any scroll event, straight from the page change.
    expect(settled).toEqual([2]);
    expect(shown()).toEqual(['丙']);
  });

  it('pages not laid out (no width) settle on a new page at once', () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(0);
    render(<Harness />);
    fireEvent.click(screen.getByText('去乙'));
    expect(settled).toEqual([1]);
    // With no width there is no position to compute, so a scroll event is ignored.
    act(() => fireEvent.scroll(pages()));
    expect(progress).toEqual([]);
  });
});
