import { http, type HttpHandler } from 'msw';
import type { DemoAccount } from '../data/accounts.ts';
import { APPROVER_ID, APPROVER_NAME, personnel, timeText } from '../data/ask_leave.ts';
import {
  revocationOf,
  revokeExtInfo,
  seedRevocableLeaves,
  seedRevocations,
  type DemoRevocableLeave,
  type DemoLeaveRevoke,
} from '../data/leave_revoke.ts';
import { mockState } from '../state.ts';
import { authed, fail, ok, pageOf } from './util.ts';

export function revocableLeaves(): DemoRevocableLeave[] {
  mockState.revocableLeaves ??= seedRevocableLeaves();
  return mockState.revocableLeaves as DemoRevocableLeave[];
}

/** The revocations of this run, newest first. */
export function leaveRevokes(): DemoLeaveRevoke[] {
  mockState.leaveRevokes ??= seedRevocations(revocableLeaves());
  return mockState.leaveRevokes as DemoLeaveRevoke[];
}

const queryOf = (request: Request) => new URL(request.url).searchParams;
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** "yyyy-MM-ddTHH:mm:ss" as "yyyy-MM-dd HH:mm:ss"; null otherwise. */
function bodyTime(value: unknown): string | null {
  const m = /^(\d{4}-\d\d-\d\d)T(\d\d:\d\d:\d\d)$/.exec(text(value));
  return m ? `${m[1]} ${m[2]}` : null;
}

async function jsonBody(request: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await request.json();
    return body && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function personName(account: DemoAccount): string {
  return personnel.find((p) => p.id === account.businessId)?.name ?? account.displayName;
}

// Registered before the leave handlers: their "/personnel/askleave/:id" would read these paths as ids.
export const leaveRevokeHandlers: HttpHandler[] = [
  // Approved leaves of the person that have not ended yet.
  http.get(
    '*/v1/personnel/askleave/queryAllowRevokePersonnelAskLeaveList',
    authed(({ request }) => {
      const personnelId = queryOf(request).get('personnelId') ?? '';
      if (!personnelId) return fail('PARAM_ERROR', '参数错误');
      const now = timeText(new Date());
      return ok(revocableLeaves().filter((l) => l.personnelId === personnelId && l.endTime > now));
    }),
  ),

  // The leaves above are this file's; any other id is left to the leave handlers.
  http.get('*/v1/personnel/askleave/:id', (info) => {
    const leave = revocableLeaves().find((l) => l.id === String(info.params.id));
    if (!leave) return undefined;
    return authed(() => ok(leave))(info);
  }),

  http.post(
    '*/v1/personnel/askleaverevoke',
    authed(async ({ request }, account) => {
      const body = await jsonBody(request);
      if (!body) return fail('PARAM_ERROR', '参数格式错误');
      const leave = revocableLeaves().find((l) => l.id === text(body.askLeaveId));
      if (!leave) return fail('NOT_FOUND', '请假记录不存在');
      const start = bodyTime(body.revokeStartTime);
      const end = bodyTime(body.revokeEndTime);
      if (!start || !end || end < start) return fail('PARAM_ERROR', '销假时间错误');
      const duration = text(body.revokeDuration);
      if (!/^\d+$/.test(duration)) return fail('PARAM_ERROR', '销假时长错误');
      if (!Array.isArray(body.imageList)) return fail('PARAM_ERROR', '图片列表格式错误');
      const imageList = body.imageList
        .map((item) => ({ imgUrl: text((item as { imgUrl?: unknown } | null)?.imgUrl) }))
        .filter((item) => item.imgUrl !== '');
      const ext = JSON.parse(leave.extInfo) as Record<string, string>;
      const n = 100 + mockState.nextLeaveRevokeId++;
      const record = revocationOf(leave, n, {
        revokeReason: text(body.revokeReason),
        status: 'wait',
        // Every new revocation waits for the demo's approver.
        approvalStepPersonnelId: APPROVER_ID,
        approvalStepPersonnelName: APPROVER_NAME,
        submitRevokePersonnelName: account.displayName,
        submitRevokeTime: timeText(new Date()),
        imageList,
        recordList: [],
        extInfo: revokeExtInfo(ext.timeUnit, ext.timeUnitName, start, end, duration),
      });
      leaveRevokes().unshift(record);
      return ok(record.id);
    }),
  ),

  http.get(
    '*/v1/personnel/askleaverevoke/page',
    authed(({ request }) => {
      const q = queryOf(request);
      const flag = q.get('approvalFlag');
      const personnelId = q.get('personnelId') ?? '';
      const rows = leaveRevokes().filter(
        (r) =>
          (personnelId === '' || r.personnelId === personnelId) &&
          (flag === 'wait' ? r.status === 'wait' : r.status !== 'wait'),
      );
      return ok(
        pageOf(
          rows.map(({ imageList: _i, recordList: _r, ...row }) => row),
          q,
        ),
      );
    }),
  ),

  http.put(
    '*/v1/personnel/askleaverevoke/approval',
    authed(async ({ request }, account) => {
      const body = await jsonBody(request);
      if (!body) return fail('PARAM_ERROR', '参数格式错误');
      const record = leaveRevokes().find((r) => r.id === text(body.askLeaveRevokeId));
      if (!record) return fail('NOT_FOUND', '销假记录不存在');
      const status = text(body.approvalStatus);
      if (status !== 'passed' && status !== 'reject') return fail('PARAM_ERROR', '审批状态错误');
      if (record.status !== 'wait') return fail('STATUS_ERROR', '该销假已审批');
      if (record.approvalStepPersonnelId !== account.businessId) return fail('FORBIDDEN', '您不是当前审批人');
      const me = personnel.find((p) => p.id === account.businessId);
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
      record.status = status;
      return ok(null);
    }),
  ),

  http.get(
    '*/v1/personnel/askleaverevoke/:id',
    authed(({ params }) => {
      const record = leaveRevokes().find((r) => r.id === String(params.id));
      return record ? ok(record) : fail('NOT_FOUND', '销假记录不存在');
    }),
  ),
];
