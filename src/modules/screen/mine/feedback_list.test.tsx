/*
 * Exercises the feedback history against mocked endpoints: paging, how each row is drawn, the
 * photo gallery and the retry after a lost first page. Paging is watched from two sides, the
 * queries that reached the server and the calls made to the API method, because a call may be
 * dropped before it is sent. Tests that scroll first note the calls made while opening, then count
 * from there. Row tests replace the list reply with rows of their own, while the others use the
 * stock mock data.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { isValidElement } from 'react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { feedbackHandlers, resetFeedbackState } from '../../../../mock/handlers/feedback';
import { server } from '../../../../mock/node';
import { ApiMetaData } from '../../../common/api/api';
import { scrollList, signInRecordingQueries } from '../../../test_support/list_screen';
import { watchCalls } from '../../../test_support/settle';
import { Navigator, type PageRoute } from '../../../routes/navigator';
import { PhotoViewGalleryScreen } from '../../../common/component/image_picker/image_preview';
import { FeedbackListScreen } from './feedback_list';

/**
 * One entry per list request that reached the mock server, holding its query parameters.
 */
let queries: Record<string, string>[];
let pages: ReturnType<typeof watchCalls>;

// Signing in and recording start before each render, so the opening request is caught too.
beforeEach(async () => {
  queries = await signInRecordingQueries('/feedback/getList', feedbackHandlers);
  pages = watchCalls(ApiMetaData, 'feedbackList');
});

// The server is shared by the tests, so listeners left on it would go on recording. The state is
// reset because one test saves a feedback, which would otherwise head the next test's list.
afterEach(() => {
  server.events.removeAllListeners();
  resetFeedbackState();
});

/**
 * Queries the document on every call, since the cards change as pages arrive.
 */
const cards = () => [...document.querySelectorAll('.feedback-list-item')] as HTMLElement[];

/**
 * A handler added with server.use takes precedence over the earlier ones. It ignores the page
 * asked for and gives the same rows each time.
 */
function listReply(rows: Record<string, unknown>[], totalPages = 1) {
  server.use(
    http.get('*/v1/feedback/getList', () =>
      HttpResponse.json({ code: 'SUCCESS', errorMsg: '', data: { data: rows, totalPages } }),
    ),
  );
}

/**
 * Once a scroll has been handled: a page it asked for would have been asked for during the scroll,
 * and every request made so far has been sent and answered. Counted from the calls of the opening,
 * whose first one the remount may have dropped before it was sent.
 */
let opened = 0;
/**
 * Needs opened to be set after the first page has come. The count is compared before waiting, so
 * an extra request fails the test even if its reply would change nothing on screen.
 */
async function afterScroll(pagesAsked: number) {
  expect(pages.calls()).toBe(opened + pagesAsked);
  await pages.settled();
}

describe('FeedbackListScreen', () => {
  // The mock data has 45 rows at 20 per page, so the cards grow 20, 40, 45 and page 3 is the last.
  it('asks by "pageIndex", appends pages 2 and 3 once each, and stops at the last page', async () => {
    render(<FeedbackListScreen />);
    expect(screen.getByText('历史反馈')).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(20));
    // Comparing the whole array proves both the parameter names and that a single request was
    // sent.
    expect(queries).toEqual([{ pageIndex: '1', pageSize: '20' }]);
    opened = pages.calls();

    scrollList(3);
    await afterScroll(0);
    expect(queries).toHaveLength(1);

    // Two scrolls in a row: the second comes while page 2 is still on its way and must not ask for
    // it again.
    scrollList();
    scrollList();
    await waitFor(() => expect(cards()).toHaveLength(40));
    scrollList();
    await waitFor(() => expect(cards()).toHaveLength(45));
    scrollList();
    // Two calls since the opening, for pages 2 and 3; the scroll after the last page added none.
    await afterScroll(2);
    expect(queries.map((q) => q.pageIndex)).toEqual(['1', '2', '3']);
  });

  it('with one page in total, reaching the end asks for nothing', async () => {
    listReply([{ approvalStatus: 'wait', title: '唯一一条' }], 1);
    render(<FeedbackListScreen />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    opened = pages.calls();
    scrollList();
    await afterScroll(0);
    expect(queries).toHaveLength(1);
  });

  it('shows each decision, the answer only for adopted feedback, and photos only where there are some', async () => {
    listReply([
      {
        approvalStatus: 'adopted',
        typeName: '产品建议',
        title: 'A',
        content: 'a',
        approvalOpinion: '已优化',
      },
      { approvalStatus: 'wait', typeName: '功能异常', title: 'B', content: 'b', images: ['u1', 'u2', 'u3'] },
      { approvalStatus: 'rejected', title: 'C', content: 'c', images: [], approvalOpinion: '不显示' },
      { title: 'D', content: 'd' },
    ]);
    render(<FeedbackListScreen />);
    await waitFor(() => expect(cards()).toHaveLength(4));
    // Reduces each card to plain values, with null for an absent answer element, so that "not
    // drawn" differs from "drawn empty".
    const shown = cards().map((card) => ({
      status: card.querySelector('.feedback-list-status')!.textContent,
      green: card.querySelector('.feedback-list-status-adopted') !== null,
      opinion: card.querySelector('.feedback-list-opinion')?.textContent ?? null,
      photos: card.querySelectorAll('.feedback-list-thumb').length,
    }));
    // The third row has an opinion in its reply, yet none is shown because it was rejected. The
    // fourth has no status and reads as not adopted. A missing image list and an empty one both
    // give no thumbnails.
    expect(shown).toEqual([
      { status: '已采纳', green: true, opinion: '已优化', photos: 0 },
      { status: '待审批', green: false, opinion: null, photos: 3 },
      { status: '未采纳', green: false, opinion: null, photos: 0 },
      { status: '未采纳', green: false, opinion: null, photos: 0 },
    ]);
    expect(within(cards()[1]).getByText('反馈类型：功能异常')).toBeInTheDocument();
    expect(within(cards()[1]).getByText('反馈标题：B')).toBeInTheDocument();
    expect(within(cards()[1]).getByText('反馈内容：b')).toBeInTheDocument();
  });

  it('shows the date of a row whose reply has one', async () => {
    listReply([
      { approvalStatus: 'wait', title: 'A', content: 'a', createTime: '2025-05-28T09:15:00' },
      { approvalStatus: 'wait', title: 'B', content: 'b', createTime: '2025-05-27 10:05:30' },
      { approvalStatus: 'wait', title: 'C', content: 'c' },
    ]);
    render(<FeedbackListScreen />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Both separators, "T" and a blank, come out alike and the seconds are dropped: 10:05:30 shows
    // as 10:05. Without createTime there is no time element at all.
    expect(cards().map((c) => c.querySelector('.feedback-list-time')?.textContent ?? null)).toEqual([
      '2025-05-28 09:15',
      '2025-05-27 10:05',
      null,
    ]);
  });

  it('a tapped photo opens the gallery of the row at that photo, fading in', async () => {
    // Navigation is stubbed, so the gallery is never opened; the route handed to push is inspected
    // instead.
    const push = vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
    listReply([{ approvalStatus: 'wait', title: 'B', images: ['u1', 'u2', 'u3'] }]);
    render(<FeedbackListScreen />);
    // The label counts from one while the gallery index counts from zero, so photo 2 must give
    // initialIndex 1.
    fireEvent.click(await screen.findByRole('button', { name: '查看图片2' }));
    const route = push.mock.calls[0][0] as PageRoute;
    expect(route.transition).toBe('fade');
    expect(isValidElement(route.element) && route.element.type).toBe(PhotoViewGalleryScreen);
    expect((route.element as React.ReactElement).props).toEqual({
      images: ['u1', 'u2', 'u3'],
      initialIndex: 1,
      isFile: false,
    });
  });

  it('a feedback just sent is first in the history, waiting, with its photo', async () => {
    // Saved before rendering, so that the opening request already finds it.
    const reply = await ApiMetaData.feedbackSave({
      feedbackTypeId: '2',
      title: '希望增加夜间模式',
      content: '晚上太亮',
      urlList: [{ url: 'http://localhost/v1/file/get/7/a.webp' }],
    });
    expect(reply.code).toBe('SUCCESS');
    render(<FeedbackListScreen />);
    // The page stays at 20 cards: the new row takes the first place and pushes another one off the
    // page.
    await waitFor(() => expect(cards()).toHaveLength(20));
    const first = cards()[0];
    expect(within(first).getByText('反馈标题：希望增加夜间模式')).toBeInTheDocument();
    // Only the id '2' was sent; the name shown comes from the mock backend's list reply.
    expect(within(first).getByText('反馈类型：产品建议')).toBeInTheDocument();
    expect(within(first).getByText('待审批')).toBeInTheDocument();
    expect(first.querySelector('img')).toHaveAttribute('src', 'http://localhost/v1/file/get/7/a.webp');
  });

  it('a first page lost in transport offers a retry instead of a spinner', async () => {
    // With once set, only one request fails, so the tap on the retry text gets the normal first
    // page.
    mockControl.set('/feedback/getList', { networkError: true, once: true });
    render(<FeedbackListScreen />);
    fireEvent.click(await screen.findByText('网络连接失败，请检查网络后重试，点击重试'));
    await waitFor(() => expect(cards()).toHaveLength(20));
  });
});
