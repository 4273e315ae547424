import { fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { controlHandler, mockControl } from '../../../../mock/control';
import { newsHandlers } from '../../../../mock/handlers/news';
import { ACCESS_PREFIX, makeToken } from '../../../../mock/handlers/util';
import { server } from '../../../../mock/node';
import { Request, resetRequestForTests } from '../../../common/core/request';
import { resetStoreForTests, Store } from '../../../common/core/store';
import { ApiMetaData } from '../../../common/api/api';
import { flushReactions, holdNext, watchCalls } from '../../../test_support/settle';
import { NewsScreen } from './news_screen';

// The pull gesture needs layout jsdom lacks: a button stands in for it.
vi.mock('antd-mobile', async (importOriginal) => ({
  ...(await importOriginal<typeof import('antd-mobile')>()),
  PullToRefresh: ({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) => (
    <div>
      <button type="button" onClick={() => void onRefresh()}>
        下拉刷新
      </button>
      {children}
    </div>
  ),
}));

let queries: Record<string, string>[];
let answered: number;

beforeEach(async () => {
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  Store.setAccessToken(makeToken(ACCESS_PREFIX, 'tenant'));
  server.use(controlHandler, ...newsHandlers);
  queries = [];
  answered = 0;
  server.events.removeAllListeners();
  server.events.on('response:mocked', ({ request }) => {
    if (new URL(request.url).pathname.endsWith('/v1/message')) answered++;
  });
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith('/v1/message')) queries.push(Object.fromEntries(url.searchParams));
  });
});

const cards = () => document.querySelectorAll('.news-item');
const pages = () => queries.map((q) => q.page);

function scrollToEnd() {
  const el = screen.getByTestId('paged-list');
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 5000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 700 });
  el.scrollTop = 4300;
  fireEvent.scroll(el);
}

describe('vehicle event messages', () => {
  it('asks for the three vehicle event kinds by "page", 20 at a time, under "消息列表" with a back arrow', async () => {
    render(<NewsScreen />);
    expect(screen.getByRole('heading', { name: '消息列表' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(queries).toEqual([
      {
        page: '1',
        pageSize: '20',
        messageType: 'LOGIC',
        messageSonType: 'OVER_SPEED_EVENT,OUT_AREA_EVENT,CAR_STRANDED',
      },
    ]);
  });

  it('paints only "数据超标" red and marks "[未读] " only for viewed "false"', async () => {
    server.use(
      http.get('*/v1/message', () =>
        HttpResponse.json({
          code: 'SUCCESS',
          errorMsg: '',
          data: {
            data: [
              { name: '车辆超速事件提醒', title: 'a', viewed: false, createTime: '2025-06-18T09:30:00' },
              { name: '车辆滞留数据超标', title: 'b', viewed: 'false' },
              { name: '越界', title: 'c', viewed: true },
              { name: '车辆越界事件提醒', title: 'd' },
            ],
          },
        }),
      ),
    );
    render(<NewsScreen />);
    await waitFor(() => expect(cards()).toHaveLength(4));
    const shown = [...cards()].map((card) => [
      card.querySelector('.news-item-tag')!.textContent,
      card.querySelector('.news-item-tag')!.classList.contains('news-item-tag-alert'),
      card.querySelector('.news-item-read')!.textContent,
      card.querySelector('.news-item-time')!.textContent,
    ]);
    expect(shown).toEqual([
      ['事件提醒', false, '[未读] ', '2025-06-18 09:30:00'],
      ['数据超标', true, '[未读] ', ''],
      ['越界', false, '[已读] ', ''],
      ['事件提醒', false, '[已读] ', ''],
    ]);
  });

  it('after three pages a pull shows page 1 alone, and the next end asks for page 2', async () => {
    render(<NewsScreen />);
    await waitFor(() => expect(cards()).toHaveLength(20));
    scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(40));
    scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(47));
    fireEvent.click(screen.getByText('下拉刷新'));
    await waitFor(() => expect(cards()).toHaveLength(20));
    scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(40));
    expect(pages()).toEqual(['1', '2', '3', '1', '2']);
  });

  it('drops a page that lands after a pull began', async () => {
    const asked = watchCalls(ApiMetaData, 'newsList');
    render(<NewsScreen />);
    await waitFor(() => expect(cards()).toHaveLength(20));
    const page2 = holdNext('get', '*/v1/message');
    scrollToEnd();
    await waitFor(() => expect(queries).toHaveLength(2));
    fireEvent.click(screen.getByText('下拉刷新'));
    // The refreshed page 1 is in and shown while page 2 is still held. The remount may have sent
    // the first page twice, so the refresh is the latest call, not the third.
    await waitFor(() => expect(queries).toHaveLength(3));
    await asked.spy.mock.results.at(-1)!.value;
    await flushReactions();
    expect(answered).toBe(2);
    page2.release();
    await asked.settled();
    // Both replies are in: the late page 2 added nothing to the refreshed page 1.
    expect(answered).toBe(3);
    expect(cards()).toHaveLength(20);
  });

  it('a failed first page ends the spinner and offers to load again', async () => {
    mockControl.set('/message', { networkError: true, once: true });
    render(<NewsScreen />);
    fireEvent.click(await screen.findByText('网络连接失败，请检查网络后重试，点击重试'));
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(pages()).toEqual(['1', '1']);
  });
});
