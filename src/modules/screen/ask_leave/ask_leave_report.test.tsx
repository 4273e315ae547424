import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { leaveRecords } from '../../../../mock/handlers/ask_leave';
import { mockState } from '../../../../mock/state';
import { encodePhoto } from '../../../common/component/image_picker/image_compress';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { Overlay } from '../../../common/core/overlay';
import { setCameraForTests } from '../../../platform/camera';
import { Navigator } from '../../../routes/navigator';
import { holdNext } from '../../../test_support/settle';
import { AskLeaveReport } from './ask_leave_report';
import * as util from './ask_leave_util';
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

// The wheels are the toolkit's; the form is tested with what they hand back. A queued pick answers
// the next picker; without one the real picker runs.
const picks: { text: string; value: Date }[] = [];
const opened: { kind: string; args: unknown[] }[] = [];
vi.mock('./ask_leave_util', async (importOriginal) => {
  const real = await importOriginal<typeof import('./ask_leave_util')>();
  const fake =
    (kind: 'hour' | 'day' | 'half', through: (...a: never[]) => boolean) =>
    (...args: unknown[]) => {
      opened.push({ kind, args });
      const next = picks.shift();
      if (!next) return (through as (...a: unknown[]) => boolean)(...args);
      (args[1] as util.OnPicked)(next.text, next.value);
      return true;
    };
  return {
    ...real,
    hourPickerCallBack: fake('hour', real.hourPickerCallBack),
    dayPickerCallBack: fake('day', real.dayPickerCallBack),
    halfPickerCallBack: fake('half', real.halfPickerCallBack),
  };
});

const PERSON_ZHANG = '2100000000000000001';
const OVERLAPPING = '2100000000000000004';
const SHI_JIA = '3100000000000000001';

let sent: SentRequest[];
const sentTo = (path: string) => sent.filter((s) => s.path === path);
const OVERLAP = '/personnel/askleave/existsRepeatPersonAskLeave';
const SAVE = '/personnel/askleave';
const d = (day: number, hour = 0, month = 3) => new Date(2027, month - 1, day, hour);

beforeEach(async () => {
  sent = await signInAs('personnel');
  picks.length = 0;
  opened.length = 0;
  stubGallery(() => 2);
  vi.mocked(encodePhoto).mockResolvedValue({
    blob: new Blob(['small'], { type: 'image/webp' }),
    suffix: '.webp',
  });
});

afterEach(async () => {
  cleanUp();
  setCameraForTests(null);
  await Overlay.closeAll();
});

async function openForm() {
  const view = renderStack(<AskLeaveReport />);
  await waitFor(() => expect(sentTo('/personnel/askleave/askLeaveTypeList')).toHaveLength(1));
  return view;
}

async function choosePerson(name: string) {
  fireEvent.click(row('请假人'));
  fireEvent.click(await screen.findByRole('button', { name }));
  await afterTransition();
  await waitFor(() => expect(valueOf('请假人')).toBe(name));
}

async function chooseType(name: string) {
  fireEvent.click(row('请假类型'));
  await pickInSheet('.leave-type-picker', name);
  await waitFor(() => expect(valueOf('请假类型')).toBe(name));
}

function pick(which: '开始时间' | '结束时间', text: string, value: Date) {
  picks.push({ text, value });
  fireEvent.click(row(which));
}

async function fillByDay(person = '张伟') {
  await choosePerson(person);
  await chooseType('事假');
  pick('开始时间', '2027-03-01', d(1));
  pick('结束时间', '2027-03-03', d(3));
  await waitFor(() => expect(valueOf('时长(天/小时)')).toBe('3天'));
}

async function addPhotos() {
  fireEvent.click(screen.getByRole('button', { name: '选择图片' }));
  fireEvent.click(await screen.findByText('从相册选择'));
  await waitFor(() => expect(screen.getAllByRole('button', { name: /^查看照片/ })).toHaveLength(2));
}

describe('AskLeaveReport leave types', () => {
  it.each([
    ['refused', { code: 'FAIL', errorMsg: '类型服务繁忙' }, '类型服务繁忙'],
    ['lost on the way', { networkError: true }, NETWORK_ERROR],
  ])('a type list %s is said over the form until a tap loads it', async (_, rule, text) => {
    mockControl.set('/personnel/askleave/askLeaveTypeList', { ...rule, once: true });
    renderStack(<AskLeaveReport />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    await chooseType('事假');
  });
});

describe('AskLeaveReport checks', () => {
  it.each([
    ['nothing chosen', [], '请选择请假人'],
    ['no type', ['person'], '请选择请假类型'],
    ['no start', ['person', 'day'], '开始时间不能为空'],
    ['no end', ['person', 'day', 'start'], '结束时间不能为空'],
    ['equal hours', ['person', 'hour', 'hour-start', 'hour-same-end'], '开始和结束时间不能相同'],
    ['end before start', ['person', 'day', 'start', 'end-before'], '开始时间不能大于结束时间'],
    ['an hour lost to lunch', ['person', 'hour', 'noon', 'one'], '调休请假时间不能少于一小时'],
  ])('%s: "%s"', async (_name, steps, message) => {
    await openForm();
    for (const step of steps) {
      if (step === 'person') await choosePerson('张伟');
      if (step === 'day') await chooseType('事假');
      if (step === 'hour') await chooseType('调休');
      if (step === 'start') pick('开始时间', '2027-03-02', d(2));
      if (step === 'end-before') pick('结束时间', '2027-03-01', d(1));
      if (step === 'hour-start') pick('开始时间', '2027-03-02 09:00', d(2, 9));
      if (step === 'hour-same-end') pick('结束时间', '2027-03-02 09:00', d(2, 9));
      if (step === 'noon') pick('开始时间', '2027-03-02 12:00', d(2, 12));
      if (step === 'one') pick('结束时间', '2027-03-02 13:00', d(2, 13));
    }
    fireEvent.click(submitButton());
    expect(await toast(message)).toBeInTheDocument();
    expect(sentTo(OVERLAP)).toEqual([]);
  });

  it('a by-day leave on one day passes with duration 1', async () => {
    await openForm();
    await choosePerson('张伟');
    await chooseType('事假');
    pick('开始时间', '2027-03-02', d(2));
    pick('结束时间', '2027-03-02', d(2));
    expect(valueOf('时长(天/小时)')).toBe('1天');
    fireEvent.click(submitButton());
    await waitFor(() => expect(sentTo(SAVE)).toHaveLength(1));
    expect(JSON.parse(sentTo(SAVE)[0].body).duration).toBe('1');
  });

  it('asks for a type before either time and opens no picker', async () => {
    await openForm();
    fireEvent.click(row('结束时间'));
    expect(await toast('请先选择请假类型')).toBeInTheDocument();
    fireEvent.click(row('开始时间'));
    expect(opened).toEqual([]);
  });
});

describe('AskLeaveReport types', () => {
  const sheet = () => document.querySelector('.leave-type-picker') as HTMLElement;
  async function activeRow(): Promise<string> {
    fireEvent.click(row('请假类型'));
    return waitFor(() => {
      const el = sheet().querySelector('.adm-picker-view-column-item-active');
      expect(el).not.toBeNull();
      return el!.textContent!;
    });
  }

  it('lists each type with its unit and reopens on the row it showed last', async () => {
    await openForm();
    expect(await activeRow()).toBe('事假(按天请假)');
    expect(within(sheet()).getByText('(按小时请假)')).toBeInTheDocument();
    expect(within(sheet()).getByText('(按半天请假)')).toBeInTheDocument();
    fireEvent.click(within(sheet()).getByText('取消'));
    await chooseType('调休');
    expect(await activeRow()).toBe('调休(按小时请假)');
  });
});

describe('AskLeaveReport times', () => {
  it('keeps start and end for a type of the same unit and clears them for another unit', async () => {
    await openForm();
    await choosePerson('张伟');
    await chooseType('事假');
    pick('开始时间', '2027-03-01', d(1));
    pick('结束时间', '2027-03-03', d(3));
    await chooseType('病假');
    expect([valueOf('开始时间'), valueOf('结束时间'), valueOf('时长(天/小时)')]).toEqual([
      '2027-03-01',
      '2027-03-03',
      '3天',
    ]);
    await chooseType('调休');
    expect([valueOf('开始时间'), valueOf('结束时间'), valueOf('时长(天/小时)')]).toEqual([
      '请选择开始时间',
      '请选择结束时间',
      '0',
    ]);
  });

  it('offers each picker the default instant as the earliest choice, not the chosen start', async () => {
    await openForm();
    await choosePerson('张伟');
    await chooseType('事假');
    pick('开始时间', '2027-03-05', d(5));
    fireEvent.click(row('结束时间'));
    const [first, second] = opened;
    const tomorrow = util.getInitialDateTime('by_day');
    expect(first.kind).toBe('day');
    expect(first.args[2]).toEqual(tomorrow);
    expect(second.args[0]).toEqual(tomorrow);
    expect(second.args[2]).toEqual(tomorrow);
  });

  it('a half-day leave from an afternoon to the morning two days on is sent as 4 and shown as 2.0天', async () => {
    await openForm();
    await choosePerson('张伟');
    await chooseType('半日假');
    pick('开始时间', '2027-03-01 下午', d(1, 13));
    pick('结束时间', '2027-03-03 上午', d(3, 12));
    expect(valueOf('时长(天/小时)')).toBe('2.0天');
    expect(opened.map((o) => [o.kind, (o.args[3] as { type: string }).type])).toEqual([
      ['half', 'start'],
      ['half', 'end'],
    ]);
    fireEvent.click(submitButton());
    await waitFor(() => expect(sentTo(SAVE)).toHaveLength(1));
    expect(JSON.parse(sentTo(SAVE)[0].body)).toMatchObject({
      startTime: '2027-03-01T13:00:00',
      endTime: '2027-03-03T12:00:00',
      duration: '4',
    });
  });

  it.each([
    ['调休', '开始时间'],
    ['半日假', '结束时间'],
  ])('without a work day the %s picker for %s refuses to open', async (type, field) => {
    sent = await signInAs('personnel', '');
    await openForm();
    await chooseType(type);
    // Pickers of earlier tests may still be leaving the page.
    const pickers = () =>
      document.querySelectorAll('.leave-wheel-picker, [data-testid=half-date-picker]').length;
    const before = pickers();
    fireEvent.click(row(field));
    expect(await toast('未配置上下班时间，请联系管理员')).toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pickers()).toBeLessThanOrEqual(before);
    expect(valueOf('时长(天/小时)')).toBe('0');
  });

  it('without a work day a by-day leave still gets its picker', async () => {
    sent = await signInAs('personnel', '');
    await openForm();
    await chooseType('事假');
    const before = document.querySelectorAll('.leave-wheel-picker').length;
    fireEvent.click(row('开始时间'));
    await waitFor(() => expect(document.querySelectorAll('.leave-wheel-picker').length).toBe(before + 1));
  });
});

describe('AskLeaveReport submission', () => {
  it('checks the period, uploads the photos, saves the eight keys, empties the form and opens the detail', async () => {
    const { pushed } = await openForm();
    await fillByDay();
    fireEvent.change(screen.getByLabelText('请假事由'), { target: { value: '孩子发烧' } });
    await addPhotos();
    fireEvent.click(submitButton());
    expect(await toast('提交请假成功')).toBeInTheDocument();

    expect(sentTo(OVERLAP).map((s) => s.query)).toEqual([
      {
        personnelId: PERSON_ZHANG,
        startTime: '2027-03-01 00:00:00',
        endTime: '2027-03-03 00:00:00',
        projectId: '1500000000000000001',
      },
    ]);
    const uploads = [...mockState.files.values()];
    expect(uploads.map((f) => f.storeDirectory)).toEqual(['ask_leave', 'ask_leave']);
    const body = JSON.parse(sentTo(SAVE)[0].body);
    expect(Object.keys(body)).toEqual([
      'personnelId',
      'askLeaveTypeId',
      'startTime',
      'endTime',
      'duration',
      'reason',
      'imageList',
      'projectId',
    ]);
    expect(body).toMatchObject({
      personnelId: PERSON_ZHANG,
      askLeaveTypeId: SHI_JIA,
      startTime: '2027-03-01T00:00:00',
      endTime: '2027-03-03T00:00:00',
      duration: '3',
      reason: '孩子发烧',
      projectId: '1500000000000000001',
    });
    expect(body.imageList).toHaveLength(2);
    for (const item of body.imageList) expect(item.imgUrl).toMatch(/\/v1\/file\/get\/\d+\//);

    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0]).toEqual({ name: '/askLeave/detail', args: { id: expect.stringMatching(/^33/) } });
    expect(['请假人', '请假类型', '开始时间', '结束时间', '时长(天/小时)'].map(valueOf)).toEqual([
      '请选择请假人',
      '请选择请假类型',
      '请选择开始时间',
      '请选择结束时间',
      '0',
    ]);
    expect(screen.queryAllByRole('button', { name: /^查看照片/, hidden: true })).toHaveLength(0);
    expect(Overlay.isWaiting()).toBe(false);
  });

  it('without photos sends an empty image list', async () => {
    await openForm();
    await fillByDay();
    fireEvent.click(submitButton());
    await waitFor(() => expect(sentTo(SAVE)).toHaveLength(1));
    expect(JSON.parse(sentTo(SAVE)[0].body).imageList).toEqual([]);
  });

  it("stops at a period that overlaps the person's leave", async () => {
    await openForm();
    await choosePerson('周小燕');
    await chooseType('事假');
    const start = util.getInitialDateTime('by_day');
    pick('开始时间', 'x', start);
    pick('结束时间', 'y', new Date(start.getTime() + 86_400_000));
    fireEvent.click(submitButton());
    expect(await toast('该时间段已存在请假记录，请重新选择请假时间')).toBeInTheDocument();
    expect(sentTo(OVERLAP)[0].query.personnelId).toBe(OVERLAPPING);
    expect(sentTo(SAVE)).toEqual([]);
    expect(Overlay.isWaiting()).toBe(false);
    expect(submitButton()).toHaveAttribute('aria-disabled', 'false');
  });

  it('a failed upload saves nothing and keeps the photos; the next tap repeats everything', async () => {
    await openForm();
    await fillByDay();
    await addPhotos();
    mockControl.set('/file/upload', { code: 'FAIL', errorMsg: '存储已满', once: true });
    fireEvent.click(submitButton());
    expect(await toast('照片上传失败')).toBeInTheDocument();
    await waitFor(() => expect(sentTo('/file/upload')).toHaveLength(2));
    expect(sentTo(SAVE)).toEqual([]);
    expect(Overlay.isWaiting()).toBe(false);
    expect(screen.getAllByRole('button', { name: /^查看照片/ })).toHaveLength(2);

    fireEvent.click(submitButton());
    await waitFor(() => expect(sentTo(SAVE)).toHaveLength(1));
    expect(sentTo(OVERLAP)).toHaveLength(2);
    expect(sentTo('/file/upload')).toHaveLength(4);
  });

  it('the first failed upload ends the wait while another still hangs; nothing is saved', async () => {
    await openForm();
    await fillByDay();
    await addPhotos();
    const hung = holdNext('post', '*/v1/file/upload');
    mockControl.set('/file/upload', { code: 'FAIL', errorMsg: '存储已满', once: true });
    fireEvent.click(submitButton());
    expect(await toast('照片上传失败')).toBeInTheDocument();
    expect(Overlay.isWaiting()).toBe(false);
    expect(submitButton()).toHaveAttribute('aria-disabled', 'false');
    expect(sentTo('/file/upload')).toHaveLength(2);
    hung.release();
    await waitFor(() => expect(mockState.files.size).toBe(1));
    expect(sentTo(SAVE)).toEqual([]);
  });

  it.each([
    ['saved', undefined, '提交请假成功', 1],
    ['refused', { code: 'FAIL', errorMsg: '请假人已离职' }, '请假人已离职', 0],
  ])(
    'left while its save runs, the leave is still %s and the outcome told',
    async (_n, answer, text, kept) => {
      renderStack(<div />);
      const records = leaveRecords().length;
      act(() => void Navigator.push({ element: <AskLeaveReport />, transition: 'slide' }));
      await waitFor(() => expect(sentTo('/personnel/askleave/askLeaveTypeList')).toHaveLength(1));
      await fillByDay();
      const save = holdNext('post', '*/v1/personnel/askleave', { answer });
      fireEvent.click(submitButton());
      await waitFor(() => expect(sentTo(SAVE)).toHaveLength(1));
      act(() => void Navigator.pop());
      await afterTransition();
      expect(screen.queryByText('请假申请')).toBeNull();
      save.release();
      expect(await toast(text)).toBeInTheDocument();
      expect(Overlay.isWaiting()).toBe(false);
      expect(leaveRecords()).toHaveLength(records + kept);
      expect(Navigator.stack()).toEqual(['/first']);
    },
  );

  it('the reason counts an emoji as one character and keeps 50 of them', async () => {
    await openForm();
    const reason = screen.getByLabelText('请假事由');
    fireEvent.change(reason, { target: { value: '发烧😷' } });
    expect(screen.getByText('3/50')).toBeInTheDocument();
    fireEvent.change(reason, { target: { value: '😷'.repeat(51) } });
    expect(reason).toHaveValue('😷'.repeat(50));
    expect(screen.getByText('50/50')).toBeInTheDocument();
  });

  it('a double tap sends one request', async () => {
    await openForm();
    await fillByDay();
    mockControl.set(OVERLAP, { delay: 50 });
    fireEvent.click(submitButton());
    fireEvent.click(submitButton());
    expect(submitButton()).toHaveAttribute('aria-disabled', 'true');
    await waitFor(() => expect(sentTo(SAVE)).toHaveLength(1));
    expect(sentTo(OVERLAP)).toHaveLength(1);
  });

  it.each([
    [
      'a refused overlap check saves nothing',
      OVERLAP,
      { code: 'FAIL', errorMsg: '查询请假记录失败' },
      '查询请假记录失败',
      0,
    ],
    [
      'an overlap check without network',
      OVERLAP,
      { networkError: true },
      '网络连接失败，请检查网络后重试',
      0,
    ],
    ['a refused save', SAVE, { code: 'FAIL', errorMsg: '请假人已离职' }, '请假人已离职', 1],
    ['an HTTP error on saving', SAVE, { status: 500 }, '网络连接失败，请检查网络后重试', 1],
    ['a gateway time-out on saving', SAVE, { status: 504 }, '网络连接失败，请检查网络后重试', 1],
  ])('%s: the message, no waiting left, the input kept', async (_name, path, rule, message, saves) => {
    await openForm();
    await fillByDay();
    mockControl.set(path, { ...rule, once: true });
    fireEvent.click(submitButton());
    expect(await toast(message)).toBeInTheDocument();
    expect(Overlay.isWaiting()).toBe(false);
    expect(sentTo(SAVE)).toHaveLength(saves);
    expect([valueOf('请假人'), valueOf('请假类型'), valueOf('时长(天/小时)')]).toEqual([
      '张伟',
      '事假',
      '3天',
    ]);
    expect(submitButton()).toHaveAttribute('aria-disabled', 'false');
  });
});
