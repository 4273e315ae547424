import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { accountByUsername } from '../../../../mock/data/accounts';
import { demoRepairOrders } from '../../../../mock/data/repair';
import { encodePhoto } from '../../../common/component/image_picker/image_compress';
import { bus } from '../../../common/to/event';
import { setCameraForTests, type PhotoAsset } from '../../../platform/camera';
import { Navigator } from '../../../routes/navigator';
import { uploadAll } from './fault_deal';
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

vi.mock('../../../common/component/image_picker/image_compress', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common/component/image_picker/image_compress')>()),
  encodePhoto: vi.fn(),
}));

const SHOP = accountByUsername('repair')!;
const ORDER = demoRepairOrders().find((o) => o.status === '待维修' && o.repairPointId === SHOP.businessId)!;
const STORED = ['http://x/a.png', 'http://x/b.png'];

let photosToPick: PhotoAsset[] = [];

beforeAll(() => {
  let n = 0;
  Object.assign(URL, { createObjectURL: () => `blob:thumb-${++n}`, revokeObjectURL: () => {} });
});

beforeEach(async () => {
  await startRepairTest();
  photosToPick = [];
  setCameraForTests({
    takePhoto: async () => null,
    choosePhotos: async () => photosToPick,
    requestStoragePermission: async () => true,
  });
  vi.mocked(encodePhoto).mockResolvedValue({
    blob: new Blob(['small'], { type: 'image/webp' }),
    suffix: '.webp',
  });
});

afterEach(() => {
  endRepairTest();
  setCameraForTests(null);
  vi.restoreAllMocks();
});

const page = () => document.querySelector('[data-route="/fault/deal"]') as HTMLElement;
const reports = () => sentTo('/maintain', 'POST').map((s) => s.body as Record<string, unknown>);
const line = (item: string, extra: Record<string, unknown> = {}) => ({
  item,
  unitPrice: '10',
  amount: '1',
  markup: '1.0',
  totalPrice: '11.00',
  ...extra,
});

async function openDeal(args: Record<string, unknown> = {}) {
  signInAs('repair');
  await openRoute('/fault/deal', { orderId: ORDER.id, projectId: ORDER.projectId, ...args });
  await waitFor(() => expect(within(page()).getByText('处理维修单')).toBeInTheDocument());
  // The screen hears the form's events once its effects have run, which may follow its first paint.
  await flushReactions();
}

async function pick(count: number) {
  photosToPick = Array.from({ length: count }, (_, i) => ({
    id: `p${i}`,
    title: `IMG_${i}.JPG`,
    file: { path: `/DCIM/IMG_${i}.JPG`, blob: new Blob([`p${i}`], { type: 'image/jpeg' }) },
  }));
  const before = within(page()).queryAllByRole('button', { name: /^查看照片/ }).length;
  fireEvent.click(within(page()).getByRole('button', { name: '选择图片' }));
  fireEvent.click(await screen.findByText('从相册选择'));
  await waitFor(() =>
    expect(within(page()).getAllByRole('button', { name: /^查看照片/ })).toHaveLength(before + count),
  );
}

async function report() {
  fireEvent.click(within(page()).getByRole('button', { name: '立即上报' }));
  const dialog = await screen.findByRole('dialog', { name: '提示' });
  expect(dialog).toHaveTextContent('确定要上报吗？请确保信息填写无误');
  return within(dialog).getByRole('button', { name: '确认' });
}

describe('repair handling', () => {
  it('asks for a line first, and keeps the lines the form adds and changes', async () => {
    await openDeal();
    expect(within(page()).getByText('暂无维修项，请至少添加一个维修项')).toBeInTheDocument();
    fireEvent.click(within(page()).getByRole('button', { name: '立即上报' }));
    await expectToast('请至少添加一个维修项');
    expect(screen.queryByRole('dialog', { name: '提示' })).toBeNull();
    act(() => bus.emit(MaintenanceEvents.ADD, line('甲')));
    act(() => bus.emit(MaintenanceEvents.ADD, line('乙')));
    // "修改" on the second card, then the form hands back the changed line.
    vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
    fireEvent.click(within(page()).getAllByRole('button', { name: '修改' })[1]);
    act(() => bus.emit(MaintenanceEvents.EDIT, line('丙')));
    expect(within(page()).queryByText('维修项目：乙')).toBeNull();
    expect(within(page()).getByText('维修项目：丙')).toBeInTheDocument();
    fireEvent.click(within(page()).getAllByRole('button', { name: '删除' })[0]);
    expect(within(page()).queryByText('维修项目：甲')).toBeNull();
    fireEvent.click(await report());
    await expectToast('上报成功');
    expect(reports()).toEqual([{ repairOrderRequests: [line('丙')], imageRelationships: [] }]);
    expect(sentTo('/file/upload')).toHaveLength(0);
  });

  it('sends stored photos first, then new ones, sort 0 to 4; pops, then HAVE_MAINTAIN', async () => {
    await openDeal({ details: [{ id: 'd1', item: '旧', unitPrice: 5 }], images: STORED });
    await pick(3);
    const heard = vi.fn();
    const off = bus.on('HAVE_MAINTAIN', heard);
    fireEvent.click(await report());
    await expectToast('上报成功');
    off();
    const sent = reports()[0];
    expect(sent.repairOrderRequests).toEqual([{ id: 'd1', item: '旧', unitPrice: 5 }]);
    const images = sent.imageRelationships as { imageUrl: string; sort: number }[];
    expect(images.map((i) => i.sort)).toEqual([0, 1, 2, 3, 4]);
    expect(images.slice(0, 2).map((i) => i.imageUrl)).toEqual(STORED);
    expect(images.slice(2).every((i) => i.imageUrl.includes('/file/get/'))).toBe(true);
    expect(sentTo('/file/upload')).toHaveLength(3);
    await waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(page()).toBeNull());
  });

  it('a double "确认" reports once', async () => {
    await openDeal({ details: [line('甲')] });
    const ok = await report();
    fireEvent.click(ok);
    fireEvent.click(ok);
    await expectToast('上报成功');
    expect(reports()).toHaveLength(1);
  });

  it('one failed upload of three: one toast and no report; the next try sends all again', async () => {
    await openDeal({ details: [line('甲')] });
    await pick(3);
    mockControl.set('/file/upload', { code: 'FAIL', errorMsg: 'x', once: true });
    fireEvent.click(await report());
    await expectToast('上传图片失败');
    await waitFor(() => expect(sentTo('/file/upload')).toHaveLength(3));
    await waitFor(() => expect(within(page()).getByRole('button', { name: '立即上报' })).toBeEnabled());
    expect(reports()).toHaveLength(0);
    fireEvent.click(await report());
    await expectToast('上报成功');
    expect((reports()[0].imageRelationships as unknown[]).length).toBe(3);
    expect(sentTo('/file/upload')).toHaveLength(6);
  });

  it.each([
    ['refused', { code: 'FAIL', errorMsg: '工单状态已变更', once: true }, '工单状态已变更'],
    ['HTTP 500', { status: 500, once: true }, null],
    ['dead network', { networkError: true, once: true }, null],
  ])('a %s report keeps lines and photos and frees the button', async (_, rule, toast) => {
    await openDeal({ details: [line('甲')], images: STORED });
    mockControl.set(`/repair/order/${ORDER.id}/maintain`, rule);
    fireEvent.click(await report());
    if (toast) await expectToast(toast);
    await waitFor(() => expect(within(page()).getByRole('button', { name: '立即上报' })).toBeEnabled());
    expect(within(page()).getByText('维修项目：甲')).toBeInTheDocument();
    expect(within(page()).getAllByRole('button', { name: /^查看照片/ })).toHaveLength(2);
    fireEvent.click(await report());
    await expectToast('上报成功');
    expect(reports()).toHaveLength(2);
  });

  it("works on copies: going back leaves the opener's lines as they were", async () => {
    const details = [line('甲')];
    await openDeal({ details });
    act(() => bus.emit(MaintenanceEvents.ADD, line('乙')));
    fireEvent.click(within(page()).getAllByRole('button', { name: '删除' })[0]);
    expect(details).toEqual([line('甲')]);
  });
});

describe('uploads of one round', () => {
  it('ends at the first failure and ignores the later answers', async () => {
    const answers: ((url: string | null) => void)[] = [];
    const round = uploadAll(['a', 'b', 'c'] as never[], () => new Promise((r) => answers.push(r)));
    answers[1]('u1');
    answers[0](null);
    answers[2]('u2');
    await expect(round).resolves.toBeNull();
  });

  it('keeps the order of the answers', async () => {
    const answers: ((url: string | null) => void)[] = [];
    const round = uploadAll(['a', 'b'] as never[], () => new Promise((r) => answers.push(r)));
    answers[1]('second');
    answers[0]('first');
    await expect(round).resolves.toEqual(['second', 'first']);
  });
});
