/*
 * Opens the shop order list, the inspection list and the history through their routes against
 * mocked replies, and checks the queries they send, the buttons on their cards and what those
 * buttons do. A test signs in, sets the reply for an endpoint, opens the route and waits for cards
 * before acting; the reply comes first because opening the route sends the first query. Requests
 * are read back from a shared log, where an exact count shows both that a reload happened and that
 * no extra one did. The log, mock replies and navigator are shared, hence the setup and teardown
 * around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { ApiMetaData } from '../../../common/api/api';
import { bus } from '../../../common/to/event';
import { watchCalls } from '../../../test_support/settle';
import { Navigator } from '../../../routes/navigator';
import {
  endRepairTest,
  expectToast,
  openRoute,
  pageOf,
  sentLog,
  sentTo,
  signInAs,
  startRepairTest,
} from '../../../test_support/repair';

const SHOP_PAGE = '/repair/order/page/repair/point';
const PAGE = '/repair/order/page';

/**
 * The extra fields are spread last, so a test can override any default. The number ties fixtures
 * together: row(1) has id O1, which appears in the mocked paths, and order number WX1, which names
 * the card's button.
 */
function row(n: number, extra: Record<string, unknown> = {}) {
  return {
    id: `O${n}`,
    orderNo: `WX${n}`,
    status: '待接单',
    statusFlag: 'WAITING_ORDER',
    plateNum: `浙A${n}`,
    projectName: '滨江区环卫一体化项目',
    projectId: 'P1',
    reportTime: '2026-12-01T08:00:00',
    ...extra,
  };
}

/**
 * Without a total the key is left out altogether, which is how a reply that does not know its page
 * count looks to the list.
 */
const pageReply = (rows: unknown[], totalPages?: number) => ({
  data: totalPages === undefined ? { data: rows } : { data: rows, totalPages },
});

/**
 * The ending check matters for PAGE, which is a prefix of SHOP_PAGE: it keeps shop queries out of
 * the result. Values come back as strings, so page 1 reads '1', and a parameter beyond the
 * expected ones makes toEqual fail.
 */
const queries = (end: string) =>
  sentTo(end, 'GET')
    .filter((s) => s.url.pathname.endsWith(end))
    .map((s) => Object.fromEntries(s.url.searchParams));

const cards = (route: string) => [...pageOf(route).querySelectorAll('.order-card')] as HTMLElement[];
/**
 * scrollTop stays 0, so this relies on a test DOM without layout, where the list has no height
 * left to scroll and the bare event counts as reaching the end.
 */
const scrollToEnd = (route: string) =>
  fireEvent.scroll(within(pageOf(route)).getByTestId('paged-list'), { target: { scrollTop: 0 } });

beforeEach(startRepairTest);
// Several tests replace Navigator.pushNamed with a stub that opens nothing; without the restore,
// later tests would no longer navigate.
afterEach(() => {
  endRepairTest();
  vi.restoreAllMocks();
});

describe('order lists: queries and end rules', () => {
  // Columns: name, user, route, arguments, endpoint, expected first query, totalPages, and whether
  // the end of the page asks for more. With a total of 1 the shop list and the history still ask
  // for page 2, while the inspection list stops; without a total the inspection list goes on too.
  // A null query skips the check of the first query.
  it.each([
    [
      'shop list',
      'repair',
      '/fault/list',
      { title: '待接单', status: 'WAITING_ORDER' },
      SHOP_PAGE,
      { status: 'WAITING_ORDER', pageIndex: '1', pageSize: '20' },
      1,
      true,
    ],
    [
      'inspection list',
      'manager',
      '/fault/inspect',
      undefined,
      PAGE,
      { status: 'REPAIRED_WAIT_CHECK,REPAIRED_CHECK_REJECT', pageIndex: '1', pageSize: '20' },
      1,
      false,
    ],
    [
      'inspection list without totalPages',
      'manager',
      '/fault/inspect',
      undefined,
      PAGE,
      null,
      undefined,
      true,
    ],
    [
      'history',
      'driver',
      '/fault/history',
      undefined,
      PAGE,
      { reportUserId: '10004', pageIndex: '1', pageSize: '20' },
      1,
      true,
    ],
  ] as const)(
    '%s: its first query; at the end of a single page it asks again: %s',
    async (_c, user, route, args, end, first, total, asksMore) => {
      signInAs(user);
      mockControl.set(end, pageReply([row(1)], total));
      await openRoute(route, args);
      await waitFor(() => expect(cards(route)).toHaveLength(1));
      if (first) expect(queries(end)).toEqual([first]);
      // Watching starts after the first page is in and before the scroll, so it covers only what
      // the scroll starts.
      const pages = watchCalls(ApiMetaData, end === SHOP_PAGE ? 'repairPointOrderPage' : 'repairOrderPage');
      scrollToEnd(route);
      if (asksMore) {
        await waitFor(() => expect(queries(end).map((q) => q.pageIndex)).toEqual(['1', '2']));
        // An empty page still counts: the next arrival asks for the page after it.
        mockControl.set(end, pageReply([], total));
        // The second scroll has to follow the reply for page 2, since it stands for a new arrival
        // at the end and not a repeat during the load.
        await pages.settled();
        scrollToEnd(route);
        await waitFor(() => expect(queries(end).map((q) => q.pageIndex)).toEqual(['1', '2', '3']));
      } else {
        // Whatever the arrival at the end started has been answered and taken in: it asked nothing.
        await pages.settled();
        expect(pages.calls()).toBe(0);
        expect(queries(end)).toHaveLength(1);
      }
    },
  );

  it('a late page reply after a reload is dropped', async () => {
    signInAs('repair');
    mockControl.set(SHOP_PAGE, pageReply([row(1)]));
    await openRoute('/fault/list', { title: '待接单', status: 'WAITING_ORDER' });
    await waitFor(() => expect(cards('/fault/list')).toHaveLength(1));
    // Row 2 is held back for 200 ms and for one request only, so the reload below can overtake it.
    mockControl.set(SHOP_PAGE, { ...pageReply([row(2)]), delay: 200, once: true });
    scrollToEnd('/fault/list');
    // The slow request must be on its way before the reply is replaced, or it would be answered
    // with row 3 as well.
    await waitFor(() => expect(sentTo(SHOP_PAGE)).toHaveLength(2));
    mockControl.set(SHOP_PAGE, pageReply([row(3)]));
    act(() => bus.emit('HAVE_ORDER'));
    await waitFor(() => expect(within(pageOf('/fault/list')).getByText('WX3')).toBeInTheDocument());
    // 300 ms outlasts the 200 ms delay, so the late reply has had its time. If it were appended,
    // the cards would read WX3, WX2.
    await new Promise((r) => setTimeout(r, 300));
    expect(cards('/fault/list').map((c) => c.querySelector('.order-card-no')!.textContent)).toEqual(['WX3']);
  });
});

describe('order lists: buttons', () => {
  // The buttons follow the signed-in user and the status the route was opened with: the same
  // WAITING_ORDER gives the repair user 立即接单 and the manager nothing.
  it.each([
    ['repair', 'WAITING_ORDER', ['立即接单']],
    ['repair', 'WAITING_MAINTAIN', ['立即维修']],
    ['repair', 'REPAIRED', []],
    ['manager', 'WAITING_ORDER', []],
  ] as const)('the shop list for %s with status %s shows %j on every row', async (user, status, buttons) => {
    signInAs(user);
    // The row's own status does not matter.
    mockControl.set(SHOP_PAGE, pageReply([row(1, { status: '已结算' }), row(2, { status: '待维修' })]));
    await openRoute('/fault/list', { title: 't', status });
    await waitFor(() => expect(cards('/fault/list')).toHaveLength(2));
    // The wait for two cards above keeps this loop from passing on an empty list.
    for (const card of cards('/fault/list')) {
      expect([...card.querySelectorAll('.order-card-buttons button')].map((b) => b.textContent)).toEqual(
        buttons,
      );
    }
  });

  // Here the row's statusFlag decides together with the user. Passing or refusing belongs to the
  // manager and the driver while the check is pending; after a rejection only the shop has
  // something to do.
  it.each([
    ['manager', 'REPAIRED_WAIT_CHECK', ['通过', '拒绝']],
    ['driver', 'REPAIRED_WAIT_CHECK', ['通过', '拒绝']],
    ['manager', 'REPAIRED_CHECK_REJECT', []],
    ['repair', 'REPAIRED_CHECK_REJECT', ['重新报价']],
    ['repair', 'REPAIRED_WAIT_CHECK', []],
  ] as const)('the inspection list for %s on a row %s shows %j', async (user, flag, buttons) => {
    signInAs(user);
    mockControl.set(PAGE, pageReply([row(1, { statusFlag: flag })], 1));
    await openRoute('/fault/inspect');
    await waitFor(() => expect(cards('/fault/inspect')).toHaveLength(1));
    const shown = [...cards('/fault/inspect')[0].querySelectorAll('.order-card-buttons button')];
    expect(shown.map((b) => b.textContent)).toEqual(buttons);
  });
});

describe('order lists: actions', () => {
  it('a card opens through its own button named by its number, beside its action buttons', async () => {
    signInAs('repair');
    mockControl.set(SHOP_PAGE, pageReply([row(1, { status: '待维修' })]));
    await openRoute('/fault/list', { title: '待维修', status: 'WAITING_MAINTAIN' });
    await waitFor(() => expect(cards('/fault/list')).toHaveLength(1));
    const card = cards('/fault/list')[0];
    // The card carries no button role because it holds buttons itself, and interactive elements
    // must not be nested. The order number is the button that opens it.
    expect(card).not.toHaveAttribute('role');
    const buttons = within(card).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['WX1', '立即维修']);
    for (const b of buttons) expect(b.querySelector('button, [role=button]')).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'WX1' }));
    // A click on the number could also reach the card, which opens the detail when clicked. The
    // exact stack shows that just one detail was pushed.
    await waitFor(() => expect(Navigator.stack()).toEqual(['/root', '/fault/list', '/fault/detail']));
  });

  it('a WAITING_MAINTAIN list still reloads on "HAVE_MAINTAIN" after a detail above it closed', async () => {
    signInAs('repair');
    mockControl.set(SHOP_PAGE, pageReply([row(1, { status: '待维修' })]));
    await openRoute('/fault/list', { title: '待维修', status: 'WAITING_MAINTAIN' });
    await waitFor(() => expect(cards('/fault/list')).toHaveLength(1));
    fireEvent.click(cards('/fault/list')[0]);
    await waitFor(() => expect(Navigator.stack()).toEqual(['/root', '/fault/list', '/fault/detail']));
    act(() => void Navigator.pop());
    // The detail has to be gone from the DOM before the event is emitted, otherwise the test would
    // only cover a list lying under an open detail.
    await waitFor(() => expect(document.querySelector('[data-route="/fault/detail"]')).toBeNull());
    act(() => bus.emit('HAVE_MAINTAIN'));
    await waitFor(() => expect(sentTo(SHOP_PAGE)).toHaveLength(2));
    // A list of another status hears nothing.
    act(() => bus.emit('HAVE_ORDER'));
    // Absence cannot be awaited, so a stray reload gets 50 ms to reach the log. The count of 2 is
    // the first load plus the HAVE_MAINTAIN reload.
    await new Promise((r) => setTimeout(r, 50));
    expect(sentTo(SHOP_PAGE)).toHaveLength(2);
  });

  it("the shop list's own accept reloads page 1 and emits nothing", async () => {
    signInAs('repair');
    mockControl.set(SHOP_PAGE, pageReply([row(1)]));
    mockControl.set('/repair/order/O1/accept', { code: 'SUCCESS' });
    await openRoute('/fault/list', { title: '待接单', status: 'WAITING_ORDER' });
    await waitFor(() => expect(cards('/fault/list')).toHaveLength(1));
    const heard = vi.fn();
    const off = bus.on('HAVE_ORDER', heard);
    fireEvent.click(within(cards('/fault/list')[0]).getByRole('button', { name: '立即接单' }));
    const dialog = await screen.findByRole('dialog', { name: '备注信息' });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await expectToast('接单成功');
    // Confirming without a remark sends an empty string here, whereas the inspection check further
    // down sends null.
    expect(sentTo('/accept', 'POST').map((s) => s.body)).toEqual([{ processOpinion: '' }]);
    // Two requests for page '1' mean a reload; '1', '2' would mean that the list had been
    // continued.
    await waitFor(() => expect(queries(SHOP_PAGE).map((q) => q.pageIndex)).toEqual(['1', '1']));
    expect(heard).not.toHaveBeenCalled();
    // The bus is shared by the whole module, so the listener has to be taken off by hand.
    off();
  });

  it('"立即维修" with the pre-quote on: one detail fetch for a double tap, then the handling with copies', async () => {
    signInAs('repair');
    mockControl.set(SHOP_PAGE, pageReply([row(1, { status: '待维修' })]));
    mockControl.set('/repair/order/O1', {
      data: { id: 'O1', quotes: [{ id: 'q', item: '补胎', unitPrice: 60 }] },
      delay: 100,
    });
    await openRoute('/fault/list', { title: '待维修', status: 'WAITING_MAINTAIN' });
    await waitFor(() => expect(cards('/fault/list')).toHaveLength(1));
    // The stub records the arguments without opening the handling screen.
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    const go = within(cards('/fault/list')[0]).getByRole('button', { name: '立即维修' });
    fireEvent.click(go);
    // Both clicks land while the detail, delayed by 100 ms, is still pending, so the second one
    // meets a fetch in progress.
    fireEvent.click(go);
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(sentLog.filter((s) => s.url.pathname.endsWith('/repair/order/O1'))).toHaveLength(1);
    const [route, args] = push.mock.calls[0];
    expect(route).toBe('/fault/deal');
    expect(args).toMatchObject({ orderId: 'O1', projectId: 'P1' });
    expect((args as { details: unknown[] }).details[0]).toMatchObject({
      item: '补胎',
      unitPrice: 60,
      mark: null,
    });
    // The copy drops the quote line's id 'q' and gains a null mark, so it is a new line and no
    // reference to the quoted one.
    expect((args as { details: object[] }).details[0]).not.toHaveProperty('id');
  });

  it('a refused detail for "立即维修" shows its message and opens nothing', async () => {
    signInAs('repair');
    mockControl.set(SHOP_PAGE, pageReply([row(1, { status: '待维修' })]));
    mockControl.set('/repair/order/O1', { code: 'NOT_FOUND', errorMsg: '维修单不存在' });
    await openRoute('/fault/list', { title: '待维修', status: 'WAITING_MAINTAIN' });
    await waitFor(() => expect(cards('/fault/list')).toHaveLength(1));
    // Placed after the list is open, so that nothing done while opening it is counted.
    const push = vi.spyOn(Navigator, 'pushNamed');
    fireEvent.click(within(cards('/fault/list')[0]).getByRole('button', { name: '立即维修' }));
    await expectToast('维修单不存在');
    expect(push).not.toHaveBeenCalled();
  });

  it('the inspection list reloads page 1 when the detail it opened closes, and after a check', async () => {
    signInAs('manager');
    mockControl.set(
      PAGE,
      pageReply([row(1, { statusFlag: 'REPAIRED_WAIT_CHECK', status: '已维修（待检验）' })], 1),
    );
    mockControl.set('/repair/order/checkRepaired/O1', { code: 'SUCCESS' });
    await openRoute('/fault/inspect');
    await waitFor(() => expect(cards('/fault/inspect')).toHaveLength(1));
    fireEvent.click(within(cards('/fault/inspect')[0]).getByRole('button', { name: '拒绝' }));
    const dialog = await screen.findByRole('dialog', { name: '检验不通过' });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await expectToast('校验完成');
    expect(sentTo('/checkRepaired/O1', 'POST').map((s) => s.body)).toEqual([
      { isApproval: false, processOpinion: null },
    ]);
    // Requests to PAGE count up: 1 on opening, 2 after the check, 3 once the detail closes.
    // Waiting for the second before tapping the card keeps the two reloads apart.
    await waitFor(() => expect(sentTo(PAGE)).toHaveLength(2));
    fireEvent.click(cards('/fault/inspect')[0]);
    await waitFor(() => expect(Navigator.stack()).toEqual(['/root', '/fault/inspect', '/fault/detail']));
    expect(sentLog.some((s) => s.url.pathname.endsWith('/repair/order/O1'))).toBe(true);
    act(() => void Navigator.pop());
    await waitFor(() => expect(sentTo(PAGE)).toHaveLength(3));
  });
});
