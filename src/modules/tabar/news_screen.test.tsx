import { fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '../../test_support/render';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../mock/control';
import { newsHandlers } from '../../../mock/handlers/news';
import { server } from '../../../mock/node';
import { scrollList, signInRecordingQueries } from '../../test_support/list_screen';
import { NewsScreen } from './news_screen';
import { holdNext } from '../../test_support/settle';

// The pull gesture itself is antd-mobile's (and needs layout jsdom lacks); a stand-in hands its
// refresh action to a button and keeps the promise that action returns.
const refreshes: Promise<void>[] = [];
vi.mock('antd-mobile', async (importOriginal) => ({
  ...(await importOriginal<typeof import('antd-mobile')>()),
  PullToRefresh: ({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) => (
    <div>
      <button type="button" onClick={() => refreshes.push(onRefresh())}>
        下拉刷新
      </button>
      {children}
    </div>
  ),
}));

let queries: Record<string, string>[];

beforeEach(async () => {
  queries = await signInRecordingQueries('/v1/message', newsHandlers);
});

afterEach(() => {
  server.events.removeAllListeners();
});

const cards = () => document.querySelectorAll('.news-item');

function messagesReply(rows: Record<string, unknown>[]) {
  server.use(
    http.get('*/v1/message', () =>
      HttpResponse.json({ code: 'SUCCESS', errorMsg: '', data: { data: rows, totalPages: 1 } }),
    ),
  );
}

describe('NewsScreen', () => {
  it('asks for the logic messages by "page" and shows the first 20', async () => {
    render(<NewsScreen />);
    expect(screen.getByText('消息列表')).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(queries).toEqual([{ page: '1', pageSize: '20', messageType: 'LOGIC' }]);
  });

  it('tags, read states and times follow the row', async () => {
    messagesReply([
      { name: '车辆超速事件提醒', title: 'a', viewed: false, createTime: '2025-06-18T09:30:00' },
      { name: '公厕氨气数据超标', title: 'b', viewed: 'false' },
      { name: '作业完成情况', title: 'c', viewed: true, createTime: '2025-06-18T08:43:00' },
      { name: '系统公告', title: 'd' },
      { name: '通知', title: 'e', viewed: 'no' },
    ]);
    render(<NewsScreen />);
    await waitFor(() => expect(cards()).toHaveLength(5));
    const read = (card: Element, cls: string) => card.querySelector(cls)!.textContent;
    const shown = [...cards()].map((card) => ({
      name: read(card, '.news-item-name'),
      tag: read(card, '.news-item-tag'),
      red: card.querySelector('.news-item-tag')!.classList.contains('news-item-tag-alert'),
      read: read(card, '.news-item-read'),
      time: read(card, '.news-item-time'),
    }));
    expect(shown).toEqual([
      { name: '车辆超速事件提醒', tag: '事件提醒', red: true, read: '[未读] ', time: '2025-06-18 09:30:00' },
      { name: '公厕氨气数据超标', tag: '数据超标', red: true, read: '[未读] ', time: '' },
      { name: '作业完成情况', tag: '完成情况', red: false, read: '[已读] ', time: '2025-06-18 08:43:00' },
      // Exactly four characters: the whole name twice.
      { name: '系统公告', tag: '系统公告', red: false, read: '[已读] ', time: '' },
      { name: '通知', tag: '通知', red: false, read: '[已读] ', time: '' },
    ]);
  });

  it('pages at the exact end, one request at a time, and keeps asking past the last page', async () => {
    render(<NewsScreen />);
    await waitFor(() => expect(cards()).toHaveLength(20));

    scrollList(5);
    expect(queries).toHaveLength(1);

    mockControl.set('/message', { delay: 50, once: true });
    scrollList();
    scrollList();
    await waitFor(() => expect(cards()).toHaveLength(40));
    scrollList();
    await waitFor(() => expect(cards()).toHaveLength(55));
    // Past the last page: the next page number is asked for, and nothing is added.
    scrollList();
    await waitFor(() => expect(queries).toHaveLength(4));
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    scrollList();
    await waitFor(() => expect(queries).toHaveLength(5));
    expect(queries.map((q) => q.page)).toEqual(['1', '2', '3', '4', '5']);
    expect(cards()).toHaveLength(55);
  });

  it('pulling down after page 3 starts again from the first 20, closing the indicator at once', async () => {
    render(<NewsScreen />);
    await waitFor(() => expect(cards()).toHaveLength(20));
    scrollList();
    await waitFor(() => expect(cards()).toHaveLength(40));
    scrollList();
    await waitFor(() => expect(cards()).toHaveLength(55));
    const firstTitle = document.querySelector('.news-item-title')!.textContent;

    const reply = holdNext('get', '*/v1/message');
    let returned = false;
    fireEvent.click(screen.getByText('下拉刷新'));
    void refreshes[refreshes.length - 1].then(() => (returned = true));
    await waitFor(() => expect(returned).toBe(true));
    // Still the old rows: the indicator did not wait for the reply.
    expect(cards()).toHaveLength(55);
    reply.release();
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(queries[3]).toEqual({ page: '1', pageSize: '20', messageType: 'LOGIC' });
    expect(document.querySelector('.news-item-title')!.textContent).toBe(firstTitle);
  });

  it('shows "暂无数据" for an empty first page', async () => {
    messagesReply([]);
    render(<NewsScreen />);
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
  });

  it.each([
    ['a refused reply', { code: 'SYSTEM_ERROR', errorMsg: '服务繁忙' }, '服务繁忙，点击重试'],
    ['a transport failure', { networkError: true }, '网络连接失败，请检查网络后重试，点击重试'],
  ])('after %s of the first page, a tap retries', async (_name, rule, shown) => {
    mockControl.set('/message', { ...rule, once: true });
    render(<NewsScreen />);
    fireEvent.click(await screen.findByText(shown));
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(queries.map((q) => q.page)).toEqual(['1', '1']);
  });

  it('a failed later page is asked for again, not skipped', async () => {
    render(<NewsScreen />);
    await waitFor(() => expect(cards()).toHaveLength(20));
    mockControl.set('/message', { networkError: true, once: true });
    scrollList();
    fireEvent.click(await screen.findByText('网络连接失败，请检查网络后重试，点击重试'));
    await waitFor(() => expect(cards()).toHaveLength(40));
    expect(queries.map((q) => q.page)).toEqual(['1', '2', '2']);
  });
});
