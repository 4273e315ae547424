/*
 * Exercises the home page against in-memory location and notification services and a mock server.
 * The setup captures what the page registers with the platform, so a test can push a location fix
 * or a notification tap by hand and then look at the requests sent, the notifications raised and
 * the routes opened. Each test signs in before it renders, because the page reads the user type
 * and menus from the store.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../test_support/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../../../mock/node';
import { DEMO_TENANT_ID } from '../../../mock/data/projects';
import { ApiMetaData } from '../../common/api/api';
import { Notifications } from '../../common/core/notifications';
import { Request, resetRequestForTests } from '../../common/core/request';
import { resetStoreForTests, Store } from '../../common/core/store';
import {
  setLocalNotificationsForTests,
  type LocalNotificationService,
  type NotificationTapCallback,
} from '../../platform/local_notifications';
import { setLocationForTests, type LocationFix, type LocationService } from '../../platform/location';
import { Navigator } from '../../routes/navigator';
import { watchCalls } from '../../test_support/settle';
import OtherHomeScreen from './other_home_screen';

const P1 = '1500000000000000001';
const WAIT_COUNT = '/personnel/askleave/queryPersonnelAskLeaveWaitCount';
const FIX: LocationFix = { latitude: 30.2061, longitude: 120.2165, accuracy: 10, timestamp: 0 };

/**
 * Builds a menu as the JSON text that the store is given, not as an object.
 */
const menu = (id: string, name: string, mark: string, sort: number, path: string, args: unknown = null) =>
  JSON.stringify({
    id,
    name,
    icon: `assets/image/menu/${id}.png`,
    sort,
    path,
    component: '',
    mark,
    arguments: args,
  });

/**
 * Deliberately stored out of order: the entry with sort 2 comes before the one with sort 1, so a
 * page that ignored `sort` would fail the order test.
 */
const MENUS = [
  menu('ask_leave_list', '请假记录', '我的请假', 2, '/askLeave/list', { personnelId: '' }),
  menu('ask_leave', '请假申请', '提交请假', 1, '/askLeave/report'),
];

/**
 * Both resets come first, so nothing of an earlier sign-in survives into this one; the token and
 * project settings are written only after `Store.render` has been awaited.
 */
async function signIn(username: string, userType: string) {
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  Store.setAccessToken(`demo-access.${username}.abcdefghij`);
  Store.setUserType(userType);
  Store.setBindingTenantId(DEMO_TENANT_ID);
  Store.setAll(false);
  Store.setCurrentProject(P1);
  Store.setMenus(MENUS);
}

/**
 * Every watch the page has opened, including stopped ones, which stay in the array with `removed`
 * set so that a test can see they were stopped.
 */
let watches: { onFix: (f: LocationFix) => void; removed: boolean }[];
let show: ReturnType<typeof vi.fn<LocalNotificationService['show']>>;
let onTap: NotificationTapCallback | null;
let sent: string[];

/** A tap on a local notification, as the platform hands it to the app. */
const tap = (payload: string) => act(async () => void (await onTap!(payload)));

/**
 * Wrapped in `act` so that state changes caused by the fix are applied before the test goes on.
 */
const deliverFix = () =>
  act(() => {
    // A stopped watch gets no fix, as with a real location service.
    for (const w of watches) if (!w.removed) w.onFix(FIX);
  });

beforeEach(async () => {
  watches = [];
  const location: LocationService = {
    requestPermission: async () => true,
    getCurrentPosition: async () => FIX,
    watchPosition: (onFix) => {
      const watch = { onFix, removed: false };
      watches.push(watch);
      return () => {
        watch.removed = true;
      };
    },
  };
  // Must precede the render, since the page asks for its location once mounted.
  setLocationForTests(location);

  show = vi.fn(async () => {});
  onTap = null;
  // `initialize` keeps the callback it is handed; `tap` calls that same callback later, so a tap
  // runs through the app's own notification code.
  setLocalNotificationsForTests({
    initialize: async (cb) => {
      onTap = cb;
    },
    createChannel: async () => {},
    show,
  });
  // Has to follow the installation of the fake service: without it `onTap` would still be null and
  // `tap` would throw.
  await Notifications.init();

  sent = [];
  // Records only the path after "/v1", so the expected values don't depend on the host or prefix.
  // A path without "/v1", such as the weather one, is kept whole.
  server.events.on('request:start', ({ request }) => {
    sent.push(new URL(request.url).pathname.replace(/^.*\/v1/, ''));
  });
  // Stubbed so that opening a route is only recorded and the page under test stays mounted.
  vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
});

// The services and the server's listeners are shared by the whole module, so whatever is left here
// would reach the next test; a leftover request listener, for one, would go on recording.
afterEach(() => {
  setLocationForTests(null);
  setLocalNotificationsForTests(null);
  Notifications.localNotifications = null;
  server.events.removeAllListeners();
  vi.restoreAllMocks();
});

describe('personnel', () => {
  it('raises the pending-approval notifications and opens the list a tapped one names', async () => {
    await signIn('personnel', 'PERSONNEL');
    render(<OtherHomeScreen />);
    await waitFor(() => expect(show).toHaveBeenCalledTimes(2));
    expect(show.mock.calls.map(([n]) => n.payload)).toEqual(['askLeave', 'askLeaveRevoke']);
    // One count request feeds both notifications.
    expect(sent.filter((p) => p === WAIT_COUNT)).toHaveLength(1);

    await tap('askLeave');
    expect(Navigator.pushNamed).toHaveBeenLastCalledWith('/askLeave/list');
    await tap('askLeaveRevoke');
    expect(Navigator.pushNamed).toHaveBeenLastCalledWith('/askLeave/revoke/list');
    // A payload without a route is ignored, so the call count stays at the two taps before it.
    await tap('personnelAskLeave');
    expect(Navigator.pushNamed).toHaveBeenCalledTimes(2);
  });

  it('asks for the counts and raises each notification once, though StrictMode mounts the page twice', async () => {
    await signIn('personnel', 'PERSONNEL');
    const counts = watchCalls(ApiMetaData, 'queryPersonnelAskLeaveWaitCount');
    render(<OtherHomeScreen />);
    await waitFor(() => expect(counts.calls()).toBe(1));
    // Waiting until the call has settled gives a duplicate notification the chance to appear
    // before the assertions; checking straight after the request would miss it.
    await counts.settled();
    expect(show.mock.calls.map(([n]) => n.payload)).toEqual(['askLeave', 'askLeaveRevoke']);
    expect(sent.filter((p) => p === WAIT_COUNT)).toHaveLength(1);
  });

  it('a page that has gone opens nothing; signing in again leaves exactly one listener', async () => {
    await signIn('personnel', 'PERSONNEL');
    const first = render(<OtherHomeScreen />);
    // The unmount must drop the listener, since the tap callback itself stays registered with the
    // fake service.
    first.unmount();
    await tap('askLeave');
    expect(Navigator.pushNamed).not.toHaveBeenCalled();

    await signIn('personnel', 'PERSONNEL');
    render(<OtherHomeScreen />);
    await tap('askLeave');
    // A listener left over from the first page would make this two calls for a single tap.
    expect(Navigator.pushNamed).toHaveBeenCalledTimes(1);
  });
});

describe.each([
  ['driver', 'DRIVER'],
  ['repair', 'REPAIR_POINT'],
])('a %s', (username, userType) => {
  it('sends no backend request of its own and hears no notification tap', async () => {
    await signIn(username, userType);
    render(<OtherHomeScreen />);
    // The watch is opened asynchronously, so a fix delivered before this wait could reach no one.
    await waitFor(() => expect(watches).toHaveLength(1));
    deliverFix();
    await screen.findByTestId('home-weather');
    // Compares the full list, so any extra request fails the test; the weather lookup is the only
    // one expected.
    expect(sent).toEqual(['/qweather/v7/weather/now']);
    await tap('askLeave');
    expect(Navigator.pushNamed).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });
});

describe('page', () => {
  it('shows the weather of the first fix without city or date, then stops the location service', async () => {
    await signIn('driver', 'DRIVER');
    const { container } = render(<OtherHomeScreen />);
    expect(screen.getByTestId('home-weather-empty')).toBeInTheDocument();
    await waitFor(() => expect(watches).toHaveLength(1));
    deliverFix();
    // Checked without waiting: the watch is already stopped when `deliverFix` returns, before the
    // weather reply is awaited.
    expect(watches[0].removed).toBe(true);
    const weather = await screen.findByTestId('home-weather');
    expect(within(weather).getByText('18°')).toBeInTheDocument();
    expect(weather.querySelector('.home-weather-below')!.textContent).toBe('');
    expect(container.querySelector('.home-city')).toBeNull();
    expect(screen.queryByRole('button', { name: '意见反馈' })).toBeNull();
  });

  it('lists the menus in order and opens each route with its arguments, or none', async () => {
    await signIn('personnel', 'PERSONNEL');
    render(<OtherHomeScreen />);
    const entries = within(screen.getByTestId('other-home-list')).getAllByRole('button');
    // Each text is the name followed directly by the mark, "请假申请" plus "提交请假", and sort 1 now
    // leads.
    expect(entries.map((e) => e.textContent)).toEqual(['请假申请提交请假', '请假记录我的请假']);
    expect(entries[0].querySelector('img')).toHaveAttribute('src', 'assets/image/menu/ask_leave.png');
    fireEvent.click(entries[1]);
    expect(Navigator.pushNamed).toHaveBeenLastCalledWith('/askLeave/list', { personnelId: '' });
    fireEvent.click(entries[0]);
    // This menu's `arguments` is null, so the route is passed alone.
    expect(Navigator.pushNamed).toHaveBeenLastCalledWith('/askLeave/report');
  });

  it('without menus the list under the header is empty', async () => {
    await signIn('driver', 'DRIVER');
    // Overrides the two menus that `signIn` has just stored, and must therefore come after it.
    Store.setMenus([]);
    render(<OtherHomeScreen />);
    expect(within(screen.getByTestId('other-home-list')).queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('Norvale环卫项目')).toBeInTheDocument();
  });
});
