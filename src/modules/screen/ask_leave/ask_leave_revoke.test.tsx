import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { leaveRevokes } from '../../../../mock/handlers/leave_revoke';
import { encodePhoto } from '../../../common/component/image_picker/image_compress';
import { Overlay } from '../../../common/core/overlay';
import { setCameraForTests } from '../../../platform/camera';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { Navigator } from '../../../routes/navigator';
import { holdNext } from '../../../test_support/settle';
import { AskLeaveRevoke } from './ask_leave_revoke';
import type * as util from './ask_leave_util';
import {
  afterTransition,
  cleanUp,
  pickInSheet,
  renderStack,
  row,
  signInAs,
  stubGallery,
  submitButton,
  toast,
  valueOf,
  type SentRequest,
} from '../../../test_support/leave';

vi.mock('../../../common/component/image_picker/image_compress', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common/component/image_picker/image_compress')>()),
  encodePhoto: vi.fn(),
}));

// The wheels are the toolkit's; the form is tested with what they hand back.
const picks: { text: string; value: Date }[] = [];
const opened: { kind: string; args: unknown[] }[] = [];
vi.mock('./ask_leave_util', async (importOriginal) => {
  const real = await importOriginal<typeof import('./ask_leave_util')>();
  const fake =
    (kind: 'hour' | 'day' | 'half') =>
    (...args: unknown[]) => {
      opened.push({ kind, args });
      const next = picks.shift();
      if (next) (args[1] as util.OnPicked)(next.text, next.value);
      return true;
    };
  return {
    ...real,
    hourPickerCallBack: fake('hour'),
    dayPickerCallBack: fake('day'),
    halfPickerCallBack: fake('half'),
  };
});

const ALLOW = '/personnel/askleave/queryAllowRevokePersonnelAskLeaveList';
const SAVE = '/personnel/askleaverevoke';
const ZHANG = '2100000000000000001';
// 张伟's leaves as the demo lays them out around 2027-03-05.
const SERIAL = (n: number) => `QJ20270226${String(530 + n).padStart(4, '0')}`;
const at = (day: number, hour = 0, minute = 0) => new Date(2027, 2, day, hour, minute);

let sent: SentRequest[];
const sentTo = (path: string) => sent.filter((s) => s.path === path);
let photoCount = 2;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(at(5, 10, 20));
  sent = await signInAs('personnel');
  picks.length = 0;
  opened.length = 0;
  photoCount = 2;
  stubGallery(() => photoCount);
  vi.mocked(encodePhoto).mockResolvedValue({
    blob: new Blob(['small'], { type: 'image/webp' }),
    suffix: '.webp',
  });
});

afterEach(async () => {
  cleanUp();
  setCameraForTests(null);
  vi.useRealTimers();
  await Overlay.closeAll();
});

const fields = () => ['请假人', '请假单编号', '开始时间', '结束时间', '时长(天/小时)'].map(valueOf);

async function choosePerson(name: string) {
  const before = sentTo(ALLOW).length;
  fireEvent.click(row('请假人'));
  fireEvent.click(await screen.findByRole('button', { name }));
  await afterTransition();
  await waitFor(() => expect(sentTo(ALLOW).length).toBe(before + 1));
}

async function chooseLeave(serial: string) {
  fireEvent.click(row('请假单编号'));
  await pickInSheet('.leave-revoke-picker', serial);
}

async function openForm() {
  return renderStack(<AskLeaveRevoke />);
}

describe('AskLeaveRevoke proposal', () => {
  it('asks for nothing when it opens', async () => {
    await openForm();
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(sent).toEqual([]);
  });

  it.each([
    ['a by-day leave not begun', 1, ['2027-03-08', '2027-03-10', '3天']],
    ['a by-day leave under way', 2, ['2027-03-06', '2027-03-09', '4天']],
    ['a by-hour leave under way at 10:20', 3, ['2027-03-05 11:00', '2027-03-07 17:00', '21小时']],
    ['a half-day leave under way at 10:20', 4, ['2027-03-05 下午', '2027-03-08 12:00:00', '3.0天']],
  ])('%s', async (_name, n, expected) => {
    await openForm();
    await choosePerson('张伟');
    expect(sentTo(ALLOW)[0].query).toMatchObject({ personnelId: ZHANG });
    await chooseLeave(SERIAL(n));
    await waitFor(() => expect(fields()).toEqual(['张伟', SERIAL(n), ...expected]));
  });

  it('bounds the day picker by the proposed start and the leave end; the end does not react', async () => {
    await openForm();
    await choosePerson('张伟');
    await chooseLeave(SERIAL(2));
    await waitFor(() => expect(valueOf('开始时间')).toBe('2027-03-06'));
    fireEvent.click(screen.getByLabelText('结束时间'));
    expect(opened).toEqual([]);
    picks.push({ text: '2027-03-08', value: at(8) });
    fireEvent.click(row('开始时间'));
    expect(opened[0].kind).toBe('day');
    expect(opened[0].args[2]).toEqual(at(6));
    expect(opened[0].args[3]).toEqual({ maxDateTime: at(9) });
    await waitFor(() => expect(valueOf('时长(天/小时)')).toBe('2天'));
  });

  it('opens the half-day picker on the proposed half', async () => {
    await openForm();
    await choosePerson('张伟');
    await chooseLeave(SERIAL(4));
    await waitFor(() => expect(valueOf('开始时间')).toBe('2027-03-05 下午'));
    fireEvent.click(row('开始时间'));
    expect(opened[0].kind).toBe('half');
    expect(opened[0].args[0]).toEqual(at(5, 13));
    expect(opened[0].args[2]).toBe(1);
  });

  it('without a work day an hour leave is not chosen and nothing is proposed', async () => {
    sent = await signInAs('personnel', '');
    await openForm();
    await choosePerson('张伟');
    await chooseLeave(SERIAL(3));
    expect(await toast('未配置上下班时间，请联系管理员')).toBeInTheDocument();
    expect(fields()).toEqual(['张伟', '请选择请假单号', '请选择开始时间', '请选择结束时间', '0']);
  });

  it('refuses a leave whose times cannot be read', async () => {
    mockControl.set(ALLOW, {
      data: [
        {
          id: 'X1',
          serialNumber: 'QJ-BAD',
          startTime: '三月',
          endTime: '2027-03-09 00:00:00',
          extInfo: '{}',
        },
      ],
      once: true,
    });
    await openForm();
    await choosePerson('张伟');
    await chooseLeave('QJ-BAD');
    expect(await toast('该请假单时间信息有误，无法销假')).toBeInTheDocument();
    expect(valueOf('请假单编号')).toBe('请选择请假单号');
  });
});

describe('AskLeaveRevoke person and leave', () => {
  it('asks for a person before the leave and for a leave before the start', async () => {
    await openForm();
    fireEvent.click(row('请假单编号'));
    expect(await toast('请先选择请假人')).toBeInTheDocument();
    fireEvent.click(row('开始时间'));
    expect(await toast('请先选择请假单')).toBeInTheDocument();
    expect(opened).toEqual([]);
  });

  it.each([
    ['a person with leaves', '李娜', undefined, '李娜'],
    ['a person with none', '司马静怡', undefined, '请选择请假人'],
    ['a failed list', '李娜', { networkError: true }, '李娜'],
    ['a refused list', '李娜', { code: 'FAIL', errorMsg: '无权限' }, '李娜'],
  ])('another person clears the leave: %s', async (_name, next, rule, shown) => {
    await openForm();
    await choosePerson('张伟');
    await chooseLeave(SERIAL(2));
    await waitFor(() => expect(valueOf('开始时间')).toBe('2027-03-06'));
    if (rule) mockControl.set(ALLOW, { ...rule, once: true });
    await choosePerson(next);
    await waitFor(() =>
      expect(fields()).toEqual([shown, '请选择请假单号', '请选择开始时间', '请选择结束时间', '0']),
    );
    if (next === '司马静怡') expect(await toast('该人员暂无可以销假的请假单')).toBeInTheDocument();
    // No leave of the person before can be sent.
    fireEvent.click(submitButton());
    expect(await toast('请先选择需要销假的请假单')).toBeInTheDocument();
    if (rule) {
      fireEvent.click(row('请假单编号'));
      expect(await toast('未获取到可销假的请假单，请重新选择请假人')).toBeInTheDocument();
    }
    expect(sentTo(SAVE)).toEqual([]);
  });

  it.each([
    ['refused', { code: 'FAIL', errorMsg: '请假单服务繁忙' }, '请假单服务繁忙'],
    ['lost on the way', { networkError: true }, NETWORK_ERROR],
  ])("a leave list %s is said over the form; a tap loads that person's list again", async (_, rule, text) => {
    await openForm();
    mockControl.set(ALLOW, { ...rule, once: true });
    await choosePerson('张伟');
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(sentTo(ALLOW)).toHaveLength(2);
    await chooseLeave(SERIAL(2));
    await waitFor(() => expect(valueOf('开始时间')).toBe('2027-03-06'));
  });

  it('a shorter list after a longer one opens on its first row', async () => {
    await openForm();
    await choosePerson('张伟');
    await chooseLeave(SERIAL(4));
    await waitFor(() => expect(valueOf('请假单编号')).toBe(SERIAL(4)));
    mockControl.set(ALLOW, {
      data: [
        {
          id: 'S1',
          serialNumber: 'QJ-ONLY',
          startTime: '2027-03-01 00:00:00',
          endTime: '2027-03-09 00:00:00',
          extInfo: '{"timeUnit":"by_day"}',
        },
      ],
      once: true,
    });
    await choosePerson('李娜');
    fireEvent.click(row('请假单编号'));
    const sheet = await waitFor(() => {
      const all = document.querySelectorAll('.leave-revoke-picker');
      const el = all[all.length - 1] as HTMLElement;
      expect(within(el).getByText('QJ-ONLY')).toBeInTheDocument();
      return el;
    });
    fireEvent.click(within(sheet).getByText('确认'));
    await waitFor(() => expect(fields()).toEqual(['李娜', 'QJ-ONLY', '2027-03-06', '2027-03-09', '4天']));
  });
});

describe('AskLeaveRevoke submission', () => {
  async function fillByDay() {
    await choosePerson('张伟');
    await chooseLeave(SERIAL(2));
    await waitFor(() => expect(valueOf('时长(天/小时)')).toBe('4天'));
  }

  async function addPhotos(n: number) {
    photoCount = n;
    fireEvent.click(screen.getByRole('button', { name: '选择图片' }));
    fireEvent.click(await screen.findByText('从相册选择'));
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^查看照片/ })).toHaveLength(n));
  }

  const LEAVE_2 = '3400000000000000032';
  const revocationsOf = (id: string) => leaveRevokes().filter((r) => r.askLeaveId === id);

  it('a second revocation of the leave is refused with its message; the leave is no longer offered', async () => {
    await openForm();
    await fillByDay();
    fireEvent.click(submitButton());
    expect(await toast('提交销假成功')).toBeInTheDocument();
    // Back from the new revocation to the form, still filled.
    await waitFor(() => expect(Navigator.stack()).toHaveLength(2));
    act(() => void Navigator.pop());
    await afterTransition();
    await waitFor(() => expect(submitButton()).toHaveAttribute('aria-disabled', 'false'));
    fireEvent.click(submitButton());
    expect(await toast('该请假单已有销假申请，请勿重复提交')).toBeInTheDocument();
    expect(sentTo(SAVE)).toHaveLength(2);
    expect(revocationsOf(LEAVE_2)).toHaveLength(1);

    await choosePerson('张伟');
    fireEvent.click(row('请假单编号'));
    const sheet = await waitFor(() => {
      const all = document.querySelectorAll('.leave-revoke-picker');
      const el = all[all.length - 1] as HTMLElement;
      expect(within(el).getByText(SERIAL(1))).toBeInTheDocument();
      return el;
    });
    expect(within(sheet).queryByText(SERIAL(2))).toBeNull();
    expect(within(sheet).getByText(SERIAL(3))).toBeInTheDocument();
  });

  it('left while its save is held, the revocation is saved once and the toast still shown', async () => {
    renderStack(<div />);
    act(() => void Navigator.push({ element: <AskLeaveRevoke />, transition: 'slide' }));
    await fillByDay();
    const save = holdNext('post', '*/v1/personnel/askleaverevoke');
    fireEvent.click(submitButton());
    await waitFor(() => expect(sentTo(SAVE)).toHaveLength(1));
    act(() => void Navigator.pop());
    await afterTransition();
    expect(screen.queryByText('销假申请')).toBeNull();
    save.release();
    expect(await toast('提交销假成功')).toBeInTheDocument();
    expect(revocationsOf(LEAVE_2)).toHaveLength(1);
    expect(Navigator.stack()).toEqual(['/first']);
    expect(Overlay.isWaiting()).toBe(false);
  });

  it('sends the six keys, says so and opens the new revocation; the form stays filled', async () => {
    const { pushed } = await openForm();
    await fillByDay();
    fireEvent.change(screen.getByLabelText('销假事由'), { target: { value: '提前返岗' } });
    await addPhotos(2);
    fireEvent.click(submitButton());
    expect(await toast('提交销假成功')).toBeInTheDocument();
    const uploads = sentTo('/file/upload');
    expect(uploads).toHaveLength(2);
    const [save] = sentTo(SAVE);
    expect(save.method).toBe('POST');
    expect(save.query).toEqual({ projectId: '1500000000000000001' });
    const body = JSON.parse(save.body);
    expect(Object.keys(body)).toEqual([
      'askLeaveId',
      'revokeReason',
      'revokeStartTime',
      'revokeEndTime',
      'revokeDuration',
      'imageList',
    ]);
    expect(body).toMatchObject({
      askLeaveId: '3400000000000000032',
      revokeReason: '提前返岗',
      revokeStartTime: '2027-03-06T00:00:00',
      revokeEndTime: '2027-03-09T00:00:00',
      revokeDuration: '4',
    });
    expect(body.imageList).toHaveLength(2);
    expect(
      body.imageList.every((i: { imgUrl: string }) => Object.keys(i).join() === 'imgUrl' && i.imgUrl),
    ).toBe(true);
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0]).toMatchObject({ name: '/askLeave/revoke/detail', args: { id: expect.any(String) } });
    expect(fields()).toEqual(['张伟', SERIAL(2), '2027-03-06', '2027-03-09', '4天']);
    expect(Overlay.isWaiting()).toBe(false);
  });

  it('sends no photos as an empty list and an untouched reason as ""', async () => {
    await openForm();
    await fillByDay();
    fireEvent.click(submitButton());
    await waitFor(() => expect(sentTo(SAVE)).toHaveLength(1));
    expect(JSON.parse(sentTo(SAVE)[0].body)).toMatchObject({ revokeReason: '', imageList: [] });
  });

  it('one failed upload among three: one toast, nothing sent, no overlay', async () => {
    await openForm();
    await fillByDay();
    await addPhotos(3);
    mockControl.set('/file/upload', { code: 'FAIL', errorMsg: '存储已满', once: true });
    fireEvent.click(submitButton());
    expect(await toast('照片上传失败')).toBeInTheDocument();
    await waitFor(() => expect(sentTo('/file/upload')).toHaveLength(3));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getAllByText('照片上传失败')).toHaveLength(1);
    expect(sentTo(SAVE)).toEqual([]);
    expect(Overlay.isWaiting()).toBe(false);
    expect(submitButton()).toBeEnabled();
  });

  it('a double tap sends one revocation', async () => {
    await openForm();
    await fillByDay();
    mockControl.set(SAVE, { delay: 80 });
    fireEvent.click(submitButton());
    fireEvent.click(submitButton());
    expect(await toast('提交销假成功')).toBeInTheDocument();
    expect(sentTo(SAVE)).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: 'FAIL', errorMsg: '该请假单已有销假申请' }, '该请假单已有销假申请'],
    ['an HTTP error', { status: 500 }, NETWORK_ERROR],
    ['a gateway time-out', { status: 504 }, NETWORK_ERROR],
    ['a dead network', { networkError: true }, NETWORK_ERROR],
  ])('%s: its message, no overlay, the input kept', async (_name, rule, message) => {
    const { pushed } = await openForm();
    await fillByDay();
    fireEvent.change(screen.getByLabelText('销假事由'), { target: { value: '提前返岗' } });
    mockControl.set(SAVE, { ...rule, once: true });
    fireEvent.click(submitButton());
    expect(await toast(message)).toBeInTheDocument();
    expect(Overlay.isWaiting()).toBe(false);
    expect(pushed).toEqual([]);
    expect(fields()).toEqual(['张伟', SERIAL(2), '2027-03-06', '2027-03-09', '4天']);
    expect(screen.getByLabelText('销假事由')).toHaveValue('提前返岗');
    expect(submitButton()).toBeEnabled();
  });
});
