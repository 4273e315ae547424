import { ApiMetaData } from '../../../common/api/api';
import type { ApiReply } from '../../../common/core/json';
import { Notifications } from '../../../common/core/notifications';
import { Overlay } from '../../../common/core/overlay';
import { Store } from '../../../common/core/store';
import { DateFormats, DateUtil } from '../../../common/utils/date_util';

/** The time unit of a leave type. */
export type LeaveTimeUnit = 'by_day' | 'by_hour' | 'by_half_day';

/** The configured work day: four hours of the day. */
export interface WorkDay {
  /** Morning starts (U). */
  upWorkHour: number;
  /** Morning ends (UO). */
  upOffWorkHour: number;
  /** Afternoon starts (D). */
  dowWorkHour: number;
  /** Afternoon ends (DO). */
  dowOffWorkHour: number;
}

/** What a leave lasts in its unit's step, and the text the form shows. */
export interface DurationResult {
  duration: string;
  durationText: string;
}

export const NO_WORK_DAY = '未配置上下班时间，请联系管理员';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The hour before ":" of one part; null when it is not a whole number. */
function hourOf(part: string | undefined): number | null {
  if (part === undefined) return null;
  const text = part.split(':')[0];
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number.parseInt(text.trim(), 10);
}

/**
 * Reads "08:30,12:00,13:30,17:30" (minutes ignored, parts after the fourth ignored). Null unless
 * there are four hours of the day with U < UO ≤ D < DO: the arithmetic means nothing otherwise.
 */
export function parseCommutingTime(text: string | null | undefined): WorkDay | null {
  const parts = String(text ?? '').split(',');
  const hours = [0, 1, 2, 3].map((i) => hourOf(parts[i]));
  if (hours.some((h) => h === null || h < 0 || h > 23)) return null;
  const [u, uo, d, dO] = hours as number[];
  if (!(u < uo && uo <= d && d < dO)) return null;
  return { upWorkHour: u, upOffWorkHour: uo, dowWorkHour: d, dowOffWorkHour: dO };
}

/**
 * The signed-in tenant's work day, read from the setting each time: a sign-in to another tenant
 * must not keep the first tenant's hours.
 */
export function getWorkDay(): WorkDay | null {
  return parseCommutingTime(Store.getCommutingTime());
}

const plus = (t: Date, ms: number) => new Date(t.getTime() + ms);
const midnight = (t: Date) => new Date(t.getFullYear(), t.getMonth(), t.getDate());
const atHour = (t: Date, hour: number) => new Date(t.getFullYear(), t.getMonth(), t.getDate(), hour);
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const wholeHours = (from: Date, to: Date) => Math.trunc((to.getTime() - from.getTime()) / HOUR);
/** Calendar days from a's day to b's day (no daylight-saving hour can cut a day short). */
const daysBetween = (a: Date, b: Date) =>
  Math.round(
    (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) -
      Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) /
      DAY,
  );

/** The default instant offered for a start (and an end) in `unit`. */
export function getInitialDateTime(
  unit: string | null | undefined,
  now: Date = new Date(),
  workDay: WorkDay | null = getWorkDay(),
): Date {
  if (unit === 'by_day') return plus(midnight(now), DAY);
  if (unit === 'by_hour') return plus(atHour(now, now.getHours()), HOUR);
  if (unit === 'by_half_day' && workDay) {
    if (now.getHours() < workDay.upWorkHour) return new Date(now.getTime());
    if (now.getHours() < workDay.dowWorkHour) return atHour(now, workDay.dowWorkHour);
    return plus(atHour(now, workDay.upWorkHour), DAY);
  }
  return new Date(now.getTime());
}

/** Work hours between two instants; every calendar day is a work day. */
export function getWorkHours(start: Date, end: Date, workDay: WorkDay): number {
  const { upWorkHour: U, upOffWorkHour: UO, dowWorkHour: D, dowOffWorkHour: DO } = workDay;
  const inLunch = (t: Date) => t > atHour(t, UO) && t < atHour(t, D);
  const lunch = (t: Date) => new Date(t.getFullYear(), t.getMonth(), t.getDate(), UO, 30);

  let s = start;
  if (s.getHours() < U) s = atHour(s, U);
  else if (inLunch(s)) s = atHour(s, D);
  else if (s.getHours() >= DO) s = plus(atHour(s, U), DAY);

  let e = end;
  if (e.getHours() > DO) e = atHour(e, DO);
  else if (inLunch(e)) e = atHour(e, UO);
  else if (e.getHours() <= U) e = plus(atHour(e, DO), -DAY);

  let sum = 0;
  for (let cursor = s; midnight(cursor) < e; cursor = plus(cursor, DAY)) {
    const first = sameDay(cursor, s);
    const last = sameDay(cursor, e);
    if (first && last) {
      const l = lunch(s);
      sum += wholeHours(s, e) - (s < l && l < e ? 1 : 0);
    } else if (first) {
      const l = lunch(s);
      const close = atHour(s, DO);
      sum += wholeHours(s, close) - (s < l && l < close ? 1 : 0);
    } else if (last) {
      const l = lunch(e);
      const open = atHour(e, U);
      sum += wholeHours(open, e) - (open < l && l < e ? 1 : 0);
    } else {
      sum += UO - U + (DO - D);
    }
  }
  return Math.max(0, sum);
}

const EMPTY: DurationResult = { duration: '', durationText: '' };

/**
 * The length of a leave in its unit. Without a readable work day, hours and half days cannot be
 * counted: the result is then empty rather than a made-up number.
 */
export function getDuration(
  start: Date | null | undefined,
  end: Date | null | undefined,
  unit: string | null | undefined,
  workDay: WorkDay | null = getWorkDay(),
): DurationResult {
  if (!start || !end) return EMPTY;
  if ((unit === 'by_hour' || unit === 'by_half_day') && !workDay) return EMPTY;
  const diff = end.getTime() - start.getTime();
  if (diff === 0) {
    if (unit === 'by_hour') return { duration: '0', durationText: '0小时' };
    if (unit === 'by_day') return { duration: '1', durationText: '1天' };
    return EMPTY;
  }
  if (diff < 0) {
    if (unit === 'by_hour') return { duration: '0', durationText: '0小时' };
    if (unit === 'by_day' || unit === 'by_half_day') return { duration: '0', durationText: '0天' };
    return { duration: '0', durationText: '' };
  }
  if (unit === 'by_day') {
    const n = Math.trunc(diff / DAY) + 1;
    return { duration: String(n), durationText: `${n}天` };
  }
  if (unit === 'by_hour') {
    const n = getWorkHours(start, end, workDay!);
    return { duration: String(n), durationText: `${n}小时` };
  }
  if (unit === 'by_half_day') {
    const h = daysBetween(start, end);
    const m = start.getHours() === workDay!.dowWorkHour ? 1 : 0;
    const t = end.getHours() === workDay!.upOffWorkHour ? 1 : 0;
    return {
      duration: String(2 * (h + 1) - m - t),
      durationText: `${(h + 1 - 0.5 * m - 0.5 * t).toFixed(1)}天`,
    };
  }
  return EMPTY;
}

/** The label of a unit in the leave-type picker. */
export function getTipsByUnit(unit: unknown): string {
  if (unit === 'by_day') return '按天请假';
  if (unit === 'by_hour') return '按小时请假';
  if (unit === 'by_half_day') return '按半天请假';
  return '未知';
}

const WAITING = [
  {
    key: 'personnelAskLeaveCount',
    title: '请假消息提醒',
    body: '您有新的待审批请假单需要处理',
    payload: 'askLeave',
  },
  {
    key: 'personnelAskLeaveRevokeCount',
    title: '销假消息提醒',
    body: '您有新的待审批销假单需要处理',
    payload: 'askLeaveRevoke',
  },
] as const;

function isAboveZero(value: unknown): boolean {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return n > 0;
}

/**
 * Raises one local notification for each kind of approval (leave, revocation) that waits for the
 * signed-in user. Callers do not wait for it, so nothing here throws and nothing is shown on failure.
 */
export async function sendNotify(): Promise<void> {
  let reply: ApiReply;
  try {
    reply = await ApiMetaData.queryPersonnelAskLeaveWaitCount();
  } catch {
    return;
  }
  if (reply?.code !== 'SUCCESS') return;
  const data = reply.data && typeof reply.data === 'object' ? reply.data : {};
  for (const kind of WAITING) {
    if (!isAboveZero(data[kind.key])) continue;
    try {
      await Notifications.show({
        id: Math.floor(Math.random() * 500),
        title: kind.title,
        body: kind.body,
        payload: kind.payload,
      });
    } catch {
      // One notification that cannot be shown does not keep back the other.
    }
  }
}

/** What a picker hands back: the field's text and the chosen instant. */
export type OnPicked = (text: string, value: Date) => void;

// The wheels load with the first picker, not with the home page that imports this file.
const pickerLayer = () => import('./module/picker_layer');

export { wheelLabel } from './module/picker_label';

async function openWheel(
  precision: 'day' | 'hour',
  initial: Date,
  min: Date,
  max: Date | undefined,
): Promise<Date | null> {
  const { showWheelPicker } = await pickerLayer();
  return showWheelPicker(precision, initial, min, max);
}

/** The text and value of a confirmed half-day choice: a start opens its half, an end closes it. */
export function halfPicked(
  date: Date,
  half: number,
  type: string,
  workDay: WorkDay,
): { text: string; value: Date } {
  const isStart = type === 'start';
  const hour =
    half === 0
      ? isStart
        ? workDay.upWorkHour
        : workDay.upOffWorkHour
      : isStart
        ? workDay.dowWorkHour
        : workDay.dowOffWorkHour;
  const value = new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour);
  return { text: `${DateUtil.formatDate(value, DateFormats.y_mo_d)} ${half === 0 ? '上午' : '下午'}`, value };
}

/** Opens the hour wheels; false (with a message) when the work day is not configured. */
export function hourPickerCallBack(
  initial: Date,
  onPicked: OnPicked,
  minDateTime: Date,
  { maxDateTime }: { maxDateTime?: Date } = {},
): boolean {
  if (!getWorkDay()) {
    Overlay.fail(NO_WORK_DAY);
    return false;
  }
  void openWheel('hour', initial, minDateTime, maxDateTime).then((v) => {
    if (!v) return;
    const value = new Date(v.getFullYear(), v.getMonth(), v.getDate(), v.getHours());
    onPicked(DateUtil.formatDate(value, 'yyyy-MM-dd HH:00'), value);
  });
  return true;
}

/** Opens the day wheels; the value is midnight of the chosen day. */
export function dayPickerCallBack(
  initial: Date,
  onPicked: OnPicked,
  minDateTime: Date,
  { maxDateTime }: { maxDateTime?: Date } = {},
): boolean {
  void openWheel('day', initial, minDateTime, maxDateTime).then((v) => {
    if (!v) return;
    const value = new Date(v.getFullYear(), v.getMonth(), v.getDate());
    onPicked(DateUtil.formatDate(value, DateFormats.y_mo_d), value);
  });
  return true;
}

/** Opens the half-day picker; false (with a message) when the work day is not configured. */
export function halfPickerCallBack(
  initialDate: Date | null,
  onPicked: OnPicked,
  initialHalf: number,
  { type = 'start' }: { type?: string } = {},
): boolean {
  if (!getWorkDay()) {
    Overlay.fail(NO_WORK_DAY);
    return false;
  }
  void import('./module/half_date_picker').then(({ showHalfDatePicker }) =>
    showHalfDatePicker(initialDate, initialHalf, (date, half) => {
      // Read again: the setting may have changed while the dialog was open.
      const workDay = getWorkDay();
      if (!workDay) return Overlay.fail(NO_WORK_DAY);
      const { text, value } = halfPicked(date, half, type, workDay);
      onPicked(text, value);
    }),
  );
  return true;
}
