import type { JsonMap } from '../../../../common/core/json';
import { DateUtil } from '../../../../common/utils/date_util';

/** How one approval status code shows: label and colour, detail stamp, timeline dot. */
export interface ApprovalStatusInfo {
  label: string;
  color: string;
  /** Under "assets/image/ask_leave/". */
  stamp: string;
  dot: { icon: 'check' | 'cross'; color: string };
}

const GREY_CHECK = { icon: 'check', color: '#9E9E9E' } as const;

/** The approval statuses of leave requests, approval records and revocations. */
export const ApprovalStatus: Readonly<Record<string, ApprovalStatusInfo>> = {
  wait: { label: '等待审批', color: '#F29100', stamp: 'wait.png', dot: GREY_CHECK },
  reject: {
    label: '审批拒绝',
    color: '#DD6161',
    stamp: 'fail.png',
    dot: { icon: 'cross', color: '#DD6161' },
  },
  revoke: { label: '已撤销', color: '#DD6161', stamp: 'revoke.png', dot: GREY_CHECK },
  passed: {
    label: '审批通过',
    color: '#00B075',
    stamp: 'success.png',
    dot: { icon: 'check', color: '#00B075' },
  },
};

/** The status of a code; an unknown code, or none, waits. */
export function approvalStatusOf(code: unknown): ApprovalStatusInfo {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(ApprovalStatus, code)
    ? ApprovalStatus[code]
    : ApprovalStatus.wait;
}

export function getTextByStatus(code: unknown): string {
  return approvalStatusOf(code).label;
}

export const stampImage = (code: unknown) => `assets/image/ask_leave/${approvalStatusOf(code).stamp}`;

/** The list tab's query value. */
export type ApprovalFlag = 'wait' | 'passed';

/** What the approve and reject buttons send, with the dialog's texts. */
export const APPROVAL_ACTIONS = {
  passed: { button: '同意', title: '审批通过', hint: '请输入通过理由(可不填)' },
  reject: { button: '拒绝', title: '审批拒绝', hint: '请输入拒绝理由(可不填)' },
} as const;
export type ApprovalAction = keyof typeof APPROVAL_ACTIONS;

const hasText = (v: unknown): v is string | number =>
  (typeof v === 'string' && v.trim() !== '') || typeof v === 'number';

/**
 * Whether the signed-in user holds a waiting record's approval step. Both ids must be present:
 * a user without a business id never matches a record without an approver.
 */
export function isCurrentApprover(record: JsonMap | null | undefined, businessId: unknown): boolean {
  if (!record || record.status !== 'wait') return false;
  const approver = record.approvalStepPersonnelId;
  if (!hasText(approver) || !hasText(businessId)) return false;
  return String(approver) === String(businessId);
}

/** `extInfo` as an object; anything unreadable gives an empty one. */
export function readExtInfo(extInfo: unknown): JsonMap {
  let value: unknown = extInfo;
  if (typeof extInfo === 'string') {
    try {
      value = JSON.parse(extInfo);
    } catch {
      return {};
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
}

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** Writes `start`, `end`, `timeUnitStr` and `durationStr` into the record, from its `extInfo`. */
export function withDisplayKeys<T extends JsonMap>(record: T): T {
  const ext = readExtInfo(record.extInfo);
  const time = (v: unknown) =>
    ext.timeUnit === 'by_hour' ? DateUtil.formatDateStr(textOf(v), 'yyyy-MM-dd HH:00') : textOf(v);
  return Object.assign(record, {
    start: time(ext.startTime),
    end: time(ext.endTime),
    timeUnitStr: textOf(ext.timeUnitName),
    durationStr: textOf(ext.duration),
  });
}

/** The last two characters of a name (the whole of a shorter one), for the round and square badges. */
export function shortName(name: unknown): string {
  const chars = Array.from(textOf(name));
  return chars.slice(-2).join('');
}
