import type { ChartOption } from '../../../common/component/chart/echart_view';
import { DateFormats, DateUtil } from '../../../common/utils/date_util';
import { countOf, getTypeStr } from './toilet_status';

/** 14 days of 24 hours: the 15-day range ends today and starts 14 calendar days before. */
export const FIFTEEN_DAYS_MS = 1_209_600_000;

/** A local calendar date as the backend's queries take it. */
export function localDate(ms: number): string {
  return DateUtil.formatDate(new Date(ms), DateFormats.y_mo_d);
}

export function today(): string {
  return localDate(Date.now());
}

export interface DateRange {
  startMs: number;
  endMs: number;
  startDate: string;
  endDate: string;
}

/** The 15 calendar days up to today, taken at the moment of the call. */
export function fifteenDayRange(now = Date.now()): DateRange {
  const startMs = now - FIFTEEN_DAYS_MS;
  return { startMs, endMs: now, startDate: localDate(startMs), endDate: localDate(now) };
}

export interface ShareBar {
  label: string;
  /** 0 to 1, the bar's fill. */
  share: number;
  percentText: string;
  /** Over half of the total: drawn orange, else green. */
  high: boolean;
  size: number;
}

/** One bar of an alarm-share card; a zero total gives 0.00% in green. */
export function shareBar(item: { alarmType?: unknown; size?: unknown }, total: number): ShareBar {
  const size = countOf(item.size);
  const share = size / total;
  const known = Number.isFinite(share);
  return {
    label: `${getTypeStr(item.alarmType)}报警总次数占比`,
    share: known ? Math.min(1, Math.max(0, share)) : 0,
    percentText: `${(known ? share * 100 : 0).toFixed(2)}%`,
    high: known && share > 0.5,
    size,
  };
}

interface AxisPoint {
  name?: string;
  seriesName?: string;
  value?: unknown;
}

/** The tooltip text of the people-flow chart. */
export function flowTooltip(points: AxisPoint | AxisPoint[]): string {
  const first = Array.isArray(points) ? points[0] : points;
  if (!first) return '';
  let name = String(first.name ?? '');
  if (name.length < 5) name += '0';
  return `${name}<br/>${first.seriesName ?? ''}：${String(first.value ?? '')}人`;
}

/** The 15-day people-flow line chart. */
export function toiletFlowOption(
  dateList: readonly string[],
  counts: readonly (number | null)[],
): ChartOption {
  return {
    color: [
      {
        type: 'linear',
        x: 0,
        y: 0,
        x2: 0,
        y2: 1,
        colorStops: [
          { offset: 0, color: '#5CF8A3' },
          { offset: 1, color: '#54FFC0' },
        ],
        global: false,
      },
    ],
    textStyle: { color: '#83838F', fontSize: 8 },
    title: { text: '(人)', textStyle: { color: '#83838F', fontSize: 10, fontWeight: 'normal' } },
    tooltip: {
      backgroundColor: 'rgba(25, 182, 132,0.8)',
      borderColor: 'rgba(25, 182, 132, 1)',
      trigger: 'axis',
      textStyle: { color: '#fff', fontSize: 10 },
      formatter: flowTooltip,
    },
    grid: { top: '15%', left: '0%', right: '1%', bottom: '0%', containLabel: true },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      axisTick: { show: false },
      nameLocation: 'end',
      data: [...dateList],
      axisLabel: { fontSize: 8, interval: 2 },
      axisLine: { lineStyle: { color: '#F3F3F3', type: 'dashed' } },
    },
    yAxis: [
      {
        type: 'value',
        splitLine: { show: true, lineStyle: { type: 'dashed', color: '#F3F3F3' } },
        axisLabel: { fontSize: 8 },
      },
    ],
    series: [
      {
        name: '人流量',
        type: 'line',
        stack: 'Total',
        areaStyle: { opacity: 0.3 },
        lineStyle: { width: 1 },
        emphasis: { focus: 'series' },
        showSymbol: false,
        data: [...counts],
      },
    ],
  };
}

/** A people count as the chart takes it: a number, or null when missing. */
export function flowCount(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return null;
}
