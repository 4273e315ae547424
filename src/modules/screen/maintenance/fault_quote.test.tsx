/*
 * Tests the pre-quote screen from its opening arguments to the saved request: the running total,
 * the single save, and what remains after a refusal. A test opens the screen with quote lines,
 * changes them through the form's bus event or the delete buttons, and reports through the
 * confirmation dialog. The order comes from the demo data, so a successful save can be checked by
 * fetching that order again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { accountByUsername } from '../../../../mock/data/accounts';
import { demoRepairOrders } from '../../../../mock/data/repair';
import { ApiMetaData } from '../../../common/api/api';
import { bus } from '../../../common/to/event';
import { MaintenanceEvents } from './module/maintenance_form';
import {
  endRepairTest,
  expectToast,
  openRoute,
  sentTo,
  signInAs,
  startRepairTest,
} from '../../../test_support/repair';
import { flushReactions } from '../../../test_support/settle';

const SHOP = accountByUsername('repair')!;
/**
 * Picked from the demo data by status and by the signed-in shop's own business id. The assertion
 * hides an empty result: without such an order, reading ORDER.id would throw.
 */
const ORDER = demoRepairOrders().find(
  (o) => o.status === '待报价(预报价)' && o.repairPointId === SHOP.businessId,
)!;

beforeEach(startRepairTest);
afterEach(() => {
  endRepairTest();
  vi.restoreAllMocks();
});

const page = () => document.querySelector('[data-route="/fault/quote"]') as HTMLElement;
const saves = () => sentTo('/save', 'POST').map((s) => s.body as Record<string, unknown>);
/**
 * Price and amount stay at 1 whatever the total is, so a sum of 120 can only come from totalPrice.
 */
const line = (item: string, totalPrice: unknown) => ({
  item,
  unitPrice: '1',
  amount: '1',
  markup: '0.0',
  totalPrice,
});

async function openQuote(args: Record<string, unknown> = {}) {
  signInAs('repair');
  await openRoute('/fault/quote', {
    orderId: ORDER.id,
    projectId: ORDER.projectId,
    fauliAnalysis: '',
    ...args,
  });
  await waitFor(() => expect(within(page()).getByText('预报价处理')).toBeInTheDocument());
  // The screen hears the form's events once its effects have run, which may follow its first paint.
  await flushReactions();
}

/**
 * Returns the confirm button unclicked, so the caller decides when the save starts.
 */
async function quote() {
  fireEvent.click(within(page()).getByRole('button', { name: '立即报价' }));
  return within(await screen.findByRole('dialog', { name: '提示' })).getByRole('button', { name: '确认' });
}

describe('pre-quote', () => {
  it('sums the lines exactly as they come and go', async () => {
    // Totals arrive as numbers and as strings: 120 + '30.5' gives 150.50, and '100.00' brings it
    // to 250.50.
    await openQuote({ details: [line('甲', 120), line('乙', '30.5')] });
    expect(within(page()).getByText('总报价：150.50元')).toBeInTheDocument();
    act(() => bus.emit(MaintenanceEvents.ADD, line('丙', '100.00')));
    expect(within(page()).getByText('总报价：250.50元')).toBeInTheDocument();
    // Deleting the first line moves the next one to index 0, so the same index clears all three.
    for (let i = 0; i < 3; i++) fireEvent.click(within(page()).getAllByRole('button', { name: '删除' })[0]);
    expect(within(page()).getByText('总报价：0.00元')).toBeInTheDocument();
    fireEvent.click(within(page()).getByRole('button', { name: '立即报价' }));
    await expectToast('请至少添加一个维修项');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('saves lines and analysis once, pops, then HAVE_QUOTE; the order waits for approval', async () => {
    await openQuote({ details: [line('甲', 120)], fauliAnalysis: '刹车片磨损' });
    fireEvent.change(within(page()).getByLabelText('故障分析描述'), { target: { value: '刹车片磨损严重' } });
    expect(within(page()).getByText('7/200')).toBeInTheDocument();
    // The delay keeps the save pending long enough to see the disabled button and to click it
    // again. The order's status still moves on, as the detail fetched at the end shows.
    mockControl.set(`/repair/order/pre/price/${ORDER.id}/save`, { delay: 50, once: true });
    const heard = vi.fn();
    const off = bus.on('HAVE_QUOTE', heard);
    fireEvent.click(await quote());
    await waitFor(() => expect(within(page()).getByRole('button', { name: '立即报价' })).toBeDisabled());
    fireEvent.click(within(page()).getByRole('button', { name: '立即报价' }));
    await expectToast('上报成功');
    await waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    off();
    // One entry in spite of the second click, with the edited analysis and not the one passed in.
    expect(saves()).toEqual([
      { repairOrderPrePriceDetailRequests: [line('甲', 120)], fauliAnalysis: '刹车片磨损严重' },
    ]);
    const reply = await ApiMetaData.repairOrderDetail(ORDER.id);
    expect((reply.data as Record<string, unknown>).statusFlag).toBe('PRE_PRICE_WAITING_APPROVE');
  });

  it('a refused save keeps everything and frees the button', async () => {
    await openQuote({ details: [line('甲', 120)] });
    mockControl.set(`/repair/order/pre/price/${ORDER.id}/save`, {
      code: 'FAIL',
      errorMsg: '报价失败了',
      once: true,
    });
    fireEvent.click(await quote());
    await expectToast('报价失败了');
    // The button is freed only after the reply has been handled, hence the wait.
    await waitFor(() => expect(within(page()).getByRole('button', { name: '立即报价' })).toBeEnabled());
    expect(within(page()).getByText('维修项目：甲')).toBeInTheDocument();
  });
});
