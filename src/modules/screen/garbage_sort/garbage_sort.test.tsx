import { fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { server } from '../../../../mock/node';
import { recordRequests, signIn } from '../../../test_support/toilet';
import GarbageSortScreen from './garbage_sort';
import { ApiMetaData } from '../../../common/api/api';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { holdNext, watchCalls } from '../../../test_support/settle';

vi.mock('../../../common/component/chart/echart_view', () => ({
  EChartView: ({ option }: { option: { title: { text: string } } }) => (
    <div data-testid="chart">{option.title.text}</div>
  ),
}));

beforeEach(async () => {
  await signIn('user');
});

afterEach(() => {
  mockControl.clear();
  server.events.removeAllListeners();
});

describe('GarbageSortScreen', () => {
  it('loads the summary once at the root path and shows tiles, ring total, sentence and ranking', async () => {
    const sent = recordRequests();
    render(<GarbageSortScreen />);
    expect(screen.getByRole('heading', { name: '垃圾分类' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('chart')).toHaveTextContent('4906'));
    expect(sent.filter((s) => s.path.includes('garbagePilo'))).toEqual([
      expect.objectContaining({ path: '/garbagePilo/garbage/info' }),
    ]);
    expect(screen.getByText('用户总数').nextSibling).toHaveTextContent('5384');
    expect(screen.getByText('厨余').nextSibling).toHaveTextContent('2090');
    expect(screen.getByTestId('ratio-info')).toHaveTextContent(
      '垃圾投递中厨余垃圾占比第一、纸张垃圾占比第二厨余垃圾投递占比42.6%超过其他垃圾投递次数-14.80%',
    );
    const rows = screen.getAllByTestId('community-row');
    expect(rows).toHaveLength(5);
    expect(rows[0]).toHaveTextContent('星耀城13063.85');
    expect(rows[0]).toHaveClass('garbage-row-first');
  });

  it.each([
    ['a non-success', { code: 'FAIL', errorMsg: '服务异常' }, '服务异常'],
    ['an HTTP error', { status: 500 }, NETWORK_ERROR],
    ['a network failure', { networkError: true }, NETWORK_ERROR],
  ])('after %s says so, shows "-" and loads again on a tap', async (_, rule, message) => {
    mockControl.set('/garbagePilo/garbage/info', rule);
    const sent = recordRequests();
    const info = watchCalls(ApiMetaData, 'garbagePiloInfo');
    render(<GarbageSortScreen />);
    await waitFor(() => expect(sent.some((s) => s.path.includes('garbagePilo'))).toBe(true));
    await info.settled();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByText('厨余').nextSibling).toHaveTextContent(/^-$/);
    expect(screen.getByText('用户总数').nextSibling).toHaveTextContent(/^-$/);
    expect(screen.queryByTestId('chart')).toBeNull();
    expect(screen.queryByText('暂无垃圾投递')).toBeNull();
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(document.querySelector('.adm-toast-mask')).toBeNull();

    mockControl.clear();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.getByTestId('chart')).toHaveTextContent('4906'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('厨余').nextSibling).toHaveTextContent('2090');
  });

  it('draws no ring of zeros while the summary is out: the ring comes with the counts', async () => {
    const reply = holdNext('get', '*/garbagePilo/garbage/info', { every: true });
    const info = watchCalls(ApiMetaData, 'garbagePiloInfo');
    render(<GarbageSortScreen />);
    await waitFor(() => expect(info.calls()).toBeGreaterThan(0));
    expect(screen.queryByTestId('chart')).toBeNull();
    reply.release();
    await waitFor(() => expect(screen.getByTestId('chart')).toHaveTextContent('4906'));
  });

  it('an empty summary is no failure: zeros and "暂无垃圾投递"', async () => {
    mockControl.set('/garbagePilo/garbage/info', { data: {} });
    const info = watchCalls(ApiMetaData, 'garbagePiloInfo');
    render(<GarbageSortScreen />);
    await waitFor(() => expect(info.calls()).toBeGreaterThan(0));
    await info.settled();
    expect(screen.getByTestId('chart')).toHaveTextContent('0');
    expect(screen.getByTestId('ratio-info')).toHaveTextContent('暂无垃圾投递');
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
