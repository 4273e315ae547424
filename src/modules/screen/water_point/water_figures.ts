import { getDiffDate } from '../../../common/component/chart/chart_dates';
import type { ChartOption } from '../../../common/component/chart/echarts';
import {
  axisPointText,
  greenLineOption,
  type AxisPoint,
} from '../../../common/component/chart/green_line_option';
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
export function tooltipText(points: AxisPoint[] | AxisPoint, measure: ChartMeasure): string {
  return axisPointText(points, measure === 'count' ? '次' : 'm³', '-');
}

/** The line chart of fills or volume over the day labels. */
export function chartOption(labels: string[], rows: JsonMap[], measure: ChartMeasure): ChartOption {
  const key = measure === 'count' ? 'train' : 'waterVolume';
  return greenLineOption({
    title: '',
    tooltipBackground: 'rgba(25, 182, 132,0.6)',
    tooltipBorder: 'rgba(25, 182, 132, 0.7)',
    formatter: (points) => tooltipText(points, measure),
    gridRight: '3%',
    labels,
    seriesName: measure === 'count' ? '加水车次' : '加水量',
    values: rows.map((r) => number(r[key])),
  });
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
