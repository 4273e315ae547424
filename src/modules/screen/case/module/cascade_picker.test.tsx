/*
 * Plays taps and delayed answers against the cascade picker and compares what its controller and
 * its tabs then show. `setUp` stores each load instead of answering it, so a test decides when,
 * and in which order, the names of a level arrive. The table runs scripts of such steps through
 * one shared body. The second suite gives the elements made-up sizes, so the underline's position
 * can be checked as a number of pixels while the pages move.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { render } from '../../../../test_support/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CascadeController, CascadePicker, type Deliver } from './cascade_picker';

/**
 * Children by name. The empty list lets a street end the path at once, and the doubled village
 * name gives two rows that only their index tells apart. Villages have no entry because the third
 * level asks for nothing further.
 */
const TREE: Record<string, string[]> = {
  长河街道: ['长河片区', '江二片区'],
  西兴街道: ['西兴片区'],
  白马湖街道: [],
  长河片区: ['长河社区', '槐树社区'],
  江二片区: ['江二社区'],
  西兴片区: ['西兴社区', '西兴社区'],
};
const STREETS = ['长河街道', '西兴街道', '白马湖街道'];

/**
 * One recorded request: `page` is the level wanted and `index` the row tapped on the page before
 * it. `deliver` is kept so that it can be called later, or after a newer request.
 */
interface Load {
  page: number;
  index: number;
  parent: string;
  deliver: Deliver;
}

/**
 * Copies the names of each level into `pages`, because the picker passes only a row index. A load
 * of page 1 for index 0 looks up `pages[0][0]`, which is 长河街道. The lookup happens at the tap, so
 * later answers cannot change a recorded parent.
 */
function setUp() {
  const controller = new CascadeController();
  const loads: Load[] = [];
  const pages: string[][] = [STREETS];
  render(
    <CascadePicker
      controller={controller}
      firstPageItems={STREETS}
      loadNextPage={(deliver, page, index) =>
        loads.push({ page, index, parent: pages[page - 1][index], deliver })
      }
    />,
  );
  // `act` lets the picker render the delivered names before the next step looks for them.
  const answer = (load: Load) =>
    act(() => {
      pages[load.page] = TREE[load.parent] ?? [];
      load.deliver(TREE[load.parent]);
    });
  return { controller, loads, answer };
}

// Pages off screen are hidden from assistive technology, yet a swipe away.
const page = (n: number) => screen.getByRole('list', { name: `第${n + 1}级`, hidden: true });
/**
 * Searches one page only, since a chosen name also stands in its tab. `nth` picks among rows with
 * the same name.
 */
const tap = (n: number, name: string, nth = 0) => fireEvent.click(within(page(n)).getAllByText(name)[nth]);
const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);

/**
 * `answer` takes the position of a load in the order asked, from 0, which lets a script reply out
 * of turn; `answerLast` replies to the newest.
 */
type Step = ['tap', number, string] | ['answer', number] | ['answerLast'];

describe('CascadePicker', () => {
  // Each row gives the steps, then the expected titles, indexes, completeness and number of loads.
  // A level still open shows as 请选择 with index -1. In "the street tapped last wins", the loads get
  // tokens 1 and 2; `answer` 1 carries token 2 and is applied, then `answer` 0 carries token 1 and
  // is ignored.
  it.each<[string, Step[], string[], number[], boolean, number]>([
    [
      'three levels',
      [
        ['tap', 0, '长河街道'],
        ['answerLast'],
        ['tap', 1, '江二片区'],
        ['answerLast'],
        ['tap', 2, '江二社区'],
      ],
      ['长河街道', '江二片区', '江二社区'],
      [0, 1, 0],
      true,
      2,
    ],
    [
      'a street without areas ends the path',
      [['tap', 0, '白马湖街道'], ['answerLast']],
      ['白马湖街道'],
      [2],
      true,
      1,
    ],
    [
      'a level still to choose',
      [['tap', 0, '长河街道'], ['answerLast']],
      ['长河街道', '请选择'],
      [0, -1],
      false,
      1,
    ],
    [
      'another street with three levels replaces the areas and drops the villages',
      [
        ['tap', 0, '长河街道'],
        ['answerLast'],
        ['tap', 1, '长河片区'],
        ['answerLast'],
        ['tap', 0, '西兴街道'],
        ['answerLast'],
      ],
      ['西兴街道', '请选择'],
      [1, -1],
      false,
      3,
    ],
    [
      'the same street again only moves on',
      [
        ['tap', 0, '长河街道'],
        ['answerLast'],
        ['tap', 1, '长河片区'],
        ['answerLast'],
        ['tap', 0, '长河街道'],
      ],
      ['长河街道', '长河片区', '请选择'],
      [0, 0, -1],
      false,
      2,
    ],
    [
      'a village tap loads nothing',
      [
        ['tap', 0, '长河街道'],
        ['answerLast'],
        ['tap', 1, '长河片区'],
        ['answerLast'],
        ['tap', 2, '槐树社区'],
        ['tap', 2, '长河社区'],
      ],
      ['长河街道', '长河片区', '长河社区'],
      [0, 0, 0],
      true,
      2,
    ],
    [
      'out of order: the street tapped last wins',
      [
        ['tap', 0, '长河街道'],
        ['tap', 0, '西兴街道'],
        ['answer', 1],
        ['answer', 0],
      ],
      ['西兴街道', '请选择'],
      [1, -1],
      false,
      2,
    ],
    [
      'out of order: a late empty answer of an earlier street is dropped',
      [
        ['tap', 0, '白马湖街道'],
        ['tap', 0, '长河街道'],
        ['answer', 1],
        ['answer', 0],
      ],
      ['长河街道', '请选择'],
      [0, -1],
      false,
      2,
    ],
    [
      'out of order: villages of an area of the street left behind are dropped',
      [
        ['tap', 0, '长河街道'],
        ['answerLast'],
        ['tap', 1, '长河片区'],
        ['tap', 0, '西兴街道'],
        ['answer', 2],
        ['answer', 1],
      ],
      ['西兴街道', '请选择'],
      [1, -1],
      false,
      3,
    ],
  ])('%s', async (_name, steps, titles, indexes, complete, loadCount) => {
    const { controller, loads, answer } = setUp();
    for (const step of steps) {
      if (step[0] === 'tap') tap(step[1], step[2]);
      else if (step[0] === 'answer') await answer(loads[step[1]]);
      else await answer(loads[loads.length - 1]);
    }
    expect(controller.selectedTitles).toEqual(titles);
    expect(controller.selectedIndexes).toEqual(indexes);
    expect(controller.isCompleted()).toBe(complete);
    // Shows which taps asked the owner: tapping the same street again, or a village, must leave
    // the count at 2.
    expect(loads).toHaveLength(loadCount);
    // The tabs on the page must agree with what the controller reports.
    expect(tabs()).toEqual(titles);
  });

  it('marks every row of the chosen name and binds the controller to the picker built last', async () => {
    const { controller, loads, answer } = setUp();
    tap(0, '西兴街道');
    await answer(loads[0]);
    tap(1, '西兴片区');
    await answer(loads[1]);
    // Taps the second of the two equal names. Rows are marked by comparing names, so both light
    // up, while the stored index stays 1.
    tap(2, '西兴社区', 1);
    expect(
      within(page(2))
        .getAllByRole('listitem')
        .filter((r) => r.getAttribute('aria-current')),
    ).toHaveLength(2);
    expect(controller.selectedIndexes).toEqual([1, 0, 1]);

    // The first picker is still mounted, yet the shared controller now reads the fresh path of the
    // second.
    render(<CascadePicker controller={controller} firstPageItems={STREETS} loadNextPage={() => {}} />);
    expect(controller.selectedTitles).toEqual(['请选择']);
    expect(controller.isCompleted()).toBe(false);
  });

  // The path starts with one open level even without rows, so it does not count as complete.
  it('an empty first page offers no rows and cannot complete', () => {
    const controller = new CascadeController();
    render(<CascadePicker controller={controller} firstPageItems={[]} loadNextPage={() => {}} />);
    expect(within(page(0)).queryAllByRole('listitem')).toHaveLength(0);
    expect(controller.isCompleted()).toBe(false);
  });
});

describe('CascadePicker underline', () => {
  const WIDTH = 390;
  const TAB = 130;
  beforeEach(() => {
    // jsdom lays nothing out: the pages get a width and each tab a place in its row.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('swipe-pages') ? WIDTH : 0;
    });
    // A tab's position among its siblings, which sets its left edge: the third tab starts at 2 *
    // 130 = 260.
    const place = (el: HTMLElement) => [...(el.parentElement?.children ?? [])].indexOf(el);
    vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('cascade-picker-tab') ? place(this) * TAB : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('cascade-picker-tab') ? TAB : 0;
    });
    // jsdom has no `scrollTo` on elements, so there is nothing to spy on and the property is
    // defined. It must be configurable for `afterEach` to delete it. The mock moves nothing; only
    // `movePages` changes the scroll position.
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', { value: vi.fn(), configurable: true });
  });
  afterEach(() => {
    delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
  });

  const slider = () => document.querySelector('.cascade-picker-slider') as HTMLElement;
  // The underline (20 wide) under the middle of a tab, or part way between two.
  const under = (at: number) => `${at * TAB + (TAB - 20) / 2}px`;
  const pages = () => document.querySelector('.swipe-pages') as HTMLElement;
  // Scrolls to a page, or part way: 1.5 is 585 pixels. The scroll event has to be fired by hand.
  const movePages = (at: number) => {
    pages().scrollLeft = at * WIDTH;
    fireEvent.scroll(pages());
  };
  const current = () => screen.getByRole('tab', { selected: true }).textContent;

  // Starts both tests on the third tab, with the underline at 260 + 55 = 315px.
  async function threeLevels() {
    const { loads, answer } = setUp();
    tap(0, '长河街道');
    await answer(loads[0]);
    tap(1, '长河片区');
    await answer(loads[1]);
    // The pages glided to the villages.
    movePages(2);
    expect(slider().style.left).toBe(under(2));
  }

  it('follows a swipe between pages, without gliding behind the finger', async () => {
    await threeLevels();
    fireEvent.touchStart(pages());
    movePages(1.5);
    // Halfway between 185px and 315px, so 250px.
    expect(slider().style.left).toBe(under(1.5));
    expect(slider()).not.toHaveClass('cascade-picker-slider-ready');
    movePages(1);
    fireEvent.touchEnd(pages());
    expect(slider().style.left).toBe(under(1));
    expect(current()).toBe('长河片区');
  });

  it('a tap on a far tab glides straight to it: the pages passed do not pull it back', async () => {
    await threeLevels();
    fireEvent.click(screen.getByRole('tab', { name: '长河街道' }));
    expect(slider().style.left).toBe(under(0));
    expect(slider()).toHaveClass('cascade-picker-slider-ready');
    // No touch came first, so these scroll events belong to the glide and the underline must stay
    // at 55px.
    movePages(1.5);
    movePages(1);
    movePages(0.5);
    expect(slider().style.left).toBe(under(0));
    expect(current()).toBe('长河街道');
    movePages(0);
    expect(slider().style.left).toBe(under(0));
  });
});
