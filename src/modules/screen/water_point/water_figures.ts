import { getDiffDate } from '../../../common/component/chart/chart_dates';
import type { ChartOption } from '../../../common/component/chart/echarts';
import type { JsonMap } from '../../../common/core/json';
import { DateUtil } from '../../../common/utils/date_util';

export type ChartRange = 'week' | 'curMonth' | 'month';
export type ChartMeasure = 'count' | 'volume';

const WEEK_MS = 518_400_000;
const MONTH_MS = 2_592_000_000;
const TIME = 'yyyy-MM-dd HH:mm:ss';

/** The period of a chart range ending now: its times as sent and its day labels. */
export function chartPeriod(range: ChartRange, now: Date) {
  const endMs = now.getTime();
  let startMs: number;
  if (range === 'week') startMs = endMs - WEEK_MS;
  else if (range === 'month') startMs = endMs - MONTH_MS;
  else startMs = new Date(now.getFullYear(), now.getMonth(), 1, 0, 0, 0).getTime();
  return {
    labels: getDiffDate(startMs, endMs),
    startTime: DateUtil.formatDate(new Date(startMs), TIME),
    endTime: DateUtil.formatDate(now, TIME),
  };
}

const number = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** A figure that may be missing, counted as 0. */
export const figure = (v: unknown) => number(v) ?? 0;
export const twoDecimals = (v: unknown) => figure(v).toFixed(2);

/** The tooltip's text of the first point under the pointer. */
export function tooltipText(
  points: { name?: string; seriesName?: string; value?: unknown }[] | { name?: string },
  measure: ChartMeasure,
): string {
  const first = (Array.isArray(points) ? points[0] : points) as
    { name?: string; seriesName?: string; value?: unknown } | undefined;
  if (!first) return '';
  let name = String(first.name ?? '');
  if (name.length < 5) name += '0';
  const unit = measure === 'count' ? '次' : 'm³';
  return `${name}<br/>${first.seriesName ?? ''}：${String(first.value ?? '-')}${unit}`;
}

/** The line chart of fills or volume over the day labels. */
export function chartOption(labels: string[], rows: JsonMap[], measure: ChartMeasure): ChartOption {
  const key = measure === 'count' ? 'train' : 'waterVolume';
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
    title: { text: '', textStyle: { color: '#83838F', fontSize: 10, fontWeight: 'normal' } },
    tooltip: {
      backgroundColor: 'rgba(25, 182, 132,0.6)',
      borderColor: 'rgba(25, 182, 132, 0.7)',
      trigger: 'axis',
      textStyle: { color: '#fff', fontSize: 10 },
      formatter: (params: unknown) => tooltipText(params as { name?: string }[], measure),
    },
    grid: { top: '15%', left: '0%', right: '3%', bottom: '0%', containLabel: true },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      axisTick: { show: false },
      nameLocation: 'end',
      data: labels,
      axisLabel: { fontSize: 8 },
      axisLine: { lineStyle: { type: 'dashed', color: '#F3F3F3' } },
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
        name: measure === 'count' ? '加水车次' : '加水量',
        type: 'line',
        stack: 'Total',
        areaStyle: { opacity: 0.3 },
        lineStyle: { width: 1 },
        emphasis: { focus: 'series' },
        showSymbol: false,
        data: rows.map((r) => number(r[key])),
      },
    ],
  };
}

/** "HH:mm:ss" of a backend time, "-" when missing, "" when it cannot be read. */
export function clockText(v: unknown): string {
  if (v === null || v === undefined || v === '') return '-';
  const date = DateUtil.getDateTime(String(v));
  return date ? DateUtil.formatDate(date, 'HH:mm:ss') : '';
}

export const orDash = (v: unknown) => (v === null || v === undefined || v === '' ? '-' : String(v));

export type UseStatus = 'USEDTODAY' | 'UNUSEDTODAY' | 'LONG';

export function statusOf(v: unknown): UseStatus {
  return v === 'USEDTODAY' || v === 'UNUSEDTODAY' ? v : 'LONG';
}

export const STATUS_COLOUR: Record<UseStatus, string> = {
  USEDTODAY: '#1EBF77',
  UNUSEDTODAY: '#FF6518',
  LONG: '#BEBEC4',
};
