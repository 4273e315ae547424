import type { JsonMap } from '../../../common/core/json';

const toNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** Metres as kilometres with exactly two decimals (1500 → "1.50"). */
export function kmText(metres: unknown): string {
  return (toNumber(metres) / 1000).toFixed(2);
}

/** A count the way it is shown without decimals: the nearest whole number, halves upwards. */
export function wholeText(v: unknown): string {
  return String(Math.floor(toNumber(v) + 0.5));
}

/** A plan count; a missing one counts as 0. */
export const planOf = (v: unknown): number => toNumber(v);

export interface WorkSummary {
  planRoadCount: unknown;
  sweeperOutCarCount: unknown;
  sprinklerOutCarCount: unknown;
  workDistance: string;
  drivenDistance: string;
  sweeperWorkDistance: string;
  sprinklerWorkDistance: string;
}

export const EMPTY_SUMMARY: WorkSummary = {
  planRoadCount: 0,
  sweeperOutCarCount: 0,
  sprinklerOutCarCount: 0,
  workDistance: '',
  drivenDistance: '',
  sweeperWorkDistance: '',
  sprinklerWorkDistance: '',
};

export function summaryOf(data: unknown): WorkSummary {
  const d = (data && typeof data === 'object' ? data : {}) as JsonMap;
  return {
    planRoadCount: d.planRoadCount ?? 0,
    sweeperOutCarCount: d.sweeperOutCarCount ?? 0,
    sprinklerOutCarCount: d.sprinklerOutCarCount ?? 0,
    // The total is the backend's own, never the sum of the two kinds.
    workDistance: kmText(d.workDistance),
    drivenDistance: kmText(d.drivenDistance),
    sweeperWorkDistance: kmText(d.sweeperWorkDistance),
    sprinklerWorkDistance: kmText(d.sprinklerWorkDistance),
  };
}

export interface Attendance {
  rows: JsonMap[];
  attended: number;
  notAttended: number;
  total: number;
  height: number;
}

export const EMPTY_ATTENDANCE: Attendance = { rows: [], attended: 0, notAttended: 0, total: 0, height: 130 };

export function attendanceOf(data: unknown): Attendance {
  const rows = Array.isArray(data)
    ? (data as unknown[]).filter((r): r is JsonMap => !!r && typeof r === 'object')
    : [];
  const attended = rows.reduce((s, r) => s + toNumber(r.typeAttendanceCount), 0);
  const notAttended = rows.reduce((s, r) => s + toNumber(r.typeNotAttendanceCount), 0);
  return {
    rows,
    attended,
    notAttended,
    total: attended + notAttended,
    height: rows.length === 0 ? 130 : 30 * rows.length + 40,
  };
}

export const listOf = (data: unknown): JsonMap[] =>
  Array.isArray(data) ? (data as unknown[]).filter((r): r is JsonMap => !!r && typeof r === 'object') : [];
