import type { JsonMap } from '../../../common/core/json';
import { NumUtil } from '../../../common/utils/num_util';

export const STATUS_KEYS = [
  'ONLINE',
  'OFFLINE',
  'ONLINE_DRIVING',
  'ONLINE_PARKING',
  'ALARM',
  'REPAIR',
  'LONG_OFFLINE',
] as const;
export type StatusCounts = Record<(typeof STATUS_KEYS)[number], number>;

/** A count of a reply; missing or not a number: 0. */
export function count(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function emptyStatusCounts(): StatusCounts {
  return Object.fromEntries(STATUS_KEYS.map((k) => [k, 0])) as StatusCounts;
}

/** The seven counts of "/car/status"; a missing key shows 0. */
export function statusCounts(data: unknown): StatusCounts {
  const d = (data && typeof data === 'object' ? data : {}) as JsonMap;
  return Object.fromEntries(STATUS_KEYS.map((k) => [k, count(d[k])])) as StatusCounts;
}

/** "所有车辆": online and offline, without the long-offline, alarm or repair counts. */
export function allCars(counts: StatusCounts): number {
  return counts.ONLINE + counts.OFFLINE;
}

export interface Completion {
  served: number;
  planned: number;
  /** What the ring is given: the ratio limited to 0..1. */
  ring: number;
  /** The real percentage with two decimals and "%". */
  text: string;
}

export const NO_COMPLETION: Completion = { served: 0, planned: 0, ring: 0, text: '0.00%' };

/** Points served against points planned; served points with none planned count as all done. */
export function completion(data: unknown): Completion {
  const d = (data && typeof data === 'object' ? data : {}) as JsonMap;
  const served = count(d.receivedGarbagePoint);
  const planned = count(d.garbage);
  if (planned === 0 && served > 0) return { served, planned, ring: 1, text: '100.00%' };
  const ratio = NumUtil.divideDec(served, planned === 0 ? 100 : planned);
  return {
    served,
    planned,
    ring: Math.min(1, Math.max(0, ratio.toNumber())),
    text: `${ratio.times(100).toFixed(2)}%`,
  };
}

/** Kilograms or metres as thousands with two decimals, summed exactly over the rows. */
export function thousandsSum(rows: readonly JsonMap[], key: string): string {
  let sum = NumUtil.addDec(0, 0);
  for (const row of rows) sum = sum.plus(NumUtil.addDec(count(row?.[key]), 0));
  return sum.dividedBy(1000).toFixed(2);
}

/** One value in tonnes or kilometres, two decimals. */
export function thousands(value: unknown): string {
  return NumUtil.divideDec(count(value), 1000).toFixed(2);
}

/** The attendance card's content height for its number of rows. */
export function attendanceHeight(rows: number): number {
  return rows === 0 ? 130 : 30 * (rows - 2) + 100;
}

/** A backend date-time with its "T" as a blank; "" when absent. */
export function blankT(value: unknown): string {
  return typeof value === 'string' ? value.replaceAll('T', ' ') : '';
}

/** The rows of a list reply; anything else counts as none. */
export function listOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? (value.filter((r) => r && typeof r === 'object') as JsonMap[]) : [];
}
