import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { LineTabs } from '../../../common/component/line_tabs/line_tabs';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import { PagedListView } from '../../../common/component/paged_list_view/paged_list_view';
import { SwipePages } from '../../../common/component/swipe_pages/swipe_pages';
import type { JsonMap } from '../../../common/core/json';
import { useScreenScope, type ScreenScope } from '../../../common/core/screen_scope';
import { PagedList, type PagedListOptions } from '../../../common/paged_list';
import { Navigator } from '../../../routes/navigator';
import { CaseDetail } from './case_detail';
import './case_history.css';

/** The list statuses of a case: the code sent as `status`, the tab's label and colour. */
export const CaseStatus = [
  { code: 'WAITING_PROCESS', label: '待处理', color: '#E6A23C' },
  { code: 'PROCESS', label: '处理中', color: '#8C939C' },
  { code: 'CLOSED', label: '已结案', color: '#67C23A' },
] as const;

/** The label and colour of a list status; any code but the first two reads as closed. */
export function caseStatusOf(code: string): { label: string; color: string } {
  return CaseStatus.find((s) => s.code === code) ?? CaseStatus[2];
}

/** The tab to open on: `initialIndex` when it is 0, 1 or 2, else the first. */
export function initialTab(args: unknown): number {
  const value = args && typeof args === 'object' ? (args as Record<string, unknown>).initialIndex : undefined;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 2 ? value : 0;
}

const TABS = CaseStatus.map((s, i) => ({ key: String(i), title: s.label }));

const REFRESH_DELAY_MS = 1000;
/**
 * A card with its gap is never lower than this (px; 148 with one-line texts): the rows out of the
 * window wait for the next frame.
 */
const CARD_HEIGHT = 140;

/**
 * A tab's list. The list has no end: each arrival at the end asks for the next page number.
 * A pull waits a second before page 1 is asked for, and the pull indicator closes with that second.
 */
export class CaseTabList extends PagedList<JsonMap> {
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private gone = false;

  reload(query?: JsonMap): Promise<void> {
    // An empty list (the retry of a failed first page) loads at once.
    if (this.snapshot.rows.length === 0) return super.reload(query);
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        if (!this.gone) void super.reload(query);
        resolve();
      }, REFRESH_DELAY_MS);
      this.timers.add(t);
    });
  }

  /** Page 1 now (a tab shown while empty). */
  reloadNow(): Promise<void> {
    return super.reload();
  }

  revive(): void {
    this.gone = false;
    super.revive();
  }

  dispose(): void {
    this.gone = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }
}

function useCaseTabList(scope: ScreenScope, status: string): CaseTabList {
  const [list] = useState(() => {
    const options: PagedListOptions<JsonMap> = {
      // Keys in the backend's order: page, size, status.
      request: (q) =>
        scope.call(() => ApiMetaData.caseList({ pageIndex: q.pageIndex, pageSize: q.pageSize, status })),
      pageKey: 'pageIndex',
      pageSize: 20,
      hasMore: () => true,
    };
    return new CaseTabList(options);
  });
  useEffect(() => {
    // A remount (StrictMode) finds the list disposed by the unmount before it.
    list.revive();
    void list.reloadNow();
    return () => list.dispose();
  }, [list]);
  return list;
}

function openDetail(row: JsonMap): void {
  const id = row.id === undefined || row.id === null ? '' : String(row.id);
  void Navigator.push({ element: <CaseDetail id={id} />, transition: 'slide' });
}

function BuildCard({ row, status }: { row: JsonMap; status: string }) {
  const { label, color } = caseStatusOf(status);
  return (
    <div className="case-history-card" role="button" tabIndex={0} onClick={() => openDetail(row)}>
      <div className="case-history-card-head">
        <img
          className="case-history-icon"
          src="assets/image/case/case_status.png"
          alt=""
          width={12}
          height={12}
        />
        <span className="case-history-status">
          案件状态:{'  '}
          <span style={{ color }}>{label}</span>
        </span>
        <span className="case-history-number">{String(row.uniqueUmber ?? '')}</span>
      </div>
      <div className="case-history-divider" />
      <div className="case-history-box">
        <div className="case-history-line case-history-line-green">
          <span className="case-history-text">案件类型：{String(row.caseType ?? '')}</span>
        </div>
        <div className="case-history-rule" />
        <div className="case-history-line case-history-line-red">
          <span className="case-history-text">案件项：{String(row.caseTypeItem ?? '')}</span>
        </div>
      </div>
    </div>
  );
}

function TabList({ list, status }: { list: CaseTabList; status: string }) {
  const state = useSyncExternalStore(list.subscribe, () => list.snapshot);
  // Stable, so a landing page renders only its own rows.
  const renderItem = useCallback((row: JsonMap) => <BuildCard row={row} status={status} />, [status]);
  return (
    <div className="case-history-tab" data-status={status}>
      <PagedListView
        list={list}
        state={state}
        keyOf={(row, i) => `${i}-${String(row.id ?? '')}`}
        renderItem={renderItem}
        rowHeight={CARD_HEIGHT}
        className="case-history-list"
      />
    </div>
  );
}

/** "历史案件": the worker's cases in three tabs by status, each a paged list. */
export function CaseHistory(props: { arguments?: unknown }) {
  // The screen's requests are aborted when it goes.
  const scope = useScreenScope();
  const lists = [
    useCaseTabList(scope, CaseStatus[0].code),
    useCaseTabList(scope, CaseStatus[1].code),
    useCaseTabList(scope, CaseStatus[2].code),
  ];
  // The tab drawn as chosen: at once on a tap, and where a swipe settles.
  const [shown, setShown] = useState(() => initialTab(props.arguments));

  // A change counts once the pages have settled on the tab: an empty tab then loads its page 1.
  function onTabChanged(index: number): void {
    setShown(index);
    const { rows, loading } = lists[index].snapshot;
    if (rows.length === 0 && !loading) void lists[index].reloadNow();
  }

  return (
    <div className="case-history-screen">
      <NavBar title="历史案件" />
      <LineTabs
        className="case-history-tabs"
        tabs={TABS}
        activeKey={String(shown)}
        onChange={(key) => setShown(Number(key))}
      />
      <SwipePages
        className="case-history-body"
        page={shown}
        onPageChange={onTabChanged}
        labels={CaseStatus.map((s) => s.label)}
      >
        {CaseStatus.map((s, i) => (
          <TabList key={s.code} list={lists[i]} status={s.code} />
        ))}
      </SwipePages>
    </div>
  );
}

export default CaseHistory;
