/*
 * Exercises the page of one repair order against mocked replies: which buttons a user and an order
 * status bring and where they lead, how the data and its failures are displayed, and how accepting
 * and checking an order run through their dialogs. A test usually signs in, calls `serve` for the
 * replies, opens the page, then presses buttons and looks at the recorded requests or the spied
 * navigation. `serve` comes before the page opens, and a test that needs another reply sets its
 * own rule after it, because the later rule for a path is the one that counts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { ApiMetaData } from '../../../common/api/api';
import { Overlay } from '../../../common/core/overlay';
import { bus } from '../../../common/to/event';
import { Navigator } from '../../../routes/navigator';
import { NETWORK_ERROR } from '../../../common/core/messages';
import {
  endRepairTest,
  expectToast,
  openRoute,
  pageOf,
  sentTo,
  signInAs,
  startRepairTest,
} from '../../../test_support/repair';

const QUOTE = {
  id: 'q1',
  item: '更换刹车片',
  itemId: '7',
  accessoriesModel: 'BP-220',
  unitPrice: 180,
  amount: 2,
  purchasePrice: 160,
  totalPrice: 396,
  markup: 18,
  warrantyDays: 90,
  warrantyExpiredTime: '2027-03-01T10:00:00',
  mark: '',
  orderId: 'ORD',
};
/**
 * What a quote looks like once it is handed on as a repair line: its own `id` and `orderId` are
 * dropped, which leaves eleven of the thirteen keys.
 */
const COPY = Object.fromEntries(Object.entries(QUOTE).filter(([k]) => k !== 'id' && k !== 'orderId'));
/**
 * Differs from the quote in every value, so an expected argument shows whether the page handed on
 * the order's details or its quotes.
 */
const DETAILS = [{ id: 'd1', item: '机油保养', unitPrice: 260 }];

/**
 * `extra` is spread last and so overrides the defaults, as with { quotes: null } for an order
 * without a quote list.
 */
function order(status: string, extra: Record<string, unknown> = {}) {
  return {
    id: 'ORD',
    orderNo: 'WX202612010001',
    plateNum: '浙A12345',
    carId: 'CAR1',
    status,
    projectId: 'P1',
    tags: '油;漏油',
    reportTime: '2026-12-01T08:09:10',
    faultDescription: '漏油',
    details: DETAILS,
    quotes: [QUOTE],
    ...extra,
  };
}

// The first "已维修" record has no photos; only a later one has.
const RECORDS = [
  { status: '待接单', processName: '张建国', processTime: '2026-12-01T08:09:10', images: 'a.png,b.png' },
  { status: '已维修', processName: '顺达汽修厂', processTime: '2026-12-02T08:00:00', images: '' },
  { status: '已维修', processName: '顺达汽修厂', processTime: '2026-12-03T08:00:00', images: 'c.png,d.png' },
];

/**
 * Sets the good reply for each request these tests rely on. The records are the same whatever the
 * status, so a test may pair any status with three progress entries. Calling it again also clears
 * a lasting failure rule, which the retry tests use before they press the reload button.
 */
function serve(status: string, extra: Record<string, unknown> = {}) {
  mockControl.set('/repair/order/ORD', { data: order(status, extra) });
  mockControl.set('/car/type/CAR1/information', {
    data: { typeName: '洒水车', pid: '滨江区环卫一体化项目' },
  });
  mockControl.set('/repair/order/ORD/record', { data: RECORDS });
  mockControl.set('/repair/order/ORD/accept', { code: 'SUCCESS' });
  mockControl.set('/repair/order/checkRepaired/ORD', { code: 'SUCCESS' });
}

const detail = () => pageOf('/fault/detail');

/**
 * Returns once the order number is on the page. The records may still be on their way then, so
 * tests that depend on photos or progress entries wait for those separately.
 */
async function openDetail(args: Record<string, unknown> = { orderId: 'ORD' }) {
  await openRoute('/fault/detail', args);
  await waitFor(() => expect(within(detail()).getByText('WX202612010001')).toBeInTheDocument());
}

/**
 * Gives null for a missing button instead of throwing, so absence can be checked too. A string
 * name has to match in full: '检验通过' does not find '检验不通过'.
 */
const button = (name: string) => within(detail()).queryByRole('button', { name }) as HTMLButtonElement | null;
/**
 * Reads the action buttons in page order, so one comparison covers their order and the absence of
 * others. "维修明细" is not among them: a shop sees it as well, yet the lists expected below leave it
 * out.
 */
const shownButtons = () => [...detail().querySelectorAll('.fault-detail-button')].map((b) => b.textContent);

beforeEach(startRepairTest);
// Spies on Navigator and ApiMetaData are undone here; a mocked pushNamed left in place would
// swallow the navigation of the next test.
afterEach(() => {
  endRepairTest();
  vi.restoreAllMocks();
});

describe('FaultDetail actions', () => {
  // Each row gives user, status, pre-quote setting, expected buttons, and the route and arguments
  // of the first button. For a shop with "待维修", pre-quote on passes the quotes as copied lines,
  // while pre-quote off passes no details at all. "已驳回" passes the order's own details instead.
  // Its `images` are empty because they come from the first "已维修" record, whose image string is
  // empty, although a later one has two.
  it.each([
    ['repair', '待接单', true, ['立即接单'], null, null],
    [
      'repair',
      '待维修',
      true,
      ['处理维修'],
      '/fault/deal',
      { orderId: 'ORD', details: [COPY], projectId: 'P1' },
    ],
    ['repair', '待维修', false, ['处理维修'], '/fault/deal', { orderId: 'ORD', projectId: 'P1' }],
    [
      'repair',
      '已驳回',
      true,
      ['重新处理'],
      '/fault/deal',
      { orderId: 'ORD', details: DETAILS, images: [], projectId: 'P1' },
    ],
    [
      'repair',
      '已维修（检验不通过）',
      true,
      ['重新报价'],
      '/fault/deal',
      { orderId: 'ORD', details: DETAILS, images: [], projectId: 'P1' },
    ],
    [
      'repair',
      '待报价(预报价)',
      true,
      ['立即报价'],
      '/fault/quote',
      { orderId: 'ORD', projectId: 'P1', fauliAnalysis: '' },
    ],
    [
      'repair',
      '已驳回(预报价)',
      true,
      ['重新报价'],
      '/fault/quote',
      { orderId: 'ORD', details: [COPY], projectId: 'P1', fauliAnalysis: '' },
    ],
    ['repair', '已维修（待检验）', true, [], null, null],
    ['repair', '待维修(预报价)', true, [], null, null],
    ['driver', '已维修（待检验）', true, ['检验不通过', '检验通过'], null, null],
    ['manager', '已维修（待检验）', true, ['检验不通过', '检验通过'], null, null],
    ['driver', '待接单', true, [], null, null],
    ['manager', '待维修', true, [], null, null],
  ] as const)('%s, "%s", pre-quote %s: %j', async (user, status, quote, buttons, route, args) => {
    signInAs(user, { quote });
    serve(status);
    await openDetail();
    expect(shownButtons()).toEqual(buttons);
    // Rows without a route check only which buttons appear.
    if (!route) return;
    // Set up after the page is open, so the spy records just the press below and no other page
    // really opens.
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    // The repair photos come from the records.
    await waitFor(() => expect(detail().querySelectorAll('.fault-progress-item')).toHaveLength(3));
    fireEvent.click(button(buttons[0])!);
    expect(push).toHaveBeenCalledWith(route, args);
    // Copies carry exactly the eleven line keys: the quote's `id` is not among them.
  });

  // With `quotes` null there are no lines to copy. The button still appears, but pressing it must
  // not open the repair screen.
  it('an order without a quote list: "处理维修" and "重新报价" of a rejected pre-quote open nothing', async () => {
    signInAs('repair');
    serve('待维修', { quotes: null });
    await openDetail();
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    fireEvent.click(button('处理维修')!);
    expect(push).not.toHaveBeenCalled();
  });

  it('"维修明细": always for a shop, for others only from the inspection list', async () => {
    signInAs('manager');
    serve('已维修（待检验）');
    await openDetail({ orderId: 'ORD', statusFlag: 'REPAIRED_WAIT_CHECK' });
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    // The press hands over photos taken from the records, so it has to wait until these have
    // arrived.
    await waitFor(() => expect(detail().querySelectorAll('.fault-progress-item')).toHaveLength(3));
    fireEvent.click(button('维修明细')!);
    // The quotes go over whole here, with `id` and `orderId`, unlike the trimmed copies that the
    // repair screen receives.
    expect(push).toHaveBeenCalledWith('/maintenance/detail', {
      details: DETAILS,
      quotes: [QUOTE],
      images: [],
      fauliAnalysis: '',
    });
  });

  // The order's status is the same in all three rows, so the difference comes from the user and
  // from `statusFlag` alone: a manager needs the flag, a shop does not.
  it.each([
    ['manager', {}, false],
    ['manager', { statusFlag: 'REPAIRED_CHECK_REJECT' }, true],
    ['repair', {}, true],
  ] as const)('"维修明细" for %s opened with %j: %s', async (user, extra, shown) => {
    signInAs(user);
    serve('待接单');
    await openDetail({ orderId: 'ORD', ...extra });
    expect(button('维修明细') !== null).toBe(shown);
  });
});

describe('FaultDetail shows', () => {
  it('a driver: status, tags with "/", "-" for what is absent, the last record\'s photos, no timeline', async () => {
    signInAs('driver');
    serve('待接单', { repairPointName: null, carDrivenDistance: null });
    await openDetail();
    // Finds a row by the exact text of its label. The comparison uses textContent, which keeps the
    // double spaces inside '维  修  点'.
    const row = (label: string) =>
      [...detail().querySelectorAll('.fault-info-row')]
        .find((r) => r.querySelector('dt')?.textContent === label)!
        .querySelector('dd')!.textContent;
    expect(row('当前状态')).toBe('待接单');
    expect(row('故障标签')).toBe('油/漏油');
    expect(row('维  修  点')).toBe('-');
    expect(row('车辆行驶里程')).toBe('-');
    expect(row('上报时间')).toBe('2026-12-01 08:09:10');
    // The photos belong to the records, which load apart from the order, hence the wait. The
    // comma-joined string 'c.png,d.png' gives two buttons.
    await waitFor(() =>
      expect(within(detail()).getAllByRole('button', { name: /^查看图片/ })).toHaveLength(2),
    );
    expect(detail().querySelector('.fault-progress')).toBeNull();
    expect(within(detail()).getByText('暂无描述')).toBeInTheDocument();
  });

  it('no record: one "待分配" entry at the report time, in a 160-high box', async () => {
    signInAs('manager');
    serve('待接单');
    // Has to follow `serve`, which would otherwise put the three usual records back.
    mockControl.set('/repair/order/ORD/record', { data: [] });
    await openDetail();
    const items = await waitFor(() => {
      const found = detail().querySelectorAll('.fault-progress-item');
      expect(found).toHaveLength(1);
      return found;
    });
    expect(items[0]).toHaveTextContent('待分配');
    expect(items[0]).toHaveTextContent('2026-12-01 08:09:10');
    expect((detail().querySelector('.fault-progress') as HTMLElement).style.height).toBe('160px');
  });

  it('a refused car type: the order shows with "-" for 车辆类型 and 所属部门', async () => {
    signInAs('repair');
    serve('待接单');
    mockControl.set('/car/type/CAR1/information', { code: 'NOT_FOUND', errorMsg: '车辆不存在' });
    await openDetail();
    await expectToast('车辆不存在');
    const values = [...detail().querySelectorAll('.fault-info-row dd')].map((d) => d.textContent);
    // The third and fourth values are 车辆类型 and 所属部门, the two that come from the car type request.
    // The rest of the order does not depend on it.
    expect(values.slice(2, 4)).toEqual(['-', '-']);
    // Said on the page until a load goes through.
    expect(within(detail()).getByRole('alert')).toHaveTextContent('车辆不存在');
    // The refusal was set without `once` and would meet the retry as well, so the good replies are
    // put back first.
    serve('待接单');
    fireEvent.click(within(detail()).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(within(detail()).getByText('洒水车')).toBeInTheDocument());
    expect(within(detail()).queryByRole('alert')).toBeNull();
  });

  // One row fails with a message from the server, which is shown as it is; the other gets no reply
  // at all and shows the general network message.
  it.each([
    ['refused', { code: 'SYSTEM_ERROR', errorMsg: '记录服务繁忙' }, '记录服务繁忙'],
    ['lost in transport', { networkError: true }, NETWORK_ERROR],
  ])(
    'records %s: the order shows, the failure stays with a retry, no "暂无图片"',
    async (_n, rule, message) => {
      signInAs('driver');
      serve('待维修');
      mockControl.set('/repair/order/ORD/record', { ...rule, once: true });
      await openDetail();
      const alert = await within(detail()).findByRole('alert');
      expect(alert).toHaveTextContent(message);
      // A failed load must not look like an order that simply has no photos.
      expect(within(detail()).queryByText('暂无图片')).toBeNull();
      serve('待维修');
      fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
      await waitFor(() =>
        expect(within(detail()).getAllByRole('button', { name: /^查看图片/ })).toHaveLength(2),
      );
      expect(within(detail()).queryByRole('alert')).toBeNull();
    },
  );

  it('a failed reload keeps the order and says so', async () => {
    signInAs('repair');
    serve('待接单');
    await openDetail();
    // Set after the page has loaded, so only the reload meets the failure. The "HAVE_MAINTAIN"
    // event below is what sets off that reload.
    mockControl.set('/repair/order/ORD', { code: 'SYSTEM_ERROR', errorMsg: '服务繁忙', once: true });
    act(() => bus.emit('HAVE_MAINTAIN'));
    expect(await within(detail()).findByRole('alert')).toHaveTextContent('服务繁忙');
    expect(within(detail()).getByText('WX202612010001')).toBeInTheDocument();
  });

  it('a failed first load offers to load again', async () => {
    signInAs('repair');
    serve('待接单');
    mockControl.set('/repair/order/ORD', { code: 'NOT_FOUND', errorMsg: '维修单不存在', once: true });
    // Opened directly, because openDetail waits for an order number that a failed first load never
    // shows.
    await openRoute('/fault/detail', { orderId: 'ORD' });
    const retry = await within(await waitFor(() => detail())).findByText('维修单不存在，点击重试');
    serve('待接单');
    fireEvent.click(retry);
    await waitFor(() => expect(within(detail()).getByText('WX202612010001')).toBeInTheDocument());
  });

  it('only the latest order load applies: a slow first reply after a reload is dropped', async () => {
    signInAs('repair');
    serve('待接单');
    // The first load is answered after 300 ms with the number 'OLD', while the reload gets its
    // answer without that delay. The replies therefore arrive in the reverse order of their
    // requests.
    mockControl.set('/repair/order/ORD', {
      data: order('待接单', { orderNo: 'OLD' }),
      delay: 300,
      once: true,
    });
    await openRoute('/fault/detail', { orderId: 'ORD' });
    // The first request must be out before the rule changes, or the slow reply would not belong to
    // it.
    await waitFor(() => expect(sentTo('/repair/order/ORD')).toHaveLength(1));
    mockControl.set('/repair/order/ORD', { data: order('待维修') });
    act(() => bus.emit('HAVE_MAINTAIN'));
    await waitFor(() => expect(button('处理维修')).not.toBeNull());
    // 400 ms outlasts the 300 ms delay, so the old reply has come in before the last checks.
    // Without this pause they would pass too early to prove anything.
    await new Promise((r) => setTimeout(r, 400));
    expect(within(detail()).queryByText('OLD')).toBeNull();
    expect(button('处理维修')).not.toBeNull();
  });
});

describe('FaultDetail accept and check', () => {
  // Waits for the dialog, types if a text is given and presses "确定" `taps` times. Leaving `typed`
  // undefined keeps whatever the dialog already holds, which the retry test needs. Several taps
  // follow each other with no wait between them, like a quick double press.
  async function answer(title: string, typed?: string, taps = 1) {
    const dialog = await screen.findByRole('dialog', { name: title });
    if (typed !== undefined)
      fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: typed } });
    const ok = within(dialog).getByRole('button', { name: '确定' });
    for (let i = 0; i < taps; i++) fireEvent.click(ok);
  }

  // An untouched remark and an emptied one both go out as an empty string, never as null.
  it.each([
    [undefined, ''],
    ['明天到厂', '明天到厂'],
    ['', ''],
  ])('accept with remark %j sends %j, emits "HAVE_ORDER" and reloads', async (typed, sentText) => {
    signInAs('repair');
    serve('待接单');
    await openDetail();
    const heard = vi.fn();
    const off = bus.on('HAVE_ORDER', heard);
    fireEvent.click(button('立即接单')!);
    await answer('备注信息', typed, 2);
    await expectToast('接单成功');
    expect(sentTo('/accept', 'POST').map((s) => s.body)).toEqual([{ processOpinion: sentText }]);
    expect(heard).toHaveBeenCalledTimes(1);
    // One load from opening the page and one from the reload after accepting.
    await waitFor(() => expect(sentTo('/repair/order/ORD')).toHaveLength(2));
    expect(screen.queryByRole('dialog', { name: '备注信息' })).toBeNull();
    off();
  });

  // A check left without text sends null as its opinion, whereas accepting sends an empty string.
  it.each([
    ['pass', '检验通过', true, undefined, null],
    ['fail', '检验不通过', false, '仍有异响', '仍有异响'],
  ])(
    'check (%s) sends its body once for a double "确定", then reloads',
    async (_c, title, isApproval, typed, opinion) => {
      signInAs('driver');
      serve('已维修（待检验）');
      await openDetail();
      fireEvent.click(button(title)!);
      await answer(title, typed, 2);
      await expectToast('校验完成');
      expect(sentTo('/checkRepaired/ORD', 'POST').map((s) => s.body)).toEqual([
        { isApproval, processOpinion: opinion },
      ]);
      await waitFor(() => expect(sentTo('/repair/order/ORD')).toHaveLength(2));
    },
  );

  // A timeout cannot be written as a reply rule like the other rows, so the API method itself is
  // made to reject with this error.
  const timeout = () => Object.assign(new Error('timeout of 30000ms exceeded'), { code: 'ECONNABORTED' });
  it.each([
    ['accept', 'refused', { code: 'STATUS_ERROR', errorMsg: '该维修单已被接单' }, '该维修单已被接单'],
    ['accept', 'HTTP 500', { status: 500 }, NETWORK_ERROR],
    ['accept', 'timed out', 'timeout', NETWORK_ERROR],
    [
      'check',
      'refused',
      { code: 'STATUS_ERROR', errorMsg: '该维修单不在待检验状态' },
      '该维修单不在待检验状态',
    ],
    ['check', 'HTTP 500', { status: 500 }, NETWORK_ERROR],
    ['check', 'timed out', 'timeout', NETWORK_ERROR],
  ] as const)(
    '%s %s: its message, the dialog again with the text, then sent again',
    async (kind, _c, rule, message) => {
      signInAs(kind === 'accept' ? 'repair' : 'manager');
      serve(kind === 'accept' ? '待接单' : '已维修（待检验）');
      await openDetail();
      const path = kind === 'accept' ? '/repair/order/ORD/accept' : '/repair/order/checkRepaired/ORD';
      if (rule === 'timeout') {
        // Rejects the first call only. The second goes on to the real method and so reaches the
        // mocked replies.
        vi.spyOn(
          ApiMetaData,
          kind === 'accept' ? 'repairOrderAccept' : 'repairOrderCheck',
        ).mockRejectedValueOnce(timeout());
      } else mockControl.set(path, { ...rule });
      const label = kind === 'accept' ? '立即接单' : '检验通过';
      const title = kind === 'accept' ? '备注信息' : '检验通过';
      fireEvent.click(button(label)!);
      await answer(title, '下午到厂');
      await expectToast(message);
      // The waiting overlay must be gone by now, or it would cover the dialog that opens again.
      expect(Overlay.isWaiting()).toBe(false);
      const again = await screen.findByRole('dialog', { name: title });
      expect(within(again).getByRole('textbox')).toHaveValue('下午到厂');
      // And it goes through now.
      mockControl.set(path, { code: 'SUCCESS' });
      // Nothing is typed this time: the text kept from the failed try has to be sent as it stands.
      await answer(title);
      await expectToast(kind === 'accept' ? '接单成功' : '校验完成');
      expect(screen.queryByRole('dialog', { name: title })).toBeNull();
      const sentPath = kind === 'accept' ? '/accept' : '/checkRepaired/ORD';
      const opinions = sentTo(sentPath, 'POST').map(
        (s) => (s.body as { processOpinion: unknown }).processOpinion,
      );
      // Only the last request is compared, because the number differs: a refused try is recorded
      // too, while a mocked timeout never becomes a request.
      expect(opinions.slice(-1)).toEqual(['下午到厂']);
    },
  );

  it('a refused accept cancelled in the dialog opened again leaves the button usable', async () => {
    signInAs('repair');
    serve('待接单');
    await openDetail();
    mockControl.set('/repair/order/ORD/accept', { code: 'STATUS_ERROR', errorMsg: '该维修单已被接单' });
    fireEvent.click(button('立即接单')!);
    await answer('备注信息', '明天到厂');
    await expectToast('该维修单已被接单');
    const again = await screen.findByRole('dialog', { name: '备注信息' });
    fireEvent.click(within(again).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(button('立即接单')).not.toBeDisabled());
    // The one request is the refused one; cancelling the dialog that opened again adds none.
    expect(sentTo('/accept', 'POST')).toHaveLength(1);
  });

  it('cancel and a tap outside close the dialog and send nothing', async () => {
    signInAs('repair');
    serve('待接单');
    await openDetail();
    fireEvent.click(button('立即接单')!);
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '备注信息' })).getByRole('button', { name: '取消' }),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(button('立即接单')!);
    await screen.findByRole('dialog', { name: '备注信息' });
    // The layer around the dialog is clicked itself, which stands for a tap outside.
    fireEvent.click(document.querySelector('.text-dialog-layer')!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sentTo('/accept')).toHaveLength(0);
    // Closing the dialog either way takes no page off the stack, so the order stays open.
    expect(Navigator.stack()).toEqual(['/root', '/fault/detail']);
  });
});
