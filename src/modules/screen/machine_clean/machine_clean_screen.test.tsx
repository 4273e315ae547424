/*
 * Renders the statistics screen against the mock server and checks what it sends, what it shows
 * and what it leaves in the Store. signIn rebuilds the global state first; where requests matter,
 * record starts listening before the render or the tap that sends them. Exact figures come from
 * server.use handlers, failures from mockControl rules. The cases cover the first load, a reload
 * after a project choice, failed cards with their retry, and the stored scope on opening and
 * closing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { projects } from '../../../../mock/data/projects';
import { server } from '../../../../mock/node';
import { Request, resetRequestForTests } from '../../../common/core/request';
import { resetStoreForTests, Store } from '../../../common/core/store';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { MachineCleanScreen } from './machine_clean_screen';

const [P1, P2] = projects;
const reply = (data: unknown) => HttpResponse.json({ code: 'SUCCESS', data, errorMsg: '' });

/**
 * Has to finish before a render: the resets drop what an earlier test stored, and the setters
 * write into the Store prepared after them. The defaults are a TENANT with the all-projects flag
 * set, bound to P1's tenant.
 */
async function signIn(userType = 'TENANT', allProject = true) {
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  Store.setAccessToken('demo-access.tenant.abcdefghij');
  Store.setUserType(userType);
  Store.setAllProjct(allProject);
  Store.setBindingTenantId(P1.tenantId);
}

/**
 * Collects the requests from this call on, in the order they start. The path is cut after '/v1',
 * so '/v1/car/offline/list' is kept as '/car/offline/list'. The returned array keeps growing, so
 * tests can wait on its length.
 */
function record() {
  const sent: { path: string; query: URLSearchParams }[] = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    sent.push({ path: url.pathname.replace(/^.*\/v1/, ''), query: url.searchParams });
  });
  return sent;
}

// record never takes its listener off, so without this they would pile up from test to test.
afterEach(() => server.events.removeAllListeners());

/**
 * Sums to 3 + 2 = 5 vehicles out and 1 + 2 = 3 not out, 8 in total.
 */
const TWO_TYPES = [
  { typeName: '洒水车', typeAttendanceCount: 3, typeNotAttendanceCount: 1 },
  { typeName: '扫路车', typeAttendanceCount: 2, typeNotAttendanceCount: 2 },
];

describe('the machine-cleaning statistics', () => {
  it('sends its four requests in order and shows the figures', async () => {
    server.use(
      http.get('*/v1/daily/clean/work/summary/new', () =>
        reply({
          planRoadCount: 12,
          sweeperOutCarCount: 4,
          sprinklerOutCarCount: 3,
          workDistance: 1500,
          sweeperWorkDistance: 700,
          sprinklerWorkDistance: 500,
          drivenDistance: 2345,
        }),
      ),
      http.get('*/v1/car/vehicles/arrive', () => reply(TWO_TYPES)),
      http.get('*/v1/car/offline/list', () =>
        reply([{ typeName: '洒水车', lastReportTime: '2023-05-01T08:30:00' }]),
      ),
    );
    await signIn();
    const sent = record();
    render(<MachineCleanScreen />);
    // Before any reply: no figure that is not data, and no claim of an empty list.
    expect(screen.getByTestId('tile-机扫出车数')).toHaveTextContent(/^机扫出车数-$/);
    expect(screen.getByTestId('tile-工作距离')).toHaveTextContent(/^工作距离-$/);
    expect(screen.getByText('今日车辆出勤情况(总-)')).toBeInTheDocument();
    expect(screen.queryByText('暂无数据')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('tile-工作距离')).toHaveTextContent('1.50 km'));
    // The project list goes out third because the effect starts the picker between attendance and
    // offline, without awaiting it.
    expect(sent.map((s) => s.path)).toEqual([
      '/daily/clean/work/summary/new',
      '/car/vehicles/arrive',
      '/project/user/list',
      '/car/offline/list',
    ]);
    // Local date parts, because toISOString would give the UTC day, which can differ near
    // midnight.
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(
      today.getDate(),
    ).padStart(2, '0')}`;
    expect(sent[1].query.get('dateOf')).toBe(day);
    expect(sent[1].query.get('categoryCode')).toBe('BAOJIE');
    expect(sent[3].query.get('carStatus')).toBe('LONG_OFFLINE');
    expect(sent[3].query.get('carTypeGroup')).toBe('BAOJIE');
    // The total is the reply's, not 0.70 + 0.50.
    expect(within(screen.getByTestId('mileage')).getByText('1.50')).toBeInTheDocument();
    expect(screen.getByTestId('tile-行驶距离')).toHaveTextContent('2.35 km');
    await waitFor(() => expect(screen.getByText('今日车辆出勤情况(总8辆)')).toBeInTheDocument());
    expect(screen.getByText('已出车(5)')).toBeInTheDocument();
    expect(screen.getByText('未出车(3)')).toBeInTheDocument();
    // Two rows give 100px; the null reply in the next test gives 130px.
    expect(screen.getByTestId('attendance').style.height).toBe('100px');
    const row = await screen.findByTestId('offline-row');
    expect(row).toHaveTextContent('2023-05-01 08:30:00');
    expect(Store.isAll()).toBe(false);
  });

  it('shows no rows, a total of 0 and 130 high when the attendance data is null', async () => {
    server.use(http.get('*/v1/car/vehicles/arrive', () => reply(null)));
    await signIn();
    const sent = record();
    render(<MachineCleanScreen />);
    await waitFor(() => expect(sent.some((s) => s.path === '/car/vehicles/arrive')).toBe(true));
    // Several matches are allowed, because the offline card uses the same words when its list is
    // empty.
    await waitFor(() => expect(screen.getAllByText('暂无数据').length).toBeGreaterThan(0));
    expect(screen.getByText('今日车辆出勤情况(总0辆)')).toBeInTheDocument();
    expect(screen.getByTestId('attendance').style.height).toBe('130px');
  });

  it('reloads three cards in the new scope on a confirm, and a failed attendance keeps its counts', async () => {
    // The demo backend's attendance, so that the failure rule below is not shadowed.
    await signIn();
    Store.setAll(true);
    Store.setCurrentProject(P1.tenantId);
    render(<MachineCleanScreen />);
    // Waits for a count above 0, so that a kept count cannot be mistaken for one reset to 0.
    const first = await screen.findByText(/^已出车\([1-9]\d*\)$/);
    const counts = first.textContent;
    const title = screen.getByText(/^今日车辆出勤情况/).textContent;
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^选择项目/ })).toHaveTextContent('所有项目'),
    );
    // Started after the first load, so that only the confirm's requests are counted.
    const sent = record();
    mockControl.set('/car/vehicles/arrive', { code: 'FAIL', errorMsg: '服务繁忙' });
    fireEvent.click(screen.getByRole('button', { name: /^选择项目/ }));
    fireEvent.click(await screen.findByText('确认'));
    await waitFor(() => expect(sent.length).toBe(3));
    // A confirm sends attendance first, unlike the mount, and does not ask for the project list
    // again.
    expect(sent.map((s) => s.path)).toEqual([
      '/car/vehicles/arrive',
      '/daily/clean/work/summary/new',
      '/car/offline/list',
    ]);
    expect(sent.every((s) => s.query.get('tenantId') === P1.tenantId)).toBe(true);
    // The counts of the last good reply stay, and the card says that the reload failed.
    expect(await screen.findByRole('alert')).toHaveTextContent('服务繁忙');
    expect(screen.getByText(counts!)).toBeInTheDocument();
    expect(screen.getByText(title!)).toBeInTheDocument();
    mockControl.clear();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByText(counts!)).toBeInTheDocument();
  });

  it('keeps the project a TENANT chose elsewhere: every first request carries it', async () => {
    await signIn();
    Store.setAll(false);
    Store.setCurrentProject(P2.id);
    const sent = record();
    render(<MachineCleanScreen />);
    await waitFor(() => expect(screen.getByTestId('tile-工作距离')).toHaveTextContent(/\d km$/));
    await waitFor(() => expect(screen.getAllByTestId('offline-row').length).toBeGreaterThan(0));
    // The project list is left out, as it is not one of the card requests that have to carry the
    // scope.
    const scoped = sent.filter((s) => s.path !== '/project/user/list');
    expect(scoped.map((s) => s.path)).toEqual(
      expect.arrayContaining(['/daily/clean/work/summary/new', '/car/vehicles/arrive', '/car/offline/list']),
    );
    // A single project goes out as projectId with no tenantId at all.
    for (const s of scoped) {
      expect([s.query.get('projectId'), s.query.get('tenantId')]).toEqual([P2.id, null]);
    }
    expect([Store.isAll(), Store.getCurrentProject()]).toEqual([false, P2.id]);
  });

  // Each row gives the user type, the all-projects flag and whether closing is expected to reset
  // the scope.
  it.each([
    ['TENANT', false, true],
    ['USER', false, false],
  ])('leaving as a %s puts the scope back: %s', async (type, allProject, reset) => {
    await signIn(type, allProject);
    Store.setAll(false);
    Store.setCurrentProject(P2.id);
    Store.setCurrentProjectName('乙');
    const { unmount } = render(<MachineCleanScreen />);
    // An empty async act lets effects and pending promise callbacks run, so a write made on
    // opening would show up in the check below.
    await act(async () => {});
    // Opening writes nothing, also with the development build's remount.
    expect([Store.isAll(), Store.getCurrentProject()]).toEqual([false, P2.id]);
    unmount();
    await act(async () => {});
    expect(Store.isAll()).toBe(reset);
    // The TENANT goes back to the tenant it is bound to, the USER keeps P2; the name '乙' stays in
    // both cases.
    expect(Store.getCurrentProject()).toBe(reset ? P1.tenantId : P2.id);
    expect(Store.getCurrentProjectName()).toBe('乙');
  });

  it('says a card failed before it ever loaded and loads it again on a tap', async () => {
    // The once flag lets the first request fail and the retry through without a clear.
    mockControl.set('/daily/clean/work/summary/new', { networkError: true, once: true });
    await signIn();
    render(<MachineCleanScreen />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(NETWORK_ERROR);
    expect(screen.getByTestId('tile-工作距离')).toHaveTextContent(/^工作距离-$/);
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByTestId('tile-工作距离')).toHaveTextContent(/^工作距离\d+\.\d\d km$/);
  });

  it('shows "-" and no "暂无数据" when every card is refused, and loads them all again', async () => {
    // The '*' rule also refuses the project list, yet three alerts are expected, one per card: the
    // picker's failure adds none.
    mockControl.set('*', { code: 'FAIL', errorMsg: '服务繁忙' });
    await signIn();
    render(<MachineCleanScreen />);
    await waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(3));
    for (const alert of screen.getAllByRole('alert')) expect(alert).toHaveTextContent('服务繁忙');
    expect(screen.getByTestId('tile-机扫出车数')).toHaveTextContent(/^机扫出车数-$/);
    expect(within(screen.getByTestId('mileage')).getAllByText('-')).toHaveLength(3);
    expect(screen.getByText('今日车辆出勤情况(总-)')).toBeInTheDocument();
    expect(screen.getByText('已出车(-)')).toBeInTheDocument();
    expect(screen.queryByText('暂无数据')).toBeNull();
    // A '0 辆' would pass off a figure that never arrived as a real count.
    expect(screen.queryByText(/0 辆/)).toBeNull();
    mockControl.clear();
    // Each click reloads its own card, so all three are needed to clear the alerts.
    for (const button of screen.getAllByRole('button', { name: '重新加载' })) fireEvent.click(button);
    await waitFor(() => expect(screen.queryAllByRole('alert')).toHaveLength(0));
    expect(screen.getByText(/^今日车辆出勤情况\(总\d+辆\)$/)).toBeInTheDocument();
    expect(screen.getByTestId('tile-机扫出车数')).toHaveTextContent(/^机扫出车数\d+ 辆$/);
  });
});
