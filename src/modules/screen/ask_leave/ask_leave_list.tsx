/*
 * Configures the shared `ApprovalList` for leave requests with its texts, keys, route and API
 * calls; the component itself adds just the person to narrow to.
 */
import { ApiMetaData } from '../../../common/api/api';
import { ApprovalList, type ApprovalListKind } from './module/approval_list';
import { withDisplayKeys } from './module/approval_status';

const LEAVE_LIST: ApprovalListKind = {
  title: '请假记录',
  noun: '请假',
  emptyText: '暂无请假记录',
  timeKey: 'submitTime',
  page: (query) => ApiMetaData.personnelAskLeavePage(query),
  displayKeys: withDisplayKeys,
  approve: (body) => ApiMetaData.personnelAsKLeaveApproval(body),
  idKey: 'askLeaveId',
  detailRoute: '/askLeave/detail',
  detailArg: 'askLeaveInfo',
  rowOpensDetail: false,
  detailReloads: 'both',
};

/** "请假记录": leave requests waiting and approved, approved or rejected in place by their approver. */
export function AskLeaveList({ personnelId }: { personnelId?: string | null }) {
  // A missing id becomes '', so the words "null" and "undefined" never reach the query.
  const person = personnelId === null || personnelId === undefined ? '' : String(personnelId);
  return <ApprovalList kind={LEAVE_LIST} personnelId={person} />;
}

export default AskLeaveList;
