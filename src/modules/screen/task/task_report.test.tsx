import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { server } from '../../../../mock/node';
import { ApiMetaData } from '../../../common/api/api';
import { encodePhoto } from '../../../common/component/image_picker/image_compress';
import { Overlay } from '../../../common/core/overlay';
import { GpsUtil } from '../../../common/to/gps';
import { setCameraForTests } from '../../../platform/camera';
import { setLocationForTests } from '../../../platform/location';
import { Navigator, resetNavigatorForTests } from '../../../routes/navigator';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { TaskReport } from './task_report';
import {
  fakeLocation,
  recordRequests,
  renderAsPage,
  signInPersonnel,
  type Sent,
} from '../../../test_support/task';
import { holdNext } from '../../../test_support/settle';

// jsdom has no canvas: the photo's encoding is replaced; naming and bookkeeping are real.
vi.mock('../../../common/component/image_picker/image_compress', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common/component/image_picker/image_compress')>()),
  encodePhoto: vi.fn(),
}));

const WAITING = '3100000000000000001001';
const PASSES = '3100000000000000001002';
const AREA = '120.2,30.2:120.21,30.2:120.21,30.21:120.2,30.21';
const FIX = { latitude: 30.2065, longitude: 120.2072 };

let sent: Sent[];
let location: ReturnType<typeof fakeLocation>;
let mapSpy: MockInstance<typeof L.map>;
let fail: MockInstance<typeof Overlay.fail>;
let success: MockInstance<typeof Overlay.success>;

const sentTo = (path: string) => sent.filter((s) => s.path === path || s.path.endsWith(path));
const chainRequests = () =>
  sent
    .filter((s) => /regeo|file\/upload|submitPhoto|taskDetail\/\d+$/.test(s.path))
    .map((s) => s.path.replace(/^\/amap/, ''));

beforeEach(async () => {
  await signInPersonnel();
  sent = recordRequests();
  location = fakeLocation();
  setLocationForTests(location.service);
  setCameraForTests({
    takePhoto: async () => ({
      id: 'shot',
      title: 'IMG_1.JPG',
      file: { path: '/DCIM/IMG_1.JPG', blob: new Blob(['face'], { type: 'image/jpeg' }) },
    }),
    choosePhotos: async () => null,
    requestStoragePermission: async () => true,
  });
  vi.mocked(encodePhoto).mockResolvedValue({
    blob: new Blob(['small'], { type: 'image/webp' }),
    suffix: '.webp',
  });
  mapSpy = vi.spyOn(L, 'map');
  fail = vi.spyOn(Overlay, 'fail');
  success = vi.spyOn(Overlay, 'success');
});

afterEach(() => {
  server.events.removeAllListeners();
  setLocationForTests(null);
  setCameraForTests(null);
  resetNavigatorForTests();
  vi.restoreAllMocks();
});

function open(props: Partial<Parameters<typeof TaskReport>[0]> = {}) {
  return renderAsPage(
    <TaskReport
      detailId={WAITING}
      name="张秀兰"
      type="保洁员"
      phone="13857101000"
      rangePoints={AREA}
      photoUrl="http://localhost/v1/inspection/face/0.png"
      {...props}
    />,
    '/task/report',
  );
}

function layers<T extends L.Layer>(kind: abstract new (...args: never[]) => T): T[] {
  const found: T[] = [];
  mapSpy.mock.results.at(-1)?.value.eachLayer((layer: L.Layer) => {
    if (layer instanceof kind) found.push(layer);
  });
  return found;
}

async function mapReady() {
  await waitFor(() => expect(location.watching).toBe(1));
}

async function takePhoto() {
  fireEvent.click(screen.getByRole('button', { name: '上传图片' }));
  await screen.findByRole('button', { name: '查看照片1' });
}

const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));

async function ready() {
  open();
  await mapReady();
  location.fix(FIX.latitude, FIX.longitude);
  await takePhoto();
}

describe('TaskReport map', () => {
  it("draws the worker's area converted and each fix unconverted, and stops locating when closed", async () => {
    open();
    await mapReady();
    const [polygon] = layers(L.Polygon);
    const first = (polygon.getLatLngs() as L.LatLng[][])[0][0];
    const converted = GpsUtil.create(30.2, 120.2);
    expect(first.lat).toBeCloseTo(converted.latitude, 9);
    expect(first.lng).toBeCloseTo(converted.longitude, 9);

    location.fix(FIX.latitude, FIX.longitude);
    location.fix(30.21, 120.215);
    const markers = layers(L.Marker);
    expect(markers).toHaveLength(1);
    expect(markers[0].getLatLng()).toMatchObject({ lat: 30.21, lng: 120.215 });

    act(() => resetNavigatorForTests());
    await waitFor(() => expect(location.stops).toBe(1));
  });

  it('says so when the location permission is refused', async () => {
    location = fakeLocation(false);
    setLocationForTests(location.service);
    open();
    await waitFor(() => expect(fail).toHaveBeenCalledWith('获取定位权限失败'));
    expect(location.watching).toBe(0);
  });

  it.each([[''], ['120.2,30.2:120.21,30.2'], ['oops']])('draws no area for %j', async (rangePoints) => {
    open({ rangePoints });
    await mapReady();
    expect(layers(L.Polygon)).toHaveLength(0);
  });
});

describe('TaskReport checks before sending', () => {
  it('refuses without a registered face photo, even with a photo taken', async () => {
    open({ photoUrl: '' });
    await mapReady();
    location.fix(FIX.latitude, FIX.longitude);
    expect(screen.getByAltText('已录入的照片')).toHaveAttribute('src', 'assets/image/task/default-user.png');
    await takePhoto();
    confirm();
    await waitFor(() => expect(fail).toHaveBeenCalledWith('请先录入保洁员人脸照片'));
    expect(chainRequests()).toEqual([]);
  });

  it('refuses without a photo taken', async () => {
    open();
    await mapReady();
    location.fix(FIX.latitude, FIX.longitude);
    confirm();
    await waitFor(() => expect(fail).toHaveBeenCalledWith('请上传人脸照片'));
    expect(chainRequests()).toEqual([]);
  });

  it('refuses before the first fix', async () => {
    open();
    await mapReady();
    await takePhoto();
    confirm();
    await waitFor(() => expect(fail).toHaveBeenCalledWith('请先定位您的当前位置'));
    expect(chainRequests()).toEqual([]);
    expect(Overlay.isWaiting()).toBe(false);
  });
});

describe('TaskReport submission', () => {
  it('sends the photo, address and unconverted position, then replaces itself by the review', async () => {
    await ready();
    confirm();
    await waitFor(() => expect(Navigator.stack()).toEqual(['/task/review']));
    expect(chainRequests()).toEqual([
      '/v3/geocode/regeo',
      '/file/upload',
      '/inspection/taskDetail/submitPhoto',
      `/inspection/taskDetail/${WAITING}`,
    ]);
    expect(sentTo('/v3/geocode/regeo')[0].query.location).toBe(`${FIX.longitude},${FIX.latitude}`);
    expect(sentTo('/file/upload')[0].body).toContain('inspection');
    const put = sentTo('/inspection/taskDetail/submitPhoto')[0];
    expect(put.method).toBe('PUT');
    const body = JSON.parse(put.body);
    expect(Object.keys(body)).toEqual([
      'detailId',
      'submitFacePhotoUrl',
      'submitAddress',
      'submitLongitude',
      'submitLatitude',
    ]);
    expect(body).toEqual({
      detailId: WAITING,
      submitFacePhotoUrl: expect.stringMatching(/\/file\/get\/\d+\//),
      submitAddress: expect.stringMatching(/^浙江省杭州市/),
      submitLongitude: FIX.longitude,
      submitLatitude: FIX.latitude,
    });
    expect(success).toHaveBeenCalledWith('提交成功');
    expect(Overlay.isWaiting()).toBe(false);
    expect(await screen.findByTestId('pushed-page')).toHaveTextContent('/task/review');
  });

  it('hands the review only the record read after the submission', async () => {
    const pushed = open();
    await mapReady();
    location.fix(FIX.latitude, FIX.longitude);
    await takePhoto();
    confirm();
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(Object.keys(pushed[0].args!)).toEqual(['taskInfo']);
    expect(pushed[0].args!.taskInfo).toMatchObject({ id: WAITING, inspectionStatus: 'working' });
  });

  it('replaces itself by the result when the record is complete', async () => {
    const pushed = open({ detailId: PASSES });
    await mapReady();
    location.fix(FIX.latitude, FIX.longitude);
    await takePhoto();
    confirm();
    await waitFor(() => expect(Navigator.stack()).toEqual(['/task/result']));
    expect(pushed[0].args!.taskInfo).toMatchObject({ id: PASSES, inspectionStatus: 'complete' });
  });

  it('starts one chain for a double tap', async () => {
    await ready();
    confirm();
    confirm();
    await waitFor(() => expect(Navigator.stack()).toEqual(['/task/review']));
    expect(sentTo('/file/upload')).toHaveLength(1);
    expect(sentTo('/inspection/taskDetail/submitPhoto')).toHaveLength(1);
  });

  it('sends the position of the fix that is latest when the record goes out', async () => {
    const upload = holdNext('post', '*/v1/file/upload');
    await ready();
    confirm();
    await waitFor(() => expect(sentTo('/file/upload')).toHaveLength(1));
    location.fix(30.2101, 120.2102);
    upload.release();
    await waitFor(() => expect(sentTo('/inspection/taskDetail/submitPhoto')).toHaveLength(1));
    const body = JSON.parse(sentTo('/inspection/taskDetail/submitPhoto')[0].body);
    expect([body.submitLatitude, body.submitLongitude]).toEqual([30.2101, 120.2102]);
    expect(sentTo('/v3/geocode/regeo')[0].query.location).toBe(`${FIX.longitude},${FIX.latitude}`);
  });

  const timeOut = () =>
    vi
      .spyOn(ApiMetaData, 'inspectionTaskDetailSubmit')
      .mockRejectedValueOnce(
        Object.assign(new Error('timeout of 6000000ms exceeded'), { code: 'ECONNABORTED' }),
      );

  it.each<[string, () => void, string]>([
    [
      'the address lookup fails',
      () => mockGeocode({ status: '0', info: 'INVALID_PARAMS' }),
      '未能获取当前位置的地址,请稍候重试',
    ],
    [
      'the upload is refused',
      () => mockControl.set('/file/upload', { code: 'FAIL', once: true }),
      '照片上传失败,请稍候重试',
    ],
    [
      'the upload gets no reply',
      () => mockControl.set('/file/upload', { networkError: true, once: true }),
      NETWORK_ERROR,
    ],
    [
      'the submission is refused',
      () =>
        mockControl.set('/inspection/taskDetail/submitPhoto', {
          code: 'TASK_EXPIRED',
          errorMsg: '巡查任务已过期',
          once: true,
        }),
      '巡查任务已过期',
    ],
    [
      'the submission gets HTTP 500',
      () => mockControl.set('/inspection/taskDetail/submitPhoto', { status: 500, once: true }),
      NETWORK_ERROR,
    ],
    ['the submission times out', timeOut, NETWORK_ERROR],
    [
      'the record cannot be read again',
      () =>
        mockControl.set(`/inspection/taskDetail/${WAITING}`, {
          code: 'NOT_FOUND',
          errorMsg: '巡查记录不存在',
          once: true,
        }),
      '巡查记录不存在',
    ],
  ])(
    'when %s: the message, no spinner, the photo kept and a new "确定" runs the chain again',
    async (_case, arrange, message) => {
      arrange();
      await ready();
      confirm();
      await waitFor(() => expect(fail).toHaveBeenCalledWith(message));
      expect(Overlay.isWaiting()).toBe(false);
      expect(Navigator.stack()).toEqual(['/task/report']);
      expect(screen.getByRole('button', { name: '查看照片1' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: '确定' })).toHaveAttribute('aria-disabled', 'false');

      const before = chainRequests().length;
      confirm();
      await waitFor(() => expect(Navigator.stack()).toEqual(['/task/review']));
      expect(chainRequests().slice(before)).toEqual([
        '/v3/geocode/regeo',
        '/file/upload',
        '/inspection/taskDetail/submitPhoto',
        `/inspection/taskDetail/${WAITING}`,
      ]);
    },
  );
});

function mockGeocode(reply: Record<string, unknown>) {
  const original = ApiMetaData.coordinateTransform;
  vi.spyOn(ApiMetaData, 'coordinateTransform').mockImplementationOnce(async (location) => {
    await original(location);
    return reply;
  });
}
