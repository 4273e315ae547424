import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { accountByUsername } from '../../../../mock/data/accounts';
import { fuelCardsOf } from '../../../../mock/data/fuel';
import { vehicles } from '../../../../mock/data/vehicles';
import { ACCESS_PREFIX, makeToken } from '../../../../mock/handlers/util';
import { server } from '../../../../mock/node';
import { ApiMetaData } from '../../../common/api/api';
import { encodePhoto } from '../../../common/component/image_picker/image_compress';
import { Overlay } from '../../../common/core/overlay';
import { Request, resetRequestForTests } from '../../../common/core/request';
import { resetStoreForTests, Store } from '../../../common/core/store';
import { setCameraForTests, type PhotoAsset } from '../../../platform/camera';
import { Navigator, NavigatorHost, resetNavigatorForTests } from '../../../routes/navigator';
import { onGenerateRoute } from '../../../routes/routes';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { readRefuelSetting } from './oil_type';
import { flushReactions, holdNext, watchCalls } from '../../../test_support/settle';
import { Globals } from '@react-spring/web';

// jsdom has no canvas: the photo's encoding is replaced; naming and bookkeeping are real.
vi.mock('../../../common/component/image_picker/image_compress', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common/component/image_picker/image_compress')>()),
  encodePhoto: vi.fn(),
}));

const DRIVER = accountByUsername('driver')!;
const USER = accountByUsername('user')!;
// Vehicles of the driver's project, with and without fuel cards.
const own = vehicles.filter((v) => v.projectId === DRIVER.projectIds[0]);
const [carA, carB] = own.filter((v) => fuelCardsOf(v).length > 0);
const bare = own.find((v) => fuelCardsOf(v).length === 0)!;

interface Sent {
  path: string;
  method: string;
  body: string;
}
let sent: Sent[];
const sentTo = (path: string) => sent.filter((s) => s.path.endsWith(path));
const saves = () => sentTo('/car/refuel/details/save').map((s) => JSON.parse(s.body));

function photo(title: string): PhotoAsset {
  return {
    id: title,
    title,
    file: { path: `/DCIM/${title}`, blob: new Blob([title], { type: 'image/jpeg' }) },
  };
}
let photosToPick: PhotoAsset[] = [];

beforeAll(() => {
  // The sheets open and close at once: on a loaded machine their timer-driven frames made a few
  // closes in a row outlast a test's wait.
  Globals.assign({ skipAnimation: true });
  let n = 0;
  Object.assign(URL, { createObjectURL: () => `blob:thumb-${++n}`, revokeObjectURL: () => {} });
});

beforeEach(async () => {
  resetStoreForTests();
  resetRequestForTests();
  resetNavigatorForTests();
  await Store.render();
  await Request.render();
  sent = [];
  server.events.on('request:start', async ({ request }) => {
    const body =
      request.method === 'POST' && !request.url.includes('/file/upload') ? await request.clone().text() : '';
    sent.push({ path: new URL(request.url).pathname, method: request.method, body });
  });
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
  Navigator.setRouteGenerator((name, args) =>
    name === '/root' ? { element: <p>首页</p>, transition: 'slide' } : onGenerateRoute(name, args),
  );
});

afterAll(() => Globals.assign({ skipAnimation: false }));

afterEach(() => {
  server.events.removeAllListeners();
  setCameraForTests(null);
  resetNavigatorForTests();
  vi.restoreAllMocks();
});

function signInAs(account: typeof DRIVER, setting = '') {
  Store.setAccessToken(makeToken(ACCESS_PREFIX, account.username));
  Store.setUserType(account.userType);
  Store.setUsername(account.displayName);
  Store.setBusinessId(account.businessId);
  Store.setCarRefueling(setting);
}

const page = () => document.querySelector('[data-route="/oil/details/report"]') as HTMLElement;
const field = (label: string) => within(page()).getByLabelText(label) as HTMLInputElement;
const confirmButton = () => within(page()).getByText('确定', { selector: 'button' }) as HTMLButtonElement;

async function openReport(account = DRIVER, setting = '') {
  signInAs(account, setting);
  render(<NavigatorHost initialRoute="/root" />);
  await screen.findByText('首页');
  act(() => void Navigator.pushNamed('/oil/details/report'));
  await screen.findByText('上报车辆加油信息');
  await waitFor(() => expect(sentTo('/gas/station/list')).toHaveLength(1));
}

/** The search page on top (a page of its own, without a route name). */
const searchPage = () =>
  document.querySelector('.nav-page:not([aria-hidden="true"]) .search-page') as HTMLElement;

async function pickCar(plate: string) {
  fireEvent.click(field('车辆'));
  const row = await waitFor(() => within(searchPage()).getByText(plate));
  fireEvent.click(row);
  await waitFor(() => expect(field('车辆').value).toBe(plate));
}

async function pickDriver(name: string) {
  fireEvent.click(field('司机'));
  const row = await waitFor(() => within(searchPage()).getByText(name));
  fireEvent.click(row);
  await waitFor(() => expect(field('司机').value).toBe(name));
}

async function choose(label: string, item: string) {
  fireEvent.click(field(label));
  const sheet = await waitFor(() => {
    const el = document.querySelector('.oil-report-picker') as HTMLElement;
    expect(within(el).getByText(item)).toBeInTheDocument();
    return el;
  });
  fireEvent.click(within(sheet).getByText(item));
  // The wheel reports its choice on a zero-delay timer.
  await flushReactions();
  fireEvent.click(within(sheet).getByText('确定'));
  await waitFor(() => expect(sheet.closest('.adm-popup')).toHaveStyle({ display: 'none' }));
}

function type(label: string, text: string) {
  fireEvent.change(field(label), { target: { value: text } });
}

async function addPhotos(count: number) {
  photosToPick = Array.from({ length: count }, (_, i) => photo(`IMG_${i + 1}.JPG`));
  // The search page's pop renders as a transition: the form is uncovered once it has.
  fireEvent.click(await within(page()).findByRole('button', { name: '选择图片' }));
  fireEvent.click(await screen.findByText('从相册选择'));
  await waitFor(() =>
    expect(within(page()).getAllByRole('button', { name: /^查看照片/ })).toHaveLength(count),
  );
}

/** Every required entry, a diesel record at the first station. */
async function fillRequired(plate = carA.plateNum) {
  await pickCar(plate);
  await choose('燃油类型', '柴油');
  await choose('加油站', '中石化滨江江南大道加油站');
  type('加油容量(L)', '50');
  type('单价', '7.42');
  type('总价', '371');
}

describe('readRefuelSetting', () => {
  it.each([
    ['', false, false],
    ['{"fuelCardNumber":{"required":true},"image":{"required":false}}', true, false],
    ['{"image":{"required":true}}', false, true],
    ['{"fuelCardNumber":{"required":"true"},"image":{"required":1}}', false, false],
    ['{oops', false, false],
    ['[{"required":true}]', false, false],
    ['null', false, false],
    ['{"fuelCardNumber":null}', false, false],
  ])('%j: card %s, photos %s', (text, cardRequired, imageRequired) => {
    expect(readRefuelSetting(text)).toEqual({ cardRequired, imageRequired });
  });
});

describe('OilDetailsReport', () => {
  it('a driver reports without touching the driver: the exact body, then the emptied form and the detail', async () => {
    await openReport();
    expect(field('司机').value).toBe(DRIVER.displayName);
    const time = field('加油时间').value;
    expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    await fillRequired();
    fireEvent.change(within(page()).getByLabelText('备注'), { target: { value: '夜班' } });
    fireEvent.click(confirmButton());

    expect(await screen.findByText('上报成功')).toBeInTheDocument();
    const [body] = saves();
    expect(Object.keys(body)).toEqual([
      'driverId',
      'carId',
      'fuelType',
      'refuelCapacity',
      'gasStationId',
      'fuelCardNumber',
      'unitPrice',
      'totalPrice',
      'refuelTime',
      'mark',
      'urlList',
    ]);
    expect(body).toEqual({
      driverId: DRIVER.businessId,
      carId: carA.carId,
      fuelType: 'diesel',
      refuelCapacity: '50',
      gasStationId: '3100000000000000001',
      fuelCardNumber: '',
      unitPrice: '7.42',
      totalPrice: '371',
      refuelTime: time,
      mark: '夜班',
      urlList: [],
    });

    const detail = await waitFor(() => {
      const el = document.querySelector('[data-route="/oil/details"]') as HTMLElement;
      expect(el).not.toBeNull();
      return el;
    });
    expect(await within(detail).findByText(carA.plateNum)).toBeInTheDocument();
    expect(within(detail).getByText('暂无图片')).toBeInTheDocument();
    // The record brought its photo list: nothing is asked for.
    expect(sent.filter((s) => s.path.endsWith('/image'))).toHaveLength(0);
    // The form below: emptied, the driver too, but the time kept.
    expect(['车辆', '司机', '燃油类型', '加油站', '单价', '总价'].map((l) => field(l).value)).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(field('加油时间').value).toBe(time);
    expect((within(page()).getByLabelText('备注') as HTMLTextAreaElement).value).toBe('');
  });

  it('the saved record reaches the detail with its id and photos, uploaded at once under one spinner', async () => {
    await openReport();
    await fillRequired();
    await addPhotos(2);
    const push = vi.spyOn(Navigator, 'pushNamed');
    const uploads = holdNext('post', '*/v1/file/upload', { every: true });
    fireEvent.click(confirmButton());
    expect(await screen.findByText('正在上传中')).toBeInTheDocument();
    // Both are under way before either has answered.
    await waitFor(() => expect(sentTo('/file/upload')).toHaveLength(2));
    expect(screen.getByText('正在上传中')).toBeInTheDocument();
    uploads.release();
    expect(await screen.findByText('上报成功')).toBeInTheDocument();
    const [body] = saves();
    await waitFor(() => expect(push).toHaveBeenCalledWith('/oil/details', expect.anything()));
    const handed = push.mock.lastCall![1]!.oilDetails as Record<string, unknown>;
    expect(handed).toMatchObject({ ...body, plateNum: carA.plateNum, id: '3400000000000000001' });
    expect(body.urlList).toHaveLength(2);
    for (const entry of body.urlList) expect(entry.url).toMatch(/\/v1\/file\/get\/\d+\//);
    const detail = await waitFor(() => {
      const el = document.querySelector('[data-route="/oil/details"]');
      expect(el).not.toBeNull();
      return el as HTMLElement;
    });
    await waitFor(() => expect(within(detail).getAllByRole('button', { name: /^查看照片/ })).toHaveLength(2));
    expect(Overlay.isWaiting()).toBe(false);
    expect(within(page()).queryAllByRole('button', { name: /^查看照片/ })).toHaveLength(0);
  });

  it("a user who is not a driver picks one: the field shows the name, the record carries the user's own id", async () => {
    await openReport(USER);
    expect(field('司机').value).toBe('');
    await fillRequired(vehicles.find((v) => v.projectId === USER.projectIds[0])!.plateNum);
    await pickDriver('王志强');
    fireEvent.click(confirmButton());
    expect(await screen.findByText('上报成功')).toBeInTheDocument();
    expect(saves()[0].driverId).toBe(USER.businessId);
    expect(Object.keys(saves()[0])).not.toContain('driver');
  });

  it('backing out of the searches changes nothing', async () => {
    await openReport();
    await pickCar(carA.plateNum);
    for (const label of ['车辆', '司机']) {
      fireEvent.click(field(label));
      await waitFor(() => expect(searchPage()).not.toBeNull());
      act(() => void Navigator.pop());
      await waitFor(() => expect(searchPage()).toBeNull());
    }
    expect([field('车辆').value, field('司机').value]).toEqual([carA.plateNum, DRIVER.displayName]);
  });

  it('checks in order, with the fuel word of natural gas', async () => {
    await openReport(USER);
    fireEvent.click(confirmButton());
    expect(await screen.findByText('请选择车辆')).toBeInTheDocument();
    await pickCar(vehicles.find((v) => v.projectId === USER.projectIds[0])!.plateNum);
    await pickDriver('王志强');
    await choose('燃油类型', '天然气');
    // The wording follows the fuel.
    expect(within(page()).getByText('加气站')).toBeInTheDocument();
    expect(field('加气容量(m³)').placeholder).toBe('请输入加气容量');
    expect(field('加气时间').placeholder).toBe('请选择加气日期');
    fireEvent.click(confirmButton());
    expect(await screen.findByText('请选择加气站点')).toBeInTheDocument();
    await choose('加气站', '杭燃滨江长河加气站');
    // White space only is no quantity.
    type('加气容量(m³)', '  ');
    fireEvent.click(confirmButton());
    expect(await screen.findByText('加气容量不能为空')).toBeInTheDocument();
    expect(saves()).toHaveLength(0);
  });

  it.each([
    ['the card', '{"fuelCardNumber":{"required":true},"image":{"required":false}}', '油卡卡号不能为空'],
    ['the photos', '{"fuelCardNumber":{"required":false},"image":{"required":true}}', '照片不能为空'],
  ])('a setting that makes %s mandatory stops a record without it', async (_case, setting, message) => {
    await openReport(DRIVER, setting);
    await fillRequired();
    fireEvent.click(confirmButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(saves()).toHaveLength(0);
  });

  it('the card picker needs a vehicle with cards; another vehicle drops the card chosen for the first', async () => {
    await openReport();
    fireEvent.click(field('油卡卡号'));
    expect(await screen.findByText('请先选择车辆')).toBeInTheDocument();
    await pickCar(bare.plateNum);
    await waitFor(() => expect(sentTo(`/queryCarRefuelingCard/${bare.carId}`)).toHaveLength(1));
    fireEvent.click(field('油卡卡号'));
    expect(await screen.findByText('请先为当前车辆绑定卡号')).toBeInTheDocument();

    await fillRequired(carA.plateNum);
    await choose('油卡卡号', fuelCardsOf(carA)[0].cardNumber);
    expect(field('油卡卡号').value).toBe(fuelCardsOf(carA)[0].cardNumber);
    // The cards of A answer late, after B is chosen: they are not offered for B.
    mockControl.set(`/refueling/card/queryCarRefuelingCard/${carB.carId}`, {
      code: 'SUCCESS',
      data: [],
      once: true,
    });
    await pickCar(carB.plateNum);
    expect(field('油卡卡号').value).toBe('');
    fireEvent.click(confirmButton());
    expect(await screen.findByText('上报成功')).toBeInTheDocument();
    expect(saves()[0]).toMatchObject({ carId: carB.carId, fuelCardNumber: '' });
  });

  it('a card reply for a vehicle no longer chosen is dropped', async () => {
    await openReport();
    const cardOfA = holdNext('get', `*/v1/refueling/card/queryCarRefuelingCard/${carA.carId}`);
    const cards = watchCalls(ApiMetaData, 'refuelingCard');
    await pickCar(carA.plateNum);
    await pickCar(bare.plateNum);
    let answered = 0;
    server.events.on('response:mocked', ({ request }) => {
      if (request.url.endsWith(carA.carId)) answered++;
    });
    cardOfA.release();
    await waitFor(() => expect(answered).toBe(1));
    await cards.settled();
    fireEvent.click(field('油卡卡号'));
    expect(await screen.findByText('请先为当前车辆绑定卡号')).toBeInTheDocument();
  });

  it('the second of three uploads refused: "上传图片失败", nothing saved, photos and entries kept', async () => {
    let uploads = 0;
    server.use(
      http.post('*/v1/file/upload', () => {
        uploads++;
        return uploads === 2
          ? HttpResponse.json({ code: 'UPLOAD_FAILED', data: null, errorMsg: '存储失败' })
          : undefined;
      }),
    );
    await openReport();
    await fillRequired();
    await addPhotos(3);
    fireEvent.click(confirmButton());
    expect(await screen.findByText('上传图片失败')).toBeInTheDocument();
    expect(uploads).toBe(3);
    expect(saves()).toHaveLength(0);
    expect(Overlay.isWaiting()).toBe(false);
    expect(within(page()).getAllByRole('button', { name: /^查看照片/ })).toHaveLength(3);
    expect(field('总价').value).toBe('371');
    await waitFor(() => expect(confirmButton()).not.toBeDisabled());
  });

  const timeout = () => Object.assign(new Error('timeout of 6000000ms exceeded'), { code: 'ECONNABORTED' });
  it.each([
    ['an upload refused', 'upload', { code: 'UPLOAD_FAILED', errorMsg: '存储失败' }, '上传图片失败'],
    ['an upload answered with HTTP 500', 'upload', { status: 500 }, NETWORK_ERROR],
    ['an upload timed out', 'upload', 'timeout', NETWORK_ERROR],
    ['the save refused', 'save', { code: 'PARAM_ERROR', errorMsg: '站点不存在' }, '站点不存在'],
    ['the save answered with HTTP 502', 'save', { status: 502 }, NETWORK_ERROR],
    ['the save timed out', 'save', 'timeout', NETWORK_ERROR],
  ] as const)(
    '%s: its message, no spinner left, entries and photos kept',
    async (_case, step, rule, message) => {
      await openReport();
      await fillRequired();
      await addPhotos(1);
      if (rule === 'timeout') {
        if (step === 'upload') vi.spyOn(ApiMetaData, 'uploadFile').mockRejectedValueOnce(timeout());
        else vi.spyOn(ApiMetaData, 'carRefuelDetailsSave').mockRejectedValueOnce(timeout());
      } else {
        mockControl.set(step === 'upload' ? '/file/upload' : '/car/refuel/details/save', {
          ...rule,
          once: true,
        });
      }
      fireEvent.click(confirmButton());
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(Overlay.isWaiting()).toBe(false);
      expect([field('车辆').value, field('单价').value]).toEqual([carA.plateNum, '7.42']);
      expect(within(page()).getAllByRole('button', { name: /^查看照片/ })).toHaveLength(1);
      await waitFor(() => expect(confirmButton()).not.toBeDisabled());
      // Another press goes through.
      fireEvent.click(confirmButton());
      expect(await screen.findByText('上报成功')).toBeInTheDocument();
      expect(saves()).toHaveLength(step === 'save' && rule !== 'timeout' ? 2 : 1);
    },
  );

  it('a lost station list says so, and a tap on the station row asks again', async () => {
    mockControl.set('/gas/station/list', { networkError: true, once: true });
    await openReport();
    // Said on the form, not only in a toast.
    expect(await within(page()).findByRole('alert')).toHaveTextContent(NETWORK_ERROR);
    fireEvent.click(field('加油站'));
    await waitFor(() => expect(sentTo('/gas/station/list')).toHaveLength(2));
    await waitFor(() => expect(within(page()).queryByRole('alert')).toBeNull());
    await choose('加油站', '中石油萧山金城路加油站');
    expect(field('加油站').value).toBe('中石油萧山金城路加油站');
  });

  it('a refused card list stays said on the form, and "重新加载" asks for that vehicle again', async () => {
    const path = `/refueling/card/queryCarRefuelingCard/${carA.carId}`;
    mockControl.set(path, { code: 'SYSTEM_ERROR', errorMsg: '卡号服务繁忙', once: true });
    await openReport();
    await pickCar(carA.plateNum);
    const alert = await within(page()).findByRole('alert');
    expect(alert).toHaveTextContent('卡号服务繁忙');
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(within(page()).queryByRole('alert')).toBeNull());
    expect(sentTo(`/queryCarRefuelingCard/${carA.carId}`)).toHaveLength(2);
    await choose('油卡卡号', fuelCardsOf(carA)[0].cardNumber);
  });

  it('a picker reopens where its wheel was left, also after a save', async () => {
    await openReport();
    await fillRequired();
    await choose('加油站', '中石化余杭五常加油站');
    fireEvent.click(confirmButton());
    expect(await screen.findByText('上报成功')).toBeInTheDocument();
    await waitFor(() => expect(field('加油站').value).toBe(''));
    fireEvent.click(field('加油站'));
    const active = await waitFor(() => {
      const el = document.querySelector('.oil-report-picker .adm-picker-view-column-item-active');
      expect(el).not.toBeNull();
      return el!;
    });
    expect(active.textContent).toBe('中石化余杭五常加油站');
  });

  it('a double press saves once', async () => {
    await openReport();
    await fillRequired();
    const saving = holdNext('post', '*/v1/car/refuel/details/save');
    fireEvent.click(confirmButton());
    await waitFor(() => expect(confirmButton()).toBeDisabled());
    fireEvent.click(confirmButton());
    saving.release();
    expect(await screen.findByText('上报成功')).toBeInTheDocument();
    expect(saves()).toHaveLength(1);
  });
});
