import type { JsonMap } from '../../../common/core/json';
import { DateFormats, DateUtil } from '../../../common/utils/date_util';
import { getDuration, getInitialDateTime, NO_WORK_DAY, type WorkDay } from './ask_leave_util';
import { readExtInfo } from './module/approval_status';

const HOUR_TEXT = 'yyyy-MM-dd HH:00';

/** What the form proposes for a chosen leave. */
export interface RevokeProposal {
  timeUnit: string;
  start: Date;
  end: Date;
  startText: string;
  endText: string;
  /** The half the half-day picker opens on: 0 morning, 1 afternoon; null keeps the current one. */
  half: number | null;
  duration: string;
  durationText: string;
}

export const LEAVE_UNREADABLE = '该请假单时间信息有误，无法销假';

function extInfoOf(value: unknown): JsonMap | null {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as JsonMap;
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as JsonMap) : null;
  } catch {
    return null;
  }
}

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * The revocation's start, end and duration proposed for `leave` at `now`: before the leave's start
 * the whole leave, afterwards from the unit's next instant; the end is always the leave's end.
 * A message instead when the leave cannot be read or its unit needs a work day that is not set.
 */
export function proposeRevocation(
  leave: JsonMap,
  now: Date,
  workDay: WorkDay | null,
): RevokeProposal | { error: string } {
  const leaveStart = DateUtil.getDateTime(textOf(leave.startTime));
  const leaveEnd = DateUtil.getDateTime(textOf(leave.endTime));
  const ext = extInfoOf(leave.extInfo);
  if (!leaveStart || !leaveEnd || !ext) return { error: LEAVE_UNREADABLE };
  const unit = textOf(ext.timeUnit);
  if ((unit === 'by_hour' || unit === 'by_half_day') && !workDay) return { error: NO_WORK_DAY };
  const format = (d: Date) =>
    unit === 'by_day' ? DateUtil.formatDate(d, DateFormats.y_mo_d) : DateUtil.formatDate(d, HOUR_TEXT);
  let start: Date;
  let startText = '';
  let half: number | null = null;
  if (now < leaveStart) {
    start = leaveStart;
    if (unit === 'by_half_day') startText = textOf(ext.startTime);
    else if (unit === 'by_day' || unit === 'by_hour') startText = format(start);
  } else {
    start = getInitialDateTime(unit, now, workDay);
    if (unit === 'by_half_day') {
      const afternoon = start.getHours() >= workDay!.dowWorkHour;
      half = afternoon ? 1 : 0;
      startText = `${DateUtil.formatDate(start, DateFormats.y_mo_d)} ${afternoon ? '下午' : '上午'}`;
    } else if (unit === 'by_day' || unit === 'by_hour') startText = format(start);
  }
  let endText = '';
  if (unit === 'by_half_day') endText = textOf(ext.endTime);
  else if (unit === 'by_day' || unit === 'by_hour') endText = format(leaveEnd);
  const { duration, durationText } = getDuration(start, leaveEnd, unit, workDay);
  return { timeUnit: unit, start, end: leaveEnd, startText, endText, half, duration, durationText };
}

/** The first failed check before a revocation is sent, or null. */
export function verifyRevocation(leave: JsonMap | null, start: Date | null, end: Date | null): string | null {
  if (!leave) return '请先选择需要销假的请假单';
  const leaveStart = DateUtil.getDateTime(textOf(leave.startTime));
  if (!start || !end || !leaveStart) return LEAVE_UNREADABLE;
  if (start.getTime() < leaveStart.getTime()) return '开始时间不能小于请假开始时间';
  if (start.getTime() === end.getTime() && leave.timeUnit !== 'by_day') return '开始和结束时间不能相同';
  if (end.getTime() < start.getTime()) return '开始时间不能大于结束时间';
  return null;
}

/** Writes `start`, `end`, `revokeTimeUnitStr` and `revokeDurationStr` into a revocation, from its `extInfo`. */
export function withRevokeDisplayKeys<T extends JsonMap>(record: T): T {
  const ext = readExtInfo(record.extInfo);
  const time = (v: unknown) =>
    ext.timeUnit === 'by_hour' ? DateUtil.formatDateStr(textOf(v), HOUR_TEXT) : textOf(v);
  return Object.assign(record, {
    start: time(ext.revokeStartTime),
    end: time(ext.revokeEndTime),
    revokeTimeUnitStr: textOf(ext.timeUnitName),
    revokeDurationStr: textOf(ext.duration),
  });
}
