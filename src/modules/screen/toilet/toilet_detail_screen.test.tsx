/*
 * Runs the whole detail screen against mocked HTTP and a fake map, and checks which requests
 * leave, what the card and the alarm panel show and where the camera goes. Most tests serve one
 * toilet through serveToilet; the failure tests put a mockControl rule in front of a path and
 * clear it before retrying. The alarm request starts only after a toilet reply has been applied,
 * so the tests wait for the room regions or the table rows before they judge the result.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render, renderOnce } from '../../../test_support/render';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { server } from '../../../../mock/node';
import { ApiMetaData } from '../../../common/api/api';
import { GpsUtil } from '../../../common/to/gps';
import { watchCalls } from '../../../test_support/settle';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { toiletsByProject } from '../../../../mock/data/overview';
import {
  FakeMapContainer,
  fakeMap,
  localDay,
  P1,
  recordRequests,
  sentTo,
  signIn,
} from '../../../test_support/toilet';
import ToiletDetailScreen from './toilet_detail_screen';

// Vitest hoists this call above the imports, so the screen gets the fake container when it is
// loaded.
vi.mock('../../../common/component/map/map_container', () => ({ MapContainer: FakeMapContainer }));

/**
 * The tests vary the two gases and the people count; the other readings are fixed filler.
 */
const room = (location: string, nh3: number, h2s: number, peopleCount = 10) => ({
  location,
  nh3,
  h2s,
  temperature: 20,
  humidity: 60,
  pm25: 30,
  pm10: 40,
  peopleCount,
});

/**
 * Answers only for the toilet's own id. Another id gets a success with an empty list, which is how
 * an unknown toilet looks to the screen.
 */
function serveToilet(toilet: Record<string, unknown>) {
  server.use(
    http.get('*/v1/toilet/map', ({ request }) => {
      const id = new URL(request.url).searchParams.get('toiletId');
      return HttpResponse.json({ code: 'SUCCESS', data: id === toilet.id ? [toilet] : [] });
    }),
  );
}

/**
 * The readings sit on both sides of the limits: NH3 10 against 9.9, and H2S 0.7 against 0.69.
 * Changing one of them breaks the highlight checks and the handled column below.
 */
const TOILET = {
  id: 't-1',
  name: '测试公厕',
  address: '测试路1号',
  latitude: 30.2,
  longitude: 120.2,
  toiletCurrent: [room('MAN', 10, 0.01, 120), room('WOMAN', 9.9, 0.69), room('COMMON', 0.5, 0.7)],
};

// The fake map is shared by all tests, and some of them check its creation count or that the
// camera never moved, so it must start afresh.
beforeEach(async () => {
  fakeMap.reset();
  await signIn('user');
});

// Listeners on the shared server would otherwise outlive the test that added them.
afterEach(() => server.events.removeAllListeners());

/**
 * The same labels occur in every room, so a tile has to be looked up inside one room's section.
 */
const tile = (block: HTMLElement, label: string) => within(block).getByTestId(`tile-${label}`);

it('loads the toilet again once the map exists; only the later of two loads applies', async () => {
  serveToilet(TOILET);
  const sent = recordRequests();
  // One mount: the map is made before the screen's own load, and both loads are counted.
  renderOnce(<ToiletDetailScreen toiletId="t-1" />);
  await screen.findByRole('region', { name: '男厕实时指标：' });
  await waitFor(() => expect(sentTo(sent, '/toilet/map')).toHaveLength(2));
  expect(sentTo(sent, '/toilet/map').map((s) => s.query.toiletId)).toEqual(['t-1', 't-1']);
  // Both loads left before either answered: only the later one applies, with its alarm request.
  await waitFor(() => expect(sentTo(sent, '/toilet/alarm/record/summary')).toHaveLength(1));
});

it('loads the toilet, moves the map to it and highlights the gases at their limits', async () => {
  serveToilet(TOILET);
  const sent = recordRequests();
  render(<ToiletDetailScreen toiletId="t-1" />);
  expect(screen.getByRole('heading', { name: '公厕详情' })).toBeInTheDocument();
  const men = await screen.findByRole('region', { name: '男厕实时指标：' });
  const women = screen.getByRole('region', { name: '女厕实时指标：' });
  const common = screen.getByRole('region', { name: '通用厕所实时指标：' });

  // However many loads the remount check sent, only the last one applies: one alarm request.
  await waitFor(() => expect(sentTo(sent, '/toilet/alarm/record/summary')).toHaveLength(1));
  // A set ignores how many loads were sent and still proves that each asked for this toilet.
  expect(new Set(sentTo(sent, '/toilet/map').map((s) => s.query.toiletId))).toEqual(new Set(['t-1']));
  const day = localDay();
  expect(sentTo(sent, '/toilet/alarm/record/summary')[0].query).toMatchObject({
    startDate: day,
    endDate: day,
    toiletId: 't-1',
  });

  // The browser's serialised colour is compared as text, so this string has to stay equal to the
  // screen's HIGHLIGHT.
  const highlighted = (el: HTMLElement) => el.style.background === 'rgba(240, 198, 55, 0.39)';
  // The limits are inclusive: NH3 at exactly 10 is highlighted while 9.9 is not, and H2S at 0.7 is
  // while 0.69 is not.
  expect(highlighted(tile(men, '氨气'))).toBe(true);
  expect(highlighted(tile(men, '硫化氢'))).toBe(false);
  expect(highlighted(tile(women, '氨气'))).toBe(false);
  expect(highlighted(tile(women, '硫化氢'))).toBe(false);
  expect(highlighted(tile(common, '硫化氢'))).toBe(true);
  expect(tile(men, '人流量')).toHaveTextContent('120');

  // Every room is tested: NH3 10 in the men's room and H2S 0.7 in the common room.
  const panel = screen.getByTestId('alarm-panel');
  await waitFor(() => expect(panel.querySelectorAll('tbody tr')).toHaveLength(4));
  // The last cell of a row is the handled column.
  const handled = [...panel.querySelectorAll('tbody tr')].map((r) => r.lastElementChild?.textContent);
  expect(handled).toEqual(['是', '是', '否', '否']);

  expect(screen.getByTestId('toilet-card')).toHaveTextContent('地址：测试路1号');
  // The camera aims 0.00015 degrees south of the toilet. The last call is checked because more
  // than one load may move it.
  expect(fakeMap.moveCamera).toHaveBeenLastCalledWith({
    target: GpsUtil.create(30.2 - 0.00015, 120.2),
    zoom: 18,
    bearing: 0,
    tilt: 0,
  });
  expect(screen.getByRole('button', { name: 'marker:t-1' })).toHaveAttribute(
    'data-icon',
    'assets/image/new/toilet_point.png',
  );
});

it('a toilet without readings shows no room and all four rows "是"', async () => {
  // Null readings yield no rooms, so there is no section to draw and nothing that could turn a row
  // to 否.
  serveToilet({ ...TOILET, toiletCurrent: null });
  render(<ToiletDetailScreen toiletId="t-1" />);
  const panel = screen.getByTestId('alarm-panel');
  await waitFor(() => expect(panel.querySelectorAll('tbody tr')).toHaveLength(4));
  expect([...panel.querySelectorAll('tbody tr')].map((r) => r.lastElementChild?.textContent)).toEqual([
    '是',
    '是',
    '是',
    '是',
  ]);
  expect(screen.queryByRole('region')).toBeNull();
  expect(screen.getByTestId('toilet-card')).toHaveTextContent('测试公厕');
});

it.each([
  ['an address of its own', '测试路1号', '地址：测试路1号', 0],
  ['an empty address', '', '地址：', 0],
  ['no address', null, /地址：浙江省杭州市/, 1],
])('%s: the card reads it and looks up only a missing one', async (_, address, shown, lookups) => {
  // An empty string counts as an address and is shown as it is; only null starts a lookup.
  serveToilet({ ...TOILET, address });
  const sent = recordRequests();
  render(<ToiletDetailScreen toiletId="t-1" />);
  await screen.findByRole('region', { name: '男厕实时指标：' });
  const head = screen.getByTestId('toilet-card').querySelector('.toilet-card-address')!;
  // A looked-up address arrives later than the toilet itself, so the text has to be waited for.
  await waitFor(() => expect(head.textContent).toMatch(shown));
  expect(sent.filter((s) => s.path.endsWith('/v3/geocode/regeo'))).toHaveLength(lookups);
});

it.each([
  ['null', null],
  ['empty', ''],
  ['blank', '  '],
])('with a %s id nothing is asked and the card stays empty', async (_, toiletId) => {
  const sent = recordRequests();
  render(<ToiletDetailScreen toiletId={toiletId} />);
  // The creation of the map is the second trigger of a load, so by then both triggers have had
  // their chance to send a request.
  await waitFor(() => expect(fakeMap.created).toBeGreaterThan(0));
  // Only toilet paths are filtered, as other requests may leave without breaking the rule.
  expect(sent.filter((s) => s.path.startsWith('/toilet'))).toEqual([]);
  expect(screen.getByTestId('toilet-card')).toHaveTextContent('地址：');
  expect(screen.queryByRole('region')).toBeNull();
});

it('an unknown toilet leaves the screen as it opened', async () => {
  serveToilet(TOILET);
  const sent = recordRequests();
  const loads = watchCalls(ApiMetaData, 'toiletMapList');
  render(<ToiletDetailScreen toiletId="nope" />);
  // Nothing on the screen changes here, so the test waits for the call itself to be made and
  // settled. Without that the checks for absence would pass before the reply had come.
  await waitFor(() => expect(loads.calls()).toBeGreaterThan(0));
  await loads.settled();
  const card = screen.getByTestId('toilet-card');
  expect(card.querySelector('.toilet-card-name')).toHaveTextContent(/^$/);
  expect(card.querySelector('.toilet-card-address')).toHaveTextContent(/^地址：$/);
  expect(card).not.toHaveTextContent('暂无数据');
  expect(sentTo(sent, '/toilet/alarm/record/summary')).toHaveLength(0);
  expect(screen.queryByRole('region')).toBeNull();
  expect(screen.queryByRole('button', { name: /^marker:/ })).toBeNull();
  expect(fakeMap.moveCamera).not.toHaveBeenCalled();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.queryByRole('button', { name: /点击重试$/ })).toBeNull();
});

// A refusal shows the backend's own errorMsg, a dead network the shared NETWORK_ERROR text.
it.each([
  ['a non-success', { code: 'FAIL', errorMsg: '无权查看' }, '无权查看'],
  ['a dead network', { networkError: true }, NETWORK_ERROR],
])('a load with %s says so and loads again on a tap', async (_, rule, message) => {
  // The demo backend's own toilet: a rule of the test answers before it.
  mockControl.set('/toilet/map', rule);
  render(<ToiletDetailScreen toiletId={toiletsByProject[P1.id][0].id} />);
  const retry = await screen.findByRole('button', { name: `${message}，点击重试` });
  // The rule must go before the tap, or the second load would fail in the same way.
  mockControl.clear();
  fireEvent.click(retry);
  await screen.findByRole('region', { name: '男厕实时指标：' });
  expect(screen.queryByRole('button', { name: /点击重试/ })).toBeNull();
});

it.each([
  ['a non-success', { code: 'FAIL', errorMsg: '报警查询失败' }, '报警查询失败'],
  ['a dead network', { networkError: true }, NETWORK_ERROR],
])('today’s alarms with %s: the card says so and a tap loads them again', async (_, rule, message) => {
  // The toilet is served normally and only the alarm summary fails, which shows that the two
  // errors are kept apart.
  serveToilet(TOILET);
  mockControl.set('/toilet/alarm/record/summary', rule);
  render(<ToiletDetailScreen toiletId="t-1" />);
  const alert = await screen.findByRole('alert');
  expect(alert).toHaveTextContent(message);
  // The toilet itself loaded and stays.
  expect(screen.getByRole('region', { name: '男厕实时指标：' })).toBeInTheDocument();
  mockControl.clear();
  // The retry repeats the alarm request alone; its four rows arriving and the alert vanishing show
  // that the error was cleared.
  fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
  const panel = screen.getByTestId('alarm-panel');
  await waitFor(() => expect(panel.querySelectorAll('tbody tr')).toHaveLength(4));
  expect(screen.queryByRole('alert')).toBeNull();
});
