/*
 * Drives the three-tab case history through its DOM and through the requests it sends, then tests
 * the list class on its own without rendering. Setup fills `sent` afresh for each test, and
 * `pages` reads it live, so assertions can count loads per status. Mock rules are set before
 * rendering because the first pages go out on mount. The two tests of a delayed pull hold the
 * one-second timer and run it by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '../../../test_support/render';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { ApiMetaData } from '../../../common/api/api';
import type { JsonMap } from '../../../common/core/json';
import { Overlay } from '../../../common/core/overlay';
import { Navigator } from '../../../routes/navigator';
import { CaseDetail } from './case_detail';
import { CaseHistory, CaseTabList, initialTab } from './case_history';
import { holdTimersOf, setUpCaseScreens, tearDownCaseScreens, type Sent } from '../../../test_support/case';
import { scrollList } from '../../../test_support/list_screen';

let sent: Sent[];
/**
 * Page numbers asked for one status, in sending order. A repeated 1 means page 1 was loaded again,
 * so `[1, 1]` is a first load plus one reload.
 */
const pages = (status: string) =>
  sent
    .filter((s) => s.path.endsWith('/case/page/worker') && s.query.get('status') === status)
    .map((s) => Number(s.query.get('pageIndex')));

beforeEach(async () => {
  sent = await setUpCaseScreens();
});

afterEach(async () => {
  tearDownCaseScreens();
  // Undoes the spies on `Navigator.push` and on the `clientWidth` getter; the latter sits on a
  // shared prototype and would leak into later tests.
  vi.restoreAllMocks();
  await Overlay.closeAll();
});

/**
 * The panels of all tabs stay in the document, so the one not hidden is picked. It is looked up on
 * each call and so follows a tab change.
 */
const shownTab = () =>
  document.querySelector('[role=tabpanel]:not([aria-hidden=true]) .case-history-tab') as HTMLElement;
const cards = () => shownTab().querySelectorAll('.case-history-card');
/**
 * The selector is needed because cards repeat the tab's label as their status.
 */
const tab = (label: string) => screen.getByText(label, { selector: '.adm-tabs-tab' });
const scrollToEnd = () => scrollList(0, shownTab().querySelector<HTMLElement>('.paged-list')!);

describe('initialTab', () => {
  // 1.5 is within the range but not an integer, `'2'` is not a number, and `null` needs its own
  // guard because its `typeof` is also `'object'`.
  it.each<[unknown, number]>([
    [{ initialIndex: 0 }, 0],
    [{ initialIndex: 1 }, 1],
    [{ initialIndex: 2 }, 2],
    [{ initialIndex: 3 }, 0],
    [{ initialIndex: -1 }, 0],
    [{ initialIndex: 1.5 }, 0],
    [{ initialIndex: '2' }, 0],
    [{}, 0],
    [null, 0],
  ])('%j opens tab %i', (args, index) => {
    expect(initialTab(args)).toBe(index);
  });
});

describe('CaseHistory', () => {
  it('asks for page 1 of all three tabs at start and opens on the tab of its arguments', async () => {
    render(<CaseHistory arguments={{ initialIndex: 2 }} />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const firstPages = sent.filter((s) => s.path.endsWith('/case/page/worker'));
    // Comparing entry pairs as arrays pins the order of the query keys as well as the order of the
    // tabs, which follows the order of the hooks' effects.
    expect(firstPages.map((s) => [...s.query.entries()])).toEqual([
      [
        ['pageIndex', '1'],
        ['pageSize', '20'],
        ['status', 'WAITING_PROCESS'],
      ],
      [
        ['pageIndex', '1'],
        ['pageSize', '20'],
        ['status', 'PROCESS'],
      ],
      [
        ['pageIndex', '1'],
        ['pageSize', '20'],
        ['status', 'CLOSED'],
      ],
    ]);
    expect(tab('已结案')).toHaveClass('adm-tabs-tab-active');
    expect(shownTab().dataset.status).toBe('CLOSED');
    expect(cards()[0].textContent).toContain('案件状态:  已结案');
  });

  it('asks for the next page number at every arrival at the end, past the last page too', async () => {
    render(<CaseHistory />);
    // The mock holds 24 waiting cases: page 1 brings 20 and page 2 the last 4. Pages 3 and 4 add
    // no rows, yet are still asked for since `hasMore` is constantly true.
    await waitFor(() => expect(cards()).toHaveLength(20));
    scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(24));
    scrollToEnd();
    await waitFor(() => expect(pages('WAITING_PROCESS')).toEqual([1, 2, 3]));
    // A request is in `sent` before its answer has landed, so the loading text must go before the
    // next arrival at the end is tried.
    await waitFor(() => expect(shownTab().textContent).not.toContain('加载中'));
    scrollToEnd();
    await waitFor(() => expect(pages('WAITING_PROCESS')).toEqual([1, 2, 3, 4]));
    await waitFor(() => expect(shownTab().textContent).not.toContain('加载中'));
    expect(cards()).toHaveLength(24);
    expect(pages('PROCESS')).toEqual([1]);
  });

  it('a card shows the label of its tab and its number, type and item; a tap opens its detail', async () => {
    render(<CaseHistory arguments={{ initialIndex: 1 }} />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const first = cards()[0];
    expect(first.textContent).toContain('案件状态:  处理中');
    expect(first.textContent).toMatch(/AJ\d+/);
    expect(first.textContent).toContain('案件类型：');
    expect(first.textContent).toContain('案件项：');
    // Placed before the click so that it records the push; the pushed element is then read from
    // the first call's argument.
    const push = vi.spyOn(Navigator, 'push');
    fireEvent.click(first);
    const page = push.mock.calls[0][0].element as ReactElement<{ id: string }>;
    expect(page.type).toBe(CaseDetail);
    expect(page.props.id).toMatch(/^case-/);
  });

  it('a failed first page says so instead of spinning, and the tab loads again when shown again', async () => {
    // With `once`, the rule is used up by the first request, which is that of "待处理"; the other two
    // tabs load normally.
    mockControl.set('/case/page/worker', { code: 'FAIL', errorMsg: '服务繁忙', once: true });
    render(<CaseHistory />);
    expect(await screen.findByText('服务繁忙，点击重试')).toBeInTheDocument();
    fireEvent.click(tab('处理中'));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // Coming back finds the tab with no rows and no load running, so page 1 is asked for a second
    // time.
    fireEvent.click(tab('待处理'));
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(pages('WAITING_PROCESS')).toEqual([1, 1]);
  });

  it('a swipe counts once it has settled: an empty tab then loads its page 1', async () => {
    // Gives the pager a width of 300, so tab 1 rests at scroll position 300 and tab 0 at 0. It
    // must be in place before rendering, since the pager is positioned on the opening tab.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('swipe-pages') ? 300 : 0;
    });
    // The first request, page 1 of "待处理", finds nothing.
    mockControl.set('/case/page/worker', { data: { data: [] }, once: true });
    render(<CaseHistory arguments={{ initialIndex: 1 }} />);
    const waiting = document.querySelector('[role=tabpanel][aria-label="待处理"]') as HTMLElement;
    await waitFor(() => expect(waiting).toHaveTextContent('暂无数据'));
    const body = document.querySelector('.swipe-pages') as HTMLElement;
    expect(body.scrollLeft).toBe(300);
    const swipeTo = (left: number) => {
      body.scrollLeft = left;
      fireEvent.scroll(body);
    };
    fireEvent.touchStart(body);
    swipeTo(120);
    swipeTo(0);
    // Still under the finger: nothing has changed yet.
    expect(pages('WAITING_PROCESS')).toEqual([1]);
    expect(tab('处理中')).toHaveClass('adm-tabs-tab-active');
    // Lifting the finger at position 0 settles the swipe on tab 0, and only then does the empty
    // tab load.
    fireEvent.touchEnd(body);
    expect(tab('待处理')).toHaveClass('adm-tabs-tab-active');
    await waitFor(() => expect(waiting.querySelectorAll('.case-history-card')).toHaveLength(20));
    expect(pages('WAITING_PROCESS')).toEqual([1, 1]);
    // Only the tab arrived at is checked for a load; the one left behind sends nothing.
    expect(pages('PROCESS')).toEqual([1]);
  });

  it('a dead network on a tab leaves no spinner', async () => {
    // Without `once`, the rule fails the first page of every tab.
    mockControl.set('/case/page/worker', { networkError: true });
    render(<CaseHistory />);
    await waitFor(() => expect(shownTab().textContent).toContain('网络连接失败，请检查网络后重试，点击重试'));
    // Searches the whole document, so the hidden tabs must have stopped loading too.
    await waitFor(() => expect(screen.queryByLabelText('正在加载')).toBeNull());
  });
});

describe('CaseTabList', () => {
  it('a pull waits one second, then asks for page 1; the pull ends with the second', async () => {
    const request = vi.fn((q: JsonMap) => ApiMetaData.caseList({ ...q, status: 'WAITING_PROCESS' }));
    const list = new CaseTabList({ request, hasMore: () => true });
    // The list needs rows first, because `reload` on an empty list skips the delay.
    await list.reloadNow();
    expect(request).toHaveBeenCalledTimes(1);
    const timers = holdTimersOf(1000);
    let ended = false;
    // Not awaited, as the promise cannot resolve until the held timer is run below.
    void list.reload().then(() => (ended = true));
    // Lets pending microtasks run, so that a request sent without the delay would show in the next
    // check.
    await act(() => Promise.resolve());
    expect(request).toHaveBeenCalledTimes(1);
    expect(ended).toBe(false);
    await timers.runAll();
    timers.restore();
    // The promise resolves in the timer callback right after the reload starts, without waiting
    // for its answer.
    await waitFor(() => expect(ended).toBe(true));
    expect(request).toHaveBeenCalledTimes(2);
    expect(request.mock.calls[1][0]).toMatchObject({ pageIndex: 1 });
    list.dispose();
  });

  it('a pull on a screen that is gone within the second sends nothing', async () => {
    const request = vi.fn((q: JsonMap) => ApiMetaData.caseList({ ...q, status: 'WAITING_PROCESS' }));
    const list = new CaseTabList({ request, hasMore: () => true });
    await list.reloadNow();
    const timers = holdTimersOf(1000);
    // Awaiting this could hang: `dispose` clears the timer, and a cleared timer never resolves the
    // promise.
    void list.reload();
    list.dispose();
    // Even a callback that still ran would find `gone` set and send nothing.
    await timers.runAll();
    timers.restore();
    expect(request).toHaveBeenCalledTimes(1);
  });
});
