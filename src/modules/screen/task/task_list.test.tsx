/*
 * Runs the task list against the mock server and checks both what it requests and what its rows
 * show. Each test starts signed in with a fresh `sent` record, from which `pageRequests` picks the
 * list's page calls. The paging tests rest on the mock's 24 tasks at 20 a page, and tests of empty
 * or failing replies override the endpoint before rendering.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { server } from '../../../../mock/node';
import { Store } from '../../../common/core/store';
import { resetNavigatorForTests } from '../../../routes/navigator';
import { ApiMetaData } from '../../../common/api/api';
import { watchCalls } from '../../../test_support/settle';
import { TaskList } from './task_list';
import {
  popPage,
  recordRequests,
  renderAsPage,
  signInPersonnel,
  type Sent,
} from '../../../test_support/task';

let sent: Sent[];
/**
 * A function, so each check filters what has been recorded by then.
 */
const pageRequests = () => sent.filter((s) => s.path === '/inspection/task/page');

// Sign-in comes first: the list sends the stored business id as `workerId`, and recording starts
// only after it.
beforeEach(async () => {
  await signInPersonnel();
  sent = recordRequests();
});

// Without this, request listeners and pushed pages would carry over into the next test.
afterEach(() => {
  server.events.removeAllListeners();
  resetNavigatorForTests();
});

// A page's rows below the view are built a frame after those in view.
const firstPageShown = () => waitFor(() => expect(document.querySelectorAll('.task-item')).toHaveLength(20));

/**
 * Climbs from the name to its whole row, so a check cannot be met by text in another task's row.
 */
const card = (name: string) => screen.getByText(name).closest('.task-item') as HTMLElement;

/**
 * jsdom does no layout, so the sizes are set by hand: 400 scrolled plus 600 visible reaches the
 * full 1000. `configurable` lets a second call define them again.
 */
function scrollToEnd() {
  const list = screen.getByTestId('paged-list');
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
  list.scrollTop = 400;
  fireEvent.scroll(list);
}

describe('TaskList', () => {
  it("asks for the user's tasks and shows the time left, the mark and the progress", async () => {
    renderAsPage(<TaskList />);
    await firstPageShown();
    // Numbers arrive as strings because they are read back from the URL's query.
    expect(pageRequests()[0].query).toEqual({
      pageIndex: '1',
      pageSize: '20',
      workerId: Store.getBusinessId(),
    });

    const soon = card('江南大道早班保洁巡查');
    expect(soon).toHaveTextContent('(剩余1小时)');
    expect(within(soon).getByAltText('即将过期')).toBeInTheDocument();
    expect(within(soon).getByText('待巡查')).toBeInTheDocument();
    expect(soon).toHaveTextContent('巡查数量：28个');
    // 2 of 28 is 7.14 percent, shown as 7.
    expect(soon).toHaveTextContent('巡查进度: 2/28(7%)');

    const later = card('滨盛路午间保洁巡查');
    expect(later).toHaveTextContent('(剩余2小时)');
    expect(within(later).queryByAltText('即将过期')).toBeNull();

    expect(card('浦沿街道周度巡查')).toHaveTextContent('(剩余3天2小时)');

    // Past its end but not yet marked expired: no time left is shown, yet the warning mark stays.
    const overdue = card('西兴街道夜间巡查');
    expect(overdue).not.toHaveTextContent('剩余');
    expect(within(overdue).getByAltText('即将过期')).toBeInTheDocument();

    // With no workers the division would be 0 by 0; the row must show 0%, not NaN.
    expect(card('新建片区巡查（待排班）')).toHaveTextContent('巡查进度: 0/0(0%)');

    const done = card('北干街道月度巡查');
    expect(within(done).getByText('巡查完成')).toBeInTheDocument();
    expect(done).toHaveTextContent('巡查进度: 22/22(100%)');
    expect(done).not.toHaveTextContent('剩余');
    const lapsed = card('城厢街道季度巡查');
    expect(within(lapsed).getByAltText('已过期')).toBeInTheDocument();
    expect(within(lapsed).queryByAltText('即将过期')).toBeNull();
  });

  it('loads the next page at the end of the list until the last page, one request at a time', async () => {
    renderAsPage(<TaskList />);
    await firstPageShown();
    // The second scroll comes before the first one's reply and must not ask for a page of its own.
    scrollToEnd();
    scrollToEnd();
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    expect(pageRequests()[1].query.pageIndex).toBe('2');
    // 24 tasks: page 2 of 2 is the last.
    await waitFor(() => expect(document.querySelectorAll('.task-item')).toHaveLength(24));
    // Watching starts before the scroll; the count is checked at once and again after settling, so
    // a late request would show too.
    const asked = watchCalls(ApiMetaData, 'inspectionTaskPage');
    scrollToEnd();
    expect(asked.calls()).toBe(0);
    await asked.settled();
    expect(pageRequests()).toHaveLength(2);
  });

  it('says so when there is no task', async () => {
    mockControl.set('/inspection/task/page', { data: { data: [], totalPages: 0, totalElements: 0 } });
    renderAsPage(<TaskList />);
    expect(await screen.findByText('暂无巡查任务')).toBeInTheDocument();
  });

  it('offers to load again when the first page fails', async () => {
    // `once` limits the failure to the first request, so the tap on retry gets the normal reply.
    mockControl.set('/inspection/task/page', { code: 'SERVER_ERROR', errorMsg: '服务繁忙', once: true });
    renderAsPage(<TaskList />);
    fireEvent.click(await screen.findByText('服务繁忙，点击重试'));
    expect(await screen.findByText('江南大道早班保洁巡查')).toBeInTheDocument();
  });

  it("opens a task's detail and starts again at page 1 when it is closed", async () => {
    const pushed = renderAsPage(<TaskList />);
    await firstPageShown();
    // Page 2 is loaded first so that starting over is visible: 24 rows must fall back to 20.
    scrollToEnd();
    await waitFor(() => expect(document.querySelectorAll('.task-item')).toHaveLength(24));

    fireEvent.click(card('江南大道早班保洁巡查'));
    expect(pushed).toHaveLength(1);
    expect(pushed[0].name).toBe('/task/detail');
    expect(pushed[0].args).toEqual({
      id: '3100000000000000001',
      name: '江南大道早班保洁巡查',
      endTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      status: 'wait',
    });
    // Still the two earlier page loads: opening the detail asks for nothing, and the third request
    // comes only after it is closed.
    expect(pageRequests()).toHaveLength(2);

    await popPage();
    await waitFor(() => expect(pageRequests()).toHaveLength(3));
    expect(pageRequests()[2].query.pageIndex).toBe('1');
    await waitFor(() => expect(document.querySelectorAll('.task-item')).toHaveLength(20));
  });
});
