/*
 * Tests the pre-quote management screen: three status tabs, each with a paged list of its own over
 * the same endpoint. The tests tell the lists apart by the status in each logged request and by
 * the labelled panel in the DOM. The shared open helper waits for the three first queries, so
 * whatever a test triggers starts at the fourth request. Mock replies are set before it runs when
 * they have to affect those first pages.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { bus } from '../../../common/to/event';
import { Navigator } from '../../../routes/navigator';
import { endRepairTest, openRoute, sentTo, signInAs, startRepairTest } from '../../../test_support/repair';

beforeEach(startRepairTest);
afterEach(() => {
  endRepairTest();
  vi.restoreAllMocks();
});

const page = () => document.querySelector('[data-route="/fault/quote/history"]') as HTMLElement;
/**
 * Gives the status of each request in the order sent, repeats included, so it shows reloads as
 * well as first loads.
 */
const pages = () => sentTo('/repair/order/page/repair/point').map((s) => s.url.searchParams.get('status'));
/**
 * The order is part of the expectation and matches LABELS index by index.
 */
const ORDER = ['PRE_PRICE_WAITING_QUOTED', 'PRE_PRICE_WAITING_APPROVE', 'PRE_PRICE_REJECT'];
const PAGE = '/repair/order/page/repair/point';
const LABELS = ['待报价', '待审批', '已驳回'];
/**
 * The panels of all tabs are in the DOM together, so a search of the whole page would mix their
 * cards.
 */
const panel = (label: string) =>
  page().querySelector(`[role=tabpanel][aria-label="${label}"]`) as HTMLElement;
const cardsOf = (tab: number) => [...panel(LABELS[tab]).querySelectorAll('.order-card')];

async function open(user: string) {
  signInAs(user);
  await openRoute('/fault/quote/history');
  await waitFor(() => expect(pages()).toEqual(ORDER));
}

describe('pre-quote management', () => {
  it('asks the three first pages in tab order; the shop gets its buttons per tab', async () => {
    await open('repair');
    await waitFor(() =>
      expect(within(page()).getAllByRole('button', { name: '立即报价' }).length).toBeGreaterThan(0),
    );
    expect(within(page()).queryByRole('button', { name: '重新处理' })).toBeNull();
    fireEvent.click(within(page()).getByText('已驳回'));
    await waitFor(() =>
      expect(within(page()).getAllByRole('button', { name: '重新处理' }).length).toBeGreaterThan(0),
    );
    // Role queries skip elements hidden from accessibility, so the cards of the first tab, still
    // in the DOM, do not count here.
    expect(within(page()).queryByRole('button', { name: '立即报价' })).toBeNull();
  });

  it('anyone else sees no quote buttons', async () => {
    // The path carries no status, so this one reply serves all three tabs.
    mockControl.set(PAGE, { data: { data: [{ id: 'O9', orderNo: 'WX9', projectId: 'P9' }] } });
    await open('manager');
    // Cards of both tabs with buttons are drawn before anything is asserted about them.
    await waitFor(() => expect(cardsOf(0).length).toBeGreaterThan(0));
    fireEvent.click(within(page()).getByText('已驳回'));
    await waitFor(() => expect(cardsOf(2).length).toBeGreaterThan(0));
    // Includes the panels that are not shown; without it, a button on a tab out of sight would go
    // unnoticed.
    const hidden = { hidden: true };
    expect(within(page()).queryByRole('button', { name: '立即报价', ...hidden })).toBeNull();
    expect(within(page()).queryByRole('button', { name: '重新处理', ...hidden })).toBeNull();
  });

  it('a refused first page says so; the tab loads its page 1 again when shown again', async () => {
    // Only one request is refused. The tabs ask in order, so it is the one for 待报价, and the other
    // two load normally.
    mockControl.set(PAGE, { code: 'FAIL', errorMsg: '服务繁忙', once: true });
    await open('repair');
    const first = within(panel('待报价'));
    expect(await first.findByText('服务繁忙，点击重试')).toBeInTheDocument();
    expect(first.queryByText('暂无数据')).toBeNull();
    fireEvent.click(within(page()).getByText('待审批'));
    await waitFor(() => expect(cardsOf(1).length).toBeGreaterThan(0));
    fireEvent.click(within(page()).getByText('待报价'));
    await waitFor(() => expect(cardsOf(0).length).toBeGreaterThan(0));
    // The fourth request is the retry that came from showing the failed tab again; the visit to
    // 待审批 added none, because it had orders.
    expect(pages()).toEqual([...ORDER, 'PRE_PRICE_WAITING_QUOTED']);
    // A tab with orders is not asked again by showing it.
    fireEvent.click(within(page()).getByText('待审批'));
    fireEvent.click(within(page()).getByText('待报价'));
    expect(pages()).toHaveLength(4);
  });

  it('the order number is one line, cut with an ellipsis', async () => {
    await open('repair');
    await waitFor(() => expect(cardsOf(0).length).toBeGreaterThan(0));
    expect(cardsOf(0)[0].querySelector('.order-card-no')).toHaveClass('order-card-no-cut');
  });

  it('"重新处理" copies the quote lines and passes the analysis of the card', async () => {
    mockControl.set(PAGE, {
      data: { data: [{ id: 'O9', orderNo: 'WX9', projectId: 'P9', fauliAnalysis: '刹车片磨损' }] },
    });
    // The detail carries a different analysis from the card on purpose, so the expected arguments
    // show which of the two is passed on.
    mockControl.set('/repair/order/O9', {
      data: { id: 'O9', fauliAnalysis: '详情里的分析', quotes: [{ id: 'Q1', itemId: 'I1', item: '刹车片' }] },
    });
    await open('repair');
    fireEvent.click(within(page()).getByText('已驳回'));
    // Stubbed only after the screen is open, so the call is recorded and the quote screen does not
    // open over the list.
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    fireEvent.click(await within(panel('已驳回')).findByRole('button', { name: '重新处理' }));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push).toHaveBeenCalledWith('/fault/quote', {
      orderId: 'O9',
      details: [expect.objectContaining({ itemId: 'I1', item: '刹车片' })],
      projectId: 'P9',
      fauliAnalysis: '刹车片磨损',
    });
  });

  it('待审批 holds more than a page: reaching its end asks page 2 and appends it', async () => {
    await open('repair');
    fireEvent.click(within(page()).getByText('待审批'));
    // Index 1 is the second tab, since the lists stand in the DOM in tab order.
    const list = within(page()).getAllByTestId('paged-list')[1];
    const cards = () => list.querySelectorAll('.order-card');
    await waitFor(() => expect(cards()).toHaveLength(20));
    // Kept to show later that page 2 was added below these cards and did not replace them.
    const first = [...cards()].map((c) => c.textContent);
    fireEvent.scroll(list);
    await waitFor(() => expect(cards().length).toBeGreaterThan(20));
    const asked = sentTo('/repair/order/page/repair/point').map((s) => s.url.searchParams);
    // The first three requests are the tabs' first pages; what is left must be the single query
    // for page 2.
    expect(asked.slice(3).map((q) => [q.get('status'), q.get('pageIndex'), q.get('pageSize')])).toEqual([
      ['PRE_PRICE_WAITING_APPROVE', '2', '20'],
    ]);
    expect([...cards()].slice(0, 20).map((c) => c.textContent)).toEqual(first);
    expect(list).toHaveTextContent('待审批(预报价)');
  });

  it('searches with the status of the tab shown', async () => {
    await open('repair');
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    fireEvent.click(within(page()).getByText('已驳回'));
    fireEvent.click(within(page()).getByRole('button', { name: '搜索' }));
    // PRE_PRICE_REJECT belongs to the tab just tapped; a search still bound to the first tab would
    // pass PRE_PRICE_WAITING_QUOTED.
    expect(push).toHaveBeenCalledWith('/fault/search', { status: 'PRE_PRICE_REJECT' });
  });

  it('reloads all three on HAVE_QUOTE, also after a detail it opened has closed', async () => {
    await open('repair');
    // A real detail is opened over the screen and closed again, to show that its listener outlasts
    // being covered.
    act(() => void Navigator.pushNamed('/fault/detail', { orderId: 'x', carPlateNum: '' }));
    await waitFor(() => expect(document.querySelector('[data-route="/fault/detail"]')).not.toBeNull());
    act(() => void Navigator.pop());
    await waitFor(() => expect(document.querySelector('[data-route="/fault/detail"]')).toBeNull());
    act(() => bus.emit('HAVE_QUOTE'));
    // Six requests in all: the three first pages, then the three reloads, again in tab order.
    await waitFor(() => expect(pages()).toEqual([...ORDER, ...ORDER]));
  });
});
