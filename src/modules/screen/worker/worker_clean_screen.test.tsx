import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { projects } from '../../../../mock/data/projects';
import { mockControl } from '../../../../mock/control';
import { server } from '../../../../mock/node';
import { ApiMetaData } from '../../../common/api/api';
import { Overlay } from '../../../common/core/overlay';
import { Store } from '../../../common/core/store';
import type { ProjectPicker } from '../machine_clean/project_picker';
import { GpsUtil } from '../../../common/to/gps';
import { gate, watchCalls } from '../../../test_support/settle';
import { DEMO_SPECIAL_TENANT_ID } from '../../../../mock/config';
import { FakeMapContainer, fakeMap, P1, recordRequests, signIn } from '../../../test_support/toilet';
import { SEARCH_WAIT_MS, WorkerCleanScreen } from './worker_clean_screen';

// The sheet's rows as buttons, so that a test confirms a row without turning the wheel.
vi.mock('../machine_clean/project_picker_view', async (importActual) => {
  const actual = await importActual<typeof import('../machine_clean/project_picker_view')>();
  return {
    ...actual,
    ProjectPickerSheet: ({ picker, visible }: { picker: ProjectPicker; visible: boolean }) =>
      visible ? (
        <div>
          {picker.list.map((e, i) => (
            <button key={e.id} type="button" onClick={() => picker.confirm(i)}>
              {`row:${e.name}`}
            </button>
          ))}
        </div>
      ) : null,
  };
});
vi.mock('../../../common/component/map/map_container', () => ({
  MapContainer: FakeMapContainer,
  printApprovalNumber: async () => {},
}));

const reply = (data: unknown) => HttpResponse.json({ code: 'SUCCESS', data, errorMsg: '' });
const W1 = { id: 'w1', lat: 30.2, lng: 120.2, onlineStatus: 'ON_LINE', realName: '王建国' };
const W2 = { id: 'w2', lat: 30.21, lng: 120.21, onlineStatus: 'OFF_LINE', realName: '李建国' };
const W3 = { id: 'w3', lat: 30.22, lng: 120.22 };

beforeEach(() => fakeMap.reset());
afterEach(() => {
  server.events.removeAllListeners();
  vi.useRealTimers();
});

function useWorkers(list: unknown[]) {
  server.use(http.get('*/v1/worker/location', () => reply(list)));
}

describe('the worker map', () => {
  it('sends its four requests, draws a marker per worker and shows the counts and rate', async () => {
    useWorkers([W1, W2, W3]);
    server.use(
      http.get('*/v1/worker/status', () => reply({ allCount: 60, onlineCount: 45, offlineCount: 15 })),
      http.get('*/v1/worker/workerStatisticsAnalysis', () => reply({ duty: 45, allSize: 60 })),
    );
    await signIn('special');
    const sent = recordRequests();
    render(<WorkerCleanScreen />);
    expect(screen.getByTestId('worker-rate')).toHaveTextContent('0.00%');
    await waitFor(() => expect(screen.getByTestId('worker-rate')).toHaveTextContent('75.00%'));
    expect(sent.map((s) => s.path).slice(0, 4)).toEqual([
      '/worker/location',
      '/worker/status',
      '/project/user/list',
      '/worker/workerStatisticsAnalysis',
    ]);
    expect(screen.getByTestId('count-总人数(人)')).toHaveTextContent('60');
    expect(screen.getByTestId('count-在线人数(人)')).toHaveTextContent('45');
    expect(screen.getByTestId('count-离线人数(人)')).toHaveTextContent('15');
    const icons = ['w1', 'w2', 'w3'].map((id) =>
      screen.getByRole('button', { name: `marker:worker:${id}` }).getAttribute('data-icon'),
    );
    expect(icons).toEqual([
      'assets/image/new/worker_point_online.png',
      'assets/image/new/worker_point.png',
      'assets/image/new/worker_point.png',
    ]);
    // The first camera is the stored centre as stored, at zoom 14.
    expect(fakeMap.initialCamera).toMatchObject({
      target: { latitude: Store.getLat(), longitude: Store.getLng() },
      zoom: 14,
    });
    fireEvent.click(screen.getByRole('button', { name: '定位' }));
    expect(fakeMap.moveCamera).toHaveBeenLastCalledWith(
      expect.objectContaining({ target: GpsUtil.create(Store.getLat()!, Store.getLng()!), zoom: 14 }),
    );
  });

  it.each([
    [{ ...W2, gender: '男', workerType: '道路保洁员', phone: '' }, '离线', '未知'],
    [{ ...W1, gender: '女', workerType: '巡查员', phone: '13800000000' }, '在线', '13800000000'],
    [{ ...W1, onlineStatus: 'ONLINE', phone: null }, '离线', '未知'],
  ])('a tap on a marker centres it at zoom 20 and opens its card', async (card, online, phone) => {
    server.use(http.get('*/v1/worker/:id', () => reply(card)));
    // Registered after the card, so that it answers "/worker/location" first.
    useWorkers([W1, W2]);
    await signIn('special');
    render(<WorkerCleanScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'marker:worker:w2' }));
    expect(fakeMap.moveCamera).toHaveBeenLastCalledWith(
      expect.objectContaining({ target: GpsUtil.create(W2.lat, W2.lng), zoom: 20 }),
    );
    const shown = await screen.findByTestId('worker-card');
    expect(shown).toHaveTextContent(`姓名：${card.realName}`);
    expect(within(shown).getByText('在线状态').nextSibling).toHaveTextContent(online);
    expect(within(shown).getByText('联系方式').nextSibling).toHaveTextContent(phone);
  });

  it('searches the loaded workers after a second, without a request', async () => {
    useWorkers([W3, W1, W2]);
    await signIn('special');
    render(<WorkerCleanScreen />);
    await screen.findByRole('button', { name: 'marker:worker:w2' });
    const sent = recordRequests();
    const loading = vi.spyOn(Overlay, 'showLoading');
    const fail = vi.spyOn(Overlay, 'fail');
    vi.useFakeTimers();
    // Empty: nothing at all.
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(loading).not.toHaveBeenCalled();

    const input = screen.getByLabelText('姓名');
    fireEvent.change(input, { target: { value: '建国' } });
    fireEvent.submit(screen.getByRole('search'));
    expect(loading).toHaveBeenCalledWith('正在搜索');
    act(() => vi.advanceTimersByTime(SEARCH_WAIT_MS - 1));
    expect(fakeMap.moveCamera).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(fakeMap.moveCamera).toHaveBeenLastCalledWith(
      expect.objectContaining({ target: GpsUtil.create(W1.lat, W1.lng), zoom: 20 }),
    );
    expect(screen.queryByTestId('worker-card')).toBeNull();

    fireEvent.change(input, { target: { value: '赵' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    act(() => vi.advanceTimersByTime(SEARCH_WAIT_MS));
    expect(fail).toHaveBeenCalledWith('无结果');
    expect(fakeMap.moveCamera).toHaveBeenCalledTimes(1);
    expect(Overlay.isWaiting()).toBe(false);
    expect(sent).toHaveLength(0);
    loading.mockRestore();
    fail.mockRestore();
  });

  it('ends the search wait with the screen', async () => {
    useWorkers([W1]);
    await signIn('special');
    const { unmount } = render(<WorkerCleanScreen />);
    await screen.findByRole('button', { name: 'marker:worker:w1' });
    vi.useFakeTimers();
    fireEvent.change(screen.getByLabelText('姓名'), { target: { value: '王' } });
    fireEvent.submit(screen.getByRole('search'));
    expect(Overlay.isWaiting()).toBe(true);
    unmount();
    expect(Overlay.isWaiting()).toBe(false);
    act(() => vi.advanceTimersByTime(SEARCH_WAIT_MS));
    expect(fakeMap.moveCamera).not.toHaveBeenCalled();
  });

  it('empties the map for a project without workers and drops the replies of an earlier choice', async () => {
    const [P1, P2] = projects;
    // The first choice's workers come when the test lets them go.
    const slow = gate();
    const loads = watchCalls(ApiMetaData, 'workerMap');
    server.use(
      http.get('*/v1/worker/location', async ({ request }) => {
        const id = new URL(request.url).searchParams.get('projectId');
        if (id === P1.id) {
          await slow.held;
          return reply([W1]);
        }
        return reply(id === P2.id ? [] : [W1, W2]);
      }),
      http.get('*/v1/project/user/list', () => reply([P1, P2].map((p) => ({ id: p.id, name: p.name })))),
    );
    await signIn('special');
    render(<WorkerCleanScreen />);
    await screen.findByRole('button', { name: 'marker:worker:w2' });
    // The opening's loads (the development build's remount sends them again) are not counted.
    const opening = loads.calls();
    const choose = async (name: string) => {
      fireEvent.click(screen.getByRole('button', { name: /^选择项目/ }));
      await act(async () => fireEvent.click(screen.getByRole('button', { name: `row:${name}` })));
    };
    await choose(P1.name);
    // Cleared at once, before the slow reply of the first choice.
    expect(screen.queryAllByRole('button', { name: /^marker:/ })).toHaveLength(0);
    await choose(P2.name);
    expect(loads.calls()).toBe(opening + 2);
    // The second choice's empty list is in before the first one's reply comes.
    await loads.spy.mock.results[opening + 1].value;
    slow.release();
    await loads.settled();
    expect(screen.queryAllByRole('button', { name: /^marker:/ })).toHaveLength(0);
    expect(Store.getCurrentProject()).toBe(P2.id);
  });

  it('shows "-" for figures whose first load failed and says why a card did not open', async () => {
    useWorkers([W1]);
    await signIn('special');
    mockControl.set('/worker/status', { networkError: true });
    mockControl.set('/worker/workerStatisticsAnalysis', { code: 'FAIL', errorMsg: '统计失败' });
    mockControl.set('/worker/w1', { code: 'FAIL', errorMsg: '人员不存在' });
    const fail = vi.spyOn(Overlay, 'fail');
    render(<WorkerCleanScreen />);
    await waitFor(() => expect(screen.getByTestId('worker-rate')).toHaveTextContent('-'));
    await waitFor(() => expect(screen.getByTestId('count-总人数(人)')).toHaveTextContent('-'));
    fireEvent.click(await screen.findByRole('button', { name: 'marker:worker:w1' }));
    await waitFor(() => expect(fail).toHaveBeenCalledWith('人员不存在'));
    expect(screen.queryByTestId('worker-card')).toBeNull();
    fail.mockRestore();
  });

  it('opens a TENANT on the project chosen before and puts all projects back only when it closes', async () => {
    useWorkers([W1]);
    await signIn('special');
    Store.setAll(false);
    Store.setCurrentProject(P1.id);
    const sent = recordRequests();
    const { unmount } = render(<WorkerCleanScreen />);
    await screen.findByRole('button', { name: 'marker:worker:w1' });
    const scoped = () => sent.filter((s) => s.path !== '/project/user/list');
    await waitFor(() =>
      expect(scoped().map((s) => s.path)).toEqual(
        expect.arrayContaining(['/worker/location', '/worker/status', '/worker/workerStatisticsAnalysis']),
      ),
    );
    for (const s of scoped()) expect([s.query.projectId, s.query.tenantId]).toEqual([P1.id, undefined]);
    expect([Store.isAll(), Store.getCurrentProject()]).toEqual([false, P1.id]);
    unmount();
    await act(async () => {});
    expect([Store.isAll(), Store.getCurrentProject()]).toEqual([true, DEMO_SPECIAL_TENANT_ID]);
  });

  it('says lastingly that everything was refused and loads it all again', async () => {
    useWorkers([W1, W2]);
    await signIn('special');
    mockControl.set('*', { code: 'FAIL', errorMsg: '服务繁忙' });
    const fail = vi.spyOn(Overlay, 'fail');
    render(<WorkerCleanScreen />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('服务繁忙');
    await waitFor(() => expect(screen.getByTestId('worker-rate')).toHaveTextContent(/^-$/));
    expect(screen.getByTestId('count-总人数(人)')).toHaveTextContent(/^-/);
    expect(fail).not.toHaveBeenCalled();
    mockControl.clear();
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(await screen.findAllByRole('button', { name: /^marker:worker:/ })).toHaveLength(2);
    await waitFor(() => expect(screen.getByTestId('worker-rate')).toHaveTextContent(/^\d+\.\d\d%$/));
    expect(screen.getByTestId('count-总人数(人)')).toHaveTextContent(/^\d+/);
  });
});
