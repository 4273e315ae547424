/*
 * Drives the garbage vehicle map through its rendered screen: markers are tapped, switches toggled
 * and bus events emitted, then the panel, the camera moves and the recorded requests are checked.
 * The map component is replaced by a fake, while HTTP replies come from request handlers and mock
 * rules set up afresh before each test. A test overrides just the reply it is about, sometimes
 * with a delay so that an older answer arrives after a newer one. Several tests alter shared
 * things such as the clock, the tenant config or the live video implementation, and the teardown
 * puts these back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_SPECIAL_TENANT_ID } from '../../../../mock/config';
import { mockControl } from '../../../../mock/control';
import { server } from '../../../../mock/node';
import { Store } from '../../../common/core/store';
import { bus } from '../../../common/to/event';
import { GpsUtil } from '../../../common/to/gps';
import { AppConfig } from '../../../entrance/app_config';
import { setLiveVideoForTests, type VideoCarInfo } from '../../../platform/live_video';
import { Navigator, resetNavigatorForTests, type RouteGenerator } from '../../../routes/navigator';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { FakeMapContainer, fakeMap, P1, recordRequests, sentTo, signIn } from '../../../test_support/toilet';
import GarbageMapScreen from './garbage_map_screen';
import { REFRESH_MS } from './garbage_map_state';

// Swaps the real map for a fake that offers each marker as a button named "marker:<key>" and
// records camera moves in fakeMap, so a marker tap is an ordinary click.
vi.mock('../../../common/component/map/map_container', () => ({ MapContainer: FakeMapContainer }));

/**
 * Read at load, before a test changes the config, so the teardown can put the original value back.
 */
const specialBefore = AppConfig.specialTenantId;

/** Three vehicles; the third has the id of a landfill and of a transfer station. */
const CARS = [
  {
    carId: 'c1',
    latitude: 30.21,
    longitude: 120.21,
    carStatus: 'ONLINE_DRIVING',
    carType: 'COMPRESSION_CAR',
    identificationCode: 'QINGYUN',
    angle: '90',
  },
  {
    carId: 'c2',
    latitude: 30.22,
    longitude: 120.22,
    carStatus: 'OFFLINE',
    carType: 'BIG_HOOK_CAR',
    identificationCode: 'QINGYUN',
    angle: 0,
  },
  {
    carId: '7',
    latitude: 30.23,
    longitude: 120.23,
    carStatus: 'ONLINE_PARKING',
    carType: 'BIG_HOOK_CAR',
    identificationCode: 'QINGYUN',
  },
];
/**
 * The id equals that of the third vehicle, so markers keyed by bare id would overwrite each other.
 * Range points are written longitude first: "120.3,30.3" is latitude 30.3, longitude 120.3.
 */
const STATION = { id: '7', name: '同号站', address: '滨江区一路', rangePoints: '120.3,30.3:120.4,30.4' };

/**
 * A detail as the server sends it, before the state converts it. The distances are in metres with
 * one negative, and the time has its "T", so the panel assertions prove the conversion. Extra
 * fields are spread last and win over the defaults.
 */
function detail(carId: string, extra: Record<string, unknown> = {}) {
  return {
    carId,
    carPlateNum: `浙A${carId}`,
    carTypeName: '压缩式垃圾车',
    carType: 'COMPRESSION_CAR',
    typeGroup: 'QINGYUN',
    carStatus: 'ONLINE_DRIVING',
    latitude: 30.21,
    longitude: 120.21,
    gpsPointTime: '2026-05-06T07:08:09',
    angleName: '东',
    speed: 23.5,
    workMeters: 1500,
    drivenMeters: -3,
    video: true,
    ...extra,
  };
}

beforeEach(async () => {
  fakeMap.reset();
  resetNavigatorForTests();
  await signIn('user');
  // Handlers added later are tried first, so a test can override one of these with its own
  // server.use. An override marked once is used up by its first request, and the next one reaches
  // these again.
  server.use(
    http.get('*/v1/car/map', () => HttpResponse.json({ code: 'SUCCESS', success: true, data: CARS })),
    http.get('*/v1/car/:carId/last', ({ params }) =>
      HttpResponse.json({ code: 'SUCCESS', data: detail(String(params.carId)) }),
    ),
  );
  // The two station replies differ in shape: landfills come as a page with the rows in an inner
  // data field, transfer stations as a bare list.
  mockControl.set('/landfill/station', { data: { data: [STATION], totalElements: 1, totalPages: 1 } });
  mockControl.set('/transfer/station/list', { data: [STATION] });
});

afterEach(() => {
  // Some tests install a fake clock. Left in place, it would stall the plain setTimeout waits of
  // the tests that follow.
  vi.useRealTimers();
  mockControl.clear();
  server.events.removeAllListeners();
  setLiveVideoForTests(null);
  AppConfig.specialTenantId = specialBefore;
});

/**
 * The prefix "marker:" is seven characters long, so slice(7) turns "marker:car:c1" into "car:c1".
 * An empty map gives an empty list instead of throwing, which the failure tests rely on.
 */
const markerKeys = () =>
  screen.queryAllByRole('button', { name: /^marker:/ }).map((b) => b.getAttribute('aria-label')!.slice(7));
const marker = (key: string) => screen.getByRole('button', { name: `marker:${key}` });
/**
 * The panel appears after two awaited steps, the detail and its address, hence a find that waits
 * instead of a get.
 */
const panel = () => screen.findByTestId('car-detail-bar');

/**
 * Returns once the three vehicles are on the map, so it suits tests whose first vehicle load
 * succeeds; those where it fails render the screen themselves.
 */
async function openMap() {
  const view = render(<GarbageMapScreen />);
  await waitFor(() => expect(markerKeys()).toHaveLength(3));
  return view;
}

/**
 * Leaves the drawer open. Tests that flip a switch back therefore look it up in the drawer
 * directly, and a second call merely sets an open drawer open again.
 */
function switchLayer(label: '垃圾场' | '中转站') {
  fireEvent.click(screen.getByRole('button', { name: '功能设施' }));
  fireEvent.click(within(screen.getByTestId('layer-drawer')).getByRole('switch', { name: label }));
}

describe('GarbageMapScreen', () => {
  it('asks for the collection vehicles, opens at the stored centre and requests no layer', async () => {
    const sent = recordRequests();
    await openMap();
    // Comparing the whole list also proves that opening the screen loads the vehicles once, not
    // twice.
    expect(sentTo(sent, '/car/map').map((s) => s.query)).toEqual([
      expect.objectContaining({ carTypeGroup: 'QINGYUN' }),
    ]);
    expect(markerKeys()).toEqual(['car:c1', 'car:c2', 'car:7']);
    // The starting camera takes the stored numbers as they are, unlike later moves, which go
    // through GpsUtil.create.
    expect(fakeMap.initialCamera).toEqual({
      target: { latitude: Number(P1.lat), longitude: Number(P1.lng) },
      zoom: 13,
      bearing: 0,
      tilt: 0,
    });
    // A station list is requested when its switch is turned on, so opening the map must send
    // neither.
    expect(sent.some((s) => s.path.includes('landfill') || s.path.includes('transfer'))).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '功能设施' }));
    const drawer = screen.getByTestId('layer-drawer');
    expect(within(drawer).getByRole('switch', { name: '垃圾场' })).not.toBeChecked();
    expect(within(drawer).getByRole('switch', { name: '中转站' })).not.toBeChecked();
  });

  it('reloads 100 s after the last load, restarted by a detail, until it is closed', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waitFor polling
    // and the mocked replies still complete between the manual jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const sent = recordRequests();
    const { unmount } = await openMap();
    // At 60 s the first 100 s timer has 40 s left. The tap then asks for a detail, which loads the
    // vehicles too and starts the wait over.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    fireEvent.click(marker('car:c1'));
    await waitFor(() => expect(sentTo(sent, '/car/map')).toHaveLength(2));
    // 60 s after the detail's reload: the first timer would have fired by now.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    // The clock now stands at about 120 s from opening, past the first deadline, yet there are
    // still just two loads: the opening one and the detail's.
    expect(sentTo(sent, '/car/map')).toHaveLength(2);
    // The remaining 40 s complete 100 s since the detail's reload, so the third load is due now.
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_MS - 60_000));
    await waitFor(() => expect(sentTo(sent, '/car/map')).toHaveLength(3));
    // An empty list keeps the markers.
    server.use(
      http.get('*/v1/car/map', () => HttpResponse.json({ success: true, data: [] }), { once: true }),
    );
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_MS));
    await waitFor(() => expect(sentTo(sent, '/car/map')).toHaveLength(4));
    // A successful reply without rows returns before the markers are replaced, so the three
    // vehicles remain.
    expect(markerKeys()).toHaveLength(3);
    unmount();
    // Three whole periods pass after the unmount. A timer that survived the disposal would raise
    // the count above 4.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3);
    expect(sentTo(sent, '/car/map')).toHaveLength(4);
  });

  it('shows a tapped vehicle: derived figures, selected icon, camera at 20 then 19 on reloads', async () => {
    await openMap();
    fireEvent.click(marker('car:c1'));
    const bar = await panel();
    expect(bar).toHaveTextContent('浙Ac1');
    // The raw value "2026-05-06T07:08:09" loses its year, and the "T" becomes a blank.
    expect(bar).toHaveTextContent('05-06 07:08:09');
    // 1500 metres read as 1.50 km, and the negative -3 is shown as 0 km.
    expect(bar).toHaveTextContent('1.50km/0km');
    expect(bar).toHaveTextContent('23.5km/h');
    expect(bar).toHaveTextContent(/浙江省杭州市/);
    expect(within(bar).getByRole('button', { name: /视频/ })).toBeInTheDocument();
    expect(screen.queryByTestId('load-line')).toBeNull();
    // The panel is 210px high without a load line; the weighing test expects 250px with one.
    expect(bar.firstElementChild).toHaveStyle({ height: '210px' });
    const moves = fakeMap.moveCamera.mock.calls.map(([p]) => p);
    // One tap causes two moves: zoom 20 comes from the detail once its address is looked up, zoom
    // 19 from the vehicle reload started along with it. The two replies are independent, so the
    // check does not depend on their order.
    expect(moves).toContainEqual({ target: GpsUtil.create(30.21, 120.21), zoom: 20, bearing: 0, tilt: 0 });
    expect(moves).toContainEqual({ target: GpsUtil.create(30.21, 120.21), zoom: 19, bearing: 0, tilt: 0 });
    expect(marker('car:c1').getAttribute('data-icon')).toContain('selected');

    // Forgets the moves made by the tap, so the next camera assertion can be met by the close
    // alone.
    fakeMap.moveCamera.mockClear();
    fireEvent.click(within(bar).getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('car-detail-bar')).toBeNull();
    expect(fakeMap.moveCamera).toHaveBeenCalledWith({
      target: GpsUtil.create(Number(P1.lat), Number(P1.lng)),
      zoom: 13,
      bearing: 0,
      tilt: 0,
    });
    // The icon changes back when the reload started by the close rebuilds the markers without a
    // selected id, so this has to wait for a reply.
    await waitFor(() => expect(marker('car:c1').getAttribute('data-icon')).not.toContain('selected'));
  });

  it('takes the weighing detail for the special tenant, with its load when it has one', async () => {
    await signIn('special');
    // The weighing detail is chosen when the signed-in tenant equals this config value, so both
    // the sign-in and the config have to be set.
    AppConfig.specialTenantId = DEMO_SPECIAL_TENANT_ID;
    const sent = recordRequests();
    // The empty GPS time makes the panel fall back to the last report's. Vehicle c1 carries a
    // weight and a status, any other a status alone.
    server.use(
      http.get('*/v1/car/weight/:carId/current', ({ params }) =>
        HttpResponse.json({
          code: 'SUCCESS',
          data: detail(String(params.carId), {
            gpsPointTime: '',
            lastReportTime: '2026-05-06T10:11:12',
            ...(params.carId === 'c1' ? { loadWeight: 3200, loadStatus: 'HALF' } : { loadStatus: 'FULL' }),
          }),
        }),
      ),
    );
    await openMap();
    fireEvent.click(marker('car:c1'));
    const bar = await panel();
    expect(sentTo(sent, '/car/weight/c1/current')).toHaveLength(1);
    // The weighing request replaces the plain one; it is not sent in addition.
    expect(sentTo(sent, '/car/c1/last')).toHaveLength(0);
    expect(bar).toHaveTextContent('05-06 10:11:12');
    expect(screen.getByTestId('load-line')).toHaveTextContent('载重重量 3200kg载重状态 半载');
    expect(bar.firstElementChild).toHaveStyle({ height: '250px' });
    fireEvent.click(marker('car:c2'));
    await waitFor(() => expect(screen.getByTestId('car-detail-bar')).toHaveTextContent('浙Ac2'));
    // The weight decides whether the load line appears. Vehicle c2 has the status FULL but no
    // weight, so it gets none.
    expect(screen.queryByTestId('load-line')).toBeNull();
  });

  it('drops the detail of a vehicle no longer selected', async () => {
    await openMap();
    server.use(
      http.get(
        '*/v1/car/c1/last',
        async () => {
          // Holds back the reply for c1 so that it arrives after c2 has been tapped and shown.
          await new Promise((r) => setTimeout(r, 150));
          return HttpResponse.json({ code: 'SUCCESS', data: detail('c1') });
        },
        { once: true },
      ),
    );
    fireEvent.click(marker('car:c1'));
    fireEvent.click(marker('car:c2'));
    await waitFor(() => expect(screen.getByTestId('car-detail-bar')).toHaveTextContent('浙Ac2'));
    // Waiting 200 ms outlasts the 150 ms delay, so the late c1 reply has arrived and been ignored
    // by the time of the last check.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.getByTestId('car-detail-bar')).toHaveTextContent('浙Ac2');
  });

  it.each([
    ['a failed lookup', { networkError: true }],
    ['a lookup without an address', { data: null }],
  ])('still shows the panel after %s, address 未知', async (_, rule) => {
    // The networkError key picks a broken connection; the other case gets a successful reply whose
    // regeocode holds no address.
    server.use(
      http.get('*/v3/geocode/regeo', () =>
        'networkError' in rule ? HttpResponse.error() : HttpResponse.json({ status: '1', regeocode: {} }),
      ),
    );
    await openMap();
    fireEvent.click(marker('car:c1'));
    const bar = await panel();
    // Exactly one match shows that the address alone falls back and no other figure of the panel
    // does.
    expect(within(bar).getAllByText('未知')).toHaveLength(1);
    expect(within(bar).getByRole('button', { name: /轨迹/ })).toBeInTheDocument();
    expect(within(bar).getByRole('button', { name: /视频/ })).toBeInTheDocument();
  });

  it.each([
    ['a non-success', () => HttpResponse.json({ code: 'FAIL', errorMsg: '无' }), '获取车辆信息失败'],
    ['a transport failure', () => HttpResponse.error(), NETWORK_ERROR],
  ])('says so after %s of a detail', async (_, reply, message) => {
    await openMap();
    // Registered after the map has opened, and for c1 alone, so the vehicle load is untouched and
    // the failure belongs to the detail.
    server.use(http.get('*/v1/car/c1/last', reply));
    fireEvent.click(marker('car:c1'));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByTestId('car-detail-bar')).toBeNull();
  });

  it('keeps a landfill, a transfer station and a vehicle of one id apart', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const sent = recordRequests();
    await openMap();
    switchLayer('垃圾场');
    await waitFor(() => expect(markerKeys()).toContain('landfill:7'));
    switchLayer('中转站');
    await waitFor(() => expect(markerKeys()).toContain('transfer:7'));
    // Five keys for two station layers and three vehicles: the kind in front of the id keeps the
    // three sevens apart. Sorting makes the check independent of the order in which the layers are
    // merged.
    expect(markerKeys().sort()).toEqual(['car:7', 'car:c1', 'car:c2', 'landfill:7', 'transfer:7']);
    expect(sentTo(sent, '/landfill/station')).toHaveLength(1);

    // A refresh keeps both layers.
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_MS));
    // The timed refresh replaces the vehicle markers, and the station markers are merged in again
    // from their own fields without a new station request.
    await waitFor(() => expect(sentTo(sent, '/car/map')).toHaveLength(2));
    expect(markerKeys()).toHaveLength(5);

    // Off removes exactly that layer.
    fireEvent.click(within(screen.getByTestId('layer-drawer')).getByRole('switch', { name: '垃圾场' }));
    expect(markerKeys().sort()).toEqual(['car:7', 'car:c1', 'car:c2', 'transfer:7']);

    // A station tap moves the camera to it at zoom 13.
    fakeMap.moveCamera.mockClear();
    fireEvent.click(marker('transfer:7'));
    // The target is the first pair of "120.3,30.3:120.4,30.4", read longitude first and converted
    // by GpsUtil.create.
    expect(fakeMap.moveCamera).toHaveBeenCalledWith({
      target: GpsUtil.create(30.3, 120.3),
      zoom: 13,
      bearing: 0,
      tilt: 0,
    });
  });

  it('drops a station reply that arrives after its switch went off', async () => {
    await openMap();
    // The delay leaves time to turn the switch off again while the request is still under way.
    mockControl.set('/landfill/station', {
      delay: 150,
      data: { data: [STATION], totalElements: 1, totalPages: 1 },
    });
    switchLayer('垃圾场');
    fireEvent.click(within(screen.getByTestId('layer-drawer')).getByRole('switch', { name: '垃圾场' }));
    // At 250 ms the reply, due after 150 ms, has come in. The switch-off raised the layer's
    // sequence number, so the reply no longer matches and adds no marker.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(markerKeys()).toEqual(['car:c1', 'car:c2', 'car:7']);
  });

  it('removes only its own bus callbacks when closed; "showCarDetail" selects without leaving', async () => {
    const other = vi.fn();
    // A second listener on the same event, owned by the test. It must go on hearing the event
    // after the screen has unsubscribed.
    const removeOther = bus.on('showCarDetail', other);
    const generator = vi.fn<RouteGenerator>(() => ({ element: <div />, transition: 'slide' }));
    Navigator.setRouteGenerator(generator);
    const { unmount } = await openMap();
    fireEvent.click(screen.getByRole('button', { name: '功能设施' }));
    await screen.findByTestId('layer-drawer');
    await act(() => new Promise((r) => setTimeout(r, 400)));
    // The event takes the place of a marker tap: it selects c2 and closes the open drawer, while
    // the page stays.
    act(() => bus.emit('showCarDetail', { carId: 'c2' }));
    expect(await panel()).toHaveTextContent('浙Ac2');
    await waitFor(() => expect(screen.queryByTestId('layer-drawer')).toBeNull(), { timeout: 3000 });
    unmount();
    // Recording begins after the unmount, so a request seen from here on would come from a
    // callback the screen had left on the bus.
    const sent = recordRequests();
    act(() => bus.emit('showCarDetail', { carId: 'c1' }));
    act(() => bus.emit('video', { carId: 'c1' }));
    // One call while the screen was open and one after it closed, which shows that unmounting did
    // not clear the event's other listeners.
    expect(other).toHaveBeenCalledTimes(2);
    // A short wait gives a stray request the chance to be sent before the list is checked for
    // being empty.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(sent).toHaveLength(0);
    // Covers both events: selecting did not change the route, and the video event after closing
    // did not open the video page.
    expect(generator).not.toHaveBeenCalled();
    removeOther();
  });

  describe('video', () => {
    // Goes through the panel, so the detail of c1 is loaded before its video button is pressed.
    async function tapVideo() {
      await openMap();
      fireEvent.click(marker('car:c1'));
      fireEvent.click(within(await panel()).getByRole('button', { name: /视频/ }));
    }

    it('on the web stores the vehicle and pushes "/car/video"', async () => {
      const generator = vi.fn<RouteGenerator>(() => ({ element: <div />, transition: 'slide' }));
      Navigator.setRouteGenerator(generator);
      await tapVideo();
      // The route is pushed with null arguments, so the stored id is how the vehicle is passed on.
      expect(Store.getCurrentCarId()).toBe('c1');
      expect(generator).toHaveBeenCalledWith('/car/video', null);
    });

    it('hands the native screen the plain record, and reports its failure', async () => {
      const jump = vi.fn(async (info: VideoCarInfo) => String(info.carId));
      setLiveVideoForTests({ isAvailable: () => true, jumpToVideoActivity: jump });
      await tapVideo();
      await waitFor(() => expect(jump).toHaveBeenCalledTimes(1));
      // The native record has a shape of its own: the status as a label and the time without
      // seconds, "05-06 07:08", where the panel shows "05-06 07:08:09".
      expect(jump.mock.calls[0][0]).toMatchObject({
        carId: 'c1',
        carStatus: '在线行驶',
        gpsPointTime: '05-06 07:08',
        address: expect.stringMatching(/^浙江省杭州市/),
      });
      // Swaps in an implementation that rejects. The panel is still open, so a second tap on the
      // same button is enough to reach it.
      setLiveVideoForTests({
        isAvailable: () => true,
        jumpToVideoActivity: () => Promise.reject(new Error('x')),
      });
      fireEvent.click(within(screen.getByTestId('car-detail-bar')).getByRole('button', { name: /视频/ }));
      expect(await screen.findByText('视频加载失败，请稍后重试')).toBeInTheDocument();
    });
  });

  it('searches plates of the group, sends nothing for an empty text and shows only the latest reply', async () => {
    const sent = recordRequests();
    server.use(
      http.get('*/v1/car/search', async ({ request }) => {
        const name = new URL(request.url).searchParams.get('carName');
        // Delays the answer to the shorter text, so the first search is answered after the second.
        if (name === '浙') await new Promise((r) => setTimeout(r, 150));
        return HttpResponse.json({
          code: 'SUCCESS',
          data: { data: [{ carId: 'c2', carPlateNum: `${name}-结果` }] },
        });
      }),
    );
    await openMap();
    const field = screen.getByRole('textbox', { name: '车牌号' });
    fireEvent.change(field, { target: { value: '浙' } });
    fireEvent.change(field, { target: { value: '浙A' } });
    expect(await screen.findByRole('button', { name: '浙A-结果' })).toBeInTheDocument();
    // By now the delayed answer for "浙" has come in as well; its row must not replace that of the
    // newer text.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.queryByRole('button', { name: '浙-结果' })).toBeNull();
    // Index 1 is the second search, the one sent for "浙A".
    expect(sentTo(sent, '/car/search')[1].query).toMatchObject({ carName: '浙A', carTypeGroup: 'QINGYUN' });
    fireEvent.change(field, { target: { value: '' } });
    // The count stays at 2 after the field is emptied, so an empty text is answered without a
    // request.
    expect(sentTo(sent, '/car/search')).toHaveLength(2);
    fireEvent.change(field, { target: { value: '浙A' } });
    fireEvent.click(await screen.findByRole('button', { name: '浙A-结果' }));
    expect(await panel()).toHaveTextContent('浙Ac2');
    // Choosing a row writes its plate into the field and selects its carId, here c2.
    expect(field).toHaveValue('浙A-结果');
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field).toHaveValue('');
    // Clearing the text affects the search alone; the selected vehicle keeps its panel.
    expect(screen.getByTestId('car-detail-bar')).toBeInTheDocument();
  });

  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ code: 'FAIL', success: false, errorMsg: '车辆服务异常' }),
      '车辆服务异常',
    ],
    ['a transport failure', () => HttpResponse.error(), NETWORK_ERROR],
  ])(
    'a first vehicle load with %s says so on the map and loads again on a tap',
    async (_, reply, message) => {
      // While down is true the handler answers with the failure. Afterwards it returns undefined,
      // which lets the request fall through to the handler from beforeEach.
      let down = true;
      server.use(http.get('*/v1/car/map', () => (down ? reply() : undefined)));
      // Rendered directly because openMap waits for three markers, which do not come while the
      // load fails.
      render(<GarbageMapScreen />);
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(message);
      expect(markerKeys()).toEqual([]);
      down = false;
      // The retry is the button inside the alert, so the same load succeeds without a remount or a
      // wait for the timer.
      fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
      await waitFor(() => expect(markerKeys()).toHaveLength(3));
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('a station layer that fails says so until a reload brings its markers; switching it off ends the message', async () => {
    await openMap();
    mockControl.set('/landfill/station', { code: 'FAIL', errorMsg: '垃圾场加载失败' });
    switchLayer('垃圾场');
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('垃圾场加载失败');
    // The rule is replaced before the tap, so the retry itself gets the good reply.
    mockControl.set('/landfill/station', { data: { data: [STATION], totalElements: 1, totalPages: 1 } });
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    // Three vehicles and one landfill make four markers.
    await waitFor(() => expect(markerKeys()).toHaveLength(4));
    expect(screen.queryByRole('alert')).toBeNull();

    mockControl.set('/transfer/station/list', { networkError: true });
    switchLayer('中转站');
    expect(await screen.findByRole('alert')).toHaveTextContent(NETWORK_ERROR);
    // Switching the layer off clears its failure without another request; the rule still answers
    // with a network error.
    fireEvent.click(within(screen.getByTestId('layer-drawer')).getByRole('switch', { name: '中转站' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('a failed detail stays said on the map and a tap asks for it again', async () => {
    await openMap();
    // Fails a single time, so the retry gets the normal detail from beforeEach and the panel
    // opens.
    server.use(
      http.get('*/v1/car/c1/last', () => HttpResponse.json({ code: 'FAIL', errorMsg: '无' }), { once: true }),
    );
    fireEvent.click(marker('car:c1'));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('获取车辆信息失败');
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await panel();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
