import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { http, HttpResponse } from 'msw';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { server } from '../../../../mock/node';
import type { MapContainerProps } from '../../../common/component/map/map_container';
import type { CameraPosition } from '../../../common/component/map/map_types';
import { Request, resetRequestForTests } from '../../../common/core/request';
import { resetStoreForTests, Store } from '../../../common/core/store';
import { GpsUtil } from '../../../common/to/gps';
import { setLocationForTests, type LocationService } from '../../../platform/location';
import { CarSchedulingScreen, NO_CENTRE } from './car_scheduling_screen';
import { ApiMetaData } from '../../../common/api/api';
import { holdNext, watchCalls } from '../../../test_support/settle';

// The screen's side of the map: what it hands the map and where it moves the camera.
let mapProps: MapContainerProps;
let cameraMoves: CameraPosition[];
vi.mock('../../../common/component/map/map_container', () => ({
  MapContainer: (props: MapContainerProps) => {
    mapProps = props;
    useEffect(() => {
      props.onMapCreated?.({
        moveCamera: (position) => cameraMoves.push(position),
        getMapContentApprovalNumber: async () => null,
        getSatelliteImageApprovalNumber: async () => null,
      });
      // Created once, as the real map is.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <div data-testid="map" />;
  },
}));

function fakeLocation(granted = true) {
  let listener:
    ((fix: { latitude: number; longitude: number; accuracy: null; timestamp: number }) => void) | null = null;
  const service: LocationService & { fix: (lat: number, lng: number) => void; watching: () => boolean } = {
    requestPermission: async () => granted,
    getCurrentPosition: () => Promise.reject(new Error('unused')),
    watchPosition: (onFix) => {
      listener = onFix;
      return () => (listener = null);
    },
    fix: (latitude, longitude) =>
      act(() => listener?.({ latitude, longitude, accuracy: null, timestamp: 0 })),
    watching: () => listener !== null,
  };
  return service;
}

let bodies: unknown[];
let location: ReturnType<typeof fakeLocation>;

beforeEach(async () => {
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  Store.setAccessToken('demo-access.tenant.abcdefghij');
  Store.setPosition(30.2084, 120.2119);
  Store.setCurrentCity('杭州市');
  cameraMoves = [];
  bodies = [];
  location = fakeLocation();
  setLocationForTests(location);
  server.events.on('request:start', async ({ request }) => {
    if (request.url.includes('/dispatch/radius/car')) bodies.push(await request.clone().json());
  });
});

afterEach(() => {
  server.events.removeAllListeners();
  setLocationForTests(null);
});

const vehicleKeys = () => Object.keys(mapProps.markers ?? {}).filter((k) => k.startsWith('car:'));
const tableRows = () => screen.queryAllByRole('row').slice(1);

async function choosePlace(name: string) {
  fireEvent.change(screen.getByLabelText('查询的位置'), { target: { value: name.slice(0, 2) } });
  fireEvent.click(await screen.findByRole('option', { name: new RegExp(name) }));
}

describe('CarSchedulingScreen', () => {
  it('opens on the stored centre; the first fix centres the map at zoom 15, later ones do not', async () => {
    render(<CarSchedulingScreen />);
    expect(mapProps.initialCameraPosition).toEqual({
      target: { latitude: 30.2084, longitude: 120.2119 },
      zoom: 16,
      bearing: 0,
      tilt: 0,
    });
    await waitFor(() => expect(location.watching()).toBe(true));
    location.fix(30.21, 120.21);
    location.fix(30.3, 120.3);
    expect(cameraMoves).toEqual([{ target: { latitude: 30.21, longitude: 120.21 }, zoom: 15 }]);
  });

  it('a chosen place becomes the centre: its body, the circle and the table', async () => {
    render(<CarSchedulingScreen />);
    await choosePlace('滨江区环卫停车场');
    expect(mapProps.markers?.centerLocation.position).toEqual({ latitude: 30.2129, longitude: 120.1953 });
    expect(cameraMoves.at(-1)).toEqual({ target: { latitude: 30.2129, longitude: 120.1953 }, zoom: 15 });

    fireEvent.click(screen.getByRole('button', { name: '3 公里' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(tableRows().length).toBeGreaterThan(2));

    const [lat, lng] = GpsUtil.gcj02_To_Gps84(30.2129, 120.1953);
    expect(bodies).toEqual([
      { radiusMeters: 3000, centerPoint: { longitude: lng, latitude: lat }, searchCount: 100 },
    ]);
    expect(Object.keys(mapProps.polygons ?? {})).toEqual(['circle']);
    expect(mapProps.polygons?.circle).toMatchObject({
      strokeWidth: 1,
      strokeColor: 0x0a69f0ae,
      fillColor: 0x0169f0ae,
    });
    expect(cameraMoves.at(-1)?.zoom).toBe(13);
    // The demo repeats the nearest vehicle: two rows, one marker.
    const ids = tableRows().length;
    expect(vehicleKeys().length).toBe(ids - 1);
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    expect(screen.getAllByText('-').length).toBeGreaterThan(0);
  });

  it('without a place, "确定" takes the last fix and adds no place marker; with neither it says how to go on', async () => {
    render(<CarSchedulingScreen />);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(bodies).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent(NO_CENTRE);
    await waitFor(() => expect(location.watching()).toBe(true));
    location.fix(30.2084, 120.2119);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(bodies).toHaveLength(1));
    const [lat, lng] = GpsUtil.gcj02_To_Gps84(30.2084, 120.2119);
    expect(bodies[0]).toEqual({
      radiusMeters: 1000,
      centerPoint: { longitude: lng, latitude: lat },
      searchCount: 100,
    });
    await waitFor(() => expect(screen.getByText('车牌号')).toBeInTheDocument());
    expect(mapProps.markers?.centerLocation).toBeUndefined();
  });

  it('"定位" shows that vehicle selected, keeps the others and the place, and zooms to 20', async () => {
    render(<CarSchedulingScreen />);
    await choosePlace('滨江区环卫停车场');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(tableRows().length).toBeGreaterThan(2));
    const before = { ...mapProps.markers };
    const second = tableRows()[1];
    fireEvent.click(within(second).getByRole('button', { name: '定位' }));
    const changed = Object.keys(before).filter((k) => before[k].icon !== mapProps.markers?.[k]?.icon);
    expect(changed).toHaveLength(1);
    expect(mapProps.markers?.centerLocation).toBeDefined();
    expect(cameraMoves.at(-1)?.zoom).toBe(20);
  });

  it.each([
    ['a refusal', { code: 'SYSTEM_ERROR', errorMsg: '调度服务繁忙' }, '调度服务繁忙'],
    ['an HTTP error', { status: 500 }, '网络连接失败，请检查网络后重试'],
    ['a dead network', { networkError: true }, '网络连接失败，请检查网络后重试'],
  ])(
    'after %s the spinner goes, no circle is drawn and the failure stays with a retry',
    async (_n, rule, message) => {
      render(<CarSchedulingScreen />);
      await choosePlace('滨江区环卫停车场');
      mockControl.set('/dispatch/radius/car', { ...rule, once: true });
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      const failed = await screen.findByRole('alert');
      expect(failed).toHaveTextContent(message);
      await waitFor(() => expect(screen.queryByText('正在检索')).toBeNull());
      expect(mapProps.polygons).toEqual({});
      expect(mapProps.markers?.centerLocation).toBeDefined();
      expect(screen.queryByText('暂无数据')).toBeNull();
      fireEvent.click(within(failed).getByRole('button', { name: '重新加载' }));
      await waitFor(() => expect(tableRows().length).toBeGreaterThan(2));
      expect(bodies).toHaveLength(2);
      expect(bodies[1]).toEqual(bodies[0]);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('applies only the latest dispatch reply', async () => {
    render(<CarSchedulingScreen />);
    await choosePlace('滨江区环卫停车场');
    // The first search answers with no vehicle, and only once the second one's rows are shown.
    const first = holdNext('post', '*/v1/dispatch/radius/car', {
      answer: { code: 'SUCCESS', data: [], errorMsg: '' },
    });
    const searches = watchCalls(ApiMetaData, 'dispatchRadiusCar');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(tableRows().length).toBeGreaterThan(2));
    first.release();
    await searches.settled();
    await waitFor(() => expect(screen.queryByText('正在检索')).toBeNull());
    expect(tableRows().length).toBeGreaterThan(2);
  });

  it('a new place or the reset brings back search mode and clears the map', async () => {
    render(<CarSchedulingScreen />);
    await choosePlace('滨江区环卫停车场');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(tableRows().length).toBeGreaterThan(2));
    await choosePlace('滨江区人民政府');
    expect(mapProps.polygons).toEqual({});
    expect(vehicleKeys()).toEqual([]);
    expect(screen.getByRole('button', { name: '确定' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(mapProps.markers).toEqual({});
    expect(screen.getByLabelText('查询的位置')).toHaveValue('');
  });

  it.each([
    ['a new place', () => choosePlace('滨江区人民政府')],
    ['the reset', async () => fireEvent.click(screen.getByRole('button', { name: '清除' }))],
  ])('the own-position button rides on the sliding panel and is back at 240 after %s', async (_n, close) => {
    render(<CarSchedulingScreen />);
    await choosePlace('滨江区环卫停车场');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(tableRows().length).toBeGreaterThan(2));
    const locate = screen.getByRole('button', { name: '定位到当前位置' });
    fireEvent.click(screen.getByRole('button', { name: '展开或收起' }));
    // Fully open: max − min above 240.
    const rows = tableRows().length;
    const max = Math.min((rows + 1) * 35 + 50, window.innerHeight / 2);
    await waitFor(() => expect(locate.style.bottom).toBe(`${max - 220 + 240}px`));
    await close();
    await waitFor(() => expect(screen.queryByRole('button', { name: '展开或收起' })).toBeNull());
    expect(locate.style.bottom).toBe('240px');
  });

  it('a refused permission says so; "确定" then says how to go on until the location is allowed', async () => {
    const refused = fakeLocation(false);
    setLocationForTests(refused);
    render(<CarSchedulingScreen />);
    expect(await screen.findByText('获取定位权限失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(bodies).toEqual([]);
    const note = screen.getByRole('alert');
    expect(note).toHaveTextContent(NO_CENTRE);

    // The location allowed afterwards: asking again starts the fixes, and "确定" uses them.
    const allowed = fakeLocation(true);
    setLocationForTests(allowed);
    fireEvent.click(within(note).getByRole('button', { name: '重新定位' }));
    await waitFor(() => expect(allowed.watching()).toBe(true));
    allowed.fix(30.2084, 120.2119);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(bodies).toHaveLength(1));
  });

  it('a place typed after the note was shown is searched around', async () => {
    setLocationForTests(fakeLocation(false));
    render(<CarSchedulingScreen />);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByRole('alert')).toHaveTextContent(NO_CENTRE);
    await choosePlace('滨江区环卫停车场');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(tableRows().length).toBeGreaterThan(2));
  });

  it('a failed place search says so instead of "未搜索到相关地点"', async () => {
    server.use(http.get('*/v3/place/text', () => HttpResponse.error()));
    render(<CarSchedulingScreen />);
    fireEvent.change(screen.getByLabelText('查询的位置'), { target: { value: '滨江' } });
    expect(await screen.findByText('搜索失败，请稍后重试')).toBeInTheDocument();
  });
});
