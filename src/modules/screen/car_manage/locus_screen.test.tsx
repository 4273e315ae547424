/*
 * Tests the replay screen as rendered, with the real player behind it, a stub in place of the map
 * and a mock backend that answers its requests. The stub hands its latest props to the tests,
 * which read the markers and line from there, while `sent` records every request by path and
 * query. Only the date is faked for most tests, so ticks and replies take real time and the tests
 * wait for them. The press-length test fakes timeouts as well.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { useEffect } from 'react';
import Toast from 'antd-mobile/es/components/toast';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { server } from '../../../../mock/node';
import { vehicles } from '../../../../mock/data/vehicles';
import type { MapContainerProps } from '../../../common/component/map/map_container';
import { Request, resetRequestForTests } from '../../../common/core/request';
import { resetStoreForTests, Store } from '../../../common/core/store';
import { Overlay } from '../../../common/core/overlay';
import { holdNext } from '../../../test_support/settle';
import { LocusScreen } from './locus_screen';

/**
 * Replaced on each render of the stub, so it has to be read again inside `waitFor` to see new
 * markers.
 */
let mapProps: MapContainerProps;
vi.mock('../../../common/component/map/map_container', () => ({
  MapContainer: (props: MapContainerProps) => {
    mapProps = props;
    // Reports the map as created once after mounting, with a controller whose calls do nothing.
    useEffect(() => {
      props.onMapCreated?.({
        moveCamera: () => {},
        getMapContentApprovalNumber: async () => null,
        getSatelliteImageApprovalNumber: async () => null,
      });
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <div data-testid="map" />;
  },
}));

// A vehicle that drives every day of the demo.
const driver = vehicles.find((v, i) => v.home && v.status !== 'LONG_OFFLINE' && i % 7 !== 3)!;

let sent: { path: string; query: Record<string, string> }[];

beforeEach(async () => {
  // Both resets come before the two `render` calls, so no test starts with the state of the one
  // before.
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  Store.setAccessToken('demo-access.tenant.abcdefghij');
  // Becomes the target of the map's first camera position.
  Store.setPosition(30.2084, 120.2119);
  Store.setCurrentCarId(driver.carId);
  // Noon of a working day, for the screen and the demo backend alike; timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 1, 12, 0));
  sent = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    // Cuts the path up to and including `/v1`, so the tests compare paths such as `/car/gps/...`
    // whatever the host.
    sent.push({ path: url.pathname.replace(/^.*\/v1/, ''), query: Object.fromEntries(url.searchParams) });
  });
});

afterEach(() => {
  // `sent` is shared, so a listener left behind would record each request of the next test twice.
  server.events.removeAllListeners();
  vi.useRealTimers();
});

describe('LocusScreen', () => {
  it('opens on today without a request', () => {
    render(<LocusScreen />);
    expect(screen.getByRole('heading', { name: '轨迹回放' })).toBeInTheDocument();
    expect(screen.getByText('2024-05-01 00:00:00 - 2024-05-01 23:59:59')).toBeInTheDocument();
    expect(screen.getByTestId('locus-progress-text').textContent).toBe(
      '2024-05-01 00:00:00 /2024-05-01 23:59:59 ',
    );
    expect(screen.getByLabelText('回放进度')).toHaveAttribute('aria-valuetext', '-');
    expect(mapProps.initialCameraPosition).toEqual({
      target: { latitude: 30.2084, longitude: 120.2119 },
      zoom: 14,
    });
    // Opening the screen loads nothing; the first request needs a press of play.
    expect(sent).toEqual([]);
  });

  it('play asks for the track and the roads of the period and draws the line', async () => {
    render(<LocusScreen />);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await waitFor(() => expect(Object.keys(mapProps.markers ?? {})).toContain('current'));
    // The order is fixed: the roads are asked for only after the track has arrived.
    const [track, roads] = sent;
    expect(track.path).toBe(`/car/gps/${driver.carId}`);
    expect(Object.keys(track.query)).toEqual(['startTime', 'endTime']);
    expect(roads).toMatchObject({ path: '/car/driven/road/history', query: { carId: driver.carId } });
    // A single key means that the line is still in one piece.
    await waitFor(() => expect(Object.keys(mapProps.polylines ?? {})).toEqual(['one']));
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    expect(await screen.findByText('暂停播放')).toBeInTheDocument();
  });

  it.each([
    ['a refusal', { code: 'SYSTEM_ERROR', errorMsg: '轨迹服务维护中' }, '获取车辆轨迹失败：轨迹服务维护中'],
    ['an HTTP error', { status: 500 }, '网络连接失败，请检查网络后重试'],
    ['a dead network', { networkError: true }, '网络连接失败，请检查网络后重试'],
  ])(
    'after %s no spinner stays, the failure stays said and loading again plays',
    async (_n, rule, message) => {
      // The rule holds for one request, so the reload below gets a normal track.
      mockControl.set(`/car/gps/${driver.carId}`, { ...rule, once: true });
      render(<LocusScreen />);
      fireEvent.click(screen.getByRole('button', { name: '播放' }));
      const failed = await screen.findByRole('alert');
      // A refusal shows the backend's reason, while an HTTP error and a dead network share the
      // general text.
      expect(failed).toHaveTextContent(message);
      await waitFor(() => expect(screen.queryByText('正在加载')).toBeNull());
      fireEvent.click(within(failed).getByRole('button', { name: '重新加载' }));
      // The marker appears with the first tick, which proves that the reload also started the
      // replay.
      await waitFor(() => expect(Object.keys(mapProps.markers ?? {})).toContain('current'));
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('the first roads open the panel and scroll the table to its end', async () => {
    // Driven before the track starts: tied to its first point.
    mockControl.set('/car/driven/road/history', {
      data: [
        {
          roadName: '滨盛路',
          drivenDistance: 1200,
          drivenSeconds: 300,
          onTime: '2024-04-30T23:00:00',
          leaveTime: '2024-04-30T23:05:00',
        },
      ],
    });
    const scrolled = vi.fn();
    // Has to be configurable, or the `delete` in the `finally` block would fail and the stub would
    // stay for later tests.
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', { value: scrolled, configurable: true });
    try {
      render(<LocusScreen />);
      fireEvent.click(screen.getByRole('button', { name: '播放' }));
      expect(await screen.findByText('滨盛路')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: '收起' })).toBeInTheDocument();
      await waitFor(() => expect(scrolled).toHaveBeenCalled(), { timeout: 5000 });
      // `mock.contexts` holds the `this` of each call, here the element that was scrolled.
      const [table] = scrolled.mock.contexts as HTMLElement[];
      expect(table).toHaveClass('locus-road-table');
      expect(scrolled).toHaveBeenCalledWith(expect.objectContaining({ top: table.scrollHeight }));
    } finally {
      delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
    }
  });

  it.each([
    ['后退一天', 0, '2024-04-30 00:00:00 - 2024-04-30 23:59:59'],
    ['后退一天', 1500, '2024-05-01 00:00:00 - 2024-05-01 23:59:59'],
    ['前进一天', 100, '2024-05-02 00:00:00 - 2024-05-02 23:59:59'],
    ['前进一天', 1500, '2024-05-01 00:00:00 - 2024-05-01 23:59:59'],
  ])('"%s" pressed for %d ms leaves the period at %s', (label, ms, period) => {
    // Timeouts are faked too, so the length of a press is exact. The date is set again because the
    // fakes are installed anew.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2024, 4, 1, 12, 0));
    const info = vi.spyOn(Overlay, 'info');
    render(<LocusScreen />);
    const button = screen.getByRole('button', { name: label });
    fireEvent.pointerDown(button);
    // Inside `act`, so state changes caused by the timeouts are applied before the button is
    // released.
    act(() => vi.advanceTimersByTime(ms));
    fireEvent.pointerUp(button);
    expect(screen.getByText(period)).toBeInTheDocument();
    // The short presses of 0 and 100 ms shift the day and say so; the one of 1500 ms does neither.
    expect(info.mock.calls.some(([text]) => text === label)).toBe(ms < 500);
  });

  it('the spinner takes the place of a toast still showing, and a day shift ends a stale one', async () => {
    // Toasts that outlast the test: only the spinner can end one.
    Toast.config({ duration: 60_000 });
    // The configuration is global to the toasts, so it is put back even when the test fails.
    onTestFinished(() => Toast.config({ duration: 2000 }));
    render(<LocusScreen />);
    fireEvent.click(screen.getByRole('button', { name: '前进一天' }));
    expect(await screen.findByText('前进一天', { selector: '.adm-toast-main *' })).toBeInTheDocument();
    // Keeps the track reply back, so the load is still running when the day is shifted.
    const track = holdNext('get', '*/v1/car/gps/:id', { answer: { code: 'SUCCESS', data: [] } });
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(await screen.findByText('正在加载')).toBeInTheDocument();
    await waitFor(() => expect(document.querySelector('.adm-toast-main')).toBeNull());
    // The load on its way belongs to the old period: its spinner goes with it.
    fireEvent.click(screen.getByRole('button', { name: '后退一天' }));
    // Checked without waiting: the shift itself removes the spinner, not the reply, which is still
    // held.
    expect(screen.queryByText('正在加载')).toBeNull();
    expect(await screen.findByText('后退一天', { selector: '.adm-toast-main *' })).toBeInTheDocument();
    // Lets the held request finish, so it does not hang on after the test.
    track.release();
  });

  it('a period change while playing is refused', async () => {
    render(<LocusScreen />);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    // The pause button shows that the replay is running. During the load a period change would
    // still be accepted.
    await waitFor(() => expect(screen.getByRole('button', { name: '暂停' })).toBeInTheDocument());
    // Matches the period text by its dash; the progress text separates its times with a slash.
    fireEvent.click(screen.getByText(/ - /));
    expect(await screen.findByText('播放状态下无法切换时间，请先暂停')).toBeInTheDocument();
  });
});
