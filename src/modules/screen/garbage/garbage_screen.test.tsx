/*
 * Renders the garbage dashboard against a mocked server and checks both what it asks for and what
 * it shows. A test scripts its replies through `mockControl`, starts recording requests and then
 * calls `openWith`, which renders the screen and returns once its loads have settled, so the
 * assertions after it read stable text. `LOADS` names the loads by path and `LOAD_SENDS` by
 * `ApiMetaData` method. The cases cover queries, shown figures, expanding station rows, failures
 * with reload, and the special tenant.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SPECIAL_TENANT_ID } from '../../../../mock/config';
import { mockControl } from '../../../../mock/control';
import { server } from '../../../../mock/node';
import { ApiMetaData } from '../../../common/api/api';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { AppConfig } from '../../../entrance/app_config';
import { holdNext, watchCalls } from '../../../test_support/settle';
import { localDay, recordRequests, sentTo, signIn, type Sent } from '../../../test_support/toilet';
import GarbageScreen from './garbage_screen';

/**
 * Read once at module load, before a test changes it, so that `afterEach` can put the shared
 * `AppConfig` field back.
 */
const specialBefore = AppConfig.specialTenantId;

beforeEach(async () => {
  await signIn('user');
});

// Scripted replies, server listeners and the `AppConfig` field outlive a single test. Without this
// reset a scripted failure or the special tenant id would carry over into the next one.
afterEach(() => {
  mockControl.clear();
  server.events.removeAllListeners();
  AppConfig.specialTenantId = specialBefore;
});

/**
 * The order matters: two tests compare the sent paths to this array with `toEqual`, so it has to
 * follow the key order of the object that `loaders` returns in the screen.
 */
const LOADS = [
  '/car/status',
  '/car/vehicles/arrive',
  '/car/weight/summary/report',
  '/car/statistics/clearance/new',
  '/leader/overview/project/task',
  '/car/offline/list',
  '/car/weight/statistics/transfer/station/page',
];

/** The facade's sends behind `LOADS`, in the same order. */
const LOAD_SENDS = [
  'carStatus',
  'attendance',
  'getWeightSummaryReport',
  'collectTable',
  'projectTask',
  'offlineCarList',
  'stationWeightRecord',
] as const;

/**
 * In a tile the value stands directly before its label, so the label's previous sibling is the
 * figure. This relies on that markup order and on the label's full text occurring once on the
 * page.
 */
const tile = (label: string) => screen.getByText(label).previousSibling;

/** Renders the screen and returns once its seven loads are answered and shown. */
async function openWith(sent: Sent[]) {
  // The watchers go in before the render because the screen sends its loads from a mount effect;
  // added later, they would miss those calls.
  const loads = LOAD_SENDS.map((method) => watchCalls(ApiMetaData, method));
  render(<GarbageScreen />);
  // Other paths are filtered out, so an unrelated request cannot make up the seven.
  await waitFor(() => expect(sent.filter((s) => LOADS.includes(s.path))).toHaveLength(7));
  for (const load of loads) await load.settled();
}

describe('GarbageScreen', () => {
  it('sends its seven loads in order with their queries', async () => {
    const sent = recordRequests();
    await openWith(sent);
    const day = localDay();
    expect(sent.filter((s) => LOADS.includes(s.path)).map((s) => s.path)).toEqual(LOADS);
    const q = (path: string) => sentTo(sent, path)[0].query;
    expect(q('/car/status')).toMatchObject({ workType: 'QINGYUN' });
    expect(q('/car/vehicles/arrive')).toMatchObject({ dateOf: day, categoryCode: 'QINGYUN' });
    expect(q('/car/weight/summary/report')).toMatchObject({ startDate: day, endDate: day });
    expect(q('/car/statistics/clearance/new')).toMatchObject({ startDate: day, endDate: day });
    expect(q('/car/offline/list')).toMatchObject({ carStatus: 'LONG_OFFLINE', carTypeGroup: 'QINGYUN' });
    // The screen passes the page numbers as numbers, but they are compared here as text because
    // they are read back from the query string.
    expect(q('/car/weight/statistics/transfer/station/page')).toMatchObject({
      pageIndex: '1',
      pageSize: '200',
      startDate: day,
      endDate: day,
    });
    expect(screen.getByRole('heading', { name: '垃圾收转运' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /进入地图/ })).toBeInTheDocument();
  });

  it('shows the replies: tiles, ring, sums, attendance, long-offline rows and station rows', async () => {
    // The expected total of 17 is 12 online plus 5 offline; the 3 long-offline cars and the 2
    // alarms are not added. `REPAIR` is left out, and its tile must then show 0.
    mockControl.set('/car/status', { data: { ONLINE: 12, OFFLINE: 5, LONG_OFFLINE: 3, ALARM: 2 } });
    // 30 served points out of 40 give the ratio 0.75, shown as 75.00%.
    mockControl.set('/leader/overview/project/task', { data: { receivedGarbagePoint: 30, garbage: 40 } });
    // The weights add up to 3590, shown in thousands as 3.59, and the metres to 12500, shown as
    // 12.50.
    mockControl.set('/car/weight/summary/report', {
      data: [
        { loadWeight: 1250, drivenMeters: 10000 },
        { loadWeight: 2340, drivenMeters: 2500 },
      ],
    });
    // The empty list beside a total of 9 proves that the trip figure comes from `totalElements`
    // and not from the number of rows.
    mockControl.set('/car/statistics/clearance/new', { data: { data: [], totalElements: 9 } });
    mockControl.set('/car/vehicles/arrive', {
      data: [
        { typeName: '压缩式垃圾车', typeAttendanceCount: 7, typeNotAttendanceCount: 2 },
        { typeName: '勾臂车', typeAttendanceCount: 5, typeNotAttendanceCount: 1 },
      ],
    });
    mockControl.set('/car/offline/list', {
      data: [{ plateNum: '浙A12345', typeName: '勾臂车', lastReportTime: '2023-05-04T08:15:00' }],
    });
    const sent = recordRequests();
    await openWith(sent);
    expect(tile('所有车辆')).toHaveTextContent('17');
    expect(tile('在线车辆')).toHaveTextContent('12');
    expect(tile('报警车辆')).toHaveTextContent('2');
    expect(tile('故障维修')).toHaveTextContent('0');
    expect(screen.getByTestId('ring-text')).toHaveTextContent('75.00%');
    // The ratio is read from the attribute because the drawn ring only takes its value in a later
    // animation frame.
    expect(screen.getByTestId('ring-text')).toHaveAttribute('data-ring', '0.75');
    expect(screen.getByTestId('figure-今日收运总重量')).toHaveTextContent('3.59');
    expect(screen.getByTestId('figure-行驶距离')).toHaveTextContent('12.50');
    expect(screen.getByTestId('figure-今日收运总次数')).toHaveTextContent('9');
    const attendance = screen.getByTestId('attendance');
    // 7 + 5 cars went out and 2 + 1 did not, summed over the two vehicle types.
    expect(attendance).toHaveTextContent('已出车(12)');
    expect(attendance).toHaveTextContent('未出车(3)');
    // The three cells' texts join without a gap, and the `T` of the reported time has become a
    // space.
    expect(screen.getByTestId('offline-row')).toHaveTextContent('浙A12345勾臂车2023-05-04 08:15:00');
    // The demo's stations of the first project: 西兴 with three trips, 浦沿 with one.
    const stations = screen.getAllByTestId('station-row');
    expect(stations).toHaveLength(2);
    expect(tile('垃圾中转站')).toHaveTextContent('2');
    // A station with a single trip has nothing to expand, so its row carries no button.
    expect(within(stations[1]).queryByRole('button')).toBeNull();
  });

  it('fetches a station’s records on each expansion and shows only the latest fetch', async () => {
    const sent = recordRequests();
    await openWith(sent);
    const fetches = watchCalls(ApiMetaData, 'stationRecordList');
    const row = screen.getAllByTestId('station-row')[0];
    const RECORDS = '/car/weight/statistics/transfer/station/record/list';
    fireEvent.click(within(row).getByRole('button', { name: '展开' }));
    // The sub-header depends on the expansion alone, so it is there before the records arrive.
    expect(within(row).getByText('车牌号')).toBeInTheDocument();
    await waitFor(() => expect(within(row).getByTestId('station-records')).toBeInTheDocument());
    const records = within(row).getByTestId('station-records');
    expect(records).toHaveTextContent(`${localDay()} 08:15:00`);
    expect(records).toHaveTextContent('未知');
    expect(records).toHaveTextContent('4.82');
    // The 19-digit id lies beyond 2^53, so it must travel as text; as a number it would lose its
    // last digit.
    expect(sentTo(sent, RECORDS)[0].query).toMatchObject({
      transferStationId: '2200000000000000001',
      startDate: localDay(),
      endDate: localDay(),
    });
    fireEvent.click(within(row).getByRole('button', { name: '收起' }));
    expect(within(row).queryByTestId('station-records')).toBeNull();
    // A slow fetch, then a quick one: the slow one's answer never shows.
    const slow = holdNext('get', `*/v1${RECORDS}`, {
      answer: { code: 'SUCCESS', data: [{ plateNum: '旧记录', totalWeight: 1 }], errorMsg: '' },
    });
    fireEvent.click(within(row).getByRole('button', { name: '展开' }));
    fireEvent.click(within(row).getByRole('button', { name: '收起' }));
    fireEvent.click(within(row).getByRole('button', { name: '展开' }));
    // The second expansion gets the ordinary reply while the first one's answer is still held
    // back.
    await waitFor(() => expect(within(row).getByTestId('station-records')).toHaveTextContent('4.82'));
    // The old answer is let go only after the new one is on screen. Waiting for it to settle gives
    // a wrong overwrite the chance to happen before the check.
    slow.release();
    await fetches.settled();
    expect(row).not.toHaveTextContent('旧记录');
    expect(sentTo(sent, RECORDS)).toHaveLength(3);
    // A failed fetch keeps the sub-header, says why and fetches again on a tap.
    fireEvent.click(within(row).getByRole('button', { name: '收起' }));
    mockControl.set(RECORDS, { code: 'FAIL', errorMsg: '失败' });
    fireEvent.click(within(row).getByRole('button', { name: '展开' }));
    // The first expansion, the held one, the quick one and this one make four; the call goes out
    // during the click itself.
    expect(fetches.calls()).toBe(4);
    await fetches.settled();
    expect(within(row).getByText('车牌号')).toBeInTheDocument();
    expect(within(row).queryByTestId('station-records')).toBeNull();
    expect(within(row).getByRole('alert')).toHaveTextContent('失败');
    mockControl.clear();
    fireEvent.click(within(row).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(within(row).getByTestId('station-records')).toHaveTextContent('4.82'));
    expect(within(row).queryByRole('alert')).toBeNull();
  });

  // Seven paths times three kinds of failure give 21 cases. The second column only names the test.
  // A refusal shows the server's own words, the other two kinds show `NETWORK_ERROR`.
  it.each(
    LOADS.flatMap((path) => [
      [path, 'a non-success', { code: 'FAIL', errorMsg: '服务异常' }, '服务异常'],
      [path, 'an HTTP error', { status: 500 }, NETWORK_ERROR],
      [path, 'a time-out', { networkError: true }, NETWORK_ERROR],
    ]),
  )('%s with %s says so, shows "-" for its card and loads it again', async (path, _, rule, message) => {
    mockControl.set(path as string, rule as object);
    const sent = recordRequests();
    await openWith(sent);
    // `getByRole` throws on a second match, so this also proves that there is just one message.
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(message as string);
    // The anchored pattern demands a lone dash, where a plain string would match a dash anywhere
    // in the text.
    if (path === '/car/status') expect(tile('所有车辆')).toHaveTextContent(/^-$/);
    if (path === '/car/vehicles/arrive')
      expect(screen.getByTestId('attendance')).toHaveTextContent(/^已出车\(-\)未出车\(-\)-$/);
    if (path === '/car/weight/summary/report') {
      // The parent also holds the unit, so a lone dash here proves that the unit is gone too.
      expect(screen.getByTestId('figure-今日收运总重量').parentElement).toHaveTextContent(/^-$/);
      expect(screen.getByTestId('figure-行驶距离').parentElement).toHaveTextContent(/^-$/);
    }
    if (path === '/car/statistics/clearance/new')
      expect(screen.getByTestId('figure-今日收运总次数').parentElement).toHaveTextContent(/^-$/);
    if (path === '/leader/overview/project/task') {
      expect(screen.getByTestId('ring-text')).toHaveTextContent(/^-$/);
      // `toHaveTextContent` would collapse whitespace, so the raw text is compared to keep the
      // spaces around each dash.
      expect(screen.getByTestId('ring-legend').textContent).toBe('已完成垃圾点 - 垃圾点总数量 - ');
    }
    // "No data" would claim an empty answer, which a failed load never gave.
    if (path === '/car/offline/list')
      expect(screen.getByTestId('offline-list')).not.toHaveTextContent('暂无数据');
    if (path === '/car/weight/statistics/transfer/station/page') {
      expect(screen.getByTestId('station-list')).not.toHaveTextContent('暂无数据');
      expect(tile('垃圾中转站')).toHaveTextContent(/^-$/);
    }
    // The six that answered show their data.
    if (path !== '/car/status') expect(tile('所有车辆')).not.toHaveTextContent('-');
    // Neither a toast nor a spinner may be left; the failure is told within the page.
    expect(document.querySelector('.adm-toast-mask, .adm-spin-loading')).toBeNull();

    mockControl.clear();
    // Marks where the retry's requests begin in the shared record.
    const again = sent.length;
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Only what failed is asked again.
    expect(sent.slice(again).map((s) => s.path)).toEqual([path]);
    if (path === '/car/status') expect(tile('所有车辆')).not.toHaveTextContent('-');
    if (path === '/car/weight/statistics/transfer/station/page')
      expect(screen.getAllByTestId('station-row')).toHaveLength(2);
    if (path === '/leader/overview/project/task')
      expect(screen.getByTestId('ring-text')).toHaveTextContent('%');
  });

  it('every load refused alike: one message, "-" everywhere, and one tap loads all again', async () => {
    mockControl.set('*', { code: 'FAIL', errorMsg: '服务繁忙' });
    const sent = recordRequests();
    await openWith(sent);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // Seven equal refusals merge into one text followed by one button label.
    expect(screen.getByRole('alert')).toHaveTextContent(/^服务繁忙重新加载$/);
    expect(screen.getByTestId('ring-text')).toHaveTextContent(/^-$/);
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.queryByText('0.00%')).toBeNull();
    mockControl.clear();
    const again = sent.length;
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(sent.slice(again).map((s) => s.path)).toEqual(LOADS);
    await waitFor(() => expect(screen.getAllByTestId('station-row')).toHaveLength(2));
    expect(tile('所有车辆')).not.toHaveTextContent('-');
  });

  it('drops the ring for the special tenant and keeps the three figures', async () => {
    // Replaces the login made in `beforeEach`. The screen compares tenant ids while rendering, so
    // the login and the configured id must both be in place before `openWith`.
    await signIn('special');
    AppConfig.specialTenantId = DEMO_SPECIAL_TENANT_ID;
    const sent = recordRequests();
    await openWith(sent);
    expect(screen.queryByTestId('ring-text')).toBeNull();
    expect(screen.getByText('今日收运总重量')).toBeInTheDocument();
    // Without the ring the card body shrinks from 160 to 70 pixels.
    expect(
      screen.getByText('垃圾收转运工作量统计').closest('section')!.querySelector('.app-card-bar-body'),
    ).toHaveStyle({
      height: '70px',
    });
  });
});
