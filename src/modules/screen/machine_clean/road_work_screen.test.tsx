import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { delay, http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { projects } from '../../../../mock/data/projects';
import { server } from '../../../../mock/node';
import { Request, resetRequestForTests } from '../../../common/core/request';
import { resetStoreForTests, Store } from '../../../common/core/store';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { REFRESH_WAIT_MS, RoadWorkScreen } from './road_work_screen';
import { scrollList } from '../../../test_support/list_screen';

// The pull gesture as a button, so that a test pulls without touch physics.
vi.mock('antd-mobile', async (importActual) => {
  const actual = await importActual<typeof import('antd-mobile')>();
  return {
    ...actual,
    PullToRefresh: ({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) => (
      <>
        <button type="button" onClick={() => void onRefresh()}>
          pull
        </button>
        {children}
      </>
    ),
  };
});

const [P1, P2] = projects;
const PATH = '*/v1/road/complete/statistics';
const page = (rows: unknown[]) =>
  HttpResponse.json({ code: 'SUCCESS', data: { data: rows, totalPages: 1 }, errorMsg: '' });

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

function record() {
  const sent: URLSearchParams[] = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith('/road/complete/statistics')) sent.push(url.searchParams);
  });
  return sent;
}

afterEach(() => {
  server.events.removeAllListeners();
  vi.useRealTimers();
});

const road = (name: string, extra: Record<string, unknown>) => ({
  roadName: name,
  roadMeters: 2500,
  ...extra,
});
const both = road('江南大道', {
  sprinklerPlanWorkTimes: 2,
  sprinklerWorkTimes: 2.5,
  sprinklerOverSpeedWorkTimes: 1,
  sprinklerWorkCompletion: 124.5,
  sweeperPlanWorkTimes: 1,
  sweeperWorkTimes: 0.4,
  sweeperWorkCompletion: 40,
});
const sweepOnly = road('滨盛路', { sprinklerPlanWorkTimes: 0, sweeperPlanWorkTimes: 3, sweeperWorkTimes: 1 });
const noPlan = road('长河路', { sprinklerPlanWorkTimes: 0 });

const scrollToEnd = () => scrollList(0, screen.getByTestId('road-list'));

describe('the road completion table', () => {
  it('starts a TENANT on all projects and shows the planned roads of the page', async () => {
    server.use(http.get(PATH, () => page([both, noPlan, sweepOnly])));
    await signIn();
    Store.setAll(false);
    Store.setCurrentProject(P2.id);
    const sent = record();
    render(<RoadWorkScreen />);
    expect(Store.isAll()).toBe(true);
    const rows = await screen.findAllByTestId('road-row');
    expect(rows).toHaveLength(2);
    const q = sent[0];
    expect(q.get('tenantId')).toBe(P1.tenantId);
    expect(q.get('projectId')).toBeNull();
    expect(q.get('startDate')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(q.get('endDate')).toBe(q.get('startDate'));
    expect([q.get('pageIndex'), q.get('pageSize'), q.get('roadName')]).toEqual(['1', '40', '']);
    const title = screen.getByRole('button', { name: /^选择项目/ });
    expect(title).toHaveTextContent('所有项目');
    // A reader joins the shown spans without their spaces: the name holds them as one run.
    expect(title).toHaveAccessibleName(`选择项目 ${title.textContent!.replace(/\s/g, '')}`);

    const [first, second] = rows;
    expect(first).toHaveTextContent('2.50');
    const subs = within(first).getAllByTestId('work-row');
    expect(subs.map((s) => s.style.height)).toEqual(['30px', '30px']);
    expect(subs[0]).toHaveTextContent('洒水2次3次1次125%');
    // No over-speed count: 0.
    expect(subs[1]).toHaveTextContent('机扫1次0次0次40%');
    const single = within(second).getAllByTestId('work-row');
    expect(single.map((s) => s.style.height)).toEqual(['60px']);
    expect(single[0]).toHaveTextContent('机扫3次1次0次0%');
  });

  it('survives the remount: page 1 of today goes out once, its rows show, and a search is sent', async () => {
    server.use(
      http.get(PATH, ({ request }) => {
        const name = new URL(request.url).searchParams.get('roadName');
        return page(name === '滨' ? [sweepOnly] : [both, sweepOnly]);
      }),
    );
    await signIn();
    const sent = record();
    render(<RoadWorkScreen />);
    expect(await screen.findAllByTestId('road-row')).toHaveLength(2);
    const today = sent[0].get('startDate');
    expect(sent.map((q) => [q.get('pageIndex'), q.get('startDate')])).toEqual([['1', today]]);
    fireEvent.change(screen.getByLabelText('道路名称'), { target: { value: '滨' } });
    fireEvent.submit(screen.getByRole('search'));
    await waitFor(() => expect(screen.getAllByTestId('road-row')).toHaveLength(1));
    expect(sent.map((q) => q.get('roadName'))).toEqual(['', '滨']);
  });

  it('puts a TENANT back on all projects when it really closes, not on the remount', async () => {
    server.use(http.get(PATH, () => page([sweepOnly])));
    await signIn();
    const sent = record();
    const { unmount } = render(<RoadWorkScreen />);
    await screen.findAllByTestId('road-row');
    // A project chosen while the table is open stays until the table closes.
    Store.setAll(false);
    Store.setCurrentProject(P2.id);
    await act(async () => {});
    expect([Store.isAll(), Store.getCurrentProject()]).toEqual([false, P2.id]);
    unmount();
    await act(async () => {});
    expect([Store.isAll(), Store.getCurrentProject()]).toEqual([true, P1.tenantId]);
    expect(sent).toHaveLength(1);
  });

  it('asks the next page with the same day, name and size at the end of the list, also past the last', async () => {
    const full = Array.from({ length: 40 }, (_, i) => road(`路${i}`, { sweeperPlanWorkTimes: 1 }));
    server.use(
      http.get(PATH, ({ request }) => {
        const p = new URL(request.url).searchParams.get('pageIndex');
        return page(p === '1' ? full : []);
      }),
    );
    await signIn();
    const sent = record();
    render(<RoadWorkScreen />);
    fireEvent.change(screen.getByLabelText('道路名称'), { target: { value: '路' } });
    fireEvent.submit(screen.getByRole('search'));
    await waitFor(() => expect(screen.getAllByTestId('road-row')).toHaveLength(40));
    scrollToEnd();
    await waitFor(() => expect(sent.map((q) => q.get('pageIndex'))).toContain('2'));
    await act(async () => {});
    scrollToEnd();
    await waitFor(() => expect(sent.map((q) => q.get('pageIndex'))).toContain('3'));
    const [, named, second, third] = sent;
    for (const q of [second, third]) {
      expect(q.get('startDate')).toBe(named.get('startDate'));
      expect(q.get('roadName')).toBe('路');
      expect(q.get('pageSize')).toBe('40');
    }
    expect(screen.getAllByTestId('road-row')).toHaveLength(40);
  });

  it('drops the reply of a page superseded by a new search and shows only the new rows', async () => {
    server.use(
      http.get(PATH, async ({ request }) => {
        const name = new URL(request.url).searchParams.get('roadName');
        if (name === '') {
          await delay(200);
          return page([road('旧路', { sweeperPlanWorkTimes: 1 })]);
        }
        return page([road('新路', { sweeperPlanWorkTimes: 1 })]);
      }),
    );
    await signIn();
    const sent = record();
    render(<RoadWorkScreen />);
    await waitFor(() => expect(sent).toHaveLength(1));
    fireEvent.change(screen.getByLabelText('道路名称'), { target: { value: '新' } });
    fireEvent.submit(screen.getByRole('search'));
    await screen.findByText('新路');
    await act(() => delay(300));
    expect(screen.queryByText('旧路')).toBeNull();
    expect(screen.getAllByTestId('road-row')).toHaveLength(1);
  });

  it.each([
    ['a non-success', { code: 'FAIL', errorMsg: '统计服务繁忙' }, '统计服务繁忙'],
    ['an HTTP error', { status: 500 }, NETWORK_ERROR],
    ['a dead network', { networkError: true }, NETWORK_ERROR],
  ])('says %s failed, then a reload works', async (_, rule, message) => {
    // The demo backend answers once the rule is spent.
    await signIn();
    mockControl.set('/road/complete/statistics', { ...rule, once: true });
    render(<RoadWorkScreen />);
    const retry = await screen.findByText(new RegExp(`${message}.*点击重试`));
    fireEvent.click(retry);
    expect((await screen.findAllByTestId('road-row')).length).toBeGreaterThan(0);
    expect(screen.queryByText(/点击重试/)).toBeNull();
  });

  it('leaves a USER scope as it was and sends the stored project', async () => {
    server.use(http.get(PATH, () => page([])));
    await signIn('USER', false);
    Store.setAll(false);
    Store.setCurrentProject(P2.id);
    const sent = record();
    const { unmount } = render(<RoadWorkScreen />);
    await screen.findByText('暂无数据');
    expect(sent[0].get('projectId')).toBe(P2.id);
    unmount();
    expect(Store.isAll()).toBe(false);
    expect(Store.getCurrentProject()).toBe(P2.id);
  });

  it('a pull waits one second, then empties the table and asks page 1', async () => {
    let calls = 0;
    server.use(
      http.get(PATH, async () => {
        // The reload's reply waits, so that the emptied table can be seen.
        if (++calls > 1) await delay(100);
        return page([sweepOnly]);
      }),
    );
    await signIn();
    const sent = record();
    render(<RoadWorkScreen />);
    await screen.findAllByTestId('road-row');
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'pull' }));
    await act(async () => vi.advanceTimersByTime(REFRESH_WAIT_MS - 1));
    expect(sent).toHaveLength(1);
    expect(screen.getAllByTestId('road-row')).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryAllByTestId('road-row')).toHaveLength(0);
    expect(sent).toHaveLength(2);
    expect(sent[1].get('pageIndex')).toBe('1');
    await act(async () => vi.advanceTimersByTime(100));
    vi.useRealTimers();
    expect(await screen.findAllByTestId('road-row')).toHaveLength(1);
  });
});
