/*
 * Exercises the vehicle map through its two hosts, the ProjectManage tab and the CarManageScreen
 * page, against a mock backend, and checks requests, markers, camera moves and messages. A test
 * signs an account in, may replace an endpoint or start recording requests, renders, and then acts
 * through clicks, bus events or the clock. Leaflet runs for real under spies, and the helpers read
 * the map instance and its camera target out of those spies. Signing in has to come before
 * rendering, because the screen takes its scope from Store. Tests that switch a project or a layer
 * likewise write Store before they emit the matching event.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import L from 'leaflet';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { DEMO_SPECIAL_TENANT_ID } from '../../../../mock/config';
import { server } from '../../../../mock/node';
import { DEMO_TENANT_ID, projects } from '../../../../mock/data/projects';
import { vehiclesOfProjects } from '../../../../mock/data/vehicles';
import { ApiMetaData } from '../../../common/api/api';
import { Overlay } from '../../../common/core/overlay';
import { Request, resetRequestForTests } from '../../../common/core/request';
import { resetStoreForTests, Store } from '../../../common/core/store';
import { bus } from '../../../common/to/event';
import { GpsUtil } from '../../../common/to/gps';
import { AppConfig } from '../../../entrance/app_config';
import { flushReactions, gate, watchCalls } from '../../../test_support/settle';
import { setLiveVideoForTests, type VideoCarInfo } from '../../../platform/live_video';
import { setLocationForTests, type LocationService } from '../../../platform/location';
import { Navigator, resetNavigatorForTests, type RouteGenerator } from '../../../routes/navigator';
import ProjectManage from '../../tabar/project_manage';
import CarManageScreen from './car_manage';
import { LiveMapState } from './live_map_state';

/**
 * The start-up and type filter tests count the tenant's markers over exactly these three projects,
 * so the tenant's scope in the mock data has to stay the first three entries of the list.
 */
const [P1, P2, P3] = projects.slice(0, 3);
const TENANT_PROJECTS = [P1.id, P2.id, P3.id];

/**
 * 'user' works in one project; the other two start with all projects in scope. The name also goes
 * into the access token.
 */
type Account = 'tenant' | 'user' | 'special';

/** The store as the sign-in leaves it for a demo account. */
async function signIn(account: Account) {
  // Reset and render run before the setters; in the opposite order the reset would throw away the
  // account that was just stored.
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  // 'tenant' and 'special' share the user type TENANT. They differ in the name inside the token
  // and in the binding tenant id set below.
  Store.setAccessToken(`demo-access.${account}.abcdefghij`);
  Store.setUserType(account === 'user' ? 'USER' : 'TENANT');
  Store.setAllProjct(account !== 'user');
  Store.setBindingTenantId(account === 'special' ? DEMO_SPECIAL_TENANT_ID : DEMO_TENANT_ID);
  Store.setAll(account !== 'user');
  // With all projects in scope the current project holds the tenant id instead of a project id. It
  // is read back from Store, so the binding tenant id has to be set first.
  Store.setCurrentProject(account === 'user' ? P1.id : (Store.getBindingTenantId() ?? ''));
  Store.setCurrentProjectName(account === 'user' ? P1.name : '所有项目');
  // This is the home position of the camera: later tests expect it back at P1 when a road layer is
  // switched off or the detail bar is closed, for a tenant too.
  Store.setPosition(Number(P1.lat), Number(P1.lng));
}

interface Sent {
  path: string;
  query: Record<string, string>;
}

/** Every backend request, as path after "/v1" and query. */
function recordRequests(): Sent[] {
  // The returned array keeps growing while the test runs. Tests therefore note its length before
  // an action and slice from there, and the listener stays until afterEach removes it.
  const sent: Sent[] = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    // The greedy pattern cuts through the last "/v1", so "/api/v1/car/map" becomes "/car/map"; a
    // path without it is kept whole. A query key sent twice keeps its last value.
    sent.push({ path: url.pathname.replace(/^.*\/v1/, ''), query: Object.fromEntries(url.searchParams) });
  });
  return sent;
}

/**
 * Matches the whole path, so "/car/map" does not pick up longer paths that begin with it. An
 * unsent path gives an empty array.
 */
const sentTo = (sent: Sent[], path: string) => sent.filter((s) => s.path === path);

/** A location service that grants and delivers no fix unless told. */
function fakeLocation(granted = true): LocationService & { fix: (lat: number, lng: number) => void } {
  // Holds one listener: a second watch replaces the first, and ending the watch clears it, so a
  // later fix() goes nowhere instead of reaching a closed screen.
  let listener:
    ((fix: { latitude: number; longitude: number; accuracy: null; timestamp: number }) => void) | null = null;
  return {
    requestPermission: async () => granted,
    // The map is expected to live on the watch alone; a one-off position request would reject.
    getCurrentPosition: () => Promise.reject(new Error('unused')),
    watchPosition: (onFix) => {
      listener = onFix;
      return () => (listener = null);
    },
    fix: (latitude, longitude) => listener?.({ latitude, longitude, accuracy: null, timestamp: Date.now() }),
  };
}

let mapSpy: MockInstance<typeof L.map>;
let setViewSpy: MockInstance;
let setLatLngSpy: MockInstance;
let setIconSpy: MockInstance;
/**
 * Read while the module loads, before a test overrides the setting, so afterEach can put the same
 * value back.
 */
const specialBefore = AppConfig.specialTenantId;

beforeEach(() => {
  // The spies still call through, so Leaflet creates and draws as usual. They have to be in place
  // before rendering, since leafletMap() finds the map in the recorded result of L.map.
  mapSpy = vi.spyOn(L, 'map');
  setViewSpy = vi.spyOn(L.Map.prototype, 'setView');
  // Spying on the prototype covers markers that do not exist yet, whichever instance the screen
  // creates later.
  setLatLngSpy = vi.spyOn(L.Marker.prototype, 'setLatLng');
  setIconSpy = vi.spyOn(L.Marker.prototype, 'setIcon');
  setLocationForTests(fakeLocation());
});

afterEach(() => {
  // Real timers return even after tests that never faked them, so a fake clock set inside a single
  // test cannot leak into the next one.
  vi.useRealTimers();
  // Also undoes spies made inside a test or helper, such as the one renderTab puts on mapCreated.
  vi.restoreAllMocks();
  // Drops the recorders of recordRequests, which have no removal of their own.
  server.events.removeAllListeners();
  setLocationForTests(null);
  setLiveVideoForTests(null);
  resetNavigatorForTests();
  AppConfig.specialTenantId = specialBefore;
});

function leafletMap(): L.Map {
  // Takes the newest map, because some tests unmount a screen and render a second one, and the
  // first map's layers must not be counted then.
  const map = mapSpy.mock.results.at(-1)?.value;
  if (!map) throw new Error('no map');
  return map as L.Map;
}

function carMarkers(): L.Marker[] {
  const found: L.Marker[] = [];
  leafletMap().eachLayer((layer) => {
    // Other markers may lie on the same map, so a vehicle is recognised by the image class inside
    // its element. A marker without an element yet is skipped.
    if (layer instanceof L.Marker && layer.getElement()?.querySelector('.map-marker-image'))
      found.push(layer);
  });
  return found;
}

/** The marker drawn at a backend (WGS-84) position. */
function markerAt(latitude: number, longitude: number): L.Marker | undefined {
  // The map draws converted coordinates, so the backend position goes through the same conversion
  // before comparing. The tolerance of 1e-9 degrees is about a tenth of a millimetre: it absorbs
  // rounding but not a real move. Of two vehicles at one spot the first is returned.
  const at = GpsUtil.create(latitude, longitude);
  return carMarkers().find((m) => {
    const p = m.getLatLng();
    return Math.abs(p.lat - at.latitude) < 1e-9 && Math.abs(p.lng - at.longitude) < 1e-9;
  });
}

const markerIcon = (marker: L.Marker) => marker.getElement()!.querySelector('img')!.getAttribute('src')!;

function tap(marker: L.Marker) {
  // The click starts on the image and bubbles up to where Leaflet listens, as a real tap does.
  fireEvent.click(marker.getElement()!.querySelector('img')!);
}

/** The last camera move: its target and zoom. */
function lastCamera() {
  // Reads the newest setView call, so an assertion holds for the final position and not for moves
  // in between. The target has to be a [lat, lng] array for the destructuring to work, and without
  // a call this throws.
  const call = setViewSpy.mock.calls.at(-1)!;
  const [lat, lng] = call[0] as [number, number];
  return { latitude: lat, longitude: lng, zoom: call[1] as number };
}

function expectCamera(at: { latitude: number; longitude: number }, zoom: number) {
  const camera = lastCamera();
  // Nine digits allow a difference below 5e-10 degrees, enough for floating point noise; the zoom
  // has to match exactly.
  expect(camera.latitude).toBeCloseTo(at.latitude, 9);
  expect(camera.longitude).toBeCloseTo(at.longitude, 9);
  expect(camera.zoom).toBe(zoom);
}

async function renderTab() {
  // Spying again on a method that is already spied returns the same spy with its old calls. The
  // count taken next makes the wait below mean this render, also when a test renders twice.
  const created = vi.spyOn(LiveMapState.prototype, 'mapCreated');
  const before = created.mock.calls.length;
  const view = render(<ProjectManage />);
  // Waits for at least one vehicle, so a test whose first "/car/map" fails cannot use this helper
  // and renders ProjectManage directly.
  await waitFor(() => expect(carMarkers().length).toBeGreaterThan(0));
  // The map lends its controller in an effect after its first markers are drawn.
  await waitFor(() => expect(created.mock.calls.length).toBeGreaterThan(before));
  return view;
}

/** The open drawer's mask, once it is there. */
function drawerMask(): Promise<HTMLElement> {
  // waitFor repeats the callback until the expectation holds and then hands on its return value,
  // so the caller gets the element itself.
  return waitFor(() => {
    const mask = document.querySelector<HTMLElement>('.adm-mask');
    expect(mask).not.toBeNull();
    return mask!;
  });
}

describe('start-up', () => {
  // A tenant account asks by tenantId and a project user by projectId. The query of "/car/map" is
  // compared exactly, so sending both would fail.
  it.each<{ account: Account; scope: Record<string, string>; all: boolean; project: string }>([
    { account: 'tenant', scope: { tenantId: DEMO_TENANT_ID }, all: true, project: DEMO_TENANT_ID },
    { account: 'user', scope: { projectId: P1.id }, all: false, project: P1.id },
  ])('$account: resets the layers and the mode, then asks for every vehicle of the scope', async (c) => {
    await signIn(c.account);
    // Both layers are switched on first; otherwise the false values checked after rendering would
    // prove nothing about a reset.
    Store.showSweeper(true);
    Store.showSprinkler(true);
    const sent = recordRequests();
    await renderTab();

    expect(sentTo(sent, '/car/map')[0].query).toEqual({ carTypeGroup: '', carType: '', ...c.scope });
    expect(Store.getSweeper()).toBe(false);
    expect(Store.getSprinkler()).toBe(false);
    expect(Store.getCurrentMode()).toBe('');
    expect(Store.isAll()).toBe(c.all);
    expect(Store.getCurrentProject()).toBe(c.project);
    // The first figures and lists went out with the same scope.
    for (const path of ['/car/project/list', '/leader/overview/project/task', '/car/type']) {
      // A partial match, as these requests may carry further parameters. The optional access turns
      // a request that was not sent into a failed expectation instead of a TypeError.
      expect(sentTo(sent, path)[0]?.query).toMatchObject(c.scope);
    }
    const ids = c.account === 'user' ? [P1.id] : TENANT_PROJECTS;
    // Vehicles with a null home have no position to draw, so they are left out of the expected
    // number of markers.
    const placed = vehiclesOfProjects(ids).filter((v) => v.home !== null);
    expect(carMarkers()).toHaveLength(placed.length);
  });
});

/** Three vehicles of the tenant's first project, as "/car/map" answers them. */
function threeCars() {
  // Needs at least three placed vehicles in P1. The item builder takes position and status
  // separately, so a test can move one vehicle and change the status of another while their ids
  // stay the same.
  const [a, b, c] = vehiclesOfProjects([P1.id]).filter((v) => v.home !== null);
  const item = (v: typeof a, at: { latitude: number; longitude: number }, carStatus: string) => ({
    carId: v.carId,
    carStatus,
    carType: v.carType,
    identificationCode: v.identificationCode,
    latitude: at.latitude,
    longitude: at.longitude,
    angle: 90,
  });
  return { ids: [a.carId, b.carId, c.carId], homes: [a.home!, b.home!, c.home!], item, cars: [a, b, c] };
}

/** "/car/map" answers whatever `list.current` holds. */
function serveCars(initial: object[]) {
  // The handler reads the box when a request arrives, so assigning list.current changes the next
  // answer without registering a new handler. Replacing the returned object itself would have no
  // effect.
  const list = { current: initial };
  server.use(
    http.get('*/v1/car/map', () =>
      HttpResponse.json({ code: 'SUCCESS', success: true, data: list.current, errorMsg: '' }),
    ),
  );
  return list;
}

describe('the 100-second refresh', () => {
  beforeEach(() => {
    // The clock is faked before rendering so that the screen's refresh timer is created on it. It
    // also advances with real time, which lets waitFor and the mock replies make progress.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });

  it('asks again with the same filter, updates the figures and touches only what changed', async () => {
    await signIn('tenant');
    const { cars, homes, item } = threeCars();
    const list = serveCars(cars.map((v, i) => item(v, homes[i], 'ONLINE_PARKING')));
    const sent = recordRequests();
    await renderTab();
    expect(carMarkers()).toHaveLength(3);
    // Cleared after the first draw, so the counts below belong to the refresh alone.
    setLatLngSpy.mockClear();
    setIconSpy.mockClear();

    // A shift of 0.001 degrees of latitude is about 111 metres, far above the tolerance of
    // markerAt, so finding the marker there proves that it moved.
    const moved = { latitude: homes[0].latitude + 0.001, longitude: homes[0].longitude };
    list.current = [
      item(cars[0], moved, 'ONLINE_PARKING'),
      item(cars[1], homes[1], 'ONLINE_DRIVING'),
      item(cars[2], homes[2], 'ONLINE_PARKING'),
    ];
    // Counts before the clock moves; exactly one more afterwards shows that one interval led to
    // one request, not to a second timer.
    const before = sentTo(sent, '/car/map').length;
    const tasksBefore = sentTo(sent, '/leader/overview/project/task').length;
    await vi.advanceTimersByTimeAsync(100_000);
    await waitFor(() => expect(markerAt(moved.latitude, moved.longitude)).toBeDefined());

    expect(sentTo(sent, '/car/map')).toHaveLength(before + 1);
    expect(sentTo(sent, '/car/map').at(-1)!.query).toMatchObject({ carTypeGroup: '', carType: '' });
    expect(sentTo(sent, '/leader/overview/project/task')).toHaveLength(tasksBefore + 1);
    // One vehicle moved, one changed its status, one stayed as it was.
    expect(setLatLngSpy).toHaveBeenCalledTimes(1);
    expect(setIconSpy).toHaveBeenCalledTimes(1);
    expect(markerIcon(markerAt(homes[1].latitude, homes[1].longitude)!)).toMatch(/__OnlinePly\.png$/);
    expect(carMarkers()).toHaveLength(3);
  });

  it('stops with the screen: no request, timer or bus callback of it runs afterwards', async () => {
    await signIn('tenant');
    const sent = recordRequests();
    const view = await renderTab();
    // A second subscriber on the same event: closing the screen has to remove its own callback and
    // leave this one alone.
    const others: unknown[] = [];
    const removeOther = bus.on('showCarDetail', (payload) => others.push(payload));
    view.unmount();
    const count = sent.length;

    // Long enough for three refreshes, had the timer survived the unmount.
    await vi.advanceTimersByTimeAsync(300_000);
    bus.emit('showCarDetail', { carId: threeCars().ids[0] });
    // A callback still subscribed would answer this with requests for P2; the further second gives
    // such requests time to show up.
    bus.emit('changeProject', { id: P2.id, name: P2.name, lat: P2.lat, lng: P2.lng });
    await vi.advanceTimersByTimeAsync(1000);

    expect(sent.slice(count)).toEqual([]);
    // Another screen's callback for the same event still runs.
    expect(others).toEqual([{ carId: threeCars().ids[0] }]);
    removeOther();
  });

  it('keeps the selected vehicle selected and follows it at zoom 20', async () => {
    await signIn('tenant');
    const { cars, homes, item } = threeCars();
    const list = serveCars(cars.map((v, i) => item(v, homes[i], 'ONLINE_DRIVING')));
    await renderTab();

    // Selecting by position picks cars[0] for certain; the order of the markers on the map is not
    // relied on.
    tap(markerAt(homes[0].latitude, homes[0].longitude)!);
    const bar = await screen.findByTestId('car-detail-bar');
    expect(within(bar).getByText(cars[0].plateNum)).toBeInTheDocument();
    await waitFor(() =>
      expect(markerIcon(markerAt(homes[0].latitude, homes[0].longitude)!)).toContain('/selected/'),
    );
    expectCamera(GpsUtil.create(homes[0].latitude, homes[0].longitude), 20);

    const moved = { latitude: homes[0].latitude + 0.002, longitude: homes[0].longitude + 0.002 };
    // Only the selected vehicle moves. The other two items are reused as they are, so the camera
    // has one possible reason to go to the new place.
    list.current = [item(cars[0], moved, 'ONLINE_DRIVING'), ...list.current.slice(1)];
    await vi.advanceTimersByTimeAsync(100_000);
    await waitFor(() => expect(markerAt(moved.latitude, moved.longitude)).toBeDefined());

    expect(markerIcon(markerAt(moved.latitude, moved.longitude)!)).toContain('/selected/');
    // Checks a neighbour too: the refresh must not spread the selected icon to other vehicles.
    expect(markerIcon(markerAt(homes[1].latitude, homes[1].longitude)!)).not.toContain('/selected/');
    expectCamera(GpsUtil.create(moved.latitude, moved.longitude), 20);
    // The bar is a snapshot: the refresh did not ask for the detail again.
    expect(screen.getByTestId('car-detail-bar')).toBeInTheDocument();
  });
});

describe('project switch', () => {
  // An active road layer lowers the zoom from 14 to 12 and adds its own request to the reload;
  // without a layer no "/road/" request may go out.
  it.each<{ layer: 'none' | 'showSweeper' | 'showSprinkler'; zoom: number; road: string | null }>([
    { layer: 'none', zoom: 14, road: null },
    { layer: 'showSweeper', zoom: 12, road: '/road/daily/sweeper' },
    { layer: 'showSprinkler', zoom: 12, road: '/road/daily/sprinkler' },
  ])('with $layer on: reloads for the new scope and centres at zoom $zoom', async ({ layer, zoom, road }) => {
    await signIn('tenant');
    const sent = recordRequests();
    await renderTab();
    // Opens a vehicle first, so that the project switch has a bar to close.
    tap(carMarkers()[0]);
    await screen.findByTestId('car-detail-bar');
    // The machine-cleaning map stores its work mode before it announces it.
    if (layer === 'showSweeper') Store.showSweeper(true);
    if (layer === 'showSprinkler') Store.showSprinkler(true);
    if (layer !== 'none') act(() => bus.emit(layer, true));
    const count = sent.length;

    // The new scope is stored before the event, because the reload that follows sends the project
    // found in Store.
    Store.setAll(false);
    Store.setCurrentProject(P2.id);
    act(() => bus.emit('changeProject', { id: P2.id, name: P2.name, lat: P2.lat, lng: P2.lng }));

    // Nothing is awaited between the event and these two checks, so closing the bar and moving the
    // camera have to happen in the event's own handling and not after a reply.
    expect(screen.queryByTestId('car-detail-bar')).not.toBeInTheDocument();
    expectCamera(GpsUtil.create(Number(P2.lat), Number(P2.lng)), zoom);
    await waitFor(() => expect(sentTo(sent.slice(count), '/car/project/list')).toHaveLength(1));
    const after = sent.slice(count);
    expect(sentTo(after, '/car/map')[0].query).toEqual({ carTypeGroup: '', carType: '', projectId: P2.id });
    expect(sentTo(after, '/leader/overview/project/task')).toHaveLength(1);
    if (road) expect(sentTo(after, road)[0].query).toMatchObject({ projectId: P2.id });
    else expect(after.filter((s) => s.path.startsWith('/road/'))).toEqual([]);
    // The project list is loaded once per screen.
    expect(sentTo(after, '/project/user/list')).toEqual([]);
    await waitFor(() =>
      expect(carMarkers()).toHaveLength(vehiclesOfProjects([P2.id]).filter((v) => v.home).length),
    );
  });
});

describe('road overlays', () => {
  it("draws the day's segments by their state, shows the legend and hides the figures until switched off", async () => {
    await signIn('tenant');
    // The three segments cover finished true, false and absent. The colours below show that an
    // absent flag counts as unfinished: green once, then red twice.
    const segments = [
      {
        finished: true,
        startPoint: { latitude: 30.2, longitude: 120.2 },
        endPoint: { latitude: 30.21, longitude: 120.2 },
      },
      {
        finished: false,
        startPoint: { latitude: 30.21, longitude: 120.2 },
        endPoint: { latitude: 30.22, longitude: 120.21 },
      },
      {
        startPoint: { latitude: 30.22, longitude: 120.21 },
        endPoint: { latitude: 30.23, longitude: 120.21 },
      },
    ];
    server.use(
      http.get('*/v1/road/daily/sprinkler', () => HttpResponse.json({ code: 'SUCCESS', data: segments })),
    );
    const sent = recordRequests();
    await renderTab();
    expect(screen.getByTestId('project-bar')).toBeInTheDocument();

    Store.showSprinkler(true);
    act(() => bus.emit('showSprinkler', true));
    expectCamera(GpsUtil.create(Number(P1.lat), Number(P1.lng)), 12);
    expect(screen.getByTestId('road-legend')).toBeInTheDocument();
    expect(screen.queryByTestId('project-bar')).not.toBeInTheDocument();
    // Reads the lines from Leaflet's layers on each call, so the same helper serves before and
    // after the layer is switched off.
    const lines = () => {
      const found: L.Polyline[] = [];
      leafletMap().eachLayer((layer) => {
        if (layer instanceof L.Polyline) found.push(layer);
      });
      return found;
    };
    await waitFor(() => expect(lines()).toHaveLength(3));
    expect(lines().map((l) => [l.options.color, l.options.weight])).toEqual([
      ['#4caf50', 2],
      ['#f44336', 2],
      ['#f44336', 2],
    ]);
    expect(sentTo(sent, '/road/daily/sprinkler')[0].query.dateOf).toMatch(/^\d{4}-\d\d-\d\d$/);

    Store.showSprinkler(false);
    act(() => bus.emit('showSprinkler', false));
    // Checked without waiting: the lines go as soon as the layer is switched off, without a
    // further reply.
    expect(lines()).toHaveLength(0);
    expectCamera(GpsUtil.create(Number(P1.lat), Number(P1.lng)), 14);
    expect(screen.queryByTestId('road-legend')).not.toBeInTheDocument();
    expect(screen.getByTestId('project-bar')).toBeInTheDocument();
  });

  it('drops the lines of a load that was switched off before they came', async () => {
    await signIn('tenant');
    // The gate holds the road reply inside the handler, so the test decides that the layer is off
    // before the lines arrive.
    const late = gate();
    const roads = watchCalls(ApiMetaData, 'sweeper');
    server.use(
      http.get('*/v1/road/daily/sweeper', async () => {
        await late.held;
        return HttpResponse.json({
          code: 'SUCCESS',
          data: [
            {
              finished: true,
              startPoint: { latitude: 30.2, longitude: 120.2 },
              endPoint: { latitude: 30.21, longitude: 120.2 },
            },
          ],
        });
      }),
    );
    await renderTab();
    Store.showSweeper(true);
    act(() => bus.emit('showSweeper', true));
    Store.showSweeper(false);
    act(() => bus.emit('showSweeper', false));
    // One call proves that the load had really started; without it, zero lines would also be the
    // result of a screen that asked for nothing.
    expect(roads.calls()).toBe(1);
    late.release();
    // Waits for the released load to finish, so the count is not taken before a late line could
    // have been drawn.
    await roads.settled();
    let lines = 0;
    leafletMap().eachLayer((layer) => {
      if (layer instanceof L.Polyline) lines++;
    });
    expect(lines).toBe(0);
  });
});

describe('detail bar', () => {
  // The extra fields are spread last and win over the defaults. Passing a home position, for
  // instance, replaces latitude and longitude and keeps the rest.
  const detail = (carId: string, extra: object = {}) => ({
    carId,
    carPlateNum: '浙A12345',
    carTypeName: '洒水车',
    carType: 'SPRINKLER',
    typeGroup: 'SPRINKLER',
    carStatus: 'ONLINE_DRIVING',
    latitude: 30.2084,
    longitude: 120.2119,
    gpsPointTime: '2024-05-06T07:08:09',
    angleName: '东北',
    speed: 23.5,
    workMeters: 750,
    drivenMeters: 980,
    video: false,
    ...extra,
  });

  it('shows the last report with its street address, converted distances and time', async () => {
    await signIn('tenant');
    const { cars, homes, item } = threeCars();
    serveCars(cars.map((v, i) => item(v, homes[i], 'ONLINE_PARKING')));
    // The same position is served on the map and in the detail, so the marker, the address lookup
    // and the camera can be checked against one value.
    const home = homes[0];
    server.use(
      http.get('*/v1/car/:carId/last', ({ params }) =>
        HttpResponse.json({ code: 'SUCCESS', data: detail(String(params.carId), home) }),
      ),
    );
    // Collects the lookups that go to the geocoder, whose path lies outside "/v1".
    const locations: string[] = [];
    server.events.on('request:start', ({ request }) => {
      if (request.url.includes('/v3/geocode/regeo'))
        locations.push(new URL(request.url).searchParams.get('location')!);
    });
    await renderTab();
    tap(markerAt(home.latitude, home.longitude)!);
    const bar = await screen.findByTestId('car-detail-bar');

    // The conversion returns latitude first, while the geocoder is asked with longitude first.
    // Comparing the whole array also shows that one detail leads to a single lookup.
    const [lat, lng] = GpsUtil.gps84_To_Gcj02(home.latitude, home.longitude);
    expect(locations).toEqual([`${lng},${lat}`]);
    expect(within(bar).getByText(/^浙江省杭州市/)).toBeInTheDocument();
    expect(within(bar).getByText('05-06 07:08:09')).toBeInTheDocument();
    // The meters are shown in kilometres: 750 worked and 980 driven read 0.75km/0.98km. The time
    // above loses its year and the "T".
    expect(within(bar).getByText('0.75km/0.98km', { exact: false })).toBeInTheDocument();
    expect(within(bar).getByText('23.5km/h', { exact: false })).toBeInTheDocument();
    expect(within(bar).getByRole('button', { name: /轨迹/ })).toBeInTheDocument();
    expect(within(bar).queryByRole('button', { name: /视频/ })).not.toBeInTheDocument();
    expect(screen.queryByTestId('project-bar')).not.toBeInTheDocument();
    expectCamera(GpsUtil.create(home.latitude, home.longitude), 20);

    fireEvent.click(within(bar).getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('car-detail-bar')).not.toBeInTheDocument();
    expect(screen.getByTestId('project-bar')).toBeInTheDocument();
    // Closing returns the camera from the vehicle at zoom 20 to the stored home position at zoom
    // 14.
    expectCamera(GpsUtil.create(Number(P1.lat), Number(P1.lng)), 14);
    await waitFor(() =>
      expect(markerIcon(markerAt(home.latitude, home.longitude)!)).not.toContain('/selected/'),
    );
  });

  it('shows 0km/0km without distances', async () => {
    await signIn('tenant');
    // Covers both ways to have no distance: the undefined workMeters disappears when the answer is
    // turned into JSON, while drivenMeters arrives as a plain 0.
    server.use(
      http.get('*/v1/car/:carId/last', ({ params }) =>
        HttpResponse.json({
          code: 'SUCCESS',
          data: detail(String(params.carId), { workMeters: undefined, drivenMeters: 0 }),
        }),
      ),
    );
    await renderTab();
    tap(carMarkers()[0]);
    const bar = await screen.findByTestId('car-detail-bar');
    expect(within(bar).getByText('0km/0km', { exact: false })).toBeInTheDocument();
  });

  it('shows only the vehicle selected last, whatever order the replies come in', async () => {
    await signIn('tenant');
    const { ids } = threeCars();
    // The first vehicle's detail is slow: it comes when the test lets it go.
    let slow = gate();
    // Watches the API method itself, so the test can wait until the replies have been taken in,
    // which counting requests would not tell.
    const details = watchCalls(ApiMetaData, 'car');
    server.use(
      http.get('*/v1/car/:carId/last', async ({ params }) => {
        const carId = String(params.carId);
        // The handler looks up the variable when a request comes in, so the new gate assigned
        // further down holds the third request.
        if (carId === ids[0]) await slow.held;
        // The plate carries the index, 车0 or 车1, so the text in the bar tells whose reply was
        // applied.
        return HttpResponse.json({
          code: 'SUCCESS',
          data: detail(carId, { carPlateNum: `车${ids.indexOf(carId)}` }),
        });
      }),
    );
    await renderTab();

    act(() => bus.emit('showCarDetail', { carId: ids[0] }));
    act(() => bus.emit('showCarDetail', { carId: ids[1] }));
    expect(await screen.findByText('车1')).toBeInTheDocument();
    // The first vehicle's reply now arrives after the second is already shown, and it must not
    // replace it.
    slow.release();
    await details.settled();
    expect(screen.queryByText('车0')).not.toBeInTheDocument();
    expect(screen.getByText('车1')).toBeInTheDocument();

    // Closing the bar lets go of a detail still on its way.
    slow = gate();
    act(() => bus.emit('showCarDetail', { carId: ids[0] }));
    fireEvent.click(within(screen.getByTestId('car-detail-bar')).getByRole('button', { name: '关闭' }));
    // Three calls so far: vehicle 0, vehicle 1 and vehicle 0 again. The last is still held when
    // the bar closes, so its reply must not open the bar anew.
    expect(details.calls()).toBe(3);
    slow.release();
    await details.settled();
    expect(screen.queryByTestId('car-detail-bar')).not.toBeInTheDocument();
  });

  // A refusal is told with the screen's own sentence and not with the backend's errorMsg; a lost
  // connection has its own text.
  it.each<{ name: string; rule: Parameters<typeof mockControl.set>[1]; message: string }>([
    {
      name: 'a refused detail',
      rule: { code: 'CAR_NOT_FOUND', errorMsg: '车辆不存在' },
      message: '获取车辆信息失败',
    },
    { name: 'no connection', rule: { networkError: true }, message: '网络连接失败，请检查网络后重试' },
  ])('$name: no bar, and the user is told', async ({ rule, message }) => {
    await signIn('tenant');
    const { ids } = threeCars();
    await renderTab();
    // What the screen hands the toast: the toast itself may be gone again before a loaded run looks.
    const told = vi.spyOn(Overlay, 'fail');
    // Set after the map has loaded and only for this vehicle's path, so the failure can come from
    // nothing but the detail.
    mockControl.set(`/car/${ids[0]}/last`, rule);
    act(() => bus.emit('showCarDetail', { carId: ids[0] }));
    await waitFor(() => expect(told).toHaveBeenCalledWith(message));
    expect(screen.queryByTestId('car-detail-bar')).not.toBeInTheDocument();
  });

  it('track: stores the vehicle and opens "/car/locus"', async () => {
    await signIn('tenant');
    // The mock answers routes with an empty div; what counts is the path and the argument it was
    // called with.
    const generator = vi.fn<RouteGenerator>(() => ({ element: <div />, transition: 'slide' }));
    Navigator.setRouteGenerator(generator);
    await renderTab();
    const { ids } = threeCars();
    act(() => bus.emit('showCarDetail', { carId: ids[0] }));
    fireEvent.click(
      within(await screen.findByTestId('car-detail-bar')).getByRole('button', { name: /轨迹/ }),
    );
    // The route gets null as its argument, so Store is what carries the vehicle's id to the next
    // screen.
    expect(Store.getCurrentCarId()).toBe(ids[0]);
    expect(generator).toHaveBeenCalledWith('/car/locus', null);
  });

  describe('video', () => {
    async function openVideo(video: Parameters<typeof setLiveVideoForTests>[0]) {
      await signIn('tenant');
      // Replaces the native video bridge before rendering. The detail served below says video:
      // true, which is what brings up the 视频 button.
      setLiveVideoForTests(video);
      server.use(
        http.get('*/v1/car/:carId/last', ({ params }) =>
          HttpResponse.json({
            code: 'SUCCESS',
            data: detail(String(params.carId), { video: true, projectName: P1.name }),
          }),
        ),
      );
      await renderTab();
      const { ids } = threeCars();
      act(() => bus.emit('showCarDetail', { carId: ids[0] }));
      fireEvent.click(
        within(await screen.findByTestId('car-detail-bar')).getByRole('button', { name: /视频/ }),
      );
      return ids[0];
    }

    it('without the native screen: stores the vehicle and opens "/car/video"', async () => {
      const generator = vi.fn<RouteGenerator>(() => ({ element: <div />, transition: 'slide' }));
      Navigator.setRouteGenerator(generator);
      const jump = vi.fn();
      // Reports the native screen as missing; the route has to be used instead and the bridge must
      // stay uncalled.
      const carId = await openVideo({ isAvailable: () => false, jumpToVideoActivity: jump });
      expect(Store.getCurrentCarId()).toBe(carId);
      expect(generator).toHaveBeenCalledWith('/car/video', null);
      expect(jump).not.toHaveBeenCalled();
    });

    it('with the native screen: hands it the record with label, short time and address', async () => {
      const jump = vi.fn(async (info: VideoCarInfo) => String(info.carId));
      const carId = await openVideo({ isAvailable: () => true, jumpToVideoActivity: jump });
      await waitFor(() => expect(jump).toHaveBeenCalledTimes(1));
      // The record is rewritten for the native side: ONLINE_DRIVING becomes its label, and
      // 2024-05-06T07:08:09 is cut to 05-06 07:08, without the seconds that the bar shows.
      expect(jump.mock.calls[0][0]).toMatchObject({
        carId,
        carStatus: '在线行驶',
        gpsPointTime: '05-06 07:08',
        projectName: P1.name,
        speed: 23.5,
        address: expect.stringMatching(/^浙江省杭州市/),
      });
    });

    it('a refusal of the native side is reported', async () => {
      // A rejected jump has to end in a message to the user, not in an unhandled rejection.
      await openVideo({
        isAvailable: () => true,
        jumpToVideoActivity: () => Promise.reject(new Error('no activity')),
      });
      expect(await screen.findByText('视频加载失败，请稍后重试')).toBeInTheDocument();
    });
  });
});

describe('plate search', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });

  const field = () => screen.getByLabelText('车牌号');
  // A change event sets the whole value at once, as if the field had been typed up to that text.
  const type = (value: string) => fireEvent.change(field(), { target: { value } });

  it('asks once typing pauses for 300 ms, and not at all for an empty field', async () => {
    await signIn('tenant');
    const sent = recordRequests();
    await renderTab();
    type('浙');
    await vi.advanceTimersByTimeAsync(100);
    type('浙A');
    // The clock also runs on by itself.
    await vi.advanceTimersByTimeAsync(150);
    expect(sentTo(sent, '/car/search')).toEqual([]);
    // Completes the 300 ms after the second text. One request with 浙A shows that the first text
    // was dropped and not merely delayed.
    await vi.advanceTimersByTimeAsync(150);
    await waitFor(() => expect(sentTo(sent, '/car/search')).toHaveLength(1));
    expect(sentTo(sent, '/car/search')[0].query).toMatchObject({ carName: '浙A', carTypeGroup: '' });
    expect(await screen.findAllByRole('button', { name: /^浙A/ })).not.toHaveLength(0);

    // An empty field closes the result list, and the second that follows is well past the pause,
    // so a search would have been sent by now.
    type('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sentTo(sent, '/car/search')).toHaveLength(1);
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  });

  it('shows only the reply to the latest text, and a text without match says so', async () => {
    await signIn('tenant');
    server.use(
      http.get('*/v1/car/search', async ({ request }) => {
        const carName = new URL(request.url).searchParams.get('carName');
        // The shorter text is answered after 500 ms and any other at once, so the replies arrive
        // in the opposite order of the questions.
        if (carName === '浙A') {
          await delay(500);
          return HttpResponse.json({
            code: 'SUCCESS',
            data: { data: [{ carId: '1', carPlateNum: '浙A00001' }] },
          });
        }
        return HttpResponse.json({
          code: 'SUCCESS',
          data: { data: [{ carId: '2', carPlateNum: '浙AB0002' }] },
        });
      }),
    );
    await renderTab();
    type('浙A');
    await vi.advanceTimersByTimeAsync(300);
    type('浙AB');
    // The first search is out for about 300 of its 500 ms when the second is sent, so the older
    // reply is still on its way when the newer one is shown.
    await vi.advanceTimersByTimeAsync(300);
    expect(await screen.findByRole('button', { name: '浙AB0002' })).toBeInTheDocument();

    // Lets the older reply come in; it must not replace the result of the newer text.
    await vi.advanceTimersByTimeAsync(600);
    expect(screen.queryByRole('button', { name: '浙A00001' })).not.toBeInTheDocument();

    // Drops the handler above, which finds a car for whatever text it gets, so that the regular
    // mock search can answer with nothing.
    server.resetHandlers();
    type('无此车');
    await vi.advanceTimersByTimeAsync(300);
    expect(await screen.findByText('未搜索到相关车辆')).toBeInTheDocument();
  });

  it('choosing a plate fills the field and opens the vehicle', async () => {
    await signIn('tenant');
    // Takes a vehicle with a position, so that the opened detail has a place to show.
    const car = vehiclesOfProjects([P1.id]).find((v) => v.home)!;
    await renderTab();
    type(car.plateNum);
    await vi.advanceTimersByTimeAsync(300);
    fireEvent.click(await screen.findByRole('button', { name: car.plateNum }));
    expect(field()).toHaveValue(car.plateNum);
    const bar = await screen.findByTestId('car-detail-bar');
    expect(within(bar).getByText(car.plateNum)).toBeInTheDocument();
    expect(screen.queryByTestId('project-bar')).not.toBeInTheDocument();
  });
});

describe('vehicle type filter', () => {
  it('a new type empties the map and reloads cleaning vehicles of it; the refresh keeps it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await signIn('tenant');
    const sent = recordRequests();
    await renderTab();
    expect(screen.getByRole('button', { name: '车辆类型' })).toHaveTextContent('车辆类型');

    fireEvent.click(screen.getByRole('button', { name: '车辆类型' }));
    expect(await screen.findByText('选择车辆类型')).toBeInTheDocument();
    // Looked up in the whole document, so the test does not depend on where the popup is mounted.
    const picker = document.querySelector('.car-type-picker') as HTMLElement;
    fireEvent.click(await within(picker).findByText('洒水车'));
    // The wheel reports its choice to the picker on a zero-delay timer.
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(within(picker).getByText('确定'));
    // Nothing is awaited after the confirmation: the old markers go before the filtered answer
    // arrives, so vehicles of two types do not mix.
    expect(carMarkers()).toHaveLength(0);
    // The expected number comes from the mock data with the same two conditions: the vehicle has a
    // position and is of the chosen type.
    const sprinklers = vehiclesOfProjects(TENANT_PROJECTS).filter((v) => v.home && v.carType === 'SPRINKLER');
    await waitFor(() => expect(carMarkers()).toHaveLength(sprinklers.length));
    expect(sentTo(sent, '/car/map').at(-1)!.query).toMatchObject({
      carTypeGroup: 'BAOJIE',
      carType: 'SPRINKLER',
    });
    expect(screen.getByRole('button', { name: '车辆类型' })).toHaveTextContent('洒水车');

    // One more refresh interval: the timer has to send the chosen filter and not the empty one
    // from the start.
    await vi.advanceTimersByTimeAsync(100_000);
    await waitFor(() =>
      expect(sentTo(sent, '/car/map').at(-1)!.query).toMatchObject({
        carTypeGroup: 'BAOJIE',
        carType: 'SPRINKLER',
      }),
    );
    expect(carMarkers()).toHaveLength(sprinklers.length);
  });

  it('confirming the type already chosen sends nothing', async () => {
    await signIn('tenant');
    const sent = recordRequests();
    await renderTab();
    // Both baselines are taken after the first load. The API watcher sees a call before it becomes
    // a request, so it catches a load that the request count might still miss.
    const count = sentTo(sent, '/car/map').length;
    const loads = watchCalls(ApiMetaData, 'map');
    fireEvent.click(screen.getByRole('button', { name: '车辆类型' }));
    fireEvent.click(await screen.findByText('确定'));
    // A load would have been asked for by now: the confirmation and what it set off have run.
    await flushReactions();
    expect(loads.calls()).toBe(0);
    expect(sentTo(sent, '/car/map')).toHaveLength(count);
  });
});

describe('drawers', () => {
  it('a vehicle chosen in the vehicle list closes the drawer and opens the vehicle', async () => {
    await signIn('tenant');
    await renderTab();
    fireEvent.click(screen.getByRole('button', { name: '车辆列表' }));
    // The selector tells the drawer's title from other elements with the same text.
    const drawer = await screen.findByText('车辆列表', { selector: '.car-drawer-title' });
    const panel = drawer.closest('.car-drawer') as HTMLElement;
    // A vehicle of another project than the home one, which is in reach because the tenant's scope
    // spans the three projects.
    const car = vehiclesOfProjects([P2.id])[3];
    // The bracket is escaped because the heading continues with the number of vehicles, as in
    // name(12辆).
    await waitFor(() => expect(within(panel).getByText(new RegExp(`^${P2.name}\\(`))).toBeInTheDocument());
    fireEvent.click(within(panel).getByText(`${car.carTypeName}(${car.plateNum})`));
    await waitFor(() =>
      expect(screen.queryByText('车辆列表', { selector: '.car-drawer-title' })).not.toBeInTheDocument(),
    );
    expect(within(await screen.findByTestId('car-detail-bar')).getByText(car.plateNum)).toBeInTheDocument();
  });

  it('an opened section stays open when the drawer opens again; the drawer button picks the drawer', async () => {
    await signIn('tenant');
    await renderTab();
    fireEvent.click(screen.getByRole('button', { name: '车辆列表' }));
    const head = await screen.findByText(`${P2.name}(${vehiclesOfProjects([P2.id]).length}辆)`);
    fireEvent.click(head.closest('button')!);
    expect(head.closest('button')).toHaveAttribute('aria-expanded', 'true');
    // A tap on the mask closes the drawer; the wait that follows keeps the next button press from
    // meeting a drawer that is still closing.
    fireEvent.click(await drawerMask());
    await waitFor(() =>
      expect(screen.queryByText('车辆列表', { selector: '.car-drawer-title' })).not.toBeInTheDocument(),
    );

    fireEvent.click(screen.getByRole('button', { name: '项目切换' }));
    expect(await screen.findByText('项目切换', { selector: '.car-drawer-title' })).toBeInTheDocument();
    // The order matters: the entry for all projects comes first, then the projects as listed.
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual([
      '所有项目',
      P1.name,
      P2.name,
      P3.name,
    ]);
    fireEvent.click(await drawerMask());
    await waitFor(() =>
      expect(screen.queryByText('项目切换', { selector: '.car-drawer-title' })).not.toBeInTheDocument(),
    );

    fireEvent.click(screen.getByRole('button', { name: '车辆列表' }));
    const again = await screen.findByText(`${P2.name}(${vehiclesOfProjects([P2.id]).length}辆)`);
    // The open section survived the closing and the use of the other drawer in between.
    expect(again.closest('button')).toHaveAttribute('aria-expanded', 'true');
  });

  it('a project switched in the drawer reloads the map and leaves the drawer open', async () => {
    await signIn('tenant');
    const sent = recordRequests();
    await renderTab();
    fireEvent.click(screen.getByRole('button', { name: '项目切换' }));
    // Taken after the drawer is open and before the switch, so the first "/car/map" behind it
    // belongs to the new project.
    const count = sent.length;
    fireEvent.click(await screen.findByRole('switch', { name: P3.name }));
    // Store has the new project as soon as the click is handled, before a reply.
    expect(Store.getCurrentProject()).toBe(P3.id);
    expect(screen.getByRole('switch', { name: P3.name })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('switch', { name: '所有项目' })).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByText('项目切换', { selector: '.car-drawer-title' })).toBeInTheDocument();
    await waitFor(() =>
      expect(sentTo(sent.slice(count), '/car/map')[0]?.query).toMatchObject({ projectId: P3.id }),
    );
    expectCamera(GpsUtil.create(Number(P3.lat), Number(P3.lng)), 14);
  });
});

describe('the "/carManage" page', () => {
  // A tenant account falls back to all projects on leaving, while a project user keeps the project
  // chosen last.
  it.each<{ account: Account; after: { all: boolean; project: string; name: string } }>([
    { account: 'tenant', after: { all: true, project: DEMO_TENANT_ID, name: '所有项目' } },
    { account: 'user', after: { all: false, project: P2.id, name: P2.name } },
  ])('$account: leaving after a project switch leaves $after.name in force', async ({ account, after }) => {
    await signIn(account);
    const generator = vi.fn<RouteGenerator>(() => ({ element: <div />, transition: 'slide' }));
    Navigator.setRouteGenerator(generator);
    const view = render(<CarManageScreen />);
    await waitFor(() => expect(carMarkers().length).toBeGreaterThan(0));
    fireEvent.click(screen.getByRole('button', { name: '项目切换' }));
    fireEvent.click(await screen.findByRole('switch', { name: P2.name }));
    // Confirms that the switch took effect; otherwise the tenant row would pass without a change
    // to undo.
    expect(Store.getCurrentProject()).toBe(P2.id);
    view.unmount();
    expect({
      all: Store.isAll(),
      project: Store.getCurrentProject(),
      name: Store.getCurrentProjectName(),
    }).toEqual(after);
  });

  it('has a back control; the tab has none', async () => {
    await signIn('tenant');
    const tab = await renderTab();
    expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument();
    // The tab is closed first, so that the button found next can only come from the page.
    tab.unmount();
    render(<CarManageScreen />);
    expect(await screen.findByRole('button', { name: '返回' })).toBeInTheDocument();
  });
});

describe('figures panel', () => {
  /** The panel's cards, top first. */
  const cards = () =>
    [...document.querySelectorAll<HTMLElement>('.project-bar-card')].map((c) => c.textContent);

  it("shows the day's figures of the scope", async () => {
    await signIn('user');
    // Worked through: 1000 + 1125 + 0 m driven is 2.125 km, shown as 2.13. Sweeping is 1000 of
    // 3000, 33.33%; garbage is 12 of 10, capped at 100%; sprinkling has a target of 0 and reads
    // 100%. Road work adds 2500 and 1000 m to 3.50 km, and 10 minus 12 leaves -2 points.
    server.use(
      http.get('*/v1/leader/overview/project/task', () =>
        HttpResponse.json({
          code: 'SUCCESS',
          success: true,
          data: {
            attendanceCount: 17,
            sprinkleDrivenMeters: 1000,
            sweepDrivenMeters: 1125,
            garbageDrivenMeters: 0,
            sweepWorkMeters: 1000,
            sweep: 3000,
            sprinkleWorkMeters: 2500,
            sprinkle: 0,
            receivedGarbagePoint: 12,
            garbage: 10,
          },
        }),
      ),
    );
    await renderTab();
    // The collection areas come with the last of the three requests.
    await waitFor(() => expect(cards()[4]).toContain('清运区域(个)12'));
    // The third card is matched by pattern, because its vehicle counts come from another request
    // that this test leaves to the mock data.
    expect(cards()).toEqual([
      '今日行驶公里数 2.13 km',
      '机扫完成度33.33%清运完成度100%洒水完成度100%',
      expect.stringMatching(/^今日出车数：17 辆在线车辆\d+ 辆离线车辆\d+ 辆长期离线\d+ 辆故障维修\d+ 辆$/),
      '道路作业(km)3.50洒水(km)2.50机扫(km)1.00',
      '清运区域(个)12行驶公里数(km)0.00已清:12个未清:-2个',
    ]);
  });

  it('the special tenant sees no garbage figures and its screen never asks for them', async () => {
    await signIn('special');
    // Has to be set before rendering, and afterEach puts the former value back so that later tests
    // do not run as this tenant.
    AppConfig.specialTenantId = DEMO_SPECIAL_TENANT_ID;
    const sent = recordRequests();
    const statuses = watchCalls(ApiMetaData, 'carStatus');
    const spots = watchCalls(ApiMetaData, 'rubbishSpot');
    await renderTab();
    await waitFor(() => expect(sentTo(sent, '/car/status')).toHaveLength(1));
    // The collection areas would be asked for as soon as the status counts are in.
    await statuses.settled();
    // Checked both here and as requests sent below: hiding the figures is not enough, the load
    // itself must not be started.
    expect(spots.calls()).toBe(0);
    expect(screen.queryByText('清运完成度')).not.toBeInTheDocument();
    expect(screen.queryByText('清运区域(个)')).not.toBeInTheDocument();
    expect(screen.getByText('机扫完成度')).toBeInTheDocument();
    expect(sentTo(sent, '/car/rubbishSpot/new/monitoring')).toEqual([]);

    // Its toilet department is left out of the project switch.
    fireEvent.click(screen.getByRole('button', { name: '项目切换' }));
    await screen.findByRole('switch', { name: '清运科' });
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual([
      '所有项目',
      '吴中区环卫作业项目',
      '清运科',
    ]);
  });
});

describe('location', () => {
  it('a refused permission is reported; the locate button then does nothing', async () => {
    await signIn('tenant');
    // Takes the place of the granting service from beforeEach, before the screen asks for
    // permission.
    setLocationForTests(fakeLocation(false));
    await renderTab();
    expect(await screen.findByText('获取定位权限失败')).toBeInTheDocument();
    // Compares the number of camera moves, since the last target alone would not reveal a second
    // move to the same place.
    const moves = setViewSpy.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: '定位' }));
    expect(setViewSpy.mock.calls.length).toBe(moves);
  });

  it('the locate button centres just south of the last fix at zoom 14', async () => {
    await signIn('tenant');
    const location = fakeLocation();
    setLocationForTests(location);
    await renderTab();
    act(() => location.fix(30.3, 120.1));
    fireEvent.click(screen.getByRole('button', { name: '定位' }));
    // The latitude is lowered by 0.01 degrees, about 1.1 km, so 30.3 becomes 30.29. The fix is
    // used unconverted: the longitude stays 120.1, unlike vehicle positions, which pass through
    // GpsUtil.create.
    expectCamera({ latitude: 30.29, longitude: 120.1 }, 14);
  });
});

describe('other bus events', () => {
  it('"changeMode" lets go of the vehicle, clears the map and loads the stored mode', async () => {
    await signIn('tenant');
    const sent = recordRequests();
    await renderTab();
    act(() => bus.emit('showCarDetail', { carId: threeCars().ids[0] }));
    await screen.findByTestId('car-detail-bar');
    // The mode is stored first because the event carries no payload.
    Store.setCurrentMode();
    const count = sentTo(sent, '/car/map').length;
    act(() => bus.emit('changeMode'));
    expect(screen.queryByTestId('car-detail-bar')).not.toBeInTheDocument();
    // Checked straight after the event, so the map is emptied before the new answer comes.
    expect(carMarkers()).toHaveLength(0);
    await waitFor(() => expect(carMarkers().length).toBeGreaterThan(0));
    expect(sentTo(sent, '/car/map')).toHaveLength(count + 1);
    // The vehicle selected before the change is drawn again, but with its normal icon.
    expect(carMarkers().some((m) => markerIcon(m).includes('/selected/'))).toBe(false);
  });

  it('"changeKeyBoard" and the first tap re-arm the plate field: focus again after 100 ms, cursor at the end', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await signIn('tenant');
    await renderTab();
    const field = screen.getByLabelText('车牌号') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '浙A12' } });
    field.focus();
    // The cursor starts at the front, so finding it at 4, the length of 浙A12, shows that the
    // screen moved it.
    field.setSelectionRange(0, 0);
    fireEvent.click(field);
    // The first tap takes the focus away at once; it returns when the 100 ms are over.
    expect(document.activeElement).not.toBe(field);
    await vi.advanceTimersByTimeAsync(100);
    expect(document.activeElement).toBe(field);
    expect(field.selectionStart).toBe(4);

    // Later taps are plain taps until the event sets the flag back.
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
    // The event arms the field again and drops the focus itself, without needing another tap.
    act(() => bus.emit('changeKeyBoard', { PlateKeyboard: false }));
    expect(document.activeElement).not.toBe(field);
    await vi.advanceTimersByTimeAsync(100);
    expect(document.activeElement).toBe(field);
  });
});

describe('failed loads', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });

  /** The lasting message under the search bar, once it is there. */
  const failure = () => screen.findByTestId('load-failed');

  it.each<{ name: string; rule: Parameters<typeof mockControl.set>[1]; message: string }>([
    {
      name: 'a refusal',
      rule: { code: 'MAINTENANCE', errorMsg: '车辆定位服务维护中' },
      message: '车辆定位服务维护中',
    },
    { name: 'no connection', rule: { networkError: true }, message: '网络连接失败，请检查网络后重试' },
  ])('$name of "/car/map" stays said with a retry; the markers stay until a load recovers', async (c) => {
    await signIn('tenant');
    await renderTab();
    const shown = carMarkers().length;

    // Set after a good first load, so the next refresh is what fails and there are markers to
    // keep.
    mockControl.set('/car/map', c.rule);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(await failure()).toHaveTextContent(c.message);
    // A second failing refresh: the message has to be reused, not stacked.
    await vi.advanceTimersByTimeAsync(100_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.getAllByTestId('load-failed')).toHaveLength(1);
    expect(carMarkers()).toHaveLength(shown);

    // "重新加载" asks again at once; its good answer takes the message away.
    mockControl.clear();
    // Recording starts after the failures, so the single request counted below is the retry.
    const sent = recordRequests();
    fireEvent.click(within(await failure()).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.queryByTestId('load-failed')).not.toBeInTheDocument());
    expect(sentTo(sent, '/car/map')).toHaveLength(1);
    expect(carMarkers()).toHaveLength(shown);
  });

  it('shows a spinner while the first vehicles load, and ends it when they fail', async () => {
    await signIn('tenant');
    // The delay of 300 ms keeps the load open long enough to see the spinner. Rendering goes
    // without renderTab, which would wait for markers that do not come.
    mockControl.set('/car/map', { code: 'MAINTENANCE', errorMsg: '车辆定位服务维护中', delay: 300 });
    render(<ProjectManage />);
    await waitFor(() => expect(Overlay.isWaiting()).toBe(true));
    expect(await failure()).toHaveTextContent('车辆定位服务维护中');
    expect(Overlay.isWaiting()).toBe(false);
  });

  it('a vehicle load without an answer in 30 s is told as failed and ends its spinner', async () => {
    await signIn('tenant');
    mockControl.set('/car/map', { delay: 40_000, once: true });
    render(<ProjectManage />);
    // Passes the 30 s limit but stays short of the answer at 40 s, so the message can only come
    // from the limit.
    await vi.advanceTimersByTimeAsync(30_500);
    expect(await failure()).toHaveTextContent('网络连接失败，请检查网络后重试');
    expect(Overlay.isWaiting()).toBe(false);
  });

  it('figures that failed before they ever loaded read "-" without a unit; loaded ones keep their values', async () => {
    await signIn('user');
    // Two sources of figures fail while "/car/map" still answers, so renderTab finds its markers.
    mockControl.set('/leader/overview/project/task', { code: 'FAILED', errorMsg: '统计服务异常' });
    mockControl.set('/car/status', { networkError: true });
    await renderTab();
    await waitFor(() => expect(screen.getByText('今日行驶公里数').textContent).toBe('今日行驶公里数 -'));
    const monitors = () =>
      [...document.querySelectorAll('.project-bar-monitor')].map((b) => b.lastElementChild?.textContent);
    // The dash stands without 辆, since a unit would make it look like a count.
    expect(monitors()).toEqual(['- ', '- ', '- ', '- ']);
    expect(screen.getByText('机扫完成度').parentElement).toHaveTextContent(/-$/);
    expect(document.querySelector('.project-bar-attendance')).toHaveTextContent(/：-$/);
    expect(await failure()).toHaveTextContent('统计服务异常');

    mockControl.clear();
    // The next refresh repairs the figures by itself, without the retry button.
    await vi.advanceTimersByTimeAsync(100_000);
    await waitFor(() => expect(monitors().every((m) => /^\d+ 辆$/.test(m ?? ''))).toBe(true));
    expect(screen.getByText('今日行驶公里数').textContent).toMatch(/^今日行驶公里数 \d+\.\d\d km$/);
    expect(screen.queryByTestId('load-failed')).not.toBeInTheDocument();

    // Once loaded, a failure keeps the last values.
    const shown = monitors();
    // The same source fails again, this time with values on show: they stay, and the message alone
    // tells of the failure.
    mockControl.set('/car/status', { code: 'FAILED', errorMsg: '统计服务异常' });
    await vi.advanceTimersByTimeAsync(100_000);
    expect(await failure()).toHaveTextContent('统计服务异常');
    expect(monitors()).toEqual(shown);
  });

  it('everything refused at the start is said once, and "重新加载" loads all of it again', async () => {
    await signIn('tenant');
    // The wildcard refuses each endpoint of the screen, yet a single message is expected:
    // findByTestId fails when it finds several.
    mockControl.set('*', { code: 'FAIL', errorMsg: '服务繁忙' });
    render(<ProjectManage />);
    const failed = await failure();
    expect(failed).toHaveTextContent('服务繁忙');

    mockControl.clear();
    // Starts after the failures, so a length of 1 for each path means that the retry loads each
    // list once and none twice.
    const sent = recordRequests();
    fireEvent.click(within(failed).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(carMarkers().length).toBeGreaterThan(0));
    await waitFor(() => expect(screen.queryByTestId('load-failed')).not.toBeInTheDocument());
    for (const path of [
      '/car/map',
      '/leader/overview/project/task',
      '/car/type',
      '/car/project/list',
      '/project/user/list',
    ])
      expect(sentTo(sent, path)).toHaveLength(1);
    // The drawers got their lists: "所有项目" comes once, with the projects.
    fireEvent.click(screen.getByRole('button', { name: '项目切换' }));
    await screen.findByRole('switch', { name: P1.name });
    expect(screen.getAllByRole('switch', { name: '所有项目' })).toHaveLength(1);
  });

  it('a road layer that failed is said and loaded again; switching it off takes the message away', async () => {
    await signIn('tenant');
    await renderTab();
    // Fails one time only, so the retry meets a working endpoint.
    mockControl.set('/road/daily/sprinkler', { networkError: true, once: true });
    Store.showSprinkler(true);
    act(() => bus.emit('showSprinkler', true));
    const failed = await failure();
    expect(failed).toHaveTextContent('网络连接失败，请检查网络后重试');
    // Installed after the failed call, so the one call counted is the retry.
    const roads = watchCalls(ApiMetaData, 'sprinkler');
    fireEvent.click(within(failed).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(roads.calls()).toBe(1));
    await roads.settled();
    expect(screen.queryByTestId('load-failed')).not.toBeInTheDocument();
    // Leaflet draws polylines as SVG paths in its overlay pane; finding some shows that the retry
    // drew the roads.
    expect(document.querySelectorAll('.leaflet-overlay-pane path').length).toBeGreaterThan(0);

    mockControl.set('/road/daily/sprinkler', { code: 'FAILED', errorMsg: '道路数据异常', once: true });
    // The layer is already on, so the repeated event loads it again and meets the new failure.
    act(() => bus.emit('showSprinkler', true));
    expect(await failure()).toHaveTextContent('道路数据异常');
    Store.showSprinkler(false);
    act(() => bus.emit('showSprinkler', false));
    // Without the layer its failure no longer matters, so the message goes without a successful
    // load.
    expect(screen.queryByTestId('load-failed')).not.toBeInTheDocument();
  });

  it('a slow detail shows a spinner in its bar; a vehicle without a position says so', async () => {
    await signIn('tenant');
    const { ids } = threeCars();
    server.use(
      http.get('*/v1/car/:carId/last', async ({ params }) => {
        // The bar opens before the reply, and 400 ms leave time to see its spinner.
        await delay(400);
        return HttpResponse.json({
          code: 'SUCCESS',
          data: { carId: params.carId, carPlateNum: '浙A12345', latitude: null, longitude: null },
        });
      }),
    );
    await renderTab();
    act(() => bus.emit('showCarDetail', { carId: ids[0] }));
    const bar = await screen.findByTestId('car-detail-bar');
    expect(within(bar).getByRole('status', { name: '正在加载' })).toBeInTheDocument();
    await vi.advanceTimersByTimeAsync(500);
    await waitFor(() => expect(within(bar).queryByRole('status')).not.toBeInTheDocument());
    // The reply has null coordinates, so the bar gives a notice where the address would stand.
    expect(within(screen.getByTestId('car-detail-bar')).getByText('暂无位置信息')).toBeInTheDocument();
  });
});

describe('the scope of a project switch', () => {
  it('applies the vehicle list and the figures only of the project still chosen', async () => {
    await signIn('tenant');
    // The replies for the project left at once come when the test lets them go.
    const late = gate();
    const lists = watchCalls(ApiMetaData, 'carProjectList');
    const tasks = watchCalls(ApiMetaData, 'projectTask');
    server.use(
      http.get('*/v1/car/project/list', async ({ request }) => {
        const projectId = new URL(request.url).searchParams.get('projectId');
        // Holds both replies for P2, here and in the figures below; those for other projects pass
        // at once.
        if (projectId === P2.id) await late.held;
        const project = projects.find((p) => p.id === projectId);
        return HttpResponse.json({
          code: 'SUCCESS',
          data: project ? [{ projectId, projectName: project.name, carList: [] }] : [],
        });
      }),
      http.get('*/v1/leader/overview/project/task', async ({ request }) => {
        const projectId = new URL(request.url).searchParams.get('projectId');
        if (projectId === P2.id) await late.held;
        return HttpResponse.json({
          code: 'SUCCESS',
          data: { attendanceCount: projectId === P2.id ? 22 : projectId === P3.id ? 33 : 11 },
        });
      }),
    );
    await renderTab();
    const switchTo = (p: typeof P2) => {
      Store.setAll(false);
      Store.setCurrentProject(p.id);
      act(() => bus.emit('changeProject', { id: p.id, name: p.name, lat: p.lat, lng: p.lng }));
    };
    switchTo(P2);
    // The second switch follows with the first one's replies still held, so P2's answers are
    // outdated before they arrive.
    switchTo(P3);
    await waitFor(() =>
      expect(document.querySelector('.project-bar-attendance-value')).toHaveTextContent('33'),
    );
    late.release();
    // Both late loads have to be taken in before the checks, or the 33 would only show that
    // nothing had arrived yet.
    await lists.settled();
    await tasks.settled();
    expect(document.querySelector('.project-bar-attendance-value')).toHaveTextContent('33');
    fireEvent.click(screen.getByRole('button', { name: '车辆列表' }));
    const drawer = (await screen.findByText('车辆列表', { selector: '.car-drawer-title' })).closest(
      '.car-drawer',
    )!;
    expect(within(drawer as HTMLElement).getByText(new RegExp(`^${P3.name}\\(`))).toBeInTheDocument();
    expect(within(drawer as HTMLElement).queryByText(new RegExp(`^${P2.name}\\(`))).not.toBeInTheDocument();
  });

  // The tab follows the same rule as the page: a tenant account returns to all projects, a project
  // user keeps the chosen one.
  it.each<{ account: Account; after: { all: boolean; project: string } }>([
    { account: 'tenant', after: { all: true, project: DEMO_TENANT_ID } },
    { account: 'user', after: { all: false, project: P2.id } },
  ])('$account: leaving the tab after a switch leaves that scope', async ({ account, after }) => {
    await signIn(account);
    const tab = await renderTab();
    fireEvent.click(screen.getByRole('button', { name: '项目切换' }));
    fireEvent.click(await screen.findByRole('switch', { name: P2.name }));
    expect(Store.getCurrentProject()).toBe(P2.id);
    tab.unmount();
    expect({ all: Store.isAll(), project: Store.getCurrentProject() }).toEqual(after);
  });

  it("a late road reply of a closed screen ends nothing of the next screen's waiting", async () => {
    await signIn('tenant');
    let calls = 0;
    // Each screen's reply comes when the test lets it go.
    const replies = [gate(), gate()];
    let firstAnswered = false;
    const roads = watchCalls(ApiMetaData, 'sprinkler');
    server.use(
      http.get('*/v1/road/daily/sprinkler', async () => {
        // The running number ties a request to its gate: 0 is the first screen's, 1 the second's.
        // A third request would find no gate and fail.
        const mine = calls++;
        await replies[mine].held;
        if (mine === 0) firstAnswered = true;
        return HttpResponse.json({ code: 'SUCCESS', data: [] });
      }),
    );
    const first = await renderTab();
    Store.showSprinkler(true);
    act(() => bus.emit('showSprinkler', true));
    await waitFor(() => expect(calls).toBe(1));
    first.unmount();
    // Closing the screen ends its own waiting at once, although its reply is still held.
    expect(Overlay.isWaiting()).toBe(false);

    await renderTab();
    Store.showSprinkler(true);
    act(() => bus.emit('showSprinkler', true));
    expect(Overlay.isWaiting()).toBe(true);
    // The first screen's reply comes and is taken in while the second one's is still held.
    replies[0].release();
    await waitFor(() => expect(firstAnswered).toBe(true));
    // Waits for the first call's own promise, whether it resolves or rejects. Waiting for the
    // calls as a whole would include the second one, whose reply is still held.
    await Promise.allSettled([roads.spy.mock.results[0].value]);
    await flushReactions();
    // The second screen is still loading, so the first one's late end must not take its spinner
    // away.
    expect(Overlay.isWaiting()).toBe(true);
    replies[1].release();
    await roads.settled();
    expect(Overlay.isWaiting()).toBe(false);
    expect(calls).toBe(2);
  });
});

describe('vehicle types that failed to load', () => {
  it('a failed type list is told, and the selector offers to load it again', async () => {
    await signIn('tenant');
    mockControl.set('/car/type', { code: 'FAILED', errorMsg: '类型服务异常' });
    await renderTab();
    expect(await screen.findByTestId('load-failed')).toHaveTextContent('类型服务异常');
    fireEvent.click(screen.getByRole('button', { name: '车辆类型' }));
    const again = within(await screen.findByRole('dialog')).getByRole('button', { name: '重新加载' });
    // With no types to offer, the button opens a dialog with a retry instead of the picker.
    expect(screen.queryByText('选择车辆类型')).not.toBeInTheDocument();
    // The failure is lifted before the retry is pressed, and the watcher starts after the failed
    // first load, so it counts the reload alone.
    mockControl.clear();
    const types = watchCalls(ApiMetaData, 'allCarType');
    fireEvent.click(again);
    // The dialog's answer sets the reload off; the picker opens once the types are in.
    await waitFor(() => expect(types.calls()).toBe(1));
    await types.settled();
    await waitFor(() => expect(screen.queryByTestId('load-failed')).not.toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: '车辆类型' }));
    const picker = await waitFor(() => {
      const el = document.querySelector('.car-type-picker');
      expect(el).not.toBeNull();
      return el as HTMLElement;
    });
    expect(await within(picker).findByText('全部类型')).toBeInTheDocument();
  });
});
