import Decimal from 'decimal.js';
import type { JsonMap } from '../../../common/core/json';
import { Store } from '../../../common/core/store';
import type { MapPolygon } from '../../../common/component/map/map_types';
import { GpsUtil, type LatLng } from '../../../common/to/gps';
import { DateFormats, DateUtil } from '../../../common/utils/date_util';
import { NumUtil } from '../../../common/utils/num_util';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const DEFAULT_EXPIRING_MINUTES = 60;

/** The time left until a task's end: the text without brackets and the milliseconds left. */
export interface OverTime {
  time: string;
  /** Negative once the end has passed. */
  usedTime: number;
}

/**
 * The time left until `endTime` ("yyyy-MM-dd HH:mm", local): whole days, then hours rounded up
 * ("3天2小时", "1天", "1小时"). Null when the text is not a date-time. Past the end there is no
 * time left to show: the text is then "".
 */
export function getOverTime(endTime: string | null | undefined, now: number = Date.now()): OverTime | null {
  const end = DateUtil.getDateMsByTimeStr(endTime);
  if (end === null) return null;
  const diff = end - now;
  if (diff <= 0) return { time: '', usedTime: diff };
  const days = Math.trunc(diff / DAY_MS);
  const hours = Math.ceil((diff % DAY_MS) / HOUR_MS);
  const time = (days < 1 ? '' : `${days}天`) + (hours > 0 ? `${hours}小时` : '');
  return { time, usedTime: diff };
}

/** The about-to-expire threshold in minutes from the tenant setting; anything but a whole number is 60. */
export function expiringMinutes(setting: string | null | undefined): number {
  const text = (setting ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : DEFAULT_EXPIRING_MINUTES;
}

/** A task row with its display fields: periods cut to minutes, time left and the about-to-expire mark. */
export function prepareTask(
  task: JsonMap,
  setting: string | null | undefined,
  now: number = Date.now(),
): JsonMap {
  const row: JsonMap = {
    ...task,
    beginTime: DateUtil.formatDateStr(text(task.beginTime), DateFormats.y_mo_d_h_m),
    endTime: DateUtil.formatDateStr(text(task.endTime), DateFormats.y_mo_d_h_m),
    overTime: '',
    isAboutTimeOut: false,
  };
  if (row.status === 'expired' || row.status === 'complete') return row;
  const left = getOverTime(row.endTime, now);
  if (!left) return row;
  row.isAboutTimeOut = left.usedTime <= expiringMinutes(setting) * 60_000;
  row.overTime = left.usedTime > 0 ? `(剩余${left.time})` : '';
  return row;
}

/** "a/b(p%)": p the share inspected, rounded to whole percents with halves away from zero. */
export function progressText(successNumber: unknown, workerNumber: unknown): string {
  const done = count(successNumber);
  const all = count(workerNumber);
  let percent: string;
  if (all === 0) percent = '0';
  else if (wholeCount(done) && wholeCount(all) && done * 200 + all <= Number.MAX_SAFE_INTEGER)
    // Counts in whole numbers need no decimals: round(100·done/all), halves up, in integers.
    percent = String(Math.floor((done * 200 + all) / (all * 2)));
  else percent = NumUtil.divideDec(done, all).times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toString();
  return `${done}/${all}(${percent}%)`;
}

function wholeCount(n: number): boolean {
  return Number.isSafeInteger(n) && n >= 0;
}

function count(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The points of a worker's area ("lng,lat" joined by ":", WGS-84) on the map, in GCJ-02.
 * Points that do not read as two numbers are skipped.
 */
export function createAreaPoints(rangePoints: unknown): LatLng[] {
  const source = text(rangePoints);
  if (source.trim() === '') return [];
  const points: LatLng[] = [];
  for (const part of source.split(':')) {
    const [lngText, latText] = part.split(',');
    if (latText === undefined || lngText.trim() === '' || latText.trim() === '') continue;
    const lng = Number(lngText);
    const lat = Number(latText);
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) continue;
    points.push(GpsUtil.create(lat, lng));
  }
  return points;
}

/** The "area" polygon of a worker's record, none for fewer than three usable points. */
export function areaPolygons(rangePoints: unknown): { area?: MapPolygon } {
  const points = createAreaPoints(rangePoints);
  if (points.length < 3) return {};
  return { area: { points, strokeColor: 0xff2196f3, strokeWidth: 1, fillColor: 0x642196f3 } };
}

/** A finite number, or null. */
export function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The stored map centre, else the first of `fallbacks` that there is, else the centre of Beijing. */
export function startTarget(...fallbacks: (LatLng | null | undefined)[]): LatLng {
  const lat = coordinate(Store.getLat());
  const lng = coordinate(Store.getLng());
  if (lat !== null && lng !== null) return { latitude: lat, longitude: lng };
  return fallbacks.find((p): p is LatLng => !!p) ?? { latitude: 39.909187, longitude: 116.397451 };
}

/** Whether a route argument holds a record: a map with at least one key. */
export function hasRecord(taskInfo: unknown): taskInfo is JsonMap {
  return (
    typeof taskInfo === 'object' &&
    taskInfo !== null &&
    !Array.isArray(taskInfo) &&
    Object.keys(taskInfo).length > 0
  );
}

/** The arguments of "/task/report" for a worker's record. */
export function reportArguments(record: JsonMap): JsonMap {
  return {
    detailId: text(record.id),
    name: text(record.realName),
    type: text(record.nameType),
    phone: text(record.phone),
    rangePoints: text(record.rangePoints),
    photoUrl: text(record.photoUrl),
  };
}
