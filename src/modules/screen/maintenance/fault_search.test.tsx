/*
 * Drives the fault search screen and the vehicle picker against mocked replies, checking both what
 * is requested and what is drawn. A test signs in a user, sets a reply per path, opens the screen,
 * then waits on the cards or on the recorded queries before its next step. Drivers and shops ask
 * different paths, so the mocked path has to match the signed-in user. Tests about overlapping
 * requests depend on order: a reply rule may be replaced only after the request meant for it has
 * gone out.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { bus } from '../../../common/to/event';
import { Navigator } from '../../../routes/navigator';
import { Store } from '../../../common/core/store';
import { ApiMetaData } from '../../../common/api/api';
import { watchCalls } from '../../../test_support/settle';
import { scrollList } from '../../../test_support/list_screen';
import { FaultCarSearch } from './module/car_search';
import {
  endRepairTest,
  expectToast,
  openRoute,
  sentTo,
  signInAs,
  startRepairTest,
} from '../../../test_support/repair';

const SHOP_PAGE = '/repair/order/page/repair/point';
const PAGE = '/repair/order/page';

/**
 * The number keeps rows apart: row(1, …) has id O1, order number WX1 and plate 浙A1. The status is
 * the displayed label, which the screen's buttons depend on, not a code such as WAITING_ORDER.
 */
function row(n: number, status: string) {
  return {
    id: `O${n}`,
    orderNo: `WX${n}`,
    status,
    plateNum: `浙A${n}`,
    projectId: 'P1',
    projectName: '项目',
  };
}
/**
 * Reports a single page in total, yet the screen goes on asking for more at the end of the list,
 * because its hasMore is constantly true.
 */
const reply = (rows: unknown[]) => ({ data: { data: rows, totalPages: 1 } });

/**
 * Looked up anew on each call, so no stale element is held. The cast hides the null returned
 * before the route is mounted, so wait for the screen first.
 */
const search = () => document.querySelector('[data-route="/fault/search"]') as HTMLElement;
const field = () => within(search()).getByRole('textbox') as HTMLInputElement;
const cards = () => [...search().querySelectorAll('.order-card')] as HTMLElement[];
/**
 * PAGE is the beginning of SHOP_PAGE, so only matching the end of the pathname tells a driver's
 * request from a shop's. Values come out of the URL as strings, hence '1' and '20' in the
 * expectations.
 */
const queries = (end: string) =>
  sentTo(end, 'GET')
    .filter((s) => s.url.pathname.endsWith(end))
    .map((s) => Object.fromEntries(s.url.searchParams));

beforeEach(startRepairTest);
// Restoring the mocks matters for the tests that replace Navigator.pushNamed: a leftover spy would
// stop later tests from navigating.
afterEach(() => {
  endRepairTest();
  vi.restoreAllMocks();
});

describe('FaultSearch', () => {
  // Both users open the screen with the same status, but only the shop's query carries it; the
  // driver's has the user id instead. toEqual on the whole query also fails on a surplus key.
  it.each([
    ['driver', PAGE, { reportUserId: '10004', plateNum: '', pageIndex: '1', pageSize: '20' }],
    ['repair', SHOP_PAGE, { status: 'WAITING_ORDER', plateNum: '', pageIndex: '1', pageSize: '20' }],
  ] as const)('%s: the first search with ""', async (user, end, query) => {
    signInAs(user);
    await openRoute('/fault/search', { status: 'WAITING_ORDER' });
    await waitFor(() => expect(queries(end)).toEqual([query]));
  });

  it.each([
    ['refused', { code: 'SYSTEM_ERROR', errorMsg: '查询服务繁忙' }, '查询服务繁忙'],
    ['lost in transport', { networkError: true }, '网络连接失败，请检查网络后重试'],
  ])('a search %s says so with a retry, not "没有搜索结果"', async (_n, rule, message) => {
    signInAs('repair');
    mockControl.set(SHOP_PAGE, { ...rule, once: true });
    await openRoute('/fault/search', { status: 'WAITING_ORDER' });
    const alert = await within(await waitFor(() => search())).findByRole('alert');
    expect(alert).toHaveTextContent(message);
    // A failed first search leaves zero rows, just as an empty result does. Only the error state
    // separates the two, so the empty text must be absent here.
    expect(within(search()).queryByText('没有搜索结果')).toBeNull();
    // Replaces the failing rule before the tap on retry, so the repeated request gets one row and
    // the alert can go.
    mockControl.set(SHOP_PAGE, reply([row(1, '待接单')]));
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(within(search()).queryByRole('alert')).toBeNull();
  });

  it('another user type sends nothing and sees "没有搜索结果"', async () => {
    signInAs('manager');
    await openRoute('/fault/search', { status: 'WAITING_ORDER' });
    await waitFor(() => expect(within(search()).getByText('没有搜索结果')).toBeInTheDocument());
    fireEvent.change(field(), { target: { value: '浙' } });
    // A request that is never sent gives nothing to wait for, and waitFor would accept zero at
    // once. The fixed pause gives a wrongly sent request time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(sentTo('/repair/order')).toHaveLength(0);
  });

  it('per keystroke, on "搜索" and on clear, not on a type change; "维修单号" sends orderNo', async () => {
    signInAs('repair');
    await openRoute('/fault/search', { status: 'WAITING_MAINTAIN' });
    // The opening search must be recorded before typing, since the checks below go by position: 0
    // is the opening, 1 and 2 the keystrokes, 3 the search button, 4 the clear.
    await waitFor(() => expect(queries(SHOP_PAGE)).toHaveLength(1));
    fireEvent.change(field(), { target: { value: '浙' } });
    fireEvent.change(field(), { target: { value: '浙A' } });
    await waitFor(() => expect(queries(SHOP_PAGE).map((q) => q.plateNum)).toEqual(['', '浙', '浙A']));
    fireEvent.click(within(search()).getByRole('button', { name: '车牌号' }));
    const sheet = await waitFor(() => {
      const el = document.querySelector('.fault-search-picker');
      expect(el).not.toBeNull();
      return el as HTMLElement;
    });
    fireEvent.click(within(sheet).getByText('维修单号'));
    // Confirming hands over the picker's current value, so the tapped entry needs a moment to
    // become that value.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    fireEvent.click(within(sheet).getByText('确定'));
    // The new placeholder proves that the type has been applied. Only after that does a count
    // still at three show that changing the type sends no request.
    await waitFor(() => expect(field()).toHaveAttribute('placeholder', '输入维修单号'));
    expect(queries(SHOP_PAGE)).toHaveLength(3);
    fireEvent.click(within(search()).getByRole('button', { name: '搜索' }));
    await waitFor(() =>
      expect(queries(SHOP_PAGE)[3]).toMatchObject({ orderNo: '浙A', status: 'WAITING_MAINTAIN' }),
    );
    // The plate key has to be replaced by orderNo, not sent beside it; toMatchObject above would
    // let a surplus key pass.
    expect(queries(SHOP_PAGE)[3]).not.toHaveProperty('plateNum');
    fireEvent.click(within(search()).getByRole('button', { name: '清除' }));
    await waitFor(() => expect(queries(SHOP_PAGE)[4]).toMatchObject({ orderNo: '', pageIndex: '1' }));
  });

  it('asks for the next page once per arrival at the end of the results, also past the last', async () => {
    signInAs('driver');
    mockControl.set(PAGE, reply([row(1, '待接单')]));
    await openRoute('/fault/search', { status: '' });
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The pages after the first are empty.
    mockControl.set(PAGE, reply([]));
    // Watching starts after the first page has come, so the counter covers only the pages asked
    // for by scrolling: page 2 makes it 1.
    const pages = watchCalls(ApiMetaData, 'repairOrderPage');
    const list = within(search()).getByTestId('fault-search-list');
    scrollList(0, list);
    await waitFor(() => expect(queries(PAGE).map((q) => q.pageIndex)).toEqual(['1', '2']));
    await pages.settled();
    // A scroll event at the end (a bounce, say) is no new arrival: no request.
    fireEvent.scroll(list);
    await pages.settled();
    expect(pages.calls()).toBe(1);
    // Page 2 was empty, yet a new arrival still asks for page 3. The empty replies add nothing, so
    // the single card of page 1 remains.
    scrollList(0, list);
    await waitFor(() => expect(queries(PAGE).map((q) => q.pageIndex)).toEqual(['1', '2', '3']));
    expect(cards()).toHaveLength(1);
  });

  it('a slow reply to an earlier keystroke is dropped', async () => {
    signInAs('driver');
    mockControl.set(PAGE, reply([row(1, '待接单')]));
    await openRoute('/fault/search', { status: '' });
    await waitFor(() => expect(cards()).toHaveLength(1));
    mockControl.set(PAGE, { ...reply([row(2, '待接单')]), delay: 200, once: true });
    fireEvent.change(field(), { target: { value: '浙' } });
    // The slow rule must be taken by the first keystroke's request before the next mockControl.set
    // replaces it; otherwise no late reply would exist to be dropped.
    await waitFor(() => expect(queries(PAGE)).toHaveLength(2));
    mockControl.set(PAGE, reply([row(3, '待接单')]));
    fireEvent.change(field(), { target: { value: '浙A' } });
    await waitFor(() => expect(within(search()).getByText('维修单号：WX3')).toBeInTheDocument());
    // 300 ms outlasts the 200 ms delay, so the WX2 reply is due before the final check. Without
    // this pause the test would end before a stale reply could overwrite WX3.
    await new Promise((r) => setTimeout(r, 300));
    expect(cards().map((c) => c.querySelector('.order-card-no')!.textContent)).toEqual(['维修单号：WX3']);
  });

  it.each([
    ['repair', ['立即接单', '立即维修', '立即报价', '重新处理']],
    ['driver', []],
  ] as const)('%s: buttons by the row label: %j', async (user, buttons) => {
    signInAs(user);
    // Six labels but only four buttons: 已驳回 without the suffix and 已结算 offer no action, and a
    // driver gets none for the same rows.
    const rows = ['待接单', '待维修', '待报价(预报价)', '已驳回(预报价)', '已驳回', '已结算'].map((s, i) =>
      row(i, s),
    );
    mockControl.set(user === 'repair' ? SHOP_PAGE : PAGE, reply(rows));
    await openRoute('/fault/search', { status: 'WAITING_ORDER' });
    await waitFor(() => expect(cards()).toHaveLength(6));
    expect([...search().querySelectorAll('.order-card-buttons button')].map((b) => b.textContent)).toEqual(
      buttons,
    );
    const colours = cards().map((c) => (c.querySelector('.order-card-status') as HTMLElement).style.color);
    // The slice covers rows 3 to 5: both rejected labels are red and 已结算 is green. Row 1, 待维修, is
    // orange. The colours are compared in the rgb form that the style object returns.
    expect(colours.slice(3)).toEqual(['rgb(250, 53, 52)', 'rgb(250, 53, 52)', 'rgb(25, 190, 107)']);
    expect(colours[1]).toBe('rgb(255, 153, 0)');
  });

  it('"立即接单" takes the order, emits "HAVE_ORDER" and searches again', async () => {
    signInAs('repair');
    mockControl.set(SHOP_PAGE, reply([row(1, '待接单')]));
    mockControl.set('/repair/order/O1/accept', { code: 'SUCCESS' });
    await openRoute('/fault/search', { status: 'WAITING_ORDER' });
    await waitFor(() => expect(cards()).toHaveLength(1));
    const heard = vi.fn();
    // Subscribed before the tap, so the event sent after a successful accept cannot be missed.
    const off = bus.on('HAVE_ORDER', heard);
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '立即接单' }));
    const dialog = await screen.findByRole('dialog', { name: '备注信息' });
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '收到' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await expectToast('接单成功');
    expect(sentTo('/accept', 'POST').map((s) => s.body)).toEqual([{ processOpinion: '收到' }]);
    expect(heard).toHaveBeenCalledTimes(1);
    // The first query is the opening search; the second can only follow the accept, as nothing was
    // typed.
    await waitFor(() => expect(queries(SHOP_PAGE)).toHaveLength(2));
    off();
  });

  it('"重新处理" on an order without quotes opens the pre-quote with an empty list', async () => {
    signInAs('repair');
    mockControl.set(SHOP_PAGE, reply([row(1, '已驳回(预报价)')]));
    mockControl.set('/repair/order/O1', { data: { id: 'O1' } });
    await openRoute('/fault/search', { status: 'PRE_PRICE_REJECT' });
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Spied on only once the search screen is open. The mock records the call and keeps the next
    // screen from opening.
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '重新处理' }));
    await waitFor(() =>
      expect(push).toHaveBeenCalledWith('/fault/quote', {
        orderId: 'O1',
        details: [],
        projectId: 'P1',
        fauliAnalysis: '',
      }),
    );
  });

  // The last column holds the extra arguments expected. An empty object adds none, while null
  // makes the ?? below fall back to a details list with the one quote.
  it.each([
    ['without quotes', { id: 'O1' }, {}],
    ['with quotes', { id: 'O1', quotes: [{ itemId: 'I1', item: '刹车片', amount: 2, extra: 'x' }] }, null],
  ])(
    '"立即维修" with the pre-quote process on, for an order %s, opens the repair',
    async (_n, order, more) => {
      signInAs('repair');
      // With the pre-quote process off, the tap would open the repair at once and never load the
      // order, so neither case would be exercised.
      Store.isQuote(true);
      mockControl.set(SHOP_PAGE, reply([row(1, '待维修')]));
      mockControl.set('/repair/order/O1', { data: order });
      await openRoute('/fault/search', { status: 'WAITING_MAINTAIN' });
      await waitFor(() => expect(cards()).toHaveLength(1));
      const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
      fireEvent.click(within(cards()[0]).getByRole('button', { name: '立即维修' }));
      await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
      const [route, args] = push.mock.calls[0];
      expect(route).toBe('/fault/deal');
      expect(args).toEqual({
        orderId: 'O1',
        projectId: 'P1',
        ...(more ?? { details: [expect.objectContaining({ itemId: 'I1', item: '刹车片', amount: 2 })] }),
      });
      // toEqual treats a key holding undefined as absent, and objectContaining tolerates surplus
      // fields. Both absences therefore need a check of their own: details in the first case,
      // extra in the second.
      if (more) expect(args).not.toHaveProperty('details');
      else expect((args as { details: object[] }).details[0]).not.toHaveProperty('extra');
    },
  );
});

describe('FaultCarSearch', () => {
  it('hands the tapped vehicle as a chosen car, and drops a slow stale reply', async () => {
    signInAs('driver');
    const chosen = vi.fn();
    const car = (id: string, plateNum: string) => ({ id, plateNum, typeName: '洒水车', projectName: '项目' });
    mockControl.set('/car/all', { data: [car('c0', '浙A00000')] });
    await openRoute('/fault/report');
    // Pushed as an element rather than by route name, so the test can hand in its own callback.
    act(() => void Navigator.push({ element: <FaultCarSearch onChoose={chosen} />, transition: 'slide' }));
    const page = await waitFor(() => {
      // Covered pages carry aria-hidden, so the selector finds the picker and not the page below.
      // Until it is mounted, within fails on null and waitFor tries again.
      const el = document.querySelector('.nav-page:not([aria-hidden="true"]) .search-page') as HTMLElement;
      expect(within(el).getByText('浙A00000')).toBeInTheDocument();
      return el;
    });
    mockControl.set('/car/all', { data: [car('c1', '浙A11111')], delay: 200, once: true });
    fireEvent.change(within(page).getByRole('textbox'), { target: { value: '浙A1' } });
    // The delayed reply has to belong to the 浙A1 request, so that request must be out before the
    // rule changes.
    await waitFor(() => expect(sentTo('/car/all')).toHaveLength(2));
    mockControl.set('/car/all', { data: [car('c2', '浙A22222')] });
    fireEvent.change(within(page).getByRole('textbox'), { target: { value: '浙A2' } });
    const row2 = await waitFor(() => within(page).getByText('浙A22222'));
    await new Promise((r) => setTimeout(r, 300));
    expect(within(page).queryByText('浙A11111')).toBeNull();
    fireEvent.click(row2);
    // The record is renamed on its way out: id becomes carId, plateNum carPlateNum and typeName
    // carTypeName, while projectName keeps its name.
    expect(chosen).toHaveBeenCalledWith({
      carId: 'c2',
      carPlateNum: '浙A22222',
      carTypeName: '洒水车',
      projectName: '项目',
    });
  });
});
