/*
 * Drives the toilet map through a fake map and a mocked backend: markers and their icons,
 * selection by tap and by drawer, the periodic refresh, and what shows when a load fails. The fake
 * map turns markers into buttons and records camera moves, so a click stands for a tap on the map
 * and the camera is checked as plain data. Requests are recorded per test and compared by path and
 * query. Tests that depend on the refresh run on fake timers, which the cleanup puts back along
 * with the server's listeners.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { server } from '../../../../mock/node';
import { toiletsByProject } from '../../../../mock/data/overview';
import { ApiMetaData } from '../../../common/api/api';
import { GpsUtil } from '../../../common/to/gps';
import { NETWORK_ERROR } from '../../../common/core/messages';
import {
  FakeMapContainer,
  fakeMap,
  localDay,
  P1,
  recordRequests,
  sentTo,
  signIn,
} from '../../../test_support/toilet';
import ToiletMapScreen, { REFRESH_MS } from './toilet_map_screen';

// Vitest hoists this call above the imports, so the screen already gets the fake container when it
// is loaded.
vi.mock('../../../common/component/map/map_container', () => ({ MapContainer: FakeMapContainer }));

/**
 * The same fixture that the mocked backend answers from, so expected names, ids and coordinates
 * follow the demo data.
 */
const toilets = toiletsByProject[P1.id];
const byName = (name: string) => toilets.find((t) => t.name === name)!;
/**
 * Markers are found by toilet id, because the fake map labels its buttons with the key of the
 * markers object.
 */
const marker = (name: string) => screen.getByRole('button', { name: `marker:${byName(name).id}` });

// The fake map is shared by the tests of this file; without the reset, a camera move of one test
// would still be recorded in the next.
beforeEach(async () => {
  fakeMap.reset();
  await signIn('user');
});

afterEach(() => {
  vi.useRealTimers();
  server.events.removeAllListeners();
});

/**
 * Resolves once there is a button for each toilet of the fixture, so a test can tap a marker
 * straight away.
 */
async function openMap() {
  const view = render(<ToiletMapScreen />);
  await waitFor(() =>
    expect(screen.getAllByRole('button', { name: /^marker:/ })).toHaveLength(toilets.length),
  );
  return view;
}

describe('ToiletMapScreen', () => {
  it('opens at the stored centre unconverted and marks every toilet by its gas status', async () => {
    await openMap();
    expect(screen.getByRole('heading', { name: '公厕详情' })).toBeInTheDocument();
    // The stored numbers are compared as they are, without GpsUtil.create, unlike the targets of
    // later camera moves, which do go through it.
    expect(fakeMap.initialCamera).toEqual({
      target: { latitude: Number(P1.lat), longitude: Number(P1.lng) },
      zoom: 13,
    });
    const icon = (name: string) => marker(name).getAttribute('data-icon');
    expect(icon('江南大道公厕')).toBe('assets/image/toilet/toilet_normal.png');
    expect(icon('滨盛路公厕')).toBe('assets/image/toilet/toilet_moderate.png');
    expect(icon('长河公园公厕')).toBe('assets/image/toilet/toilet_severe.png');
    // Its common room is beyond the hydrogen-sulphide band.
    expect(icon('东信大道公厕')).toBe('assets/image/toilet/toilet_severe.png');
    expect(icon('西兴老街公厕')).toBe('assets/image/toilet/toilet_normal.png');
    expect(within(screen.getByTestId('toilet-legend')).getAllByText(/正常|中度|重度/)).toHaveLength(3);
    expect(screen.getByTestId('alarm-panel')).not.toBeVisible();
  });

  it('opens at the shared fallback centre when none is stored', async () => {
    await signIn('user');
    localStorage.clear();
    const { Store } = await import('../../../common/core/store');
    // The latitude is forced to undefined after the sign-in, so the screen finds no complete
    // centre whatever the store still holds.
    vi.spyOn(Store, 'getLat').mockReturnValue(undefined as unknown as number);
    render(<ToiletMapScreen />);
    await waitFor(() => expect(fakeMap.initialCamera).not.toBeNull());
    expect(fakeMap.initialCamera).toEqual({
      target: { latitude: 39.909187, longitude: 116.397451 },
      zoom: 13,
    });
  });

  it('reloads every 100 s, also through an empty reply that keeps the markers, and stops when closed', async () => {
    // With shouldAdvanceTime the fake clock also runs along with real time; otherwise waitFor and
    // the mocked replies could hang on timers that nobody moves.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const sent = recordRequests();
    const { unmount } = await openMap();
    expect(sentTo(sent, '/toilet/map')).toHaveLength(1);
    expect(sentTo(sent, '/toilet/map')[0].query).toEqual({ projectId: P1.id });

    // Handlers added here come before the default ones, and once makes this one answer a single
    // request. The second load is therefore empty and the third gets the full list again.
    server.use(
      http.get('*/v1/toilet/map', () => HttpResponse.json({ code: 'SUCCESS', data: [] }), { once: true }),
    );
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_MS));
    await waitFor(() => expect(sentTo(sent, '/toilet/map')).toHaveLength(2));
    // An empty success leaves the markers of the first load standing.
    expect(screen.getAllByRole('button', { name: /^marker:/ })).toHaveLength(toilets.length);

    await act(() => vi.advanceTimersByTimeAsync(REFRESH_MS));
    await waitFor(() => expect(sentTo(sent, '/toilet/map')).toHaveLength(3));

    unmount();
    // Three more periods pass after the unmount; a timer left running would push the count above
    // 3.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3);
    expect(sentTo(sent, '/toilet/map')).toHaveLength(3);
  });

  it("a tap centres just south of the toilet at zoom 18, opens its card and asks for today's alarms", async () => {
    const sent = recordRequests();
    await openMap();
    const t = byName('长河公园公厕');
    fireEvent.click(marker('长河公园公厕'));
    // The target lies 0.00015 degrees south of the toilet and is then converted, so the order of
    // subtracting and converting matters to the expected value.
    expect(fakeMap.moveCamera).toHaveBeenLastCalledWith({
      target: GpsUtil.create(t.latitude - 0.00015, t.longitude),
      zoom: 18,
      bearing: 0,
      tilt: 0,
    });
    const card = screen.getByTestId('toilet-card');
    expect(card).toHaveTextContent('长河公园公厕');
    expect(card).toHaveTextContent('地址：滨江区长河路351号');
    expect(within(card).getByText('男厕(280人次)')).toBeInTheDocument();
    expect(within(card).getByText('女厕(230人次)')).toBeInTheDocument();
    // NH3 10 in the men's room is severe: drawn in its status colour.
    expect(within(card).getByText('10')).toHaveStyle({ color: '#FA4D00' });
    await waitFor(() => expect(sentTo(sent, '/toilet/alarm/record/summary')).toHaveLength(1));
    // A single-day query has the same start and end date.
    const day = localDay();
    expect(sentTo(sent, '/toilet/alarm/record/summary')[0].query).toMatchObject({
      startDate: day,
      endDate: day,
      toiletId: t.id,
    });
    const panel = screen.getByTestId('alarm-panel');
    expect(panel).toBeVisible();
    // One row is there without any alarm data, as the closing test shows, so five rows mean four
    // alarm rows have been filled in.
    await waitFor(() => expect(panel.querySelectorAll('tr')).toHaveLength(5));
    // The men's room at the ammonia limit.
    expect(within(panel).getByText('氨气').closest('tr')).toHaveTextContent(/否$/);
  });

  it('a toilet without readings does nothing when tapped', async () => {
    const sent = recordRequests();
    await openMap();
    // This toilet has no current readings, so the marker's tap handler returns before it selects,
    // moves the camera or sends a request.
    fireEvent.click(marker('西兴老街公厕'));
    expect(fakeMap.moveCamera).not.toHaveBeenCalled();
    expect(screen.queryByTestId('toilet-card')).toBeNull();
    expect(sentTo(sent, '/toilet/alarm/record/summary')).toHaveLength(0);
  });

  // Differs from a marker tap in two ways: the zoom is 20 instead of 18, and the camera moves even
  // to a toilet without readings.
  it('the drawer shows the toilet at zoom 20; one without readings opens no card and keeps the one open', async () => {
    await openMap();
    fireEvent.click(marker('滨盛路公厕'));
    fireEvent.click(screen.getByRole('button', { name: '公厕列表' }));
    const drawer = await screen.findByTestId('toilet-list');
    expect(
      within(drawer)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(toilets.map((t) => t.name));

    const xixing = byName('西兴老街公厕');
    fireEvent.click(within(drawer).getByRole('button', { name: '西兴老街公厕' }));
    expect(fakeMap.moveCamera).toHaveBeenLastCalledWith({
      target: GpsUtil.create(xixing.latitude - 0.00015, xixing.longitude),
      zoom: 20,
      bearing: 0,
      tilt: 0,
    });
    // The map has moved to the other toilet, but the selection was not touched, so the earlier
    // card stays.
    expect(screen.getByTestId('toilet-card')).toHaveTextContent('滨盛路公厕');

    fireEvent.click(screen.getByRole('button', { name: '公厕列表' }));
    // The list is looked up afresh because the previous choice closed the drawer.
    fireEvent.click(
      within(await screen.findByTestId('toilet-list')).getByRole('button', { name: '江南大道公厕' }),
    );
    expect(screen.getByTestId('toilet-card')).toHaveTextContent('江南大道公厕');
    expect(fakeMap.moveCamera.mock.lastCall?.[0].zoom).toBe(20);
  });

  it('the close icon clears the card and the alarm rows and goes back to the stored centre at zoom 13', async () => {
    await openMap();
    fireEvent.click(marker('江南大道公厕'));
    await waitFor(() => expect(screen.getByTestId('alarm-panel').querySelectorAll('tr')).toHaveLength(5));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('toilet-card')).toBeNull();
    expect(screen.getByTestId('alarm-panel')).not.toBeVisible();
    // Only the row that does not depend on data is left.
    expect(screen.getByTestId('alarm-panel').querySelectorAll('tr')).toHaveLength(1);
    // Here the centre is converted, though the opening camera took the same numbers unconverted.
    expect(fakeMap.moveCamera).toHaveBeenLastCalledWith({
      target: GpsUtil.create(Number(P1.lat), Number(P1.lng)),
      zoom: 13,
      bearing: 0,
      tilt: 0,
    });
  });

  it("drops a late alarm reply for the toilet selected before and shows the new one's counts", async () => {
    const first = byName('长河公园公厕');
    const second = byName('江南大道公厕');
    let releaseFirst: () => void = () => {};
    // Holds back the reply for the first toilet until the test releases it. The executor runs at
    // once, so releaseFirst is the real resolver before any request comes in.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    server.use(
      http.get('*/v1/toilet/alarm/record/summary', async ({ request }) => {
        const id = new URL(request.url).searchParams.get('toiletId');
        // The two counts tell the replies apart: 99 belongs to the toilet tapped first, 2 to the
        // one tapped second. If 99 ever showed, the late reply would have overwritten the current
        // one.
        if (id === first.id) {
          await firstHeld;
          return HttpResponse.json({ code: 'SUCCESS', data: [{ alarmType: 'NH3', size: 99 }] });
        }
        return HttpResponse.json({ code: 'SUCCESS', data: [{ alarmType: 'NH3', size: 2 }] });
      }),
    );
    // The spy keeps the real call and records its promises; results[0] is the request of the first
    // tap, which the test waits for below.
    const asked = vi.spyOn(ApiMetaData, 'alarmSummary');
    await openMap();
    fireEvent.click(marker('长河公园公厕'));
    fireEvent.click(marker('江南大道公厕'));
    const panel = screen.getByTestId('alarm-panel');
    await waitFor(() => expect(within(panel).getByText('氨气').closest('tr')).toHaveTextContent('氨气2是'));
    releaseFirst();
    // The first reply has arrived and its handlers have run.
    await act(async () => {
      await asked.mock.results[0].value;
    });
    // The row is checked a second time, now that the late 99 has come in and had its chance to
    // replace the 2.
    expect(within(panel).getByText('氨气').closest('tr')).toHaveTextContent('氨气2是');
    expect(screen.getByTestId('toilet-card')).toHaveTextContent(second.name);
  });

  it.each([
    ['a non-success', { code: 'FAIL', errorMsg: '无权查看', once: true }, '无权查看'],
    ['a dead network', { networkError: true, once: true }, NETWORK_ERROR],
  ])('a first load with %s says so and loads again on a tap', async (_, rule, message) => {
    // The rule covers one request, so the first load fails and the one sent by the tap gets
    // through.
    mockControl.set('/toilet/map', rule);
    render(<ToiletMapScreen />);
    fireEvent.click(await screen.findByRole('button', { name: `${message}，点击重试` }));
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^marker:/ })).toHaveLength(toilets.length),
    );
    expect(screen.queryByRole('button', { name: /点击重试/ })).toBeNull();
  });

  it('a failed refresh keeps the markers without a message', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const sent = recordRequests();
    await openMap();
    // Set only after the first good load: the failure message is meant for a map that has never
    // shown toilets.
    mockControl.set('/toilet/map', { networkError: true });
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_MS));
    await waitFor(() => expect(sentTo(sent, '/toilet/map')).toHaveLength(2));
    // Lets the handlers of the failed request run first; without it, the checks below could pass
    // merely by being early.
    await act(async () => {});
    expect(screen.getAllByRole('button', { name: /^marker:/ })).toHaveLength(toilets.length);
    expect(screen.queryByRole('button', { name: /点击重试/ })).toBeNull();
  });

  it.each([
    ['a non-success', { code: 'FAIL', errorMsg: '报警查询失败' }, '报警查询失败'],
    ['a dead network', { networkError: true }, NETWORK_ERROR],
  ])(
    "today's alarms of the tapped toilet with %s: the card says so and a tap loads them again",
    async (_, rule, message) => {
      await openMap();
      // Unlike in the first-load test, this rule has no once, so it fails each request until clear
      // is called before the retry.
      mockControl.set('/toilet/alarm/record/summary', rule);
      fireEvent.click(marker('长河公园公厕'));
      const card = screen.getByTestId('toilet-card');
      const alert = await within(card).findByRole('alert');
      expect(alert).toHaveTextContent(message);
      mockControl.clear();
      fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
      const panel = screen.getByTestId('alarm-panel');
      await waitFor(() => expect(panel.querySelectorAll('tr')).toHaveLength(5));
      // The good reply clears the error state, which takes the message out of the card.
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );
});
