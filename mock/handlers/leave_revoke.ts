import { http, type HttpHandler } from 'msw';
import { APPROVER_ID, APPROVER_NAME, timeText } from '../data/ask_leave.ts';
import {
  revocationOf,
  revokeExtInfo,
  seedRevocableLeaves,
  seedRevocations,
  type DemoRevocableLeave,
  type DemoLeaveRevoke,
} from '../data/leave_revoke.ts';
import { mockState } from '../state.ts';
import { authed, fail, ok } from './util.ts';
import { approvalRecordHandlers, imageListOf, jsonBody, leaveRecords, queryOf, text } from './ask_leave.ts';

export function revocableLeaves(): DemoRevocableLeave[] {
  mockState.revocableLeaves ??= seedRevocableLeaves();
  return mockState.revocableLeaves as DemoRevocableLeave[];
}

/** The revocations of this run, newest first. */
export function leaveRevokes(): DemoLeaveRevoke[] {
  mockState.leaveRevokes ??= seedRevocations(revocableLeaves());
  return mockState.leaveRevokes as DemoLeaveRevoke[];
}

/** A revocation waiting or approved: the leave takes no other. */
function revokedAlready(leaveId: string): boolean {
  return leaveRevokes().some(
    (r) => r.askLeaveId === leaveId && (r.status === 'wait' || r.status === 'passed'),
  );
}

/** "yyyy-MM-ddTHH:mm:ss" as "yyyy-MM-dd HH:mm:ss"; null otherwise. */
function bodyTime(value: unknown): string | null {
  const m = /^(\d{4}-\d\d-\d\d)T(\d\d:\d\d:\d\d)$/.exec(text(value));
  return m ? `${m[1]} ${m[2]}` : null;
}

const revokeApproval = approvalRecordHandlers({
  base: '*/v1/personnel/askleaverevoke',
  records: leaveRevokes,
  idKey: 'askLeaveRevokeId',
  noun: '销假',
});

// Registered before the leave handlers: their "/personnel/askleave/:id" would read these paths as ids.
export const leaveRevokeHandlers: HttpHandler[] = [
  // Approvals waiting for the signed-in user: both counts follow the records.
  http.get(
    '*/v1/personnel/askleave/queryPersonnelAskLeaveWaitCount',
    authed((_info, account) =>
      ok({
        personnelAskLeaveCount: leaveRecords().filter(
          (r) => r.status === 'wait' && r.approvalStepPersonnelId === account.businessId,
        ).length,
        personnelAskLeaveRevokeCount: leaveRevokes().filter(
          (r) => r.status === 'wait' && r.approvalStepPersonnelId === account.businessId,
        ).length,
      }),
    ),
  ),

  // Approved leaves of the person that have not ended yet and have no revocation waiting or approved.
  http.get(
    '*/v1/personnel/askleave/queryAllowRevokePersonnelAskLeaveList',
    authed(({ request }) => {
      const personnelId = queryOf(request).get('personnelId') ?? '';
      if (!personnelId) return fail('PARAM_ERROR', '参数错误');
      const now = timeText(new Date());
      return ok(
        revocableLeaves().filter(
          (l) => l.personnelId === personnelId && l.endTime > now && !revokedAlready(l.id),
        ),
      );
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
      if (revokedAlready(leave.id)) return fail('REPEAT', '该请假单已有销假申请，请勿重复提交');
      const start = bodyTime(body.revokeStartTime);
      const end = bodyTime(body.revokeEndTime);
      if (!start || !end || end < start) return fail('PARAM_ERROR', '销假时间错误');
      const duration = text(body.revokeDuration);
      if (!/^\d+$/.test(duration)) return fail('PARAM_ERROR', '销假时长错误');
      const imageList = imageListOf(body);
      if (!imageList) return fail('PARAM_ERROR', '图片列表格式错误');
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

  revokeApproval.page,
  revokeApproval.approval,
  revokeApproval.detail,
];
