import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../../mock/control';
import { bus } from '../../../../common/to/event';
import { Navigator } from '../../../../routes/navigator';
import { MaintenanceEvents, openMaintenanceForm } from './maintenance_form';
import { endRepairTest, openRoute, sentTo, signInAs, startRepairTest } from './repair_test_kit';

const PROJECT = '1500000000000000001';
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

const form = () =>
  document.querySelector('.nav-page:not([aria-hidden="true"]) .maintenance-form-screen') as HTMLElement;
const field = (label: string) => within(form()).getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

async function open(detail?: Record<string, unknown>) {
  await openRoute('/fault/quote/history');
  act(() => openMaintenanceForm(detail ? '修改维修项' : '添加维修项', PROJECT, detail));
  await waitFor(() => expect(form()).not.toBeNull());
  await waitFor(() => expect(sentTo('/maintenance/item/list')).toHaveLength(1));
}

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
    await waitFor(() => expect(within(form()).getByText('机油保养')).toBeInTheDocument());
    expect(within(form()).getByText('3/200')).toBeInTheDocument();
  });

  it('a unit price of 0 opens with 加价 empty; an unknown item leaves row 1 empty', async () => {
    await open({ ...STORED, unitPrice: 0, itemId: 'gone' });
    expect(field('加价').value).toBe('');
    expect(field('单价').value).toBe('0.00');
    expect(within(form()).getByText('请选择维修项目')).toBeInTheDocument();
  });

  it('a changed stored line goes back as text with its id, once for a double "确认"', async () => {
    const bus = listen();
    await open(STORED);
    await waitFor(() => expect(within(form()).getByText('机油保养')).toBeInTheDocument());
    type('单价', '1,200.50');
    type('数量', '1');
    const confirm = within(form()).getByRole('button', { name: '确认' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(bus.edited).toHaveBeenCalledTimes(1));
    bus.off();
    expect(bus.added).not.toHaveBeenCalled();
    const line = bus.edited.mock.calls[0][0] as Record<string, string>;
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
    expect(within(form()).getAllByText('请选择维修项目').length).toBe(2);
    bus.off();
    expect(bus.edited).not.toHaveBeenCalled();
  });

  it('cuts the remark at 200 characters; a failed item list leaves the item unchosen', async () => {
    mockControl.set('/maintenance/item/list', { code: 'FAIL', errorMsg: 'x', once: true });
    await open(STORED);
    fireEvent.change(within(form()).getByLabelText('备注'), { target: { value: 'a'.repeat(201) } });
    expect(within(form()).getByText('200/200')).toBeInTheDocument();
    expect(within(form()).getByText('请选择维修项目')).toBeInTheDocument();
  });

  it('going back emits nothing', async () => {
    const bus = listen();
    await open();
    act(() => void Navigator.pop());
    await waitFor(() => expect(form()).toBeNull());
    bus.off();
    expect(bus.added).not.toHaveBeenCalled();
  });
});
