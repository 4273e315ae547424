/*
 * Drives the line form through the real page navigator and a mocked item list, and checks what it
 * shows and what it emits on the bus. A typical case subscribes with `listen`, opens the form,
 * fills or picks values, confirms, and then inspects the emitted line. The helpers look the form
 * up afresh on each call, so they follow it as it opens and closes. Subscriptions are taken before
 * the confirm, since a listener added afterwards would miss the event.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../../test_support/render';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../../mock/control';
import { Overlay } from '../../../../common/core/overlay';
import { bus } from '../../../../common/to/event';
import { Navigator, NavigatorHost } from '../../../../routes/navigator';
import { NETWORK_ERROR } from '../../../../common/core/messages';
import { MaintenanceEvents, openMaintenanceForm } from './maintenance_form';
import {
  endRepairTest,
  expectToast,
  openRoute,
  sentTo,
  signInAs,
  startRepairTest,
} from '../../../../test_support/repair';

const PROJECT = '1500000000000000001';
/**
 * Stored amounts are numbers and `markup` is money, not a percent: 12 on a unit price of 120 shows
 * as 10.00 in the form.
 */
const STORED = {
  id: 'd7',
  item: '旧名',
  itemId: '101',
  accessoriesModel: '5W-30',
  unitPrice: 120,
  amount: 2,
  purchasePrice: 100,
  markup: 12,
  warrantyDays: 90,
  mark: '旧备注',
};

beforeEach(async () => {
  await startRepairTest();
  signInAs('repair');
});
afterEach(() => {
  endRepairTest();
  vi.restoreAllMocks();
});

/**
 * Looks only at a page that is not hidden, so a page lying underneath is not matched. Despite the
 * cast it gives null once the form has closed, and the closing checks rely on that.
 */
const form = () =>
  document.querySelector('.nav-page:not([aria-hidden="true"]) .maintenance-form-screen') as HTMLElement;
/**
 * A string label is matched whole, so a short label does not also match a longer one that contains
 * it.
 */
const field = (label: string) => within(form()).getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

/**
 * Waits until exactly one list request has been sent, which gives the later request counts a known
 * start. The reply may still be on its way, so cases that need the stored item's name wait for it
 * themselves.
 */
async function open(detail?: Record<string, unknown>) {
  await openRoute('/fault/quote/history');
  act(() => openMaintenanceForm(detail ? '修改维修项' : '添加维修项', PROJECT, detail));
  await waitFor(() => expect(form()).not.toBeNull());
  await waitFor(() => expect(sentTo('/maintenance/item/list')).toHaveLength(1));
}

const picker = () => document.querySelector('.adm-picker') as HTMLElement | null;

/** Taps the item row, turns the wheel to `name` and confirms. */
async function pick(name: string) {
  fireEvent.click(form().querySelector('#mf-item')!);
  const sheet = await waitFor(() => {
    expect(picker()).not.toBeNull();
    expect(within(picker()!).getByText('选择维修项目')).toBeInTheDocument();
    return picker()!;
  });
  // The wheel hands its choice to the picker on a zero-delay timer: run exactly that one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The fake timers must be in place before this click, or the wheel's timer would be a real one.
  // The `finally` brings the real clock back even when the click throws, because the waits that
  // follow depend on it.
  try {
    fireEvent.click(within(sheet).getByText(name));
    act(() => void vi.advanceTimersByTime(0));
  } finally {
    vi.useRealTimers();
  }
  fireEvent.click(within(sheet).getByText('确定'));
  // The name must appear inside the form itself; finding it on the wheel would not prove that the
  // choice was taken over.
  await waitFor(() => expect(within(form()).getByText(name)).toBeInTheDocument());
}

/** Types the six inputs of a line (99.9 × 1 at 15 %). */
function fillRows() {
  type('维修项目型号', 'WP-16A');
  type('单价', '99.9');
  type('数量', '1');
  type('进价', '80');
  type('加价', '15');
  type('质保时长', '30');
}

/**
 * What `fillRows` and a pick of 更换水泵 must produce. The markup is 99.9 × 15 / 100 = 14.985, and the
 * total is 99.9 + 14.985 = 114.885, rounded up to 114.89. The typed 15 is a percent, while the
 * emitted `markup` is an amount.
 */
const PICKED = {
  item: '更换水泵',
  itemId: '102',
  accessoriesModel: 'WP-16A',
  unitPrice: '99.9',
  amount: '1',
  purchasePrice: '80',
  markup: '14.985',
  totalPrice: '114.89',
  warrantyDays: '30',
  mark: '',
};

/**
 * Spies on both events, so a case can also prove that the other one stayed silent. Call `off` when
 * done: the bus is shared by the whole module, and the handlers stay on it until removed.
 */
function listen() {
  const added = vi.fn();
  const edited = vi.fn();
  const offs = [bus.on(MaintenanceEvents.ADD, added), bus.on(MaintenanceEvents.EDIT, edited)];
  return { added, edited, off: () => offs.forEach((o) => o()) };
}

describe('maintenance line form', () => {
  it('asks the item list of the project for repairs', async () => {
    await open();
    const q = sentTo('/maintenance/item/list')[0].url.searchParams;
    expect([q.get('type'), q.get('projectId')]).toEqual(['repair', PROJECT]);
  });

  it('prefills a stored line; the item comes from the list by its id', async () => {
    await open(STORED);
    expect(field('单价').value).toBe('120.00');
    expect(field('进价').value).toBe('100.00');
    expect(field('加价').value).toBe('10.00');
    expect(field('数量').value).toBe('2');
    expect(field('质保时长').value).toBe('90');
    expect(field('维修项目型号').value).toBe('5W-30');
    // The name differs from the stored 旧名 because the form ignores the line's own `item` and looks
    // up id 101 in the list.
    await waitFor(() => expect(within(form()).getByText('机油保养')).toBeInTheDocument());
    expect(within(form()).getByText('3/200')).toBeInTheDocument();
  });

  // The markup amount cannot be turned into a percent of 0, so that row opens blank. The id "gone"
  // matches no list entry, so the item row keeps its hint.
  it('a unit price of 0 opens with 加价 empty; an unknown item leaves row 1 empty', async () => {
    await open({ ...STORED, unitPrice: 0, itemId: 'gone' });
    expect(field('加价').value).toBe('');
    expect(field('单价').value).toBe('0.00');
    expect(within(form()).getByText('请选择维修项目')).toBeInTheDocument();
  });

  it('a changed stored line goes back as text with its id, once for a double "确认"', async () => {
    // The local `bus` hides the imported one in this case; it holds the two spies and their `off`.
    const bus = listen();
    await open(STORED);
    await waitFor(() => expect(within(form()).getByText('机油保养')).toBeInTheDocument());
    type('单价', '1,200.50');
    type('数量', '1');
    const confirm = within(form()).getByRole('button', { name: '确认' });
    // Both clicks come before the page is gone, so only the form's own guard keeps the second from
    // emitting again.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(bus.edited).toHaveBeenCalledTimes(1));
    bus.off();
    expect(bus.added).not.toHaveBeenCalled();
    const line = bus.edited.mock.calls[0][0] as Record<string, string>;
    // The comma is removed before the sum: 10 % of 1200.50 is 120.05, and one piece totals
    // 1320.55. Fields that were not touched go out as the text that was prefilled, such as 100.00
    // for the stored 100.
    expect(line).toMatchObject({
      id: 'd7',
      item: '机油保养',
      itemId: '101',
      unitPrice: '1200.50',
      amount: '1',
      purchasePrice: '100.00',
      markup: '120.05',
      totalPrice: '1320.55',
      warrantyDays: '90',
      mark: '旧备注',
    });
    // The time depends on the clock at the confirm, so only its shape is checked.
    expect(line.warrantyExpiredTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it('"重置" empties the seven inputs and keeps the remark; "确认" then shows every message', async () => {
    const bus = listen();
    await open(STORED);
    await waitFor(() => expect(within(form()).getByText('机油保养')).toBeInTheDocument());
    fireEvent.click(within(form()).getByRole('button', { name: '重置' }));
    for (const label of ['维修项目型号', '单价', '数量', '进价', '加价', '质保时长'])
      expect(field(label).value).toBe('');
    expect(within(form()).getByText('请选择维修项目')).toBeInTheDocument();
    expect((within(form()).getByLabelText('备注') as HTMLTextAreaElement).value).toBe('旧备注');
    fireEvent.click(within(form()).getByRole('button', { name: '确认' }));
    for (const m of [
      '维修项目型号不能为空',
      '单价不能为空',
      '数量不能为空',
      '进价不能为空',
      '加价不能为空',
      '质保时长不能为空',
    ])
      expect(within(form()).getByText(m)).toBeInTheDocument();
    // The item row uses the same words for its hint and its error, so after a failed confirm they
    // stand there twice.
    expect(within(form()).getAllByText('请选择维修项目').length).toBe(2);
    bus.off();
    expect(bus.edited).not.toHaveBeenCalled();
  });

  it('cuts the remark at 200 characters; a failed item list leaves the item unchosen', async () => {
    // With `once` the failure is meant for a single request, here the one sent as the form opens.
    mockControl.set('/maintenance/item/list', { code: 'FAIL', errorMsg: 'x', once: true });
    await open(STORED);
    fireEvent.change(within(form()).getByLabelText('备注'), { target: { value: 'a'.repeat(201) } });
    expect(within(form()).getByText('200/200')).toBeInTheDocument();
    expect(within(form()).getByText('请选择维修项目')).toBeInTheDocument();
  });

  it('a new line: the item picked from the project\'s list, the rows typed, "确认" adds it priced', async () => {
    const bus = listen();
    await open();
    await pick('更换水泵');
    fillRows();
    fireEvent.click(within(form()).getByRole('button', { name: '确认' }));
    await waitFor(() => expect(bus.added).toHaveBeenCalledTimes(1));
    bus.off();
    expect(bus.edited).not.toHaveBeenCalled();
    const line = bus.added.mock.calls[0][0] as Record<string, string>;
    expect(line).toMatchObject(PICKED);
    // `toMatchObject` ignores extra keys, so the absence of an id on a new line needs its own
    // check.
    expect(line).not.toHaveProperty('id');
    await waitFor(() => expect(form()).toBeNull());
  });

  it("the picker starts on the stored line's item and a new pick replaces its id and name", async () => {
    const bus = listen();
    await open(STORED);
    // Waits for the prefilled name first, so the pick replaces a chosen item and not an empty row.
    await waitFor(() => expect(within(form()).getByText('机油保养')).toBeInTheDocument());
    await pick('补胎');
    fireEvent.click(within(form()).getByRole('button', { name: '确认' }));
    await waitFor(() => expect(bus.edited).toHaveBeenCalledTimes(1));
    bus.off();
    // The line keeps its own id d7; only the item's name and id change, and they change together.
    expect(bus.edited.mock.calls[0][0]).toMatchObject({ id: 'd7', item: '补胎', itemId: '103' });
  });

  // A refusal shows the reason sent by the server, while an HTTP error or a missing network shows
  // the general network message.
  it.each([
    ['a refusal', { code: 'SYSTEM_ERROR', errorMsg: '维修项目服务繁忙' }, '维修项目服务繁忙'],
    ['HTTP 500', { status: 500 }, NETWORK_ERROR],
    ['no network', { networkError: true }, NETWORK_ERROR],
  ] as const)(
    'a failed item list (%s) says why, keeps the typed rows and is asked again from the item row',
    async (_c, rule, message) => {
      const bus = listen();
      // Without `once` the rule stays until it is cleared, so the retry below fails as well.
      mockControl.set('/maintenance/item/list', rule);
      await open();
      await expectToast(message);
      expect(within(form()).getByText('维修项目加载失败，点击重新加载')).toBeInTheDocument();
      fillRows();
      // Still failing: a second message, no picker, nothing typed is lost.
      const fails = vi.mocked(Overlay.fail).mock.calls.length;
      fireEvent.click(form().querySelector('#mf-item')!);
      await waitFor(() => expect(sentTo('/maintenance/item/list')).toHaveLength(2));
      await waitFor(() => expect(vi.mocked(Overlay.fail).mock.calls.length).toBe(fails + 1));
      // The optional chain gives undefined when there is no picker at all; `?? null` lets one
      // check cover that and a picker without items.
      expect(picker()?.querySelector('.adm-picker-view-column-item') ?? null).toBeNull();
      // The loading overlay must be gone after a failure too, or it would stay over the page.
      expect(Overlay.isWaiting()).toBe(false);
      expect(field('单价').value).toBe('99.9');
      // Back again: the next tap loads the list and opens the picker.
      mockControl.clear();
      await pick('更换水泵');
      // One request at opening, one from the failed tap and one from the tap that worked.
      expect(sentTo('/maintenance/item/list')).toHaveLength(3);
      expect(screen.queryByText('维修项目加载失败，点击重新加载')).toBeNull();
      fireEvent.click(within(form()).getByRole('button', { name: '确认' }));
      await waitFor(() => expect(bus.added).toHaveBeenCalledTimes(1));
      bus.off();
      expect(bus.added.mock.calls[0][0]).toMatchObject(PICKED);
    },
  );

  it("survives React's remount check: the list is asked again under the new scope and picks work", async () => {
    const bus = listen();
    // In development StrictMode runs an effect, its cleanup and the effect again, so the first
    // list request is dropped and a second must take its place.
    render(
      <StrictMode>
        <NavigatorHost initialRoute="/root" />
      </StrictMode>,
    );
    await screen.findByText('首页');
    act(() => openMaintenanceForm('添加维修项', PROJECT));
    await waitFor(() => expect(form()).not.toBeNull());
    await pick('更换水泵');
    fillRows();
    fireEvent.click(within(form()).getByRole('button', { name: '确认' }));
    await waitFor(() => expect(bus.added).toHaveBeenCalledTimes(1));
    bus.off();
    expect(bus.added.mock.calls[0][0]).toMatchObject(PICKED);
  });

  it('a project without items says so at the item row and opens no empty picker', async () => {
    mockControl.set('/maintenance/item/list', { data: [] });
    await open();
    fireEvent.click(form().querySelector('#mf-item')!);
    await expectToast('暂无维修项目');
    expect(picker()).toBeNull();
    // An empty list counts as loaded, so the tap reports it without sending a second request.
    expect(sentTo('/maintenance/item/list')).toHaveLength(1);
  });

  it('going back emits nothing', async () => {
    const bus = listen();
    await open();
    // Leaves the page without the confirm button, the only way by which a line is sent.
    act(() => void Navigator.pop());
    await waitFor(() => expect(form()).toBeNull());
    bus.off();
    expect(bus.added).not.toHaveBeenCalled();
  });
});
