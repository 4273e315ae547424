/*
 * Tests the map screen against a mock server, with the map container and the marker drawing
 * replaced by fakes. The fake drawing records each request and puts the state and the station id
 * into the icon text, so a test can read from a marker what was drawn. Most tests start through
 * `openMap`, which waits for the markers and the first page of the list. The recorded drawings and
 * the hold switch are shared by the module and reset before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { server } from '../../../../mock/node';
import { waterStations } from '../../../../mock/data/water_point';
import type { JsonMap } from '../../../common/core/json';
import { Store } from '../../../common/core/store';
import { ApiMetaData } from '../../../common/api/api';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { flushReactions, watchCalls } from '../../../test_support/settle';
import { FakeMapContainer, fakeMap, recordRequests, sentTo, signIn, P1 } from '../../../test_support/toilet';
import WaterPointMapScreen from './water_point_map';

// Vitest hoists this call above the imports, so the screen receives the fake container when it is
// loaded.
vi.mock('../../../common/component/map/map_container', () => ({ MapContainer: FakeMapContainer }));

/**
 * One requested drawing. Keeping `resolve` lets a test finish drawings late or in reverse order.
 */
type Draw = { station: JsonMap; selected: boolean; resolve: (icon: string | null) => void };
const draws: Draw[] = [];
/**
 * While true, a drawing stays pending until the test resolves it by hand.
 */
let holdDrawings = false;
vi.mock('./marker_images', () => ({
  drawWaterMarker: (station: JsonMap, selected: boolean) =>
    new Promise<string | null>((resolve) => {
      draws.push({ station, selected, resolve });
      if (!holdDrawings) resolve(`data:${selected ? 'selected' : 'plain'}:${String(station.id)}`);
    }),
}));

/**
 * The stations of the signed-in user's two projects, including those whose point cannot be drawn.
 */
const scoped = () =>
  waterStations.filter((s) => ['1500000000000000001', '1500000000000000002'].includes(s.projectId));
/**
 * Throws when the marker is missing, so a comparison of icons also proves that the marker is
 * there.
 */
const icon = (id: string) => screen.getByRole('button', { name: `marker:${id}` }).getAttribute('data-icon');

beforeEach(async () => {
  // The demo stations have no fills on one day in nine: the tests run on a day with fills.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  // Month 11 is December. The clock must be set before rendering, because the screen fixes its day
  // on mount.
  vi.setSystemTime(new Date(2026, 11, 26, 10));
  fakeMap.reset();
  // Emptied in place, since the mocked drawing function holds on to this same array.
  draws.length = 0;
  holdDrawings = false;
  await signIn('user');
  // Both of the user's projects: two pages of stations.
  Store.setAll(true);
});

// Mock replies and the faked clock would otherwise carry over into the next test.
afterEach(() => {
  server.events.removeAllListeners();
  mockControl.clear();
  vi.useRealTimers();
});

/**
 * Recording starts before the render, so the returned list includes the requests sent on mount.
 */
async function openMap() {
  const sent = recordRequests();
  render(<WaterPointMapScreen />);
  const drawable = scoped().filter((s) => s.point.includes(':'));
  await waitFor(() =>
    expect(screen.getAllByRole('button', { name: /^marker:/ })).toHaveLength(drawable.length),
  );
  // 20 is the page size the screen asks for, so this is the full first page.
  await waitFor(() => expect(screen.getAllByTestId('day-station')).toHaveLength(20));
  return sent;
}

describe('WaterPointMapScreen', () => {
  it('opens 0.04 south of the stored centre and marks every well-formed station', async () => {
    await openMap();
    expect(fakeMap.initialCamera).toEqual({
      target: { latitude: Number(P1.lat) - 0.04, longitude: Number(P1.lng) },
      zoom: 12,
      bearing: 0,
      tilt: 0,
    });
    // Station 7's point is malformed.
    expect(screen.queryByRole('button', { name: 'marker:2500000000000000007' })).toBeNull();
    // The bar shows the total reported by the search, not the number of markers, so the malformed
    // station counts here.
    expect(screen.getByTestId('count-bar')).toHaveTextContent(String(scoped().length));
  });

  it('appends page 2 at the end of the list and asks nothing past the last page', async () => {
    const sent = await openMap();
    const list = () => screen.getByTestId('water-panel').querySelector('.paged-list') as HTMLElement;
    fireEvent.scroll(list());
    await waitFor(() => expect(screen.getAllByTestId('day-station')).toHaveLength(scoped().length));
    // Watching starts after page 2 has arrived, so the count of 0 concerns the second scroll
    // alone.
    const pages = watchCalls(ApiMetaData, 'waterStationSearch');
    fireEvent.scroll(list());
    expect(pages.calls()).toBe(0);
    await pages.settled();
    // Checked over the whole test: one request for each page and none for a third. Query values
    // are text, hence the quotes.
    expect(sentTo(sent, '/water/station/search').map((s) => s.query.pageIndex)).toEqual(['1', '2']);
  });

  it('selects, switches and deselects a station', async () => {
    const sent = await openMap();
    const [a, b] = scoped().filter((s) => s.point.includes(':'));
    fireEvent.click(screen.getByRole('button', { name: `marker:${a.id}` }));
    // The selected icon comes after two steps, the detail reply and then the drawing, so it has to
    // be waited for.
    await waitFor(() => expect(icon(a.id)).toBe(`data:selected:${a.id}`));
    expect(screen.getByTestId('filling-card')).toBeInTheDocument();
    expect(screen.queryByTestId('water-legend')).toBeNull();
    // The panel stays in the document while closed, so the test reads its attribute instead of
    // looking for its absence.
    expect(screen.getByTestId('water-panel')).toHaveAttribute('aria-hidden', 'true');
    // The fillings are asked for only once the detail has arrived, which makes the rows the last
    // thing to appear.
    await waitFor(() =>
      expect(within(screen.getByTestId('filling-card')).getAllByTestId('fill-row').length).toBeGreaterThan(0),
    );
    expect(sentTo(sent, '/water/station/filling/page')[0].query).not.toHaveProperty('waterStationId');

    fireEvent.click(screen.getByRole('button', { name: `marker:${b.id}` }));
    await waitFor(() => expect(icon(b.id)).toBe(`data:selected:${b.id}`));
    // No wait is needed: the plain drawing of the first station is requested before the detail of
    // the second.
    expect(icon(a.id)).toBe(`data:plain:${a.id}`);

    // Forgets the moves made by selecting, so the last assertion sees just the move back to zoom
    // 12.
    fakeMap.moveCamera.mockClear();
    fireEvent.click(screen.getByRole('button', { name: `marker:${b.id}` }));
    await waitFor(() => expect(icon(b.id)).toBe(`data:plain:${b.id}`));
    expect(screen.queryByTestId('filling-card')).toBeNull();
    expect(screen.getByTestId('water-legend')).toBeInTheDocument();
    expect(fakeMap.moveCamera).toHaveBeenCalledWith(expect.objectContaining({ zoom: 12 }));
  });

  it('drops a stale drawing and the detail of a station no longer selected', async () => {
    await openMap();
    const [a] = scoped().filter((s) => s.point.includes(':'));
    // The delay keeps the detail out long enough for the second tap to come first, and applies to
    // one request.
    mockControl.set(`/water/station/${a.id}`, { delay: 150, once: true });
    const detail = watchCalls(ApiMetaData, 'waterStationDetail');
    fireEvent.click(screen.getByRole('button', { name: `marker:${a.id}` }));
    // Deselected before its detail arrives.
    fireEvent.click(screen.getByRole('button', { name: `marker:${a.id}` }));
    // Deselecting asks for no detail, so two taps make one call.
    expect(detail.calls()).toBe(1);
    await detail.settled();
    expect(draws.filter((d) => d.selected)).toHaveLength(0);
    expect(icon(a.id)).toBe(`data:plain:${a.id}`);

    // A selected drawing that finishes after a later plain one does not count.
    holdDrawings = true;
    fireEvent.click(screen.getByRole('button', { name: `marker:${a.id}` }));
    await waitFor(() => expect(draws.filter((d) => d.selected)).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: `marker:${a.id}` }));
    // The second tap requested the newest drawing, which must be the plain one.
    const plain = draws[draws.length - 1];
    expect(plain.selected).toBe(false);
    // Resolved in reverse order: the later plain drawing first, then the older selected one, which
    // must be ignored.
    act(() => plain.resolve('data:plain-again'));
    act(() => draws.find((d) => d.selected)!.resolve('data:late-selected'));
    await flushReactions();
    expect(icon(a.id)).toBe('data:plain-again');
  });

  it('says so when a station detail fails', async () => {
    await openMap();
    const [a] = scoped().filter((s) => s.point.includes(':'));
    mockControl.set(`/water/station/${a.id}`, { code: 'FAIL', errorMsg: 'x', once: true });
    fireEvent.click(screen.getByRole('button', { name: `marker:${a.id}` }));
    expect(await screen.findByText('加水点信息获取失败')).toBeInTheDocument();
    // The selected icon is requested only after a successful detail, so a failure leaves the plain
    // one.
    expect(icon(a.id)).toBe(`data:plain:${a.id}`);
  });

  it('a dead network: the map says so lastingly, shows "-" and one tap loads markers, figures and list', async () => {
    // Rendered directly, since `openMap` would wait for markers that cannot arrive.
    mockControl.set('*', { networkError: true });
    render(<WaterPointMapScreen />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(NETWORK_ERROR);
    expect(screen.getByTestId('count-bar')).toHaveTextContent('加水点数-今日加水量(m³)-今日加水车次-');
    expect(screen.queryByRole('button', { name: /^marker:/ })).toBeNull();
    await screen.findByRole('button', { name: /点击重试/ });
    // A list that failed must not claim that there are no stations.
    expect(screen.queryByText('暂无加水点信息')).toBeNull();

    mockControl.clear();
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    const drawable = scoped().filter((s) => s.point.includes(':'));
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^marker:/ })).toHaveLength(drawable.length),
    );
    await waitFor(() => expect(screen.getAllByTestId('day-station')).toHaveLength(20));
    await waitFor(() => expect(screen.getByTestId('count-bar')).not.toHaveTextContent('今日加水车次-'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
