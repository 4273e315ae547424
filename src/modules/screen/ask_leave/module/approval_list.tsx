import { useMemo, useRef, useState } from 'react';
import { NavBar } from '../../../../common/component/nav_bar/nav_bar';
import { PagedListView } from '../../../../common/component/paged_list_view/paged_list_view';
import { SwipePages } from '../../../../common/component/swipe_pages/swipe_pages';
import type { ApiReply, JsonMap } from '../../../../common/core/json';
import { useScreenScope } from '../../../../common/core/screen_scope';
import { Store } from '../../../../common/core/store';
import { usePagedList, type PagedList } from '../../../../common/paged_list';
import { DateUtil } from '../../../../common/utils/date_util';
import { Navigator } from '../../../../routes/navigator';
import { ApprovalActionDialog, sendApproval } from './approval_dialog';
import {
  APPROVAL_ACTIONS,
  approvalStatusOf,
  isCurrentApprover,
  shortName,
  type ApprovalAction,
  type ApprovalFlag,
} from './approval_status';
import '../ask_leave.css';

const TABS: { flag: ApprovalFlag; label: string }[] = [
  { flag: 'wait', label: '待审批' },
  { flag: 'passed', label: '已审批' },
];

/** A record's height (px, fixed by its style): the rows out of the window wait for the next frame. */
const ITEM_HEIGHT = 160;

/** What one approval list (leave requests, revocations) has of its own. */
export interface ApprovalListKind {
  /** The screen's title, e.g. "请假记录". */
  title: string;
  /** The noun after the person's name and before "类型：", e.g. "请假". */
  noun: string;
  emptyText: string;
  /** The row's key holding its submission time. */
  timeKey: string;
  page: (query: JsonMap) => Promise<ApiReply>;
  displayKeys: (row: JsonMap) => JsonMap;
  approve: (body: JsonMap) => Promise<ApiReply>;
  /** The approval body's key for the row's id. */
  idKey: string;
  detailRoute: string;
  /** The detail route's argument holding the row. */
  detailArg: string;
  /** A tap on the row itself opens the detail too. */
  rowOpensDetail: boolean;
  /** Which tabs "详情" reloads on return: both, or only the row's own. */
  detailReloads: 'both' | 'own';
}

function useApprovalTab(kind: ApprovalListKind, personnelId: string, approvalFlag: ApprovalFlag) {
  return usePagedList<JsonMap>({
    request: (query) => kind.page(query),
    query: { personnelId, approvalFlag },
    pageKey: 'pageIndex',
    pageSize: 20,
    rowsOf: (reply) =>
      (Array.isArray(reply?.data?.data) ? reply.data.data : [])
        .filter((r: unknown): r is JsonMap => !!r && typeof r === 'object')
        .map(kind.displayKeys),
    // Paging ends when the page just received is the last one the backend counts; both tabs page
    // on, as waiting rows past the first page must be reachable to approve them.
    hasMore: ({ page, reply }) => page !== Number(reply?.data?.totalPages),
  });
}

interface PendingApproval {
  action: ApprovalAction;
  record: JsonMap;
}

/** Two swipeable tabs of records waiting and decided, approved or rejected in place by their approver. */
export function ApprovalList({ kind, personnelId }: { kind: ApprovalListKind; personnelId: string }) {
  const scope = useScreenScope();
  const [businessId] = useState(() => Store.getBusinessId());
  const wait = useApprovalTab(kind, personnelId, 'wait');
  const passed = useApprovalTab(kind, personnelId, 'passed');
  const tabs = [wait, passed];
  const [currentTab, setCurrentTab] = useState(0);
  const [dialog, setDialog] = useState<PendingApproval | null>(null);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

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
    const done = await sendApproval(scope, kind.approve, {
      [kind.idKey]: id,
      approvalOpinion: text,
      approvalStatus: status,
    });
    if (done) await reloadBoth();
    if (!scope.disposed) setRowBusy(id, false);
  }

  /** Opens the detail; on return reloads the row's own tab, or both when `tab` is null. */
  async function openDetail(record: JsonMap, tab: PagedList<JsonMap> | null): Promise<void> {
    await Navigator.pushNamed(kind.detailRoute, { [kind.detailArg]: record });
    if (scope.disposed) return;
    if (tab) void tab.reload();
    else void reloadBoth();
  }

  function item(record: JsonMap, tab: PagedList<JsonMap>, busyRows: ReadonlySet<string>) {
    const status = approvalStatusOf(record.status);
    const mine = isCurrentApprover(record, businessId);
    const disabled = busyRows.has(String(record.id ?? ''));
    const name = String(record.personnelName ?? '');
    const rowTap = kind.rowOpensDetail
      ? {
          role: 'link',
          tabIndex: 0,
          onClick: () => void openDetail(record, null),
          onKeyDown: (e: { key: string }) => {
            if (e.key === 'Enter') void openDetail(record, null);
          },
        }
      : {};
    return (
      <div className="leave-item" data-testid="leave-item" {...rowTap}>
        <div className="leave-item-head">
          <span className="leave-item-badge">{shortName(name)}</span>
          <span className="leave-item-name">{`${name}的${kind.noun}`}</span>
          <span className="leave-item-time">
            {DateUtil.formatDateStr(String(record[kind.timeKey] ?? ''), 'yyyy.MM.dd')}
          </span>
        </div>
        <div>{`${kind.noun}类型：${String(record.askLeaveTypeName ?? '')}`}</div>
        <div>开始时间：{String(record.start ?? '')}</div>
        <div>结束时间：{String(record.end ?? '')}</div>
        <div className="leave-item-foot">
          <span className="leave-status" style={{ color: status.color }}>
            {status.label}
          </span>
          <span
            className="leave-item-actions"
            onClick={kind.rowOpensDetail ? (e) => e.stopPropagation() : undefined}
          >
            {mine &&
              (['passed', 'reject'] as const).map((action) => (
                <button
                  key={action}
                  type="button"
                  className={`leave-action-${action} touch-target`}
                  disabled={disabled}
                  onClick={() => setDialog({ action, record })}
                >
                  {APPROVAL_ACTIONS[action].button}
                </button>
              ))}
            <button
              type="button"
              className="leave-action-detail touch-target"
              onClick={() => void openDetail(record, kind.detailReloads === 'own' ? tab : null)}
            >
              详情
            </button>
          </span>
        </div>
      </div>
    );
  }

  // One renderer per tab that changes only with the busy rows: a page landing on one tab leaves
  // the other tab's rows alone.
  const latestItem = useRef(item);
  latestItem.current = item;
  const renderers = useMemo(
    () => [wait.list, passed.list].map((list) => (row: JsonMap) => latestItem.current(row, list, busy)),
    [wait.list, passed.list, busy],
  );

  return (
    <div className="leave-list-screen">
      <NavBar title={kind.title} />
      <div className="leave-list-tabs" role="tablist">
        {TABS.map((t, i) => (
          <button
            key={t.flag}
            type="button"
            role="tab"
            aria-selected={currentTab === i}
            className={`leave-list-tab${currentTab === i ? ' leave-list-tab-active' : ''}`}
            onClick={() => setCurrentTab(i)}
          >
            <span>{t.label}</span>
          </button>
        ))}
      </div>
      <SwipePages
        className="leave-list-pages"
        page={currentTab}
        onPageChange={setCurrentTab}
        labels={TABS.map((t) => t.label)}
      >
        {tabs.map((tab, i) => (
          <PagedListView
            key={TABS[i].flag}
            list={tab.list}
            state={tab.state}
            renderItem={renderers[i]}
            keyOf={(row, at) => String(row.id ?? at)}
            emptyText={kind.emptyText}
            pullToRefresh={false}
            rowHeight={ITEM_HEIGHT}
          />
        ))}
      </SwipePages>
      <ApprovalActionDialog
        action={dialog?.action ?? null}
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
