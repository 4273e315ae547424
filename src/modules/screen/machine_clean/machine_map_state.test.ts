/*
 * Tests MachineMapState without rendering a component: each scenario signs in, starts a state with
 * a stub map controller and lets it talk to a mock HTTP server. Listeners on that server log
 * requests in the order they were sent and track which are still unanswered; the helpers wait on
 * this bookkeeping before anything is asserted. The checks then look at the request log, the Store
 * settings, bus events, camera moves and the markers, lines and panels held by the state. Replies
 * that a test overrides for the opening requests must be registered before the state is opened.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { projects } from '../../../../mock/data/projects';
import { vehiclesOfProjects } from '../../../../mock/data/vehicles';
import { server } from '../../../../mock/node';
import type { MapController } from '../../../common/component/map/map_types';
import { Overlay } from '../../../common/core/overlay';
import { Request, resetRequestForTests } from '../../../common/core/request';
import { resetStoreForTests, Store } from '../../../common/core/store';
import { bus } from '../../../common/to/event';
import { GpsUtil } from '../../../common/to/gps';
import { setLocationForTests } from '../../../platform/location';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { LiveMapState } from '../car_manage/live_map_state';
import {
  duration,
  MachineMapState,
  REFRESH_MS,
  ROAD_FINISHED,
  ROAD_INFO_FAILED,
  ROAD_UNFINISHED,
  showsRoadCar,
  withAttendance,
} from './machine_map_state';

const [P1] = projects;

/**
 * Resets both layers before loading them, and writes the account's settings last so that they land
 * in the fresh store. A tenant starts on all projects with the tenant id as current project; a
 * user starts on the single project P1.
 */
async function signIn(account: 'tenant' | 'user') {
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  Store.setAccessToken(`demo-access.${account}.abcdefghij`);
  Store.setUserType(account === 'user' ? 'USER' : 'TENANT');
  Store.setAllProjct(account !== 'user');
  Store.setBindingTenantId(P1.tenantId);
  Store.setAll(account !== 'user');
  Store.setCurrentProject(account === 'user' ? P1.id : P1.tenantId);
  Store.setCurrentProjectName(account === 'user' ? P1.name : '所有项目');
  Store.setPosition(Number(P1.lat), Number(P1.lng));
}

/**
 * One logged request. The path is cut after the version prefix, and the query is a flat map, so a
 * repeated parameter would keep just its last value.
 */
interface Sent {
  path: string;
  query: Record<string, string>;
}

let sent: Sent[] = [];
// The requests of this test still waiting for their reply.
const open = new Set<string>();

beforeEach(() => {
  sent = [];
  open.clear();
  // Logging at the start of a request keeps the order of sending, whatever order the replies come
  // in. The pattern strips everything through the version part: /api/v1/car/map is logged as
  // /car/map.
  server.events.on('request:start', ({ request, requestId }) => {
    const url = new URL(request.url);
    open.add(requestId);
    sent.push({ path: url.pathname.replace(/^.*\/v1/, ''), query: Object.fromEntries(url.searchParams) });
  });
  server.events.on('response:mocked', ({ requestId }) => open.delete(requestId));
  // A request that no handler matches gets no mocked response, so it is removed here; otherwise
  // idle would wait for it until it timed out.
  server.events.on('request:unhandled', ({ requestId }) => open.delete(requestId));
});

const states: MachineMapState[] = [];
// Taking the states out with splice empties the list, so a later test does not dispose them again.
// Some tests dispose their state themselves, so dispose has to tolerate a second call. It runs
// before the real timers return, while clearInterval is still the fake one that belongs to a faked
// interval. Dropping the listeners keeps the next test from logging each request twice.
afterEach(() => {
  for (const s of states.splice(0)) s.dispose();
  server.events.removeAllListeners();
  vi.useRealTimers();
});

/**
 * Keeps the order of sending, so the last element is the newest request to that path.
 */
const sentTo = (path: string) => sent.filter((s) => s.path === path);

function controller() {
  return {
    moveCamera: vi.fn(),
    getMapContentApprovalNumber: vi.fn(),
    getSatelliteImageApprovalNumber: vi.fn(),
  };
}

/**
 * The map is attached before start, so camera moves caused by the first replies reach the stub.
 * The wait for six requests has to come before idle: until something has been sent nothing is
 * open, and idle would return at once.
 */
async function opened(account: 'tenant' | 'user' = 'tenant') {
  await signIn(account);
  const state = new MachineMapState();
  states.push(state);
  const map = controller();
  state.mapCreated(map as unknown as MapController);
  state.start();
  // The first six requests leave once the request layer has loaded.
  await vi.waitFor(() => expect(sent.length).toBeGreaterThanOrEqual(6));
  await idle();
  return { state, map };
}

/** Until every request sent has been answered and its reply applied. */
async function idle() {
  // The first wait ends when the replies are out, the zero timeout lets the state process them,
  // and the second wait covers requests sent in response. This works in the tests with fake timers
  // because those fake the interval functions and leave setTimeout real.
  await vi.waitFor(() => expect(open.size).toBe(0));
  await new Promise((r) => setTimeout(r, 0));
  await vi.waitFor(() => expect(open.size).toBe(0));
}

/**
 * Wraps data in the envelope of a successful answer; the failure cases further down use another
 * code or a bare HTTP status.
 */
const reply = (data: unknown) => HttpResponse.json({ code: 'SUCCESS', data, errorMsg: '' });

describe('opening the map', () => {
  // The two accounts differ in the fourth request alone: a tenant asks for the project list again,
  // a user goes straight to the road list.
  it.each([
    ['tenant', ['/project/user/list', '/car/map', '/car/status', '/project/user/list', '/car/type']],
    ['user', ['/project/user/list', '/car/map', '/car/status', '/road/list', '/car/type']],
  ] as const)('a %s sends the first requests in order', async (account, order) => {
    await opened(account);
    // Compares just the first six, because replies can trigger further requests. The task summary
    // closes the sequence for both accounts, so it is appended here instead of repeated in the
    // table.
    expect(sent.slice(0, 6).map((s) => s.path)).toEqual([...order, '/leader/overview/project/task']);
    const [map] = sentTo('/car/map');
    expect(map.query).toMatchObject({ carTypeGroup: 'BAOJIE' });
    expect(map.query.carIdentificationCode ?? '').toBe('');
    expect(sentTo('/car/status')[0].query.workType).toBe('BAOJIE');
    expect(sentTo('/car/type')[0].query).toMatchObject({ category: 'BAOJIE' });
    expect(sentTo('/project/user/list')[0].query).toEqual({});
    if (account === 'tenant') {
      expect(Store.isAll()).toBe(true);
      expect(Store.getCurrentProjectName()).toBe('所有项目');
    } else {
      expect(Store.isAll()).toBe(false);
    }
  });

  it('draws the cleaning vehicles keyed by vehicle', async () => {
    const { state } = await opened();
    // The tenant sees the first three mock projects. Vehicles of another category or without a
    // home position get no marker, so they are left out of the expectation. Both sides are sorted
    // because the order of the keys does not matter.
    const placed = vehiclesOfProjects(projects.slice(0, 3).map((p) => p.id)).filter(
      (v) => v.category === 'BAOJIE' && v.home !== null,
    );
    expect(Object.keys(state.markers).sort()).toEqual(placed.map((v) => `car:${v.carId}`).sort());
  });

  it('restarts the refresh at every vehicle load; a tick asks vehicles and counts only; dispose stops it', async () => {
    // Faked before the state is opened, so that its refresh interval is created on the fake clock.
    // Faking these two functions alone leaves the timeouts used by idle running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { state } = await opened();
    const before = sent.length;
    vi.advanceTimersByTime(REFRESH_MS);
    await vi.waitFor(() => expect(sent.length).toBe(before + 2));
    await idle();
    expect(sent.slice(before).map((s) => s.path)).toEqual(['/car/map', '/car/status']);
    // Shows that a load restarts the countdown. Half an interval passes, the load comes, and
    // another half passes: the old schedule would fire about now, yet nothing is sent. One more
    // half completes a full interval since the load and brings the next pair of requests.
    vi.advanceTimersByTime(REFRESH_MS / 2);
    const beforeLoad = sent.length;
    state.loadCar('BAOJIE');
    await vi.waitFor(() => expect(sent.length).toBe(beforeLoad + 1));
    await idle();
    const afterLoad = sent.length;
    vi.advanceTimersByTime(REFRESH_MS / 2);
    expect(sent.length).toBe(afterLoad);
    vi.advanceTimersByTime(REFRESH_MS / 2);
    await vi.waitFor(() => expect(sent.length).toBe(afterLoad + 2));
    // Three more intervals after dispose add nothing to the log, which proves the timer is gone.
    state.dispose();
    vi.advanceTimersByTime(REFRESH_MS * 3);
    expect(sent.length).toBe(afterLoad + 2);
  });

  it('follows the selected vehicle at zoom 19 on a periodic reply', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { state, map } = await opened();
    // The vehicle must not be driving, because the expected camera target is its home position.
    const car = vehiclesOfProjects([P1.id]).find(
      (v) => v.category === 'BAOJIE' && v.status !== 'ONLINE_DRIVING' && v.home,
    )!;
    // Selecting sets a field and sends nothing; the camera follows when the next periodic reply
    // arrives. Clearing the mock first discards the moves made while opening.
    state.selectedCarNum = car.plateNum;
    map.moveCamera.mockClear();
    vi.advanceTimersByTime(REFRESH_MS);
    await vi.waitFor(() => expect(map.moveCamera).toHaveBeenCalled());
    const at = GpsUtil.create(car.home!.latitude, car.home!.longitude);
    expect(map.moveCamera).toHaveBeenCalledWith({ target: at, zoom: 19, bearing: 0, tilt: 0 });
    expect(state.markers[`car:${car.carId}`].icon).toContain('selected');
  });

  // Work beyond the plan is capped and reads 100 without decimals, which also covers 5 of 0.
  // Otherwise the share has two decimals: 750 of 1000 is 75.00, and exactly the plan is 100.00.
  // Zero of zero reads 0.00 instead of a failed division.
  it.each([
    [1200, 1000, '100'],
    [1000, 1000, '100.00'],
    [750, 1000, '75.00'],
    [0, 0, '0.00'],
    [5, 0, '100'],
  ])('shows %d of %d metres swept as %s', async (work, plan, shown) => {
    server.use(
      http.get('*/v1/leader/overview/project/task', () =>
        reply({ sweepWorkMeters: work, sweep: plan, sprinkleWorkMeters: 0, sprinkle: 0 }),
      ),
    );
    const { state } = await opened();
    expect(state.projectTaskSummary.jisaoComplete).toBe(shown);
  });

  it('puts "全部类型" first; the type already chosen sends nothing; another empties the markers', async () => {
    const { state } = await opened();
    expect(state.carTypeList[0]).toEqual({ typeName: '全部类型', unifiedFlag: '' });
    const before = sent.length;
    // Index 0 is the entry for all types, which is in force after opening, so confirming it sends
    // nothing.
    state.confirmType(0);
    expect(sent.length).toBe(before);
    // The markers are emptied at once, before the reply, so vehicles of the former type do not
    // linger. The request carries the flag of the chosen list entry as its type.
    state.confirmType(1);
    expect(state.markers).toEqual({});
    await idle();
    expect(sentTo('/car/map').at(-1)!.query.carType).toBe(String(state.carTypeList[1].unifiedFlag));
  });
});

describe('work modes', () => {
  it('"机扫" on while "洒水" is on: settings, one event, code "JISAO", the sweeping summary', async () => {
    const { state, map } = await opened();
    // Set directly in Store so that the flip has another mode to turn off. The two settings
    // change, yet the assertions below expect a single event, the one for the mode switched on.
    Store.showSprinkler(true);
    const emit = vi.spyOn(bus, 'emit');
    map.moveCamera.mockClear();
    state.flipMode('JISAO', true);
    expect(Store.getSweeper()).toBe(true);
    expect(Store.getSprinkler()).toBe(false);
    expect(emit.mock.calls).toEqual([['showSweeper', true]]);
    await idle();
    expect(sentTo('/car/map').at(-1)!.query.carIdentificationCode).toBe('JISAO');
    expect(sentTo('/car/type').at(-1)!.query.carIdentificationCode).toBe('JISAO');
    expect(sentTo('/road/daily/sweeper')).toHaveLength(1);
    expect(state.workModeSummary).not.toBeNull();
    expect(Object.keys(state.polylines).length).toBeGreaterThan(0);
    expect(map.moveCamera).toHaveBeenCalledWith(expect.objectContaining({ zoom: 12 }));

    // Closing the summary amounts to switching the mode off: the event goes out with false, the
    // vehicles are reloaded without the mode's code, and the summary and lines disappear.
    state.closeSummary();
    expect(emit.mock.calls.at(-1)).toEqual(['showSweeper', false]);
    expect(Store.getSweeper()).toBe(false);
    await idle();
    expect(sentTo('/car/map').at(-1)!.query.carIdentificationCode ?? '').toBe('');
    expect(state.workModeSummary).toBeNull();
    expect(state.polylines).toEqual({});
  });

  // Rows are split by type name. The sprinkler row gives 3 out and 1 not out, the other row gives
  // 2 and 2 for sweeping, and the plan distance already in the summary is kept.
  it('sums attendance: "洒水车" as sprinkling, every other type as sweeping', () => {
    const summary = withAttendance({ sweeperPlanDistance: 1 }, [
      { typeName: '洒水车', typeAttendanceCount: 3, typeNotAttendanceCount: 1 },
      { typeName: '扫路车', typeAttendanceCount: 2, typeNotAttendanceCount: 2 },
    ]);
    expect(summary).toMatchObject({
      sweeperPlanDistance: 1,
      ssAttendanceCount: 3,
      ssNotAttendanceCount: 1,
      jsAttendanceCount: 2,
      jsNotAttendanceCount: 2,
    });
  });

  // Three cases in one reply: finished, unknown and no road id. Unknown is drawn like unfinished,
  // and a segment without an id gets no tap handler because there would be no road to open.
  it('draws a null `finished` red and gives a segment without a road no tap', async () => {
    const point = (d: number) => ({ latitude: 30.2 + d, longitude: 120.2 });
    server.use(
      http.get('*/v1/road/daily/sweeper', () =>
        reply([
          { roadId: 'r1', finished: true, startPoint: point(0), endPoint: point(0.01) },
          { roadId: 'r2', finished: null, startPoint: point(0.02), endPoint: point(0.03) },
          { roadId: null, finished: true, startPoint: point(0.04), endPoint: point(0.05) },
        ]),
      ),
    );
    const { state } = await opened();
    state.flipMode('JISAO', true);
    await idle();
    const lines = Object.values(state.polylines);
    expect(lines.map((l) => [l.color, l.width, typeof l.onTap])).toEqual([
      [ROAD_FINISHED, 2, 'function'],
      [ROAD_UNFINISHED, 2, 'function'],
      [ROAD_FINISHED, 2, 'undefined'],
    ]);
    Store.showSprinkler(false);
    // The tap stores the road id and turns the mode off synchronously, hence the two checks before
    // idle. Loading the road itself follows and is checked afterwards.
    lines[1].onTap!();
    expect(state.roadId).toBe('r2');
    expect(Store.getSweeper()).toBe(false);
    await idle();
    expect(sentTo('/road/complete/sweeper/new').at(-1)!.query.roadId).toBe('r2');
  });

  it('ends the road tree once, after the last of three road lists, one failing', async () => {
    const three = [
      { id: 'a', name: '甲' },
      { id: 'b', name: '乙' },
      { id: 'c', name: '丙' },
    ];
    // With these delays the replies come in the order c, a, b, and b is the one that fails. The
    // loading flag must therefore outlast two successes and still be released by a failure.
    const wait: Record<string, number> = { a: 40, b: 60, c: 10 };
    server.use(
      http.get('*/v1/project/user/list', () => reply(three)),
      http.get('*/v1/road/list', async ({ request }) => {
        const id = new URL(request.url).searchParams.get('projectId') ?? '';
        await delay(wait[id]);
        if (id === 'b') return new HttpResponse(null, { status: 500 });
        return reply([{ id: `${id}1`, name: `${id}路` }]);
      }),
    );
    const { state } = await opened();
    // Counts the changes of the flag from true to false. Looking at the final value alone would
    // miss a flag that ended early and was raised again.
    const ends: boolean[] = [];
    let last = state.roadTreeLoading;
    state.subscribe(() => {
      if (last && !state.roadTreeLoading) ends.push(true);
      last = state.roadTreeLoading;
    });
    state.onCleanTypeChanged('SASHUI');
    expect(state.roadTreeLoading).toBe(true);
    await vi.waitFor(() => expect(state.roadTreeLoading).toBe(false));
    await idle();
    expect(ends).toHaveLength(1);
    expect(sentTo('/road/list').filter((s) => s.query.cleanType === 'SASHUI')).toHaveLength(3);
    // The failed project keeps its place in the tree with no roads, so the counts read 1, 0, 1 in
    // project order and not in reply order.
    expect(state.roadTree.map((g) => (g.roadList as unknown[] | undefined)?.length ?? 0)).toEqual([1, 0, 1]);
  });

  it('a tab tap on the kind shown clears the lines but loads nothing', async () => {
    const { state } = await opened();
    const before = sent.length;
    // JISAO is the kind shown after opening, so this taps the tab that is already active.
    state.onCleanTypeChanged('JISAO');
    expect(state.roadTreeLoading).toBe(false);
    expect(sent.length).toBe(before);
  });

  it('closing the map leaves an open live map hearing the layer switches', async () => {
    // Replaces the device location for the live map: permission is refused, and asking for a
    // position anyway would reject.
    setLocationForTests({
      requestPermission: async () => false,
      getCurrentPosition: () => Promise.reject(new Error('unused')),
      watchPosition: () => () => {},
    });
    vi.spyOn(Overlay, 'fail').mockImplementation(() => {});
    await signIn('tenant');
    const live = new LiveMapState(true);
    live.start();
    const { state } = await opened();
    state.flipMode('JISAO', true);
    // Two requests from one flip: this map and the live map both listen for the event, and each
    // loads the layer.
    await vi.waitFor(() => expect(sentTo('/road/daily/sweeper')).toHaveLength(2));
    state.dispose();
    state.flipMode('JISAO', false);
    // With the machine map disposed, the count rises from two to three and not to four, so just
    // the live map answered. It is not in the list that afterEach clears, which is why it is
    // disposed by hand below.
    bus.emit('showSweeper', true);
    await vi.waitFor(() => expect(sentTo('/road/daily/sweeper')).toHaveLength(3));
    await idle();
    expect(Object.keys(live.polylines).length).toBeGreaterThan(0);
    live.dispose();
    setLocationForTests(null);
  });

  // The same rule with a plain callback: dispose may remove the state's own listener but not
  // others on the same event. The unchanged request count shows that its own one is gone.
  it('closing the map leaves another screen’s layer callback working', async () => {
    const liveMap = vi.fn();
    const remove = bus.on('showSweeper', liveMap);
    const { state } = await opened();
    state.dispose();
    const before = sent.length;
    bus.emit('showSweeper', true);
    expect(liveMap).toHaveBeenCalledWith(true);
    expect(sent.length).toBe(before);
    remove();
  });
});

describe('work panels', () => {
  // Builds n segments joined end to end, each 0.01 degrees of latitude long: two of them run from
  // 30 to 30.01 to 30.02. They alternate between finished and unfinished, and the first alone
  // carries the dailyRoadId that later requests need.
  const segs = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      roadId: 'r',
      finished: i % 2 === 0,
      ...(i === 0 ? { dailyRoadId: 'd1' } : {}),
      startPoint: { latitude: 30 + i / 100, longitude: 120 },
      endPoint: { latitude: 30 + (i + 1) / 100, longitude: 120 },
    }));

  // The record's planned kind is SASHUI even when a test opens the road as JISAO, so the kind of
  // the record and the kind asked for can be told apart.
  const progress = () =>
    http.get('*/v1/clean/road/work/progress/:id', () =>
      reply([{ roadName: '路', planWorkMeters: 1234, workProgressPercentage: 50, planWorkType: 'SASHUI' }]),
    );

  // The camera goes to the start of the middle segment, half the count rounded down: 5 segments
  // give index 2 and latitude 30.02, a single one gives index 0.
  it.each([
    [5, 2],
    [1, 0],
  ])('a road of %d segments puts the camera on segment %d at zoom 13', async (n, index) => {
    server.use(
      http.get('*/v1/road/complete/sweeper/new', () => reply(segs(n))),
      progress(),
    );
    const { state, map } = await opened();
    map.moveCamera.mockClear();
    await state.showRoadWorkDetail('r', 'JISAO');
    const target = GpsUtil.create(30 + index / 100, 120);
    expect(map.moveCamera).toHaveBeenCalledWith({ target, zoom: 13, bearing: 0, tilt: 0 });
    expect(Object.keys(state.polylines)).toHaveLength(n);
    expect(state.roadWorkDetail).not.toBeNull();
    // The id d1 comes from the first segment of the road reply, so the progress and vehicle
    // requests cannot be sent before that reply is in.
    expect(sentTo('/clean/road/work/progress/d1')[0].query).toMatchObject({ cleanType: 'JISAO' });
    expect(sentTo('/cleanroad/d1/car')[0].query).toMatchObject({ pageIndex: '1', pageSize: '100' });
  });

  // With no segments there is no daily id to ask with, so the loading stops after the first reply
  // with a message and sends no progress request.
  it('an empty road says "获取道路信息失败" and opens nothing', async () => {
    server.use(http.get('*/v1/road/complete/sprinkler/new', () => reply([])));
    const fail = vi.spyOn(Overlay, 'fail');
    const { state } = await opened();
    await state.showRoadWorkDetail('r', 'SASHUI');
    expect(fail).toHaveBeenCalledWith(ROAD_INFO_FAILED);
    expect(state.polylines).toEqual({});
    expect(state.roadWorkDetail).toBeNull();
    expect(sent.some((s) => s.path.startsWith('/clean/road/work/progress'))).toBe(false);
  });

  it('opening a road turns the work mode off without an event', async () => {
    const { state } = await opened();
    state.flipMode('JISAO', true);
    await idle();
    // Spied on after the flip, so the event of the flip itself does not count. Opening the road
    // must clear both settings in Store silently.
    const emit = vi.spyOn(bus, 'emit');
    await state.showRoadWorkDetail(Object.values(state.polylines).length ? '00101' : 'x', 'JISAO');
    expect(Store.getSweeper()).toBe(false);
    expect(Store.getSprinkler()).toBe(false);
    expect(emit).not.toHaveBeenCalled();
    expect(state.workModeSummary).toBeNull();
  });

  // Just the sprinkler type uses the sprinkler statistics; the dust suppression vehicle shares the
  // sweeping path.
  it.each([
    ['SPRINKLER', '/car/statistics/sprinkler/new'],
    ['DUST_SUPPRESSION_CAR', '/car/statistics/sweep/new'],
    ['SWEEPER', '/car/statistics/sweep/new'],
  ])('a vehicle of type %s asks %s', async (carType, path) => {
    const { state } = await opened();
    await state.showCarWorkDetail('浙A00001', carType);
    expect(sentTo(path)).toHaveLength(1);
  });

  it('a picked day reloads the vehicle panel for it; closing brings back the screen’s day', async () => {
    const car = vehiclesOfProjects([P1.id]).find((v) => v.category === 'BAOJIE')!;
    const { state } = await opened();
    const today = state.dateOf;
    await state.showCarWorkDetail(car.plateNum, car.carType);
    // Set by hand because the panel is opened directly here and not by a tap on a marker. The
    // reload for a picked day takes the vehicle number from this selection.
    state.selectedCarNum = car.plateNum;
    state.selectedCarType = car.carType;
    expect(state.carWorkDetail).not.toBeNull();
    // Month 2 is March, and one picked day becomes both start and end of the range.
    state.datePicked(new Date(2025, 2, 4));
    await vi.waitFor(() =>
      expect(sent.filter((s) => s.path.startsWith('/car/statistics')).at(-1)!.query).toMatchObject({
        startDate: '2025-03-04',
        endDate: '2025-03-04',
        carNumber: car.plateNum,
      }),
    );
    state.resetCarWork();
    expect(state.dateOf).toBe(today);
    expect(state.selectedCarNum).toBe('');
  });

  it('a road opened from a layer line over the vehicle panel keeps its id for a picked day', async () => {
    const car = vehiclesOfProjects([P1.id]).find((v) => v.category === 'BAOJIE')!;
    server.use(
      http.get('*/v1/road/daily/sweeper', () => reply(segs(2))),
      http.get('*/v1/road/complete/sweeper/new', ({ request }) =>
        reply(new URL(request.url).searchParams.get('roadId') === 'r' ? segs(2) : []),
      ),
      progress(),
    );
    const fail = vi.spyOn(Overlay, 'fail');
    const { state } = await opened();
    state.flipMode('JISAO', true);
    await idle();
    state.selectedCarNum = car.plateNum;
    state.selectedCarType = car.carType;
    await state.showCarWorkDetail(car.plateNum, car.carType);
    expect(state.carWorkDetail).not.toBeNull();
    // Tapping the line closes the vehicle panel while the road opens. The road id set by the tap
    // has to survive that closing.
    Object.values(state.polylines)[0].onTap!();
    expect(state.roadId).toBe('r');
    await idle();
    expect(state.carWorkDetail).toBeNull();
    expect(state.roadWorkDetail).not.toBeNull();
    state.openDatePicker('JISAO');
    state.datePicked(new Date(2025, 0, 2));
    await idle();
    expect(sentTo('/road/complete/sweeper/new').map((s) => s.query.roadId)).toEqual(['r', 'r']);
    expect(fail).not.toHaveBeenCalledWith(ROAD_INFO_FAILED);
  });

  it('a picked day reloads the road panel with the record’s kind', async () => {
    server.use(
      http.get('*/v1/road/complete/sweeper/new', () => reply(segs(2))),
      http.get('*/v1/road/complete/sprinkler/new', () => reply(segs(2))),
      progress(),
    );
    const { state } = await opened();
    state.roadId = 'r';
    await state.showRoadWorkDetail('r', 'JISAO');
    // The road was opened as JISAO, but the picker gets the kind SASHUI, so the reload must go to
    // the sprinkler path.
    state.openDatePicker('SASHUI');
    state.datePicked(new Date(2025, 0, 2));
    await vi.waitFor(() =>
      expect(sentTo('/road/complete/sprinkler/new').at(-1)?.query).toMatchObject({
        roadId: 'r',
        dateOf: '2025-01-02',
      }),
    );
    state.resetRoadWork();
    expect(state.dateOf).not.toBe('2025-01-02');
  });

  it('draws nothing from a slow road reply that a close superseded', async () => {
    server.use(
      http.get('*/v1/road/complete/sweeper/new', async () => {
        await delay(50);
        return reply(segs(3));
      }),
    );
    const { state } = await opened();
    // Not awaited, so that the reset happens while the delayed reply is still on its way. The
    // promise is awaited afterwards to be sure the late reply has been handled and dropped.
    const opening = state.showRoadWorkDetail('r', 'JISAO');
    state.resetRoadWork();
    await opening;
    await idle();
    expect(state.polylines).toEqual({});
    expect(state.roadWorkDetail).toBeNull();
  });

  // Each row breaks one step of the chain: road, progress, vehicles. Transport failures and HTTP
  // error statuses show the network message; an answer carrying an error code shows none here.
  it.each([
    ['/road/complete/sweeper/new', { code: 'SERVER_ERROR', errorMsg: '失败' }, null],
    ['/road/complete/sweeper/new', { status: 500 }, NETWORK_ERROR],
    ['/road/complete/sweeper/new', { networkError: true }, NETWORK_ERROR],
    ['/clean/road/work/progress/d1', { code: 'SERVER_ERROR', errorMsg: '失败' }, null],
    ['/clean/road/work/progress/d1', { networkError: true }, NETWORK_ERROR],
    ['/cleanroad/d1/car', { status: 502 }, NETWORK_ERROR],
    ['/cleanroad/d1/car', { code: 'SERVER_ERROR', errorMsg: '失败' }, null],
  ])('a failing %s (%j) leaves no spinner and says %s', async (path, rule, message) => {
    const { state } = await opened();
    // The steps other than the failing one get working replies, so the chain gets as far as the
    // request under test. The failing path is not overridden here, because mockControl sets its
    // failure.
    if (path !== '/road/complete/sweeper/new')
      server.use(http.get('*/v1/road/complete/sweeper/new', () => reply(segs(2))));
    if (!path.startsWith('/clean/road/work/progress')) server.use(progress());
    mockControl.set(path, rule);
    const fail = vi.spyOn(Overlay, 'fail');
    const loading = vi.spyOn(Overlay, 'showLoading');
    await state.showRoadWorkDetail('00101', 'JISAO');
    expect(loading).not.toHaveBeenCalled();
    if (message) expect(fail).toHaveBeenCalledWith(message);
    else expect(fail).not.toHaveBeenCalled();
  });
});

describe('panel texts', () => {
  // Below a minute the text is in seconds. From 60 on it is whole minutes rounded down with no
  // hours, so 3725 seconds read 62 minutes.
  it.each([
    [59, '59秒'],
    [60, '1分钟'],
    [3725, '62分钟'],
  ])('%d seconds read %s', (s, text) => expect(duration(s)).toBe(text));

  // Distance or times alone is enough: 201 m with 0 times shows, and so does 0 m with 0.3 times.
  // With 150 m and 0.2 times both fall short and the vehicle is hidden.
  it.each([
    [150, 0.2, false],
    [201, 0, true],
    [0, 0.3, true],
  ])('a road vehicle with %d m and %d times shows: %s', (workDistance, workTimes, shown) =>
    expect(showsRoadCar({ workDistance, workTimes })).toBe(shown),
  );
});
