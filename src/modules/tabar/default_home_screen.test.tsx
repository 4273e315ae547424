/*
 * Renders the home page against the mock backend with a fake location service and checks its three
 * parts: the day's figures, the position with the weather, and the menu tiles. A test signs in by
 * writing the store directly, installs the fake location, arranges replies or listeners, and
 * renders after that, since the page starts its requests on its own. Many tests compare the
 * recorded requests as well as the screen, because the order of the calls and the absence of a
 * call are part of the behaviour.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../test_support/render';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../mock/control';
import { server } from '../../../mock/node';
import { DEMO_TENANT_ID } from '../../../mock/data/projects';
import { Request, resetRequestForTests } from '../../common/core/request';
import { resetStoreForTests, Store } from '../../common/core/store';
import { setLocationForTests, type LocationFix, type LocationService } from '../../platform/location';
import { Navigator } from '../../routes/navigator';
import { MenusUtils, resetMenusForTests } from '../../common/menu/menus_util';
import { NETWORK_ERROR } from '../../common/core/messages';
import { ApiMetaData } from '../../common/api/api';
import { afterNextPaint } from '../../common/utils/frames';
import { holdNext, watchCalls } from '../../test_support/settle';
import DefaultHomeScreen, {
  homeDateText,
  LOCATION_PERMISSION_FAILED,
  TASK_LOAD_FAILED,
  UN_WEATHER,
} from './default_home_screen';

const P1 = '1500000000000000001';
/**
 * Both are backend paths without the "/v1" prefix: taskReply adds it back and recordRequests
 * strips it.
 */
const TASK = '/leader/overview/project/task';
const STATUS = '/car/status';

/** Resolves once the page's first frame has been painted and the tiles may show. */
const afterPaint = () => new Promise<void>((resolve) => afterNextPaint(resolve));

// A fix as the location layer hands it over: already in map (GCJ-02) coordinates.
const FIX: LocationFix = { latitude: 30.2061, longitude: 120.2165, accuracy: 10, timestamp: 0 };

/**
 * The store keeps menus as JSON strings, so this is the shape before menu() serialises it, with
 * defaults for icon, component and arguments that an entry may override.
 */
interface StoredMenu {
  id: string;
  name: string;
  mark: string;
  sort: number;
  path: string;
  arguments?: Record<string, unknown>;
}

const menu = (m: StoredMenu) =>
  JSON.stringify({ icon: `assets/image/menu/${m.id}.png`, component: '', arguments: null, ...m });

/**
 * Listed out of order on purpose: the sort values run 2, 1, 3, so the tiles must come out as car,
 * case history, task.
 */
const MENUS = [
  menu({
    id: 'case_history',
    name: '案件记录',
    mark: '案件处理进度',
    sort: 2,
    path: '/case/history',
    arguments: { initialIndex: 0 },
  }),
  menu({ id: 'car', name: '车辆监控', mark: '车辆实时位置与状态', sort: 1, path: '/carManage' }),
  menu({ id: 'task', name: '巡查任务', mark: '巡查考核任务', sort: 3, path: '/task/list' }),
];

/** A menu entry as the backend sends it. */
const BACKEND_MENU = {
  id: 'toilet',
  name: '公厕管理',
  mark: '公厕实时状态',
  sort: 1,
  addition: JSON.stringify({ icon: 'assets/image/menu/toilet.png', path: '/toilet', component: '' }),
  flag: null,
};

/** Signs in as the demo "user" on project 1, the way the sign-in leaves the store. */
async function signIn(menus: string[] = MENUS) {
  // The resets come before the two render calls, which open the store and the request layer for
  // this test; the values below need an open store.
  resetMenusForTests();
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  Store.setAccessToken('demo-access.user.abcdefghij');
  Store.setUserType('USER');
  Store.setBindingTenantId(DEMO_TENANT_ID);
  // With "all" off and a current project set, the figures are asked for with projectId, which the
  // request checks below rely on.
  Store.setAll(false);
  Store.setCurrentProject(P1);
  // Stored as text and shown before any reply, so the project count reads 2 even when the requests
  // fail.
  Store.setProjectNum('2');
  Store.setMenus(menus);
}

/**
 * Installs a location service whose fixes come only when the test calls deliver(). With granted
 * set to false the permission request resolves to a refusal instead of throwing.
 */
function fakeLocation(granted = true) {
  const watches: { onFix: (f: LocationFix) => void; removed: boolean }[] = [];
  const service: LocationService = {
    requestPermission: vi.fn(async () => granted),
    getCurrentPosition: vi.fn(async () => FIX),
    watchPosition: vi.fn((onFix) => {
      const watch = { onFix, removed: false };
      watches.push(watch);
      // This is the stop function the page receives. It only marks the watch, so that a test can
      // see whether and when the page let go of it.
      return () => {
        watch.removed = true;
      };
    }),
  };
  setLocationForTests(service);
  return {
    service,
    watches,
    deliver: (fix: LocationFix = FIX) =>
      act(() => {
        // A stopped watch gets nothing more, as with a real service. The act() around the loop
        // flushes the page's updates, so the tests may look at the result right after deliver().
        for (const w of watches) if (!w.removed) w.onFix(fix);
      }),
  };
}

/** Every request, as path (backend paths without "/v1") and query. */
function recordRequests() {
  // Call this before rendering: requests sent earlier are not in the list. The returned array is
  // live and keeps growing as the page sends more.
  const sent: { path: string; query: Record<string, string> }[] = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    // Cuts everything up to and including "/v1", so "/x/v1/car/status" becomes "/car/status".
    // Weather and map paths contain no such part and stay whole.
    sent.push({ path: url.pathname.replace(/^.*\/v1/, ''), query: Object.fromEntries(url.searchParams) });
  });
  return sent;
}

const paths = (sent: { path: string }[]) => sent.map((s) => s.path);

/**
 * Reads the card as the user sees it. The "!" makes a missing element fail at once with an error
 * instead of comparing as undefined.
 */
function figures() {
  const card = screen.getByTestId('home-count');
  return {
    distance: card.querySelector('.home-count-km')!.textContent,
    distanceLine: card.querySelector('.home-count-distance')!.textContent,
    attendance: within(card).getByTestId('home-attendance').textContent,
    projects: within(card).getByTestId('home-project-num').textContent,
    online: card.querySelector('.home-count-online')!.textContent,
    offline: card.querySelector('.home-count-offline')!.textContent,
  };
}

// Before the replies (or when they failed): placeholders with no unit, never zeros; the project
// count is the stored one.
const DEFAULT_FIGURES = {
  distance: '-',
  distanceLine: '今日行驶公里数 -',
  attendance: '-',
  projects: '2',
  online: '在线车辆 : -',
  offline: '离线车辆 : -',
};

/**
 * Answers the task request a single time; a repeated request falls through to the demo backend's
 * handler.
 */
const taskReply = (body: Record<string, unknown>) =>
  server.use(http.get(`*/v1${TASK}`, () => HttpResponse.json(body), { once: true }));

/** Resolves once the request for `path` has had its answer (or its failure). */
function answered(path: string) {
  // Create the promise before rendering, because a request that has already ended is not reported
  // again. It says nothing about the page having handled the answer yet.
  return new Promise<void>((resolve) =>
    server.events.on('request:end', ({ request }) => {
      if (new URL(request.url).pathname.endsWith(path)) resolve();
    }),
  );
}

beforeEach(() => {
  // Keeps a click on a tile from opening the real route, while the calls can still be inspected.
  vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  setLocationForTests(null);
  // The server outlives the test, so the listeners of recordRequests and answered would otherwise
  // pile up.
  server.events.removeAllListeners();
  vi.restoreAllMocks();
});

describe('figures', () => {
  it("shows the scope's figures of the demo backend, asking for the status counts after the task", async () => {
    await signIn();
    fakeLocation();
    const sent = recordRequests();
    render(<DefaultHomeScreen />);
    // Checked straight after render, before a reply can have arrived, so this sees the
    // placeholders.
    expect(figures()).toEqual(DEFAULT_FIGURES);
    // 48650 + 31420 + 86380 metres; vehicles online and offline of both families of project 1.
    await waitFor(() =>
      expect(figures()).toEqual({
        distance: '166.45',
        distanceLine: '今日行驶公里数 166.45 km',
        attendance: '17',
        projects: '2',
        online: '在线车辆 : 16个',
        offline: '离线车辆 : 6个',
      }),
    );
    // A vehicle count whose unit the page leaves open reads "辆".
    expect(screen.getByTestId('home-count')).toHaveTextContent('今日出车数17辆');
    // Compares the whole list, so a status request sent first, a repeated one or an extra one
    // fails the test too.
    expect(sent).toEqual([
      { path: TASK, query: { projectId: P1 } },
      { path: STATUS, query: { projectId: P1 } },
    ]);
  });

  // The three distances in metres are added, divided by 1000 and shown with two decimals: 250 +
  // 300 + 200 gives 0.75. The sum 1125 is exactly 1.125 km and rounds up to 1.13. An undefined
  // value vanishes from the JSON body, so that row tests an absent field, which counts as 0: 1500
  // + 20 gives 1.52.
  it.each([
    ['750 metres', [250, 300, 200], '0.75'],
    ['no driving', [0, 0, 0], '0.00'],
    ['a halfway value', [1125, 0, 0], '1.13'],
    ['whole kilometres', [0, 2500, 0], '2.50'],
    ['a missing distance', [1500, undefined, 20], '1.52'],
  ])('driven distance of %s', async (_name, [sprinkle, sweep, garbage], shown) => {
    await signIn();
    fakeLocation();
    taskReply({
      code: 'SUCCESS',
      success: true,
      data: {
        sprinkleDrivenMeters: sprinkle,
        sweepDrivenMeters: sweep,
        garbageDrivenMeters: garbage,
        attendanceCount: 4,
      },
    });
    render(<DefaultHomeScreen />);
    // The attendance of 4 differs from the placeholder and from the demo's 17, so seeing it proves
    // that this reply is on the screen before the distance is read.
    await waitFor(() => expect(figures().attendance).toBe('4'));
    expect(figures().distance).toBe(shown);
  });

  it.each([
    ['success false', { code: 'SUCCESS', success: false }, TASK_LOAD_FAILED],
    ['no success flag', { code: 'SUCCESS' }, TASK_LOAD_FAILED],
    ['a refusal', { code: 'FAIL', errorMsg: '无数据' }, '无数据'],
  ])(
    'a first reply with %s shows "-" and its message, and still asks for the status counts',
    async (_name, body, message) => {
      await signIn();
      fakeLocation();
      // The refused replies carry figures all the same. Neither the 9000 metres nor the 9 may
      // reach the screen.
      taskReply({ ...body, data: { sprinkleDrivenMeters: 9000, attendanceCount: 9 } });
      const sent = recordRequests();
      render(<DefaultHomeScreen />);
      // The status counts are asked for last, so once they show, the task reply has been handled
      // as well.
      await waitFor(() => expect(figures().online).toBe('在线车辆 : 16个'));
      expect(figures()).toMatchObject({ distance: '-', attendance: '-', projects: '2' });
      expect(paths(sent)).toEqual([TASK, STATUS]);
      expect(screen.getByRole('alert')).toHaveTextContent(message);
    },
  );

  it('a failed load recovers when asked again', async () => {
    await signIn();
    fakeLocation();
    // Fails a single time, so that the retry button meets the normal demo reply.
    mockControl.set(TASK, { status: 502, once: true });
    render(<DefaultHomeScreen />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(NETWORK_ERROR);
    expect(figures()).toEqual(DEFAULT_FIGURES);

    fireEvent.click(within(alert).getByRole('button', { name: '重试' }));
    await waitFor(() =>
      expect(figures()).toEqual({
        distance: '166.45',
        distanceLine: '今日行驶公里数 166.45 km',
        attendance: '17',
        projects: '2',
        online: '在线车辆 : 16个',
        offline: '离线车辆 : 6个',
      }),
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('takes the figures on `success` alone, whatever `code` says', async () => {
    await signIn();
    fakeLocation();
    // The code is not "SUCCESS" here, unlike in the other good replies; the 3000 metres must still
    // show as 3.00.
    taskReply({ code: 'OK', success: true, data: { sweepDrivenMeters: 3000, attendanceCount: 5 } });
    render(<DefaultHomeScreen />);
    await waitFor(() =>
      expect(figures()).toMatchObject({ distance: '3.00', attendance: '5', projects: '2' }),
    );
  });

  // The counterpart of the refused replies above: there an answer arrived and the status request
  // followed, here the call itself fails and the sequence stops.
  it.each([
    ['a network failure', { networkError: true }],
    ['an HTTP error', { status: 502 }],
  ])('%s of the first request sends no status request', async (_name, rule) => {
    await signIn();
    fakeLocation();
    mockControl.set(TASK, rule);
    const sent = recordRequests();
    const done = answered(TASK);
    render(<DefaultHomeScreen />);
    await done;
    expect(await screen.findByRole('alert')).toHaveTextContent(NETWORK_ERROR);
    // Read after the alert is up, when the page has dealt with the failure and would have moved on
    // to the status request.
    expect(paths(sent)).toEqual([TASK]);
    expect(figures()).toEqual(DEFAULT_FIGURES);
  });

  it('a refused status reply shows "-" for the counts and its message', async () => {
    await signIn();
    fakeLocation();
    // Counts are sent along with the refusal to show that they are ignored. The distance from the
    // earlier task reply stays on the screen.
    mockControl.set(STATUS, { code: 'FAIL', errorMsg: '状态查询失败', data: { ONLINE: 5, OFFLINE: 1 } });
    render(<DefaultHomeScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('状态查询失败');
    expect(figures()).toMatchObject({
      distance: '166.45',
      online: '在线车辆 : -',
      offline: '离线车辆 : -',
    });
  });
});

describe('position and weather', () => {
  it('at the first fix shows the city, then the weather with the date, and stops the location service', async () => {
    await signIn();
    const location = fakeLocation();
    // Holds the weather reply back, so the state with a city but no weather can be observed for
    // certain and not by luck of timing.
    const weatherReply = holdNext('get', '*/v7/weather/now', {
      every: true,
      answer: { code: '200', now: { icon: '101', temp: '18' } },
    });
    const sent = recordRequests();
    const { container } = render(<DefaultHomeScreen />);
    // The page asks for permission before it starts watching, so the watch appears some time after
    // render.
    await waitFor(() => expect(location.service.watchPosition).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('home-weather-empty')).toBeInTheDocument();

    location.deliver();
    // Already stopped when deliver() returns: the page needs a single fix and does not wait for
    // the city or the weather before letting go.
    expect(location.watches[0].removed).toBe(true);
    // The demo's reverse geocoding names the city before the slower weather reply is in.
    await waitFor(() => expect(container.querySelector('.home-city')!.textContent).toBe('杭州市'));
    expect(screen.queryByTestId('home-weather')).toBeNull();

    weatherReply.release();
    const weather = await screen.findByTestId('home-weather');
    expect(weather.querySelector('img')).toHaveAttribute('src', 'assets/weather-icon/101.png');
    expect(within(weather).getByText('18°')).toBeInTheDocument();
    expect(weather.querySelector('.home-weather-below')!.textContent).toBe(homeDateText(new Date()));

    const weatherQuery = sent.find((s) => s.path.endsWith('/v7/weather/now'))!.query;
    // Both services take longitude first, then latitude, the reverse of the field order in FIX.
    expect(weatherQuery.location).toBe('120.2165,30.2061');
    const regeoQuery = sent.find((s) => s.path.endsWith('/v3/geocode/regeo'))!.query;
    expect(regeoQuery.location).toBe('120.2165,30.2061');
    // No request of the weather or the city carries the backend's scope.
    expect(weatherQuery.projectId).toBeUndefined();
  });

  it('a city the platform gives is shown as it is, without reverse geocoding', async () => {
    await signIn();
    const location = fakeLocation();
    const sent = recordRequests();
    const { container } = render(<DefaultHomeScreen />);
    await waitFor(() => expect(location.watches).toHaveLength(1));
    location.deliver({ ...FIX, city: '宁波市' });
    // No waiting is needed, since the city comes with the fix itself.
    expect(container.querySelector('.home-city')!.textContent).toBe('宁波市');
    // Waiting for the weather gives a geocoding request time to be sent before its absence is
    // checked.
    await screen.findByTestId('home-weather');
    expect(paths(sent).some((p) => p.includes('/geocode/'))).toBe(false);
  });

  it.each([
    ['a reply other than "200"', () => HttpResponse.json({ code: '402', now: { icon: '100', temp: '30' } })],
    ['a failed request', () => HttpResponse.error()],
  ])('%s keeps the placeholders and shows no date', async (_name, reply) => {
    await signIn();
    const location = fakeLocation();
    server.use(http.get('*/v7/weather/now', reply));
    const weather = watchCalls(ApiMetaData, 'getWeather');
    const done = answered('/v7/weather/now');
    render(<DefaultHomeScreen />);
    await waitFor(() => expect(location.watches).toHaveLength(1));
    location.deliver();
    await done;
    expect(weather.calls()).toBe(1);
    // The placeholder is on screen before the reply too, so checking right after the request ended
    // could pass before the page had reacted. Waiting for getWeather to settle makes the check
    // meaningful.
    await weather.settled();
    expect(screen.getByTestId('home-weather-empty')).toBeInTheDocument();
    expect(screen.queryByText(homeDateText(new Date()))).toBeNull();
  });

  it('a weather icon that cannot be loaded gives way to the no-weather picture', async () => {
    await signIn();
    const location = fakeLocation();
    render(<DefaultHomeScreen />);
    await waitFor(() => expect(location.watches).toHaveLength(1));
    location.deliver();
    const icon = (await screen.findByTestId('home-weather')).querySelector('img')!;
    // The load failure is simulated by firing the image's error event; the page reacts by swapping
    // the source of the same element.
    fireEvent.error(icon);
    expect(icon).toHaveAttribute('src', UN_WEATHER);
  });

  it('a refused permission shows the error toast and starts no location stream', async () => {
    await signIn();
    const location = fakeLocation(false);
    render(<DefaultHomeScreen />);
    expect(await screen.findByText(LOCATION_PERMISSION_FAILED)).toBeInTheDocument();
    // Checked once the toast is visible, so the permission result has been handled by then.
    expect(location.service.watchPosition).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-weather-empty')).toBeInTheDocument();
  });

  it('leaving before the first fix stops the location stream', async () => {
    await signIn();
    const location = fakeLocation();
    const { unmount } = render(<DefaultHomeScreen />);
    await waitFor(() => expect(location.watches).toHaveLength(1));
    unmount();
    // Without this the stream would outlive the page and go on delivering fixes to it.
    expect(location.watches[0].removed).toBe(true);
  });
});

describe('tiles', () => {
  it('shows the menus in their order, two to a row, and opens each route with its arguments', async () => {
    await signIn();
    fakeLocation();
    render(<DefaultHomeScreen />);
    // The header and the figures come first; the tiles follow once that frame is painted.
    expect(screen.getByText(/今日行驶公里数/)).toBeInTheDocument();
    // Must stay synchronous: after any wait the tiles may have been painted and the count would no
    // longer be 0.
    expect(within(screen.getByTestId('home-tiles')).queryAllByRole('button')).toHaveLength(0);
    const tiles = await within(screen.getByTestId('home-tiles')).findAllByRole('button');
    expect(tiles.map((t) => t.querySelector('.app-btn-bar-title')!.textContent)).toEqual([
      '车辆监控',
      '案件记录',
      '巡查任务',
    ]);
    // Two tiles share the window width less 20 px, so a window of 1024 px gives tiles of 502 px.
    expect(tiles[0]).toHaveStyle({ width: `${(window.innerWidth - 20) / 2}px` });
    expect(tiles[0].querySelector('img')).toHaveAttribute('src', 'assets/image/menu/car.png');

    fireEvent.click(tiles[1]);
    expect(Navigator.pushNamed).toHaveBeenLastCalledWith('/case/history', { initialIndex: 0 });
    fireEvent.click(tiles[0]);
    // This menu's arguments are null, and the route is then opened with the path alone, without a
    // second parameter.
    expect(Navigator.pushNamed).toHaveBeenLastCalledWith('/carManage');
  });

  it('shows the tiles of a menu that arrives after the page was built', async () => {
    await signIn([]);
    fakeLocation();
    const menuReply = holdNext('get', '*/v1/authority/menu/current', {
      every: true,
      answer: { code: 'SUCCESS', data: [BACKEND_MENU], errorMsg: '' },
    });
    // Started before the page renders and held open, so the page is built while the menus are
    // still loading and has to pick them up later.
    const asked = MenusUtils.requestMenus();
    render(<DefaultHomeScreen />);
    expect(screen.getByText('正在加载菜单…')).toBeInTheDocument();
    menuReply.release();
    await asked;
    const tiles = await within(screen.getByTestId('home-tiles')).findAllByRole('button');
    // A tile's text is the name followed directly by the mark, with no separator. The path and
    // icon of this entry come from the JSON text in its addition field.
    expect(tiles.map((t) => t.textContent)).toEqual(['公厕管理公厕实时状态']);
    expect(screen.queryByText('正在加载菜单…')).toBeNull();
  });

  it.each([
    ['a refusal', { code: 'FAIL', errorMsg: '菜单权限不足' }, '菜单权限不足'],
    ['a network failure', { networkError: true }, NETWORK_ERROR],
  ])(
    'a menu request that fails with %s says so, and asking again shows the tiles',
    async (_n, rule, message) => {
      await signIn([]);
      fakeLocation();
      mockControl.set('/authority/menu/current', { ...rule, once: true });
      // Awaited before rendering, so the failure is already known when the page is built and the
      // alert can be read without waiting.
      await MenusUtils.requestMenus();
      render(<DefaultHomeScreen />);
      const tilesArea = screen.getByTestId('home-tiles');
      const alert = within(tilesArea).getByRole('alert');
      expect(alert).toHaveTextContent(message);

      fireEvent.click(within(alert).getByRole('button', { name: '重试' }));
      await waitFor(() => expect(within(tilesArea).queryByRole('alert')).toBeNull());
      // Only the first menu request was set to fail, so the retry loads the demo menus; their
      // number is left open.
      expect((await within(tilesArea).findAllByRole('button')).length).toBeGreaterThan(0);
    },
  );

  it('without menus shows no tiles but the header and the figures', async () => {
    await signIn([]);
    fakeLocation();
    render(<DefaultHomeScreen />);
    // Tiles are never there in the first frame, so the empty list proves something only after the
    // paint that would have brought them.
    await act(afterPaint);
    expect(within(screen.getByTestId('home-tiles')).queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('首页')).toBeInTheDocument();
    expect(screen.getByText(/今日行驶公里数/)).toBeInTheDocument();
  });

  it('the feedback button opens the feedback form without arguments', async () => {
    await signIn();
    fakeLocation();
    render(<DefaultHomeScreen />);
    fireEvent.click(screen.getByRole('button', { name: '意见反馈' }));
    expect(Navigator.pushNamed).toHaveBeenCalledWith('/mine/feedback');
  });
});

// Months count from 0 in the Date constructor, so 4 is shown as 05. The last two rows cover
// Sunday, which getDay() numbers 0 and not 7, and times close to midnight; two spaces separate
// date and weekday.
it.each([
  [new Date(2024, 4, 17, 8, 30), '05/17  星期五'],
  [new Date(2025, 0, 5, 23, 59), '01/05  星期日'],
  [new Date(2023, 11, 31, 0, 0), '12/31  星期日'],
])('date text of %s', (date, text) => {
  expect(homeDateText(date)).toBe(text);
});
