import type { ChartOption } from '../../../common/component/chart/echart_view';
import {
  axisPointText,
  greenLineOption,
  type AxisPoint,
} from '../../../common/component/chart/green_line_option';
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

/** The tooltip text of the people-flow chart. */
export function flowTooltip(points: AxisPoint | AxisPoint[]): string {
  return axisPointText(points, '人', '');
}

/** The 15-day people-flow line chart. */
export function toiletFlowOption(
  dateList: readonly string[],
  counts: readonly (number | null)[],
): ChartOption {
  return greenLineOption({
    title: '(人)',
    tooltipBackground: 'rgba(25, 182, 132,0.8)',
    tooltipBorder: 'rgba(25, 182, 132, 1)',
    formatter: flowTooltip,
    gridRight: '1%',
    labels: dateList,
    labelInterval: 2,
    seriesName: '人流量',
    values: counts,
  });
}

/** A people count as the chart takes it: a number, or null when missing. */
export function flowCount(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return null;
}
