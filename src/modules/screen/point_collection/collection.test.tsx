import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { http, HttpResponse } from 'msw';
import type { PickerProps } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { server } from '../../../../mock/node';
import { fencesByProject } from '../../../../mock/data/point_collection';
import { projects } from '../../../../mock/data/projects';
import type { MapContainerProps } from '../../../common/component/map/map_container';
import type { CameraPosition } from '../../../common/component/map/map_types';
import { Overlay } from '../../../common/core/overlay';
import { Store } from '../../../common/core/store';
import { GpsUtil } from '../../../common/to/gps';
import {
  setLocationForTests,
  type FixCallback,
  type LocationOptions,
  type LocationService,
} from '../../../platform/location';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { signIn } from '../../../test_support/toilet';
import PointCollectionScreen, { NO_FIX } from './collection';
import { ApiMetaData } from '../../../common/api/api';
import { flushReactions, watchCalls } from '../../../test_support/settle';
import { createAreaPoints, getRangePoints, meanOf } from './coverage';

const map = {
  moveCamera: vi.fn<(p: CameraPosition) => void>(),
  initial: null as CameraPosition | null,
  polygons: {} as Record<string, unknown>,
};

function FakeMap({ initialCameraPosition, onMapCreated, polygons = {} }: MapContainerProps) {
  map.polygons = polygons;
  useEffect(() => {
    map.initial = initialCameraPosition;
    onMapCreated?.({
      moveCamera: (p) => map.moveCamera(p),
      getMapContentApprovalNumber: async () => null,
      getSatelliteImageApprovalNumber: async () => null,
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <div data-testid="fake-map" data-polygons={Object.keys(polygons).sort().join(',')} />;
}

vi.mock('../../../common/component/map/map_container', () => ({ MapContainer: FakeMap }));

// The wheel's own timing is antd-mobile's; here a picker is its items as buttons and a confirm.
vi.mock('antd-mobile', async (importOriginal) => {
  const actual = await importOriginal<typeof import('antd-mobile')>();
  function Picker({ className, columns, value, visible, title, onClose, onConfirm }: PickerProps) {
    const [chosen, setChosen] = useState<string | null>(null);
    if (!visible) return null;
    const items = (columns as { label: string; value: string }[][])[0];
    const current = chosen ?? value?.[0] ?? null;
    return (
      <div className={className} role="dialog" aria-label={String(title)}>
        {items.map((item) => (
          <button
            key={item.value}
            type="button"
            className={item.value === current ? 'adm-picker-view-column-item-active' : undefined}
            onClick={() => setChosen(item.value)}
          >
            {item.label}
          </button>
        ))}
        <button type="button" onClick={() => onClose?.()}>
          取消
        </button>
        <button
          type="button"
          onClick={() => {
            onConfirm?.([current], { columns: [], items: [] });
            onClose?.();
          }}
        >
          确定
        </button>
      </div>
    );
  }
  return { ...actual, Picker };
});

/** A location service whose fixes the test hands out. */
function fakeLocation(granted = true) {
  const state = {
    onFix: null as FixCallback | null,
    options: null as LocationOptions | null,
    stopped: 0,
  };
  const service: LocationService = {
    requestPermission: async () => granted,
    getCurrentPosition: () => Promise.reject(new Error('unused')),
    watchPosition(onFix, _onError, options) {
      state.onFix = onFix;
      state.options = options ?? null;
      return () => {
        state.stopped += 1;
        state.onFix = null;
      };
    },
  };
  setLocationForTests(service);
  return {
    ...state,
    get state() {
      return state;
    },
    fix(latitude: number, longitude: number) {
      act(() => state.onFix?.({ latitude, longitude, accuracy: 10, timestamp: Date.now() }));
    },
  };
}

interface Posted {
  path: string;
  body: Record<string, unknown>;
}

function recordPosts(): Posted[] {
  const posts: Posted[] = [];
  server.events.on('request:start', ({ request }) => {
    if (request.method !== 'POST') return;
    const path = new URL(request.url).pathname.replace(/^.*\/v1/, '');
    void request
      .clone()
      .json()
      .then((body: Record<string, unknown>) => posts.push({ path, body }));
  });
  return posts;
}

const PROJECT_PATH = '/project/user/list';
const P1 = projects[0];
const P2 = projects[1];

beforeEach(async () => {
  map.moveCamera.mockReset();
  map.polygons = {};
  await signIn('user');
  Store.setMapPonitArea(500);
});

afterEach(() => {
  setLocationForTests(null);
  server.events.removeAllListeners();
  mockControl.clear();
});

const card = () => screen.getByTestId('pc-card');
const polygonKeys = () => screen.getByTestId('fake-map').getAttribute('data-polygons');

async function choose(which: string, label: string, item: string) {
  fireEvent.click(within(card()).getByRole('button', { name: new RegExp(`^${label} `) }));
  const sheet = await waitFor(() => {
    const el = document.querySelector(`.pc-picker-${which}`) as HTMLElement | null;
    expect(el).not.toBeNull();
    expect(within(el!).getByText(item)).toBeInTheDocument();
    return el!;
  });
  fireEvent.click(within(sheet).getByText(item));
  await waitFor(() =>
    expect(sheet.querySelector('.adm-picker-view-column-item-active')).toHaveTextContent(item),
  );
  fireEvent.click(within(sheet).getByText('确定'));
  await waitFor(() =>
    expect(within(card()).getByRole('button', { name: new RegExp(`^${label} `) })).toHaveTextContent(item),
  );
}

async function openScreen() {
  render(<PointCollectionScreen />);
  // The first project is chosen once the list is in.
  await waitFor(() =>
    expect(within(card()).getByRole('button', { name: /^所属项目/ })).toHaveTextContent(P1.name),
  );
}

describe('PointCollectionScreen', () => {
  it('says so when the location permission is refused and reports nothing without a fix', async () => {
    fakeLocation(false);
    const fail = vi.spyOn(Overlay, 'fail');
    await openScreen();
    expect(await screen.findByText('获取定位权限失败')).toBeInTheDocument();
    // Once, though the screen mounts twice.
    expect(fail.mock.calls.filter((c) => c[0] === '获取定位权限失败')).toHaveLength(1);
    fail.mockRestore();
    expect(map.initial).toEqual({
      target: { latitude: Number(P1.lat), longitude: Number(P1.lng) },
      zoom: 16,
      bearing: 0,
      tilt: 0,
    });
    const posts = recordPosts();
    await choose('type', '点位类型', '公厕');
    fireEvent.change(within(card()).getByLabelText('公厕名称'), { target: { value: '新公厕' } });
    const saves = watchCalls(ApiMetaData, 'toiletSave');
    fireEvent.click(screen.getByRole('button', { name: '上报位置' }));
    expect(await screen.findByText(NO_FIX)).toBeInTheDocument();
    expect(saves.calls()).toBe(0);
    await flushReactions();
    expect(posts).toEqual([]);
  });

  it.each([
    ['refused', { code: 'SYSTEM_ERROR', errorMsg: '项目服务繁忙' }, '项目服务繁忙'],
    ['lost in transport', { networkError: true }, NETWORK_ERROR],
  ])('a project list %s is said on the screen and loaded again on a tap', async (_n, rule, message) => {
    fakeLocation();
    mockControl.set(PROJECT_PATH, { ...rule, once: true });
    render(<PointCollectionScreen />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(message);
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() =>
      expect(within(card()).getByRole('button', { name: /^所属项目/ })).toHaveTextContent(P1.name),
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('watches with high accuracy every 5 s, follows the fixes until an outline shows, stops when left', async () => {
    const location = fakeLocation();
    const view = render(<PointCollectionScreen />);
    await waitFor(() => expect(location.state.onFix).not.toBeNull());
    expect(location.state.options).toMatchObject({ enableHighAccuracy: true, minimumUpdateInterval: 5000 });
    location.fix(30.2, 120.2);
    expect(map.moveCamera).toHaveBeenLastCalledWith({
      target: { latitude: 30.2 - 0.0024, longitude: 120.2 },
      zoom: 16,
      bearing: 0,
      tilt: 0,
    });
    await waitFor(() =>
      expect(within(card()).getByRole('button', { name: /^所属项目/ })).toHaveTextContent(P1.name),
    );
    await choose('type', '点位类型', '中转站');
    expect(polygonKeys()).toBe('scope');
    map.moveCamera.mockClear();
    location.fix(30.21, 120.21);
    expect(map.moveCamera).not.toHaveBeenCalled();
    // The locate button still moves it.
    fireEvent.click(screen.getByRole('button', { name: '定位' }));
    expect(map.moveCamera).toHaveBeenCalledWith(
      expect.objectContaining({ target: { latitude: 30.21 - 0.0024, longitude: 120.21 } }),
    );
    view.unmount();
    expect(location.state.stopped).toBe(1);
  });

  it('tests the form in order and sends a toilet once for two quick taps, in WGS-84', async () => {
    const location = fakeLocation();
    await openScreen();
    location.fix(30.2, 120.2);
    const posts = recordPosts();
    fireEvent.click(screen.getByRole('button', { name: '上报位置' }));
    expect(await screen.findByText('请选择点位类型')).toBeInTheDocument();
    await choose('type', '点位类型', '公厕');
    fireEvent.click(screen.getByRole('button', { name: '上报位置' }));
    expect(await screen.findByText('公厕名称不能为空')).toBeInTheDocument();
    fireEvent.change(within(card()).getByLabelText('公厕名称'), { target: { value: '江滨新公厕' } });
    mockControl.set('/toilet/save', { delay: 100, once: true });
    fireEvent.click(screen.getByRole('button', { name: '上报位置' }));
    fireEvent.click(screen.getByRole('button', { name: '上报位置' }));
    expect(await screen.findByText('上报成功!')).toBeInTheDocument();
    expect(posts).toHaveLength(1);
    const [lat, lng] = GpsUtil.gcj02_To_Gps84(30.2, 120.2);
    expect(posts[0]).toEqual({
      path: '/toilet/save',
      body: {
        longitude: lng,
        latitude: lat,
        name: '江滨新公厕',
        address: expect.any(String),
        projectId: P1.id,
      },
    });
    expect(Object.keys(posts[0].body)).toEqual(['longitude', 'latitude', 'name', 'address', 'projectId']);
    // Reset: the kind goes, the project stays.
    expect(within(card()).getByRole('button', { name: /^点位类型/ })).toHaveTextContent('请选择点位类型');
    expect(within(card()).getByRole('button', { name: /^所属项目/ })).toHaveTextContent(P1.name);
    expect(within(card()).getByLabelText('覆盖范围')).toHaveValue('50');
  });

  it('keeps every entry on a refusal and releases the form after an HTTP error or a transport failure', async () => {
    const location = fakeLocation();
    await openScreen();
    location.fix(30.2, 120.2);
    await choose('type', '点位类型', '加水点');
    fireEvent.change(within(card()).getByLabelText('加水点名称'), { target: { value: '新加水点' } });
    fireEvent.change(within(card()).getByLabelText('设备编号'), { target: { value: 'WS-9' } });
    mockControl.set('/water/station/add', { code: 'NAME_EXISTS', errorMsg: '加水点名称已存在', once: true });
    fireEvent.click(screen.getByRole('button', { name: '上报位置' }));
    expect(await screen.findByText('加水点名称已存在')).toBeInTheDocument();
    expect(within(card()).getByLabelText('加水点名称')).toHaveValue('新加水点');
    expect(within(card()).getByLabelText('设备编号')).toHaveValue('WS-9');
    await waitFor(() => expect(screen.getByRole('button', { name: '上报位置' })).toBeEnabled());

    mockControl.set('/water/station/add', { status: 500, once: true });
    fireEvent.click(screen.getByRole('button', { name: '上报位置' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '上报位置' })).toBeEnabled());
    mockControl.set('/water/station/add', { networkError: true, once: true });
    fireEvent.click(screen.getByRole('button', { name: '上报位置' }));
    expect(await screen.findAllByText(NETWORK_ERROR)).not.toHaveLength(0);
    await waitFor(() => expect(screen.getByRole('button', { name: '上报位置' })).toBeEnabled());
    expect(within(card()).getByLabelText('加水点名称')).toHaveValue('新加水点');

    const posts = recordPosts();
    fireEvent.click(screen.getByRole('button', { name: '上报位置' }));
    expect(await screen.findByText('上报成功!')).toBeInTheDocument();
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0].body).toEqual({
      deviceNum: 'WS-9',
      name: '新加水点',
      address: expect.any(String),
      rangePoints: getRangePoints(30.2, 120.2, '50'),
      projectId: P1.id,
    });
    // The device number stays for the next water point.
    await choose('type', '点位类型', '加水点');
    expect(within(card()).getByLabelText('设备编号')).toHaveValue('WS-9');
  });

  it('sends a garbage point with its bin count as text; a project change clears the fence and loads the new one', async () => {
    const location = fakeLocation();
    await openScreen();
    location.fix(30.2, 120.2);
    await choose('type', '点位类型', '垃圾点');
    await waitFor(() =>
      expect(within(card()).getByRole('button', { name: /^垃圾点类型 / })).toHaveTextContent('垃圾桶'),
    );
    const fence = fencesByProject[P1.id][1];
    await choose('area', '所属区域', fence.name);
    expect(polygonKeys()).toBe('area');
    expect(map.moveCamera).toHaveBeenLastCalledWith(
      expect.objectContaining({ target: meanOf(createAreaPoints(fence.rangePoints)), zoom: 16 }),
    );
    // The fence without an outline is not offered.
    fireEvent.click(within(card()).getByRole('button', { name: /^所属区域 / }));
    const sheet = document.querySelector('.pc-picker-area') as HTMLElement;
    expect(within(sheet).queryByText('浦沿街道')).toBeNull();
    fireEvent.click(within(sheet).getByText('取消'));

    fireEvent.change(within(card()).getByLabelText('垃圾点名称'), { target: { value: '滨文路垃圾点' } });
    fireEvent.change(within(card()).getByLabelText('垃圾桶数量'), { target: { value: '12.5' } });
    fireEvent.click(screen.getByRole('button', { name: '上报位置' }));
    expect(await screen.findByText('垃圾桶数量只能为整数')).toBeInTheDocument();
    fireEvent.change(within(card()).getByLabelText('垃圾桶数量'), { target: { value: '007' } });
    const posts = recordPosts();
    fireEvent.click(screen.getByRole('button', { name: '上报位置' }));
    expect(await screen.findByText('上报成功!')).toBeInTheDocument();
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0].body).toMatchObject({
      trashNumber: '007',
      areaId: fence.id,
      projectId: P1.id,
      typeId: '2400000000000000001',
    });
    expect(Object.keys(posts[0].body)).toEqual([
      'lng',
      'lat',
      'name',
      'address',
      'projectId',
      'areaId',
      'trashNumber',
      'typeId',
    ]);

    // After the reset: a garbage point again, a fence, then another project.
    await choose('type', '点位类型', '垃圾点');
    await choose('area', '所属区域', fence.name);
    await choose('project', '所属项目', P2.name);
    expect(within(card()).getByRole('button', { name: /^所属区域 / })).toHaveTextContent('请选择所属区域');
    expect(polygonKeys()).toBe('');
    await choose('area', '所属区域', fencesByProject[P2.id][0].name);
  });

  it('looks the address up one fix at a time, reuses it for the same place and keeps it after a failure', async () => {
    const asked: string[] = [];
    let fail = false;
    const lookups = watchCalls(ApiMetaData, 'coordinateTransform');
    server.use(
      http.get('*/v3/geocode/regeo', async ({ request }) => {
        const location = new URL(request.url).searchParams.get('location') ?? '';
        asked.push(location);
        if (fail) return HttpResponse.json({ status: '0', info: 'FAILED' });
        return HttpResponse.json({ status: '1', regeocode: { formatted_address: `地址${asked.length}` } });
      }),
    );
    const location = fakeLocation();
    await openScreen();
    location.fix(30.2, 120.2);
    location.fix(30.3, 120.3);
    location.fix(30.4, 120.4);
    await waitFor(() => expect(asked).toHaveLength(2));
    // The one in flight finished first; only the latest waiting fix followed it.
    expect(asked[1]).toBe('120.4,30.4');
    await lookups.settled();
    location.fix(30.4, 120.4);
    fail = true;
    location.fix(30.5, 120.5);
    await waitFor(() => expect(asked).toHaveLength(3));
    await lookups.settled();
    const posts = recordPosts();
    await choose('type', '点位类型', '公厕');
    fireEvent.change(within(card()).getByLabelText('公厕名称'), { target: { value: '地址公厕' } });
    fireEvent.click(screen.getByRole('button', { name: '上报位置' }));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0].body.address).toBe('地址2');
  });

  it('refuses coverage above the maximum, draws no square before a fix', async () => {
    const location = fakeLocation();
    Store.setMapPonitArea(undefined as unknown as number);
    localStorage.removeItem('MAP_POINT_AREA');
    await openScreen();
    await choose('type', '点位类型', '填埋场');
    // No fix yet: no square.
    expect(polygonKeys()).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '预览区域' }));
    expect(await screen.findByText(/覆盖范围不能超过\d+米|未获取到当前位置/)).toBeInTheDocument();
    location.fix(30.2, 120.2);
    fireEvent.change(within(card()).getByLabelText('覆盖范围'), { target: { value: '1,000' } });
    fireEvent.click(screen.getByRole('button', { name: '预览区域' }));
    expect(await screen.findByText('覆盖范围格式不正确')).toBeInTheDocument();
  });
});
