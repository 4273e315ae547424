import type { JsonMap } from '../../../common/core/json';

/** The day's figures of the panel, as shown. */
export const TASK_KEYS = [
  'drivenDistance',
  'typeAttendanceCount',
  'jisaoComplete',
  'sashuiComplete',
  'cleanComplete',
  'sweepWorkMeters',
  'sprinkleWorkMeters',
  'garbageDrivenMeters',
  'receivedGarbagePoint',
  'uncollectedGarbagePoint',
  'workMeters',
  'rubbishAreaTotal',
] as const;
export type TaskKey = (typeof TASK_KEYS)[number];
export type TaskData = Record<TaskKey, string>;

/** The status counts the panel keeps (only some are shown). */
export const STATUS_KEYS = [
  'ONLINE_PARKING',
  'ONLINE_DRIVING',
  'REPAIR',
  'OFFLINE',
  'LONG_OFFLINE',
  'ALARM',
  'ONLINE',
] as const;
export type StatusCounts = Record<(typeof STATUS_KEYS)[number], string>;

export function emptyTaskData(): TaskData {
  return Object.fromEntries(TASK_KEYS.map((k) => [k, '0'])) as TaskData;
}

export function emptyStatusCounts(): StatusCounts {
  return Object.fromEntries(STATUS_KEYS.map((k) => [k, '0'])) as StatusCounts;
}

/** A figure of a reply as a number; anything missing or not numeric counts as 0. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * Exactly two digits after the point, to the nearest hundredth of the double, halves going up
 * (2.5 → "2.50", 1.125 → "1.13"): what `toFixed` does on the exact binary value.
 */
export function twoDecimals(n: number): string {
  return n.toFixed(2);
}

/** Work against plan: "100" beyond the plan, the percentage with two decimals, "0.00" without a plan. */
export function completion(done: number, plan: number): string {
  if (done > plan) return '100';
  if (plan > 0) return twoDecimals((done / plan) * 100);
  return '0.00';
}

const km = (metres: number) => twoDecimals(metres / 1000);

/** The figures of "/leader/overview/project/task"'s `data`. */
export function projectTaskFigures(d: JsonMap): Omit<TaskData, 'rubbishAreaTotal'> {
  const sprinkleDriven = num(d.sprinkleDrivenMeters);
  const sweepDriven = num(d.sweepDrivenMeters);
  const garbageDriven = num(d.garbageDrivenMeters);
  const sweepWork = num(d.sweepWorkMeters);
  const sprinkleWork = num(d.sprinkleWorkMeters);
  const received = num(d.receivedGarbagePoint);
  const garbage = num(d.garbage);
  return {
    typeAttendanceCount: String(num(d.attendanceCount)),
    drivenDistance: km(sprinkleDriven + sweepDriven + garbageDriven),
    jisaoComplete: completion(sweepWork, num(d.sweep)),
    sashuiComplete: completion(sprinkleWork, num(d.sprinkle)),
    cleanComplete: completion(received, garbage),
    sprinkleWorkMeters: km(sprinkleWork),
    sweepWorkMeters: km(sweepWork),
    garbageDrivenMeters: km(garbageDriven),
    receivedGarbagePoint: received > 0 ? String(received) : '0',
    uncollectedGarbagePoint: garbage > 0 ? String(garbage - received) : '0',
    workMeters: km(sprinkleWork + sweepWork),
  };
}

/** The counts of "/car/status"'s `data`, as texts. */
export function statusCountFigures(data: JsonMap): StatusCounts {
  return Object.fromEntries(STATUS_KEYS.map((k) => [k, String(num(data[k]))])) as StatusCounts;
}

/** A day's distance of the detail bar: kilometres with two decimals when above 0, else the number 0. */
export function detailKilometres(metres: unknown): string | number {
  const m = num(metres);
  return m > 0 ? km(m) : 0;
}
