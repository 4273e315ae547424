import { ApiMetaData } from '../../../common/api/api';
import { withRevokeDisplayKeys } from './ask_leave_revoke_util';
import { ApprovalList, type ApprovalListKind } from './module/approval_list';

const REVOKE_LIST: ApprovalListKind = {
  title: '销假记录',
  noun: '销假',
  emptyText: '暂无销假记录',
  timeKey: 'submitRevokeTime',
  page: (query) => ApiMetaData.personnelAsKLeaverevokePage(query),
  displayKeys: withRevokeDisplayKeys,
  approve: (body) => ApiMetaData.personnelAskleaverevokeApproval(body),
  idKey: 'askLeaveRevokeId',
  detailRoute: '/askLeave/revoke/detail',
  detailArg: 'askLeaveRevokeInfo',
  // The whole row opens the revocation; "详情" then reloads only the row's own tab on return.
  rowOpensDetail: true,
  detailReloads: 'own',
};

/** "销假记录": revocations waiting and decided, approved or rejected in place by their approver. */
export function AskLeaveRevokeList() {
  return <ApprovalList kind={REVOKE_LIST} personnelId="" />;
}

export default AskLeaveRevokeList;
