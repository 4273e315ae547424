import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { accountByUsername } from '../../../../mock/data/accounts';
import { vehiclesOfProjects } from '../../../../mock/data/vehicles';
import { encodePhoto } from '../../../common/component/image_picker/image_compress';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { Overlay } from '../../../common/core/overlay';
import { Store } from '../../../common/core/store';
import { setCameraForTests, type PhotoAsset } from '../../../platform/camera';
import { setLocationForTests, type FixCallback, type LocationFix } from '../../../platform/location';
import { Navigator } from '../../../routes/navigator';
import { flushReactions } from '../../../test_support/settle';
import { addTag, tagsOf, toggleTag, type TagState } from './fault_report';
import {
  endRepairTest,
  expectToast,
  openRoute,
  sentTo,
  signInAs,
  startRepairTest,
} from '../../../test_support/repair';

vi.mock('../../../common/component/image_picker/image_compress', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common/component/image_picker/image_compress')>()),
  encodePhoto: vi.fn(),
}));

const DRIVER = accountByUsername('driver')!;
const CAR = vehiclesOfProjects([DRIVER.projectIds[0]])[0];
const KEYS = [
  'carDrivenDistance',
  'carId',
  'faultDescription',
  'recommendRepairPointId',
  'relationshipDriverId',
  'repairTags',
  'reportDriverId',
  'reportLatitude',
  'reportLongitude',
  'reportTime',
  'tags',
  'urls',
];

let photosToPick: PhotoAsset[] = [];
let fixListener: FixCallback | null = null;
const stopped = vi.fn();

beforeAll(() => {
  let n = 0;
  Object.assign(URL, { createObjectURL: () => `blob:thumb-${++n}`, revokeObjectURL: () => {} });
});

beforeEach(async () => {
  await startRepairTest();
  photosToPick = [];
  fixListener = null;
  stopped.mockReset();
  setCameraForTests({
    takePhoto: async () => null,
    choosePhotos: async () => photosToPick,
    requestStoragePermission: async () => true,
  });
  setLocationForTests({
    requestPermission: async () => true,
    getCurrentPosition: async () => Promise.reject(new Error('unused')),
    watchPosition: (onFix) => {
      fixListener = onFix;
      return stopped;
    },
  });
  vi.mocked(encodePhoto).mockResolvedValue({
    blob: new Blob(['small'], { type: 'image/webp' }),
    suffix: '.webp',
  });
});

afterEach(() => {
  endRepairTest();
  setCameraForTests(null);
  setLocationForTests(null);
  vi.restoreAllMocks();
});

// Also while the new order's detail covers it.
const form = () => document.querySelector('[data-route="/fault/report"]') as HTMLElement;
const saves = () => sentTo('/repair/order/save', 'POST').map((s) => s.body as Record<string, unknown>);
const tap = (name: string) =>
  fireEvent.click(within(form()).getByRole('button', { name: new RegExp(`^${name}( |$)`) }));
const searchPage = () =>
  document.querySelector('.nav-page:not([aria-hidden="true"]) .search-page') as HTMLElement;

async function openReport(user = 'driver') {
  signInAs(user);
  await openRoute('/fault/report');
  await waitFor(() => expect(within(form()).getByRole('button', { name: '漏油' })).toBeInTheDocument());
}

async function pickCar() {
  tap('故障车辆');
  fireEvent.click(await waitFor(() => within(searchPage()).getByText(CAR.plateNum)));
  await waitFor(() =>
    expect(within(form()).getByRole('button', { name: /^故障车辆/ })).toHaveTextContent(CAR.plateNum),
  );
}

async function addPhotos(count: number) {
  photosToPick = Array.from({ length: count }, (_, i) => ({
    id: `p${i}`,
    title: `IMG_${i}.JPG`,
    file: { path: `/DCIM/IMG_${i}.JPG`, blob: new Blob([`p${i}`], { type: 'image/jpeg' }) },
  }));
  for (let i = 0; i < count; i++) {
    tap('选择图片');
    fireEvent.click(await screen.findByText('从相册选择'));
    photosToPick = photosToPick.slice(1);
    await waitFor(() =>
      expect(within(form()).getAllByRole('button', { name: /^查看照片/ })).toHaveLength(i + 1),
    );
  }
}

async function confirmReport() {
  fireEvent.click(within(form()).getByRole('button', { name: '确定' }));
  const dialog = await screen.findByRole('dialog', { name: '提示' });
  expect(dialog).toHaveTextContent('确定要上报吗？请确保信息填写无误');
  return dialog;
}

describe('tag selection', () => {
  const start: TagState = {
    tags: ['油', '漏油', '刹车异响', '轮胎', '发动机', '水泵'].map((name) => ({
      name,
      selected: false,
      news: false,
    })),
    order: [],
  };
  const apply = (state: TagState, ...steps: (number | string)[]) =>
    steps.reduce<TagState | string>(
      (s, step) =>
        typeof s === 'string' ? s : typeof step === 'number' ? toggleTag(s, step) : addTag(s, step),
      state,
    );

  it.each([
    ['"油" then "漏油"', [0, 1], '油;漏油', []],
    ['"漏油" then "油"', [1, 0], '漏油;油', []],
    ['"油", "漏油", "油" off', [0, 1, 0], '漏油', []],
    ['"漏油", "油", "油" off: the longer name stays whole', [1, 0, 0], '漏油', []],
    ['a new tag', [0, '异味'], '油;异味', [{ name: '异味' }]],
    ['a new tag deselected', ['异味', 6], '', []],
    ['no name', [''], '', []],
    ['a name of blanks', ['   '], '', []],
    ['a name of a full-width blank and a newline', ['\u3000\n'], '', []],
    ['a name with blanks around it, kept as typed', [0, ' 异味 '], '油; 异味 ', [{ name: ' 异味 ' }]],
  ])('%s', (_c, steps, tags, repairTags) => {
    expect(tagsOf(apply(start, ...steps) as TagState)).toEqual({ tags, repairTags });
  });

  it('a sixth tag, chosen or created, is refused', () => {
    const five = apply(start, 0, 1, 2, 3, 4) as TagState;
    expect(toggleTag(five, 5)).toBe('故障标签最多选五个');
    expect(addTag(five, '异味')).toBe('故障标签最多选五个');
  });
});

describe('FaultReport', () => {
  it.each([
    ['no vehicle', 'driver', [], '请选择故障车辆'],
    ['no driver', 'manager', ['car'], '请选择司机'],
    [
      'a mileage with a decimal point',
      'driver',
      ['car', 'mileage:12.5'],
      '车辆行驶里程格式不正确，只能为整数',
    ],
    ['a mileage with a minus sign', 'driver', ['car', 'mileage:-3'], '车辆行驶里程格式不正确，只能为整数'],
    ['no tag', 'driver', ['car', 'mileage:007'], '请选择故障标签'],
  ])('checks in order: %s → %s', async (_c, user, steps, message) => {
    await openReport(user);
    const fail = vi.spyOn(Overlay, 'fail');
    for (const step of steps) {
      if (step === 'car') await pickCar();
      if (step.startsWith('mileage:')) {
        fireEvent.change(within(form()).getByLabelText('车辆行驶里程(km)'), {
          target: { value: step.slice(8) },
        });
      }
    }
    fireEvent.click(within(form()).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(fail).toHaveBeenCalledWith(message));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sends its twelve keys without a fix, the own business id whatever driver, and opens the new order', async () => {
    await openReport();
    await pickCar();
    tap('驾驶司机');
    fireEvent.click(await waitFor(() => within(searchPage()).getByText('王志强')));
    await waitFor(() =>
      expect(within(form()).getByRole('button', { name: /^驾驶司机/ })).toHaveTextContent('王志强'),
    );
    tap('油');
    tap('漏油');
    tap('油');
    fireEvent.change(within(form()).getByLabelText('故障描述'), { target: { value: '漏油严重' } });
    const push = vi.spyOn(Navigator, 'pushNamed');
    const dialog = await confirmReport();
    fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    await expectToast('上报成功');
    const [body] = saves();
    expect(Object.keys(body).sort()).toEqual(KEYS);
    expect(body).toMatchObject({
      carId: CAR.carId,
      tags: '漏油',
      repairTags: [],
      reportDriverId: DRIVER.businessId,
      relationshipDriverId: '1700000000000000101',
      reportLongitude: '',
      reportLatitude: '',
      recommendRepairPointId: '',
      urls: [],
      carDrivenDistance: '',
      faultDescription: '漏油严重',
    });
    expect(body.reportTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    await waitFor(() =>
      expect(push).toHaveBeenCalledWith('/fault/detail', {
        orderId: expect.any(String),
        carPlateNum: CAR.plateNum,
      }),
    );
    // The form is cleared beneath, the driver pre-filled again.
    const hidden = { hidden: true };
    expect(within(form()).getByRole('button', { name: /^故障车辆/, ...hidden })).toHaveTextContent(
      '请选择故障车辆',
    );
    expect(within(form()).getByRole('button', { name: /^驾驶司机/, ...hidden })).toHaveTextContent('张建国');
    expect(within(form()).getByRole('button', { name: '漏油', ...hidden })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  it.each([
    [
      'the repair points',
      '/repair/point/list',
      { code: 'SYSTEM_ERROR', errorMsg: '维修点服务繁忙' },
      '维修点服务繁忙',
    ],
    ['the tags', '/repair/tag/list', { networkError: true }, NETWORK_ERROR],
  ])('a failed load of %s is said on the form and loaded again on a tap', async (_n, path, rule, message) => {
    mockControl.set(path, { ...rule, once: true });
    signInAs('driver');
    await openRoute('/fault/report');
    const alert = await within(await waitFor(() => form())).findByRole('alert');
    expect(alert).toHaveTextContent(message);
    const before = sentTo(path).length;
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(within(form()).queryByRole('alert')).toBeNull());
    expect(sentTo(path)).toHaveLength(before + 1);
    expect(within(form()).getByRole('button', { name: '漏油' })).toBeInTheDocument();
  });

  it('a refused location permission is told once, and no watch starts', async () => {
    const watch = vi.fn(() => stopped);
    setLocationForTests({
      requestPermission: async () => false,
      getCurrentPosition: async () => Promise.reject(new Error('unused')),
      watchPosition: watch,
    });
    await openReport();
    await expectToast('获取定位权限失败');
    await flushReactions();
    expect(vi.mocked(Overlay.fail).mock.calls.filter((c) => c[0] === '获取定位权限失败')).toHaveLength(1);
    expect(watch).not.toHaveBeenCalled();
  });

  it('takes one fix, stops the watch, and sends it unconverted', async () => {
    await openReport();
    await waitFor(() => expect(fixListener).not.toBeNull());
    const fix: LocationFix = { latitude: 30.2, longitude: 120.21, accuracy: 5, timestamp: 1 };
    act(() => fixListener!(fix));
    act(() => fixListener!({ ...fix, latitude: 31 }));
    expect(stopped).toHaveBeenCalled();
    await waitFor(() => expect(sentTo(/regeo|geocode/).length).toBeGreaterThan(0));
    await pickCar();
    tap('轮胎');
    fireEvent.click(within(await confirmReport()).getByRole('button', { name: '确认' }));
    await expectToast('上报成功');
    expect(saves()[0]).toMatchObject({ reportLongitude: 120.21, reportLatitude: 30.2 });
  });

  it('a photo still uploading at "确定" is among the urls; a double "确认" saves once', async () => {
    await openReport();
    await pickCar();
    tap('油');
    await addPhotos(1);
    mockControl.set('/file/upload', { delay: 300 });
    photosToPick = [
      {
        id: 'slow',
        title: 'SLOW.JPG',
        file: { path: '/DCIM/SLOW.JPG', blob: new Blob(['s'], { type: 'image/jpeg' }) },
      },
    ];
    tap('选择图片');
    fireEvent.click(await screen.findByText('从相册选择'));
    await waitFor(() => expect(sentTo('/file/upload')).toHaveLength(2));
    fireEvent.click(within(form()).getByRole('button', { name: '确定' }));
    const dialog = await screen.findByRole('dialog', { name: '提示' });
    const ok = within(dialog).getByRole('button', { name: '确认' });
    fireEvent.click(ok);
    fireEvent.click(ok);
    await expectToast('上报成功');
    expect(saves()).toHaveLength(1);
    const urls = saves()[0].urls as { url: string; sort: number }[];
    expect(urls.map((u) => u.sort)).toEqual([0, 1]);
    expect(urls.every((u) => u.url.includes('/file/get/'))).toBe(true);
  });

  it('a refused save keeps every field; after success a created tag is not created again', async () => {
    await openReport();
    await pickCar();
    tap('新增标签');
    const tagDialog = await screen.findByRole('dialog', { name: '新增标签' });
    fireEvent.change(within(tagDialog).getByRole('textbox'), { target: { value: '异味' } });
    fireEvent.click(within(tagDialog).getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('dialog', { name: '新增标签' })).toBeNull();
    fireEvent.change(within(form()).getByLabelText('车辆行驶里程(km)'), { target: { value: '1200' } });
    mockControl.set('/repair/order/save', { code: 'PARAM_ERROR', errorMsg: '车辆已报修', once: true });
    fireEvent.click(within(await confirmReport()).getByRole('button', { name: '确认' }));
    await expectToast('车辆已报修');
    expect(Overlay.isWaiting()).toBe(false);
    expect(within(form()).getByRole('button', { name: /^故障车辆/ })).toHaveTextContent(CAR.plateNum);
    expect(within(form()).getByLabelText('车辆行驶里程(km)')).toHaveValue('1200');
    expect(within(form()).getByRole('button', { name: '异味' })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(within(form()).getByRole('button', { name: '确定' })).not.toBeDisabled());
    fireEvent.click(within(await confirmReport()).getByRole('button', { name: '确认' }));
    await expectToast('上报成功');
    expect(saves().map((b) => [b.tags, b.repairTags])).toEqual([
      ['异味', [{ name: '异味' }]],
      ['异味', [{ name: '异味' }]],
    ]);
    // The next report sends the tag as an existing one.
    act(() => void Navigator.pop());
    await waitFor(() => expect(form()).not.toHaveAttribute('aria-hidden', 'true'));
    await pickCar();
    tap('异味');
    fireEvent.click(within(await confirmReport()).getByRole('button', { name: '确认' }));
    await waitFor(() => expect(saves()).toHaveLength(3));
    expect(saves()[2]).toMatchObject({ tags: '异味', repairTags: [] });
  });

  it('the tag dialog: "确定" untyped adds nothing and closes', async () => {
    await openReport();
    tap('新增标签');
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '新增标签' })).getByRole('button', { name: '确定' }),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(form().querySelectorAll('.fault-report-tag')).toHaveLength(8);
  });

  it('no "+" without the tenant setting; backing out of the driver picker leaves no driver', async () => {
    Store.isDriverCreateRepairTag(false);
    await openReport();
    expect(within(form()).queryByRole('button', { name: '新增标签' })).toBeNull();
    tap('驾驶司机');
    await waitFor(() => expect(searchPage()).not.toBeNull());
    act(() => void Navigator.pop());
    await waitFor(() =>
      expect(within(form()).getByRole('button', { name: /^驾驶司机/ })).toHaveTextContent('请选择司机'),
    );
  });
});
