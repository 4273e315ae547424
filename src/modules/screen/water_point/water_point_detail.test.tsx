import { fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '../../../test_support/render';
import type { DatePickerProps } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { fillingsOn, waterStations } from '../../../../mock/data/water_point';
import { server } from '../../../../mock/node';
import type { ChartOption } from '../../../common/component/chart/echart_view';
import { Store } from '../../../common/core/store';
import { ApiMetaData } from '../../../common/api/api';
import { holdNext, watchCalls } from '../../../test_support/settle';
import { DateUtil } from '../../../common/utils/date_util';
import { localDay, recordRequests, sentTo, signIn } from '../../../test_support/toilet';
import WaterPointDetailScreen from './water_point_detail';

vi.mock('../../../common/component/chart/echart_view', () => ({
  EChartView: ({ option }: { option: ChartOption }) => {
    const o = option as { xAxis: { data: string[] }; series: { name: string; data: unknown[] }[] };
    return (
      <div
        data-testid="chart"
        data-labels={o.xAxis.data.length}
        data-values={o.series[0].data.length}
        data-series={o.series[0].name}
      />
    );
  },
}));

// The wheel is antd-mobile's; here a picker offers one fixed day, 2026-12-01.
const PICKED = new Date(2026, 11, 1);
vi.mock('antd-mobile', async (importOriginal) => {
  const actual = await importOriginal<typeof import('antd-mobile')>();
  function DatePicker({ visible, onConfirm, onClose, className }: DatePickerProps) {
    if (!visible) return null;
    return (
      <div className={className}>
        <button type="button" onClick={() => (onConfirm?.(PICKED), onClose?.())}>
          选这一天
        </button>
        <button type="button" onClick={() => onClose?.()}>
          取消
        </button>
      </div>
    );
  }
  return { ...actual, DatePicker };
});

beforeEach(async () => {
  // The demo stations have no fills on one day in nine: the tests run on a day with fills.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(new Date(2026, 11, 26, 10));
  await signIn('user');
  Store.setAll(true);
});

afterEach(() => {
  server.events.removeAllListeners();
  mockControl.clear();
  vi.useRealTimers();
});

const chart = () => screen.getByTestId('chart');
const ms = (text: string) => DateUtil.getDateTime(text)!.getTime();

async function openScreen() {
  const sent = recordRequests();
  render(<WaterPointDetailScreen />);
  await waitFor(() => expect(chart()).toHaveAttribute('data-labels', '7'));
  await waitFor(() => expect(screen.getAllByTestId('filling-row').length).toBeGreaterThan(0));
  return sent;
}

describe('WaterPointDetailScreen', () => {
  it('draws no empty axes while the first chart reply is out: the chart comes with its rows', async () => {
    const reply = holdNext('get', '*/water/station/filling/lineChart', { every: true });
    const asked = watchCalls(ApiMetaData, 'waterStationFillingLineChart');
    render(<WaterPointDetailScreen />);
    await waitFor(() => expect(asked.calls()).toBeGreaterThan(0));
    await waitFor(() => expect(screen.getAllByTestId('filling-row').length).toBeGreaterThan(0));
    expect(screen.queryByTestId('chart')).toBeNull();
    reply.release();
    await waitFor(() => expect(chart()).toHaveAttribute('data-values', '7'));
    expect(chart()).toHaveAttribute('data-labels', '7');
  });

  it('asks each range for its period; a measure tab asks nothing', async () => {
    const sent = await openScreen();
    const charts = () => sentTo(sent, '/water/station/filling/lineChart').map((s) => s.query);
    const week = charts()[0];
    expect(ms(week.endTime) - ms(week.startTime)).toBe(518_400_000);
    fireEvent.click(screen.getByRole('button', { name: '近一月' }));
    await waitFor(() => expect(chart()).toHaveAttribute('data-labels', '31'));
    expect(chart()).toHaveAttribute('data-values', '31');
    const month = charts()[1];
    expect(ms(month.endTime) - ms(month.startTime)).toBe(2_592_000_000);
    fireEvent.click(screen.getByRole('button', { name: '本月' }));
    await waitFor(() => expect(charts()).toHaveLength(3));
    expect(charts()[2].startTime).toBe(`${localDay().slice(0, 8)}01 00:00:00`);

    const lines = watchCalls(ApiMetaData, 'waterStationFillingLineChart');
    fireEvent.click(screen.getByRole('tab', { name: '加水量' }));
    expect(lines.calls()).toBe(0);
    await lines.settled();
    expect(charts()).toHaveLength(3);
    expect(chart()).toHaveAttribute('data-series', '加水量');
  });

  it('applies only the chart reply of the range asked last', async () => {
    await openScreen();
    // The month's reply is held until the week's has been taken in.
    const month = holdNext('get', '*/v1/water/station/filling/lineChart');
    const lines = watchCalls(ApiMetaData, 'waterStationFillingLineChart');
    fireEvent.click(screen.getByRole('button', { name: '近一月' }));
    fireEvent.click(screen.getByRole('button', { name: '近一周' }));
    expect(lines.calls()).toBe(2);
    await lines.spy.mock.results[1].value;
    month.release();
    await lines.settled();
    expect(chart()).toHaveAttribute('data-labels', '7');
    expect(chart()).toHaveAttribute('data-values', '7');
  });

  it('reloads the summary card for a picked day and keeps it over a late start-up summary', async () => {
    // The start-up summary is held until the picked day's has been shown.
    const startUp = holdNext('get', '*/v1/water/station/current/all/summary', {
      answer: { code: 'SUCCESS', errorMsg: '', data: { addWaterCarNumber: 999, addWater: 1 } },
    });
    const sent = recordRequests();
    render(<WaterPointDetailScreen />);
    fireEvent.click(await screen.findByRole('button', { name: /^汇总日期/ }));
    fireEvent.click(screen.getByText('选这一天'));
    expect(screen.getByRole('button', { name: /^汇总日期/ })).toHaveTextContent('2026-12-01');
    const ours = waterStations.filter((st) => st.projectId !== '1500000000000000003');
    const expected = fillingsOn('2026-12-01', ours).length;
    await waitFor(() => expect(screen.getByTestId('day-fills')).toHaveTextContent(`${expected}次`));
    startUp.release();
    await waitFor(() => expect(screen.getByTestId('count-bar')).toHaveTextContent('999'));
    const summaries = sentTo(sent, '/water/station/current/all/summary');
    expect(summaries.at(-1)!.query).toMatchObject({
      startTime: '2026-12-01 00:00:00',
      endTime: '2026-12-01 23:59:59',
    });
    // The card shows the picked day, not today's figures that came later.
    expect(screen.getByTestId('day-fills')).toHaveTextContent(`${expected}次`);
  });

  it('reloads the table from page 1 for a picked day; dismissing changes nothing', async () => {
    const sent = await openScreen();
    fireEvent.click(screen.getByRole('button', { name: /^明细日期/ }));
    fireEvent.click(screen.getByText('取消'));
    expect(sentTo(sent, '/water/station/filling/page')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: /^明细日期/ }));
    fireEvent.click(screen.getByText('选这一天'));
    await waitFor(() => expect(sentTo(sent, '/water/station/filling/page')).toHaveLength(2));
    expect(sentTo(sent, '/water/station/filling/page')[1].query).toMatchObject({
      pageIndex: '1',
      startTime: '2026-12-01',
    });
  });

  it('strikes through a deleted card and opens the station list', async () => {
    await openScreen();
    expect(document.querySelectorAll('.wp-card-deleted').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: /加水点列表/ }));
    expect(screen.getByTestId('station-list').children.length).toBeGreaterThan(1);
  });

  it('every load refused: one message, "-" without units, no chart, and one tap reloads them all', async () => {
    mockControl.set('*', { code: 'FAIL', errorMsg: '服务繁忙' });
    const sent = recordRequests();
    render(<WaterPointDetailScreen />);
    const alert = await screen.findByRole('alert');
    await waitFor(() => expect(alert).toHaveTextContent(/^服务繁忙重新加载$/));
    await screen.findByRole('button', { name: /服务繁忙，点击重试/ });
    expect(screen.getByTestId('count-bar')).toHaveTextContent('加水点数-今日加水量(m³)-今日加水车次-');
    expect(screen.getByTestId('day-fills')).toHaveTextContent(/^-$/);
    expect(screen.getByTestId('day-volume')).toHaveTextContent(/^-$/);
    expect(screen.queryByTestId('chart')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '加水点列表' }));
    expect(screen.getByTestId('station-list')).not.toHaveTextContent('暂无加水点信息');

    mockControl.clear();
    const before = sent.length;
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(chart()).toHaveAttribute('data-labels', '7'));
    await waitFor(() => expect(screen.getAllByTestId('filling-row').length).toBeGreaterThan(0));
    await waitFor(() => expect(screen.getByTestId('day-fills')).toHaveTextContent(/^\d+次$/));
    // The stations render in a transition of their own.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByTestId('count-bar')).toHaveTextContent(/^加水点数\d+今日加水量/);
    expect(
      sent
        .slice(before)
        .map((s) => s.path)
        .sort(),
    ).toEqual(
      [
        '/water/station/current/all/summary',
        '/water/station/filling/lineChart',
        '/water/station/filling/page',
        '/water/station/layer',
      ].sort(),
    );
  });

  it('a range that fails after a good chart keeps that chart and says so', async () => {
    await openScreen();
    mockControl.set('/water/station/filling/lineChart', { code: 'FAIL', errorMsg: '图表失败' });
    fireEvent.click(screen.getByRole('button', { name: '本月' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('图表失败');
    expect(chart()).toHaveAttribute('data-labels', '7');
    mockControl.clear();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(chart()).not.toHaveAttribute('data-labels', '7');
  });
});
