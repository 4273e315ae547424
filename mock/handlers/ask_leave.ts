/*
 * Runs the leave requests of the demo: the pick lists, the overlap check, submitting, and the
 * approval with its lists. The requests live in one array in `mockState`, which submitting extends
 * at the front and approving changes in place, so each later call sees the result. A new request
 * starts as "wait" and a single decision by its approver makes it "passed" or "reject". The page,
 * approval and detail handlers come from a factory that works on any record of the same shape.
 */
import { http, type HttpHandler } from 'msw';
import type { DemoAccount } from '../data/accounts.ts';
import {
  APPROVER_ID,
  APPROVER_NAME,
  extInfoOf,
  leaveTypes,
  personnel,
  PROJECT_NAME,
  seedLeaveRecords,
  timeText,
  type DemoLeaveRecord,
} from '../data/ask_leave.ts';
import { mockState } from '../state.ts';
import { authed, fail, ok, pageOf } from './util.ts';

/** The requests of this run, newest first. */
export function leaveRecords(): DemoLeaveRecord[] {
  // Seeds the list on first use, and again whenever the state holds null or undefined. Callers get
  // the live array and not a copy, so what they change in it stays.
  mockState.askLeaves ??= seedLeaveRecords();
  return mockState.askLeaves as DemoLeaveRecord[];
}

export const queryOf = (request: Request) => new URL(request.url).searchParams;
/**
 * Turns a number into text, so an id sent as 7 still matches "7". Anything else that is not a
 * string becomes ''.
 */
export const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Gets the leave period back out of the record's JSON text. Broken JSON gives an empty object, so
 * such a record has no period and cannot clash with another.
 */
function readExt(record: DemoLeaveRecord): { startTime?: string; endTime?: string } {
  try {
    return JSON.parse(record.extInfo) as { startTime?: string; endTime?: string };
  } catch {
    return {};
  }
}

/** "yyyy-MM-dd HH:mm:ss" or "yyyy-MM-ddTHH:mm:ss" as one comparable text; null otherwise. */
function normalTime(value: unknown): string | null {
  // Both accepted forms end up with a space: "2024-05-01T08:00:00" becomes "2024-05-01 08:00:00".
  // With fixed widths and the largest unit first, comparing the texts with <= compares the times.
  // A time without seconds gives null.
  const t = text(value);
  const m = /^(\d{4}-\d\d-\d\d)[T ](\d\d:\d\d:\d\d)$/.exec(t);
  return m ? `${m[1]} ${m[2]}` : null;
}

/**
 * The name in the personnel list wins; an account that is not in it falls back to its display
 * name.
 */
function personName(account: DemoAccount): string {
  return personnel.find((p) => p.id === account.businessId)?.name ?? account.displayName;
}

/**
 * Gives the body only when it is a JSON object. Unreadable JSON, arrays, plain values and null all
 * give null, which the handlers here answer with PARAM_ERROR.
 */
export async function jsonBody(request: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await request.json();
    return body && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The photos of a submitted body, without empty URLs; null when the list is not a list. */
export function imageListOf(body: Record<string, unknown>): { imgUrl: string }[] | null {
  // An empty array is a valid list without photos; only a missing or wrongly typed one is refused.
  if (!Array.isArray(body.imageList)) return null;
  return body.imageList
    .map((item) => ({ imgUrl: text((item as { imgUrl?: unknown } | null)?.imgUrl) }))
    .filter((item) => item.imgUrl !== '');
}

/**
 * The fields the shared handlers read or write. The type parameter below keeps a record's other
 * fields, so the detail answer can carry them too.
 */
interface ApprovedRecord {
  id: string;
  personnelId: string;
  status: string;
  approvalStepPersonnelId: string | null;
  imageList?: unknown;
  recordList?: unknown[] | null;
}

/**
 * The page, approval and detail handlers of records approved one step at a time (leave requests,
 * revocations) under `base`. "wait" lists the waiting records, "passed" the decided ones; paged by
 * "pageIndex".
 */
export function approvalRecordHandlers<T extends ApprovedRecord>(options: {
  base: string;
  /**
   * A function and not an array, called on each request, so the handlers see the list as it stands
   * then.
   */
  records: () => T[];
  /** The approval body's key for the record's id. */
  idKey: string;
  /** "请假" or "销假", in the refusals' texts. */
  noun: string;
}) {
  const { base, records, idKey, noun } = options;
  // Returned by name and not as an array, so the caller can register fixed paths before `detail`,
  // whose ":id" would match them as well.
  return {
    page: http.get(
      `${base}/page`,
      authed(({ request }) => {
        const q = queryOf(request);
        const flag = q.get('approvalFlag');
        const personnelId = q.get('personnelId') ?? '';
        // Any flag other than "wait", even a missing one, lists the decided records. Without a
        // person id the records of all persons are listed.
        const rows = records().filter(
          (r) =>
            (personnelId === '' || r.personnelId === personnelId) &&
            (flag === 'wait' ? r.status === 'wait' : r.status !== 'wait'),
        );
        // The list rows carry no photos and no approval records, as the backend's page does.
        return ok(
          pageOf(
            rows.map(({ imageList: _i, recordList: _r, ...row }) => row),
            q,
          ),
        );
      }),
    ),
    approval: http.put(
      `${base}/approval`,
      authed(async ({ request }, account) => {
        const body = await jsonBody(request);
        if (!body) return fail('PARAM_ERROR', '参数格式错误');
        const record = records().find((r) => r.id === text(body[idKey]));
        if (!record) return fail('NOT_FOUND', `${noun}记录不存在`);
        const status = text(body.approvalStatus);
        if (status !== 'passed' && status !== 'reject') return fail('PARAM_ERROR', '审批状态错误');
        // A record is decided once. This test comes before the approver test, so a second decision
        // gets STATUS_ERROR whoever sends it.
        if (record.status !== 'wait') return fail('STATUS_ERROR', `该${noun}已审批`);
        if (record.approvalStepPersonnelId !== account.businessId)
          return fail('FORBIDDEN', '您不是当前审批人');
        const me = personnel.find((p) => p.id === account.businessId);
        // Builds a new array instead of pushing, because `recordList` may be null or missing.
        record.recordList = [
          ...(record.recordList ?? []),
          {
            approvalPersonnelName: personName(account),
            postName: me?.postName ?? null,
            approvalTime: timeText(new Date()),
            approvalStatus: status,
            approvalOpinion: text(body.approvalOpinion),
          },
        ];
        // Changes the stored record itself, which moves it from the "wait" list to the decided
        // one.
        record.status = status;
        return ok(null);
      }),
    ),
    detail: http.get(
      `${base}/:id`,
      authed(({ params }) => {
        const record = records().find((r) => r.id === String(params.id));
        return record ? ok(record) : fail('NOT_FOUND', `${noun}记录不存在`);
      }),
    ),
  };
}

const leaveApproval = approvalRecordHandlers({
  base: '*/v1/personnel/askleave',
  records: leaveRecords,
  idKey: 'askLeaveId',
  noun: '请假',
});

export const askLeaveHandlers: HttpHandler[] = [
  http.get(
    '*/v1/personnel/askleave/askLeaveTypeList',
    authed(() => ok(leaveTypes.map(({ id, name, timeUnit }) => ({ id, name, timeUnit })))),
  ),

  http.get(
    '*/v1/personnel/list',
    authed(({ request }) => {
      // An empty name lists everybody, since every string includes ''.
      const name = queryOf(request).get('name') ?? '';
      return ok(
        personnel
          .filter((p) => p.name.includes(name))
          .map(({ id, name: n, postName }) => ({ id, name: n, postName })),
      );
    }),
  ),

  // Leave of the person that is still in force (waiting or approved) and meets the period.
  http.get(
    '*/v1/personnel/askleave/existsRepeatPersonAskLeave',
    authed(({ request }) => {
      const q = queryOf(request);
      const personnelId = q.get('personnelId') ?? '';
      const start = normalTime(q.get('startTime'));
      const end = normalTime(q.get('endTime'));
      if (!personnelId || !start || !end) return fail('PARAM_ERROR', '参数错误');
      const clash = leaveRecords().some((r) => {
        // Rejected leave no longer blocks the period, so only waiting and passed requests are
        // compared.
        if (r.personnelId !== personnelId || (r.status !== 'wait' && r.status !== 'passed')) return false;
        const ext = readExt(r);
        const s = normalTime(ext.startTime);
        const e = normalTime(ext.endTime);
        // Both ends belong to the period. Leave from 08:00 to 12:00 clashes with a request from
        // 12:00 to 18:00 on the same day, because 12:00 <= 12:00 holds.
        return s !== null && e !== null && s <= end && start <= e;
      });
      return ok(clash);
    }),
  ),

  http.post(
    '*/v1/personnel/askleave',
    authed(async ({ request }, account) => {
      const body = await jsonBody(request);
      if (!body) return fail('PARAM_ERROR', '参数格式错误');
      const person = personnel.find((p) => p.id === text(body.personnelId));
      if (!person) return fail('PARAM_ERROR', '请假人不存在');
      const type = leaveTypes.find((t) => t.id === text(body.askLeaveTypeId));
      if (!type) return fail('PARAM_ERROR', '请假类型不存在');
      const start = normalTime(body.startTime);
      const end = normalTime(body.endTime);
      // Equal start and end are accepted; only an end before the start is refused.
      if (!start || !end || end < start) return fail('PARAM_ERROR', '请假时间错误');
      const duration = text(body.duration);
      // Whole numbers only: 3 and "3" pass, "1.5" and an empty text do not.
      if (!/^\d+$/.test(duration)) return fail('PARAM_ERROR', '请假时长错误');
      const imageList = imageListOf(body);
      if (!imageList) return fail('PARAM_ERROR', '图片列表格式错误');
      // Taken after every check has passed, so a refused request uses up no number.
      const n = mockState.nextAskLeaveId++;
      const now = new Date();
      // With n = 1 on 2024-05-01 the id ends in "001" and the serial number is QJ202405010901. The
      // person on leave comes from the body and the submitter from the account, so the two can
      // differ.
      const record: DemoLeaveRecord = {
        id: `3300000000000000${String(n).padStart(3, '0')}`,
        personnelId: person.id,
        personnelName: person.name,
        projectName: PROJECT_NAME,
        serialNumber: `QJ${timeText(now).slice(0, 10).replaceAll('-', '')}${String(900 + n).padStart(4, '0')}`,
        postName: person.postName,
        askLeaveTypeId: type.id,
        askLeaveTypeName: type.name,
        status: 'wait',
        // Every new request waits for the demo's approver.
        approvalStepPersonnelId: APPROVER_ID,
        approvalPersonnelName: APPROVER_NAME,
        submitPersonnelName: account.displayName,
        submitTime: timeText(now),
        reason: text(body.reason),
        imageList,
        recordList: [],
        extInfo: extInfoOf(type, start, end, duration),
        projectId: text(body.projectId),
      };
      // Put in front, which keeps the list newest first for the page handler.
      leaveRecords().unshift(record);
      return ok(record.id);
    }),
  ),

  leaveApproval.page,
  leaveApproval.approval,
  // After the fixed paths before it, so that none of them is read as an id.
  leaveApproval.detail,
];
