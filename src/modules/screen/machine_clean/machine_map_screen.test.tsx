/*
 * Drives the vehicle map screen through its controls against the mock server and checks the
 * figures, panels and alerts that result. Each test signs in before it renders. Replies with exact
 * numbers come from server.use, and single failures from mockControl rules set before the request
 * they are meant for. Since the requests answer at their own pace, loaded figures are awaited, and
 * look-ups are narrowed to one bar or panel where the same text may occur elsewhere.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { projects } from '../../../../mock/data/projects';
import { server } from '../../../../mock/node';
import { Request, resetRequestForTests } from '../../../common/core/request';
import { resetStoreForTests, Store } from '../../../common/core/store';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { MachineMapScreen } from './machine_map_screen';

const [P1] = projects;

afterEach(() => server.events.removeAllListeners());
const reply = (data: unknown) => HttpResponse.json({ code: 'SUCCESS', data, errorMsg: '' });

/**
 * Rebuilds the Store and Request before filling them, so nothing stored by an earlier test carries
 * over. The stored position is P1's own, turned into numbers.
 */
async function signIn() {
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  Store.setAccessToken('demo-access.tenant.abcdefghij');
  Store.setUserType('TENANT');
  Store.setAllProjct(true);
  Store.setBindingTenantId(P1.tenantId);
  Store.setPosition(Number(P1.lat), Number(P1.lng));
}

/**
 * One finished stretch running due north, 0.01 degrees of latitude or about 1.1 km.
 */
const segments = [
  {
    roadId: 'r',
    dailyRoadId: 'd1',
    finished: true,
    startPoint: { latitude: 30.2, longitude: 120.2 },
    endPoint: { latitude: 30.21, longitude: 120.2 },
  },
];

describe('the cleaning-vehicle map', () => {
  // Expects 19 + 7 = 26. Driving 13 and parking 6 already make up the 19 online, and the 3
  // long-offline are not added either.
  it('shows "所有项目", 0% and "车辆类型" at once, then the online plus offline vehicles in the headline', async () => {
    server.use(
      http.get('*/v1/car/status', () =>
        reply({ ONLINE: 19, OFFLINE: 7, ONLINE_DRIVING: 13, ONLINE_PARKING: 6, LONG_OFFLINE: 3 }),
      ),
    );
    await signIn();
    render(<MachineMapScreen />);
    expect(screen.getByRole('button', { name: /^选择项目/ })).toHaveTextContent('所有项目');
    const bar = screen.getByTestId('figures-bar');
    // Before any reply: no completion yet, no type chosen.
    expect(within(bar).getAllByText('0%')).toHaveLength(2);
    expect(screen.getByRole('button', { name: '车辆类型' })).toHaveTextContent('车辆类型');
    await waitFor(() => expect(within(bar).getByText('26')).toBeInTheDocument());
    expect(within(bar).getByText('19')).toBeInTheDocument();
  });

  // Distances come in metres, so 12345 reads 12.35 km. The proportion 140 is shown as it is, not
  // capped at 100, and the vehicle counts are those of the 扫路车 row alone: 2 and 2, not the 5 and 3
  // of both rows together.
  it('shows the sweeping summary with its plan, ring text and vehicles', async () => {
    server.use(
      http.get('*/v1/daily/clean/work/summary/new', () =>
        reply({ sweeperPlanDistance: 12345, sweeperWorkDistance: 5000, sweeperProportion: 140 }),
      ),
      http.get('*/v1/car/vehicles/arrive', () =>
        reply([
          { typeName: '洒水车', typeAttendanceCount: 3, typeNotAttendanceCount: 1 },
          { typeName: '扫路车', typeAttendanceCount: 2, typeNotAttendanceCount: 2 },
        ]),
      ),
    );
    await signIn();
    render(<MachineMapScreen />);
    // The switch is reached through the mode button, so that has to be clicked first.
    fireEvent.click(screen.getByRole('button', { name: '作业模式' }));
    fireEvent.click(screen.getByRole('switch', { name: '机扫' }));
    const bar = await screen.findByTestId('summary-bar');
    expect(within(bar).getByText('机扫作业汇总')).toBeInTheDocument();
    expect(within(bar).getByText('作业规划 12.35 km')).toBeInTheDocument();
    expect(within(bar).getByText('机扫作业 5.00 km')).toBeInTheDocument();
    expect(within(bar).getByText('140%')).toBeInTheDocument();
    expect(within(bar).getByText('未出车:2辆')).toBeInTheDocument();
    expect(within(bar).getByText('已出车:2辆')).toBeInTheDocument();
    expect(screen.queryByTestId('figures-bar')).toBeNull();
    fireEvent.click(within(bar).getByRole('button', { name: '关闭作业汇总' }));
    await waitFor(() => expect(screen.queryByTestId('summary-bar')).toBeNull());
    // Closing the bar also has to leave the stored sweeping switch off, not just hide the bar.
    expect(Store.getSweeper()).toBe(false);
  });

  // Each case gives the car rows of the reply, the cells expected and whether the empty note
  // shows. 1234 m reads 1.23km and 2.6 times rounds to 3. In the second case the row is filtered
  // out, yet no note appears: the note belongs to a reply without rows, not to a table left empty.
  it.each([
    [
      'some rows pass',
      [{ carPlateNum: '浙A1', workDistance: 1234, workTimes: 2.6, onRoadTime: '2026-01-02T06:01:02' }],
      ['浙A1', '2026-01-02 06:01:02', '1.23km', '3'],
      false,
    ],
    ['every row fails', [{ carPlateNum: '浙A2', workDistance: 150, workTimes: 0.2 }], [], false],
    ['no row at all', [], [], true],
  ])('the road panel when %s', async (_, rows, cells, empty) => {
    server.use(
      http.get('*/v1/road/complete/sweeper/new', () => reply(segments)),
      http.get('*/v1/clean/road/work/progress/:id', () =>
        reply([
          { roadName: '江南大道', planWorkMeters: 8200, workProgressPercentage: 37.5, planWorkType: 'JISAO' },
        ]),
      ),
      http.get('*/v1/cleanroad/:id/car', () => reply({ data: rows })),
    );
    await signIn();
    render(<MachineMapScreen />);
    // Records first, then P1's group, then the road: each tap reveals the next target, and the
    // road name may arrive late, so it is awaited.
    fireEvent.click(screen.getByRole('button', { name: '作业记录' }));
    await waitFor(() => expect(screen.getByText(P1.name)).toBeInTheDocument());
    fireEvent.click(screen.getByText(P1.name));
    fireEvent.click(await screen.findByText('江南大道'));
    const panel = await screen.findByTestId('road-panel');
    expect(within(panel).getByText('道路长度: 8.20km')).toBeInTheDocument();
    expect(within(panel).getByText('作业完成: 37.5%')).toBeInTheDocument();
    // The heading counts as a row, so 1 without a passing row and 2 with one.
    await waitFor(() => expect(within(panel).getAllByRole('row')).toHaveLength(1 + (cells.length ? 1 : 0)));
    for (const cell of cells) expect(within(panel).getByText(cell)).toBeInTheDocument();
    expect(within(panel).queryByText('暂无作业记录') !== null).toBe(empty);
    expect(within(panel).getByText('车牌号')).toBeInTheDocument();
  });

  it('the vehicle panel reads durations and leaves an open end empty', async () => {
    // The plate comes from the mock vehicles of P1 rather than being made up; the search reply and
    // the statistics reply below then use the same one.
    const car = (await import('../../../../mock/data/vehicles'))
      .vehiclesOfProjects([P1.id])
      .find((v) => v.category === 'BAOJIE')!;
    server.use(
      http.get('*/v1/car/search', () => reply({ data: [{ carPlateNum: car.plateNum, carType: 'SWEEPER' }] })),
      http.get('*/v1/car/statistics/sweep/new', () =>
        reply({
          data: [
            {
              carPlateNum: car.plateNum,
              onlineSeconds: 3725,
              parkSeconds: 59,
              roadWorkRecords: [
                {
                  onRoadTime: '2026-01-02T06:00:00',
                  roadName: '滨盛路',
                  workDistance: 1500,
                  leaveRoadTime: null,
                },
              ],
            },
          ],
        }),
      ),
    );
    await signIn();
    render(<MachineMapScreen />);
    fireEvent.change(screen.getByLabelText('车牌号'), { target: { value: car.plateNum.slice(0, 3) } });
    fireEvent.click(await screen.findByRole('button', { name: car.plateNum }));
    const panel = await screen.findByTestId('car-panel');
    // 3725 s is 62 full minutes with 5 s dropped, while 59 s stays below a minute and reads in
    // seconds.
    expect(within(panel).getByText('在线: 62分钟')).toBeInTheDocument();
    expect(within(panel).getByText('停车: 59秒')).toBeInTheDocument();
    // Row 0 is the heading. The null leaveRoadTime has to give an empty last cell, not a dash or
    // the word null.
    const row = within(panel).getAllByRole('row')[1];
    expect(
      within(row)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['2026-01-02 06:00:00', '滨盛路', '1.50km', '']);
    fireEvent.click(within(panel).getByRole('button', { name: '关闭车辆' }));
    await waitFor(() => expect(screen.queryByTestId('car-panel')).toBeNull());
  });

  it.each([
    ['refused', { code: 'SERVER_ERROR', errorMsg: '服务繁忙', once: true }, '服务繁忙'],
    ['lost', { networkError: true, once: true }, NETWORK_ERROR],
  ])('says so when the vehicles are %s, and loads them again on request', async (_, rule, message) => {
    // All three requests fail once, but a single alert is expected, with the vehicles' message. No
    // clear is needed before the retry.
    mockControl.set('/car/map', rule);
    mockControl.set('/car/status', { networkError: true, once: true });
    mockControl.set('/leader/overview/project/task', { code: 'SERVER_ERROR', errorMsg: '失败', once: true });
    await signIn();
    render(<MachineMapScreen />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(message);
    const bar = screen.getByTestId('figures-bar');
    // 8 dashes in all. The 2 are the figures that stay filled when only the counts fail, which is
    // why the next test expects just 1 + 5.
    await waitFor(() => expect(within(bar).getAllByText('-')).toHaveLength(2 + 1 + 5));
    // One tap has to bring back all that failed, not only the vehicles, or dashes would remain in
    // the bar.
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    await waitFor(() => expect(within(bar).queryAllByText('-')).toHaveLength(0));
    expect(document.querySelectorAll('.leaflet-marker-icon').length).toBeGreaterThan(0);
  });

  it('says so when only the counts fail, and their retry brings them', async () => {
    mockControl.set('/car/status', { code: 'FAIL', errorMsg: '统计繁忙', once: true });
    await signIn();
    render(<MachineMapScreen />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('统计繁忙');
    const bar = screen.getByTestId('figures-bar');
    // 6 dashes, as the completion figures come from another request, which succeeds here.
    await waitFor(() => expect(within(bar).getAllByText('-')).toHaveLength(1 + 5));
    // No unit after a figure that never arrived.
    expect(within(bar).getByText(/^所有车辆/)).toHaveTextContent(/^所有车辆 -$/);
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    await waitFor(() => expect(within(bar).queryAllByText('-')).toHaveLength(0));
    expect(within(bar).getByText(/^所有车辆/)).toHaveTextContent(/^所有车辆 \d+ 辆$/);
  });

  it('says so when a road layer fails, and loads that layer again', async () => {
    // Counts the requests for the sweeping layer alone, so the retry can be told from reloads of
    // other data.
    let layers = 0;
    server.events.on('request:start', ({ request }) => {
      if (new URL(request.url).pathname.endsWith('/road/daily/sweeper')) layers++;
    });
    await signIn();
    render(<MachineMapScreen />);
    // Waits until vehicles are drawn before the failure is set up, so that the alert below belongs
    // to the layer.
    await waitFor(() => expect(document.querySelectorAll('.leaflet-marker-icon').length).toBeGreaterThan(0));
    mockControl.set('/road/daily/sweeper', { networkError: true, once: true });
    fireEvent.click(screen.getByRole('button', { name: '作业模式' }));
    fireEvent.click(screen.getByRole('switch', { name: '机扫' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(NETWORK_ERROR);
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(layers).toBe(2));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('offers the vehicle types under "选择车辆类型", led by "全部类型"', async () => {
    await signIn();
    render(<MachineMapScreen />);
    fireEvent.click(screen.getByRole('button', { name: '车辆类型' }));
    expect(await screen.findByText('选择车辆类型')).toBeInTheDocument();
    // Awaited apart from the title, since the types may come after the sheet has opened.
    await waitFor(() => expect(screen.getByText('全部类型')).toBeInTheDocument());
  });
});
