/*
 * Drives the TaskDetail screen against the mock server and checks the requests it sends, the rows
 * and counts it shows and the routes it opens. A running task has a waiting and an inspected table
 * that load again when the user comes back; an expired task has count tiles and one table that
 * stays as it was. The recorder in `sent` is renewed before each test and read through `pages` and
 * `statistics`, while `open` returns the list of pushed routes. The last group follows the call
 * dialog down to the platform calls.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { server } from '../../../../mock/node';
import { setAppInfoForTests, type AppInfoService } from '../../../platform/app_info';
import { resetNavigatorForTests } from '../../../routes/navigator';
import { ApiMetaData } from '../../../common/api/api';
import { flushReactions, watchCalls } from '../../../test_support/settle';
import { TaskDetail } from './task_detail';
import {
  popPage,
  recordRequests,
  renderAsPage,
  signInPersonnel,
  type Sent,
} from '../../../test_support/task';

const RUNNING = '3100000000000000001';
const EXPIRED = '3100000000000000007';

let sent: Sent[];
/**
 * Without an argument this gives the page requests of any status. An empty string is a filter of
 * its own: it picks the requests whose inspectionStatus is empty, as the table of an expired task
 * sends them.
 */
const pages = (status?: string) =>
  sent.filter(
    (s) =>
      s.path === '/inspection/taskDetail/page' &&
      (status === undefined || s.query.inspectionStatus === status),
  );
const statistics = () => sent.filter((s) => s.path === '/inspection/taskDetail/taskDetailsStatistics');

beforeEach(async () => {
  // Signing in comes before the recorder starts, so that the request counts below begin with the
  // screen's own traffic.
  await signInPersonnel();
  sent = recordRequests();
});

afterEach(() => {
  // The server, the app info and the navigator are shared between tests; a listener, fake or route
  // left behind would reach into the next one.
  server.events.removeAllListeners();
  setAppInfoForTests(null);
  resetNavigatorForTests();
});

function open(id: string, status: string) {
  return renderAsPage(<TaskDetail id={id} name="巡查任务甲" status={status} endTime="2026-03-10 18:00" />);
}

const table = (id: 'wait-table' | 'working-table' | 'all-table') => screen.getByTestId(id);
/**
 * Takes the first element with this name in the given table and climbs to its row, so that later
 * queries see only that worker's tags and buttons.
 */
const row = (tableId: Parameters<typeof table>[0], name: string) =>
  within(table(tableId)).getAllByText(name)[0].closest('.task-table-row') as HTMLElement;

function scrollToEnd(el: HTMLElement) {
  const list = within(el).getByTestId('paged-list');
  // The test DOM has no layout and reports sizes of 0, so they are set by hand: 800 scrolled plus
  // 200 visible equals the height of 1000, which is the very end of the list. Being configurable,
  // they can be set again when the same list is scrolled twice.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 200 });
  list.scrollTop = 800;
  fireEvent.scroll(list);
}

describe('TaskDetail of a running task', () => {
  it('asks for the waiting and the inspected workers and shows their counts', async () => {
    open(RUNNING, 'wait');
    expect(await screen.findByText('23')).toBeInTheDocument();
    expect(screen.getByText('巡查任务甲')).toBeInTheDocument();
    expect(screen.getByText(/待巡查人数:/).textContent).toBe('待巡查人数: 23');
    expect(screen.getByText(/已巡查人数:/).textContent).toBe('已巡查人数: 5人');
    expect(screen.getByText('截止日期:2026-03-10 18:00')).toBeInTheDocument();
    expect(pages('wait')[0].query).toMatchObject({ pageSize: '20', pageIndex: '1', id: RUNNING });
    expect(pages('working')[0].query).toMatchObject({ pageSize: '20', pageIndex: '1', id: RUNNING });
    // One request per table and none for the statistics: a running task takes its counts, 23 and
    // 5, without asking for them separately.
    expect(pages()).toHaveLength(2);
    expect(statistics()).toHaveLength(0);
    expect(within(row('working-table', '于长江')).getByText('审核失败')).toBeInTheDocument();
    expect(within(row('working-table', '唐宝林')).getByText('审核成功')).toBeInTheDocument();
    expect(within(row('working-table', '谢金山')).getByText('正在审核')).toBeInTheDocument();
  });

  it('pages each table on its own, up to its last page', async () => {
    open(RUNNING, 'wait');
    await screen.findByText('23');
    await waitFor(() => expect(within(table('wait-table')).getAllByText('上传照片')).toHaveLength(20));
    scrollToEnd(table('wait-table'));
    // With 20 rows a page, the 23 waiting workers need a second page, which adds the last 3.
    await waitFor(() => expect(within(table('wait-table')).getAllByText('上传照片')).toHaveLength(23));
    expect(pages('wait').map((s) => s.query.pageIndex)).toEqual(['1', '2']);
    // The watch starts once both tables are complete, 23 of 23 and 5 of 5, so any call it sees
    // would be a request past the last page. The request log is read again after settling to catch
    // one that is sent late.
    const asked = watchCalls(ApiMetaData, 'inspectionTaskDetailPage');
    scrollToEnd(table('wait-table'));
    scrollToEnd(table('working-table'));
    expect(asked.calls()).toBe(0);
    await asked.settled();
    expect(pages('wait')).toHaveLength(2);
    expect(pages('working')).toHaveLength(1);
  });

  it('opens the report of a waiting worker and loads both tables again from page 1 on return', async () => {
    const pushed = open(RUNNING, 'wait');
    await screen.findByText('23');
    await waitFor(() => expect(within(table('wait-table')).getAllByText('上传照片')).toHaveLength(20));
    // Going to page 2 first makes the reload visible: on return the table must ask for page 1
    // again and drop back from 23 rows to 20, not carry on from where it was.
    scrollToEnd(table('wait-table'));
    await waitFor(() => expect(pages('wait')).toHaveLength(2));

    fireEvent.click(within(row('wait-table', '张秀兰')).getByText('上传照片'));
    expect(pushed[0]).toEqual({
      name: '/task/report',
      args: {
        detailId: `${RUNNING}001`,
        name: '张秀兰',
        type: '保洁员',
        phone: expect.stringMatching(/^1385710\d{4}$/),
        rangePoints: expect.stringMatching(/^[\d.]+,[\d.]+(:[\d.]+,[\d.]+){3}$/),
        photoUrl: expect.stringContaining('/inspection/face/'),
      },
    });
    await popPage();
    // Three requests were sent before leaving, waiting pages 1 and 2 and inspected page 1; the
    // return adds page 1 of both tables, which makes 5.
    await waitFor(() => expect(pages()).toHaveLength(5));
    expect(pages('wait').map((s) => s.query.pageIndex)).toEqual(['1', '2', '1']);
    expect(pages('working').map((s) => s.query.pageIndex)).toEqual(['1', '1']);
    await waitFor(() => expect(within(table('wait-table')).getAllByText('上传照片')).toHaveLength(20));
  });

  // The tag decides the route: only an approved record goes to the result screen, without a
  // status, while a rejected or pending one goes to the review screen with the task's status.
  it.each([
    ['审核成功', '唐宝林', '/task/result', false],
    ['审核失败', '于长江', '/task/review', true],
    ['正在审核', '谢金山', '/task/review', true],
  ])('opens %s of %s at %s and reloads on return', async (tag, name, route, withStatus) => {
    const pushed = open(RUNNING, 'wait');
    await screen.findByText('23');
    fireEvent.click(within(row('working-table', name)).getByText(tag));
    expect(pushed[0].name).toBe(route);
    expect((pushed[0].args!.taskInfo as Record<string, unknown>).realName).toBe(name);
    expect(pushed[0].args!.status).toBe(withStatus ? 'wait' : undefined);
    await popPage();
    // Two requests at the start and two after the return.
    await waitFor(() => expect(pages()).toHaveLength(4));
  });
});

describe('TaskDetail of an expired task', () => {
  it('shows the counts and every worker, and opens what an inspected row has', async () => {
    const pushed = open(EXPIRED, 'expired');
    await waitFor(() => expect(screen.getByText('巡查总人数').nextSibling).toHaveTextContent('23'));
    const tiles = [...document.querySelectorAll('.task-count-tile')].map((t) => t.textContent);
    // Waiting and inspected add up to the total, 14 + 9 = 23; the 12 expired are not a further
    // part of that sum.
    expect(tiles).toEqual(['巡查总人数23', '待巡查人数14', '已巡查人数9', '已过期人数12']);
    expect(statistics()[0].query).toMatchObject({ id: EXPIRED });
    expect(pages()).toHaveLength(1);
    expect(pages('')[0].query).toMatchObject({ pageIndex: '1', pageSize: '20', id: EXPIRED });
    // The colon sets the header line of a running task apart from the tile, whose label has none.
    expect(screen.queryByText(/待巡查人数:/)).toBeNull();

    await waitFor(() => expect(within(table('all-table')).getAllByText('已过期').length).toBeGreaterThan(0));
    const lapsed = row('all-table', '张秀兰');
    expect(within(lapsed).getByText('已过期')).toBeInTheDocument();
    expect(within(lapsed).getAllByRole('button')).toHaveLength(1);

    scrollToEnd(table('all-table'));
    // `row` throws while the name is not in the table, so waitFor keeps trying until the row is
    // rendered.
    const rejected = await waitFor(() => row('all-table', '宋立新'));
    // Watching starts after the second page has arrived, so a call counted from here on could only
    // come from returning to the screen. An expired task must make none, which leaves the page
    // requests at 2.
    const asked = watchCalls(ApiMetaData, 'inspectionTaskDetailPage');
    fireEvent.click(within(rejected).getByText('审核失败'));
    expect(pushed[0]).toMatchObject({ name: '/task/review', args: { status: 'expired' } });
    await popPage();
    fireEvent.click(within(row('all-table', '胡小红')).getByText('审核成功'));
    expect(pushed[1].name).toBe('/task/result');
    await popPage();
    expect(asked.calls()).toBe(0);
    await asked.settled();
    expect(pages()).toHaveLength(2);
  });

  it('shows "-" for counts that failed and loads them again on request', async () => {
    // The failure applies once, so the retry gets through; the failed request is recorded as well,
    // hence 2 in the end.
    mockControl.set('/inspection/taskDetail/taskDetailsStatistics', { networkError: true, once: true });
    open(EXPIRED, 'expired');
    fireEvent.click(await screen.findByText(/点击重试/));
    await waitFor(() => expect(screen.getByText('巡查总人数').nextSibling).toHaveTextContent('23'));
    expect(statistics()).toHaveLength(2);
  });

  it('shows "-" for counts that failed, never 0', async () => {
    // Here the server answers, but with an error code, so its own message stands before the retry
    // hint instead of a network text.
    mockControl.set('/inspection/taskDetail/taskDetailsStatistics', {
      code: 'NOT_FOUND',
      errorMsg: '巡查任务不存在',
    });
    open(EXPIRED, 'expired');
    expect(await screen.findByText('巡查任务不存在，点击重试')).toBeInTheDocument();
    const values = [...document.querySelectorAll('.task-count-value')].map((t) => t.textContent);
    expect(values).toEqual(['-', '-', '-', '-']);
  });
});

describe('the call dialog', () => {
  function fakeAppInfo(can: boolean) {
    // `satisfies` checks the fake against the service but keeps the mock types, which the call
    // assertions need.
    const info = {
      getInfo: vi.fn(),
      canOpenUrl: vi.fn(async () => can),
      openUrl: vi.fn(async () => {}),
    } satisfies AppInfoService;
    setAppInfoForTests(info);
    return info;
  }

  it.each([
    [true, 1],
    [false, 0],
  ])('closes at once on "确认" and dials when the platform can (%s)', async (can, dials) => {
    const info = fakeAppInfo(can);
    open(RUNNING, 'wait');
    await screen.findByText('23');
    fireEvent.click(within(row('wait-table', '张秀兰')).getByRole('button', { name: '拨打电话' }));
    const dialog = screen.getByRole('dialog', { name: '拨打电话' });
    const phone = within(dialog).getByText(/^1385710\d{4}$/).textContent!;
    fireEvent.click(within(dialog).getByText('确认'));
    // Checked without waiting: the dialog has to close before the platform has answered whether it
    // can dial.
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(info.canOpenUrl).toHaveBeenCalledWith(`tel:${phone}`));
    // Dialling follows in a later promise step. Without this wait the count of 0 for a platform
    // that can't dial would hold even if a call were still to come.
    await flushReactions();
    expect(info.openUrl).toHaveBeenCalledTimes(dials);
  });

  it('closes on "取消" without asking the platform', async () => {
    const info = fakeAppInfo(true);
    open(RUNNING, 'wait');
    await screen.findByText('23');
    fireEvent.click(within(row('wait-table', '张秀兰')).getByRole('button', { name: '拨打电话' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByText('取消'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(info.canOpenUrl).not.toHaveBeenCalled();
  });
});
