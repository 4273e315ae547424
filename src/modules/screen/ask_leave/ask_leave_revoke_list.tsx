import { useRef, useState, type UIEvent } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import { PagedListView } from '../../../common/component/paged_list_view/paged_list_view';
import type { JsonMap } from '../../../common/core/json';
import { useScreenScope } from '../../../common/core/screen_scope';
import { Store } from '../../../common/core/store';
import { usePagedList, type PagedList } from '../../../common/paged_list';
import { DateUtil } from '../../../common/utils/date_util';
import { Navigator } from '../../../routes/navigator';
import { withRevokeDisplayKeys } from './ask_leave_revoke_util';
import { ApprovalDialog, sendApproval } from './module/approval_dialog';
import {
  APPROVAL_ACTIONS,
  approvalStatusOf,
  isCurrentApprover,
  shortName,
  type ApprovalAction,
  type ApprovalFlag,
} from './module/approval_status';
import './ask_leave.css';

const TABS: { flag: ApprovalFlag; label: string }[] = [
  { flag: 'wait', label: '待审批' },
  { flag: 'passed', label: '已审批' },
];

function useRevokeTab(approvalFlag: ApprovalFlag) {
  return usePagedList<JsonMap>({
    request: (query) => ApiMetaData.personnelAsKLeaverevokePage(query),
    query: { personnelId: '', approvalFlag },
    pageKey: 'pageIndex',
    pageSize: 20,
    rowsOf: (reply) =>
      (Array.isArray(reply?.data?.data) ? reply.data.data : [])
        .filter((r: unknown): r is JsonMap => !!r && typeof r === 'object')
        .map(withRevokeDisplayKeys),
    // Both tabs page on: waiting revocations past the first page must be reachable to approve them.
    hasMore: ({ page, reply }) => page !== Number(reply?.data?.totalPages),
  });
}

interface PendingApproval {
  action: ApprovalAction;
  record: JsonMap;
}

/** "销假记录": revocations waiting and decided, approved or rejected in place by their approver. */
export function AskLeaveRevokeList() {
  const scope = useScreenScope();
  const [businessId] = useState(() => Store.getBusinessId());
  const wait = useRevokeTab('wait');
  const passed = useRevokeTab('passed');
  const tabs = [wait, passed];
  const [currentTab, setCurrentTab] = useState(0);
  const [dialog, setDialog] = useState<PendingApproval | null>(null);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const pages = useRef<HTMLDivElement>(null);

  function reloadBoth(): Promise<unknown> {
    return Promise.all([wait.list.reload(), passed.list.reload()]);
  }

  function setRowBusy(id: string, on: boolean): void {
    setBusy((now) => {
      const next = new Set(now);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }

  async function approval(text: string, status: ApprovalAction, record: JsonMap): Promise<void> {
    const id = String(record.id ?? '');
    setRowBusy(id, true);
    const done = await sendApproval(scope, ApiMetaData.personnelAskleaverevokeApproval, {
      askLeaveRevokeId: id,
      approvalOpinion: text,
      approvalStatus: status,
    });
    if (done) await reloadBoth();
    if (!scope.disposed) setRowBusy(id, false);
  }

  /** Opens the detail; on return reloads the row's own tab, or both when `tab` is null. */
  async function openDetail(record: JsonMap, tab: PagedList<JsonMap> | null): Promise<void> {
    await Navigator.pushNamed('/askLeave/revoke/detail', { askLeaveRevokeInfo: record });
    if (scope.disposed) return;
    if (tab) void tab.reload();
    else void reloadBoth();
  }

  function switchTab(index: number): void {
    setCurrentTab(index);
    const el = pages.current;
    if (el) el.scrollLeft = index * el.clientWidth;
  }

  function onSwiped(e: UIEvent<HTMLDivElement>): void {
    const el = e.currentTarget;
    if (e.target !== el || el.clientWidth === 0) return;
    setCurrentTab(Math.round(el.scrollLeft / el.clientWidth));
  }

  function askLeaveItem(record: JsonMap, tab: PagedList<JsonMap>) {
    const status = approvalStatusOf(record.status);
    const mine = isCurrentApprover(record, businessId);
    const disabled = busy.has(String(record.id ?? ''));
    const name = String(record.personnelName ?? '');
    return (
      <div
        className="leave-item"
        data-testid="leave-item"
        role="link"
        tabIndex={0}
        onClick={() => void openDetail(record, null)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void openDetail(record, null);
        }}
      >
        <div className="leave-item-head">
          <span className="leave-item-badge">{shortName(name)}</span>
          <span className="leave-item-name">{name}的销假</span>
          <span className="leave-item-time">
            {DateUtil.formatDateStr(String(record.submitRevokeTime ?? ''), 'yyyy.MM.dd')}
          </span>
        </div>
        <div>销假类型：{String(record.askLeaveTypeName ?? '')}</div>
        <div>开始时间：{String(record.start ?? '')}</div>
        <div>结束时间：{String(record.end ?? '')}</div>
        <div className="leave-item-foot">
          <span className="leave-status" style={{ color: status.color }}>
            {status.label}
          </span>
          <span className="leave-item-actions" onClick={(e) => e.stopPropagation()}>
            {mine &&
              (['passed', 'reject'] as const).map((action) => (
                <button
                  key={action}
                  type="button"
                  className={`leave-action-${action}`}
                  disabled={disabled}
                  onClick={() => setDialog({ action, record })}
                >
                  {APPROVAL_ACTIONS[action].button}
                </button>
              ))}
            <button
              type="button"
              className="leave-action-detail"
              onClick={() => void openDetail(record, tab)}
            >
              详情
            </button>
          </span>
        </div>
      </div>
    );
  }

  const buildList = (tab: { list: PagedList<JsonMap>; state: (typeof tabs)[number]['state'] }) => (
    <PagedListView
      list={tab.list}
      state={tab.state}
      renderItem={(row) => askLeaveItem(row, tab.list)}
      keyOf={(row, i) => String(row.id ?? i)}
      emptyText="暂无销假记录"
      pullToRefresh={false}
    />
  );

  return (
    <div className="leave-list-screen">
      <NavBar title="销假记录" />
      <div className="leave-list-tabs" role="tablist">
        {TABS.map((t, i) => (
          <button
            key={t.flag}
            type="button"
            role="tab"
            aria-selected={currentTab === i}
            className={`leave-list-tab${currentTab === i ? ' leave-list-tab-active' : ''}`}
            onClick={() => switchTab(i)}
          >
            <span>{t.label}</span>
          </button>
        ))}
      </div>
      <div className="leave-list-pages" ref={pages} onScroll={onSwiped}>
        {tabs.map((tab, i) => (
          <div
            key={TABS[i].flag}
            className="leave-list-page"
            role="tabpanel"
            aria-label={TABS[i].label}
            aria-hidden={currentTab !== i}
          >
            {buildList(tab)}
          </div>
        ))}
      </div>
      <ApprovalDialog
        visible={dialog !== null}
        title={dialog ? APPROVAL_ACTIONS[dialog.action].title : ''}
        hint={dialog ? APPROVAL_ACTIONS[dialog.action].hint : ''}
        onCancel={() => setDialog(null)}
        onConfirm={(text) => {
          const chosen = dialog;
          setDialog(null);
          if (chosen) void approval(text, chosen.action, chosen.record);
        }}
      />
    </div>
  );
}

export default AskLeaveRevokeList;
