/*
 * Shows one day's road cleaning figures in a table that can be narrowed by project, day and road
 * name. The day and the submitted name live in a query, while the project scope lives in the
 * store. A changed query, a confirmed project, a pull or a retry of an empty table all go through
 * the same reload, which clears the rows and asks for page 1; reaching the end of the list adds
 * further pages. The scope has to be reset before the picker starts and the first page is
 * requested, since both depend on it.
 */
import { DatePicker, PullToRefresh, SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { OverScrollBehavior } from '../../../common/component/base/over_scroll_behavior';
import { ExpandMoreIcon } from '../../../common/component/collapse/animate_rotate';
import type { ApiReply, JsonMap } from '../../../common/core/json';
import { useScreenScope } from '../../../common/core/screen_scope';
import { PagedList, useLoadMoreAtEnd } from '../../../common/paged_list';
import { DateUtil } from '../../../common/utils/date_util';
import { kmText, planOf, wholeText } from './clean_figures';
import { ProjectPicker, resetScopeToAll } from './project_picker';
import { ProjectTitleBar } from './project_title_bar';
import { useResetScopeOnClose } from './scope_reset';
import './road_work.css';
import { textOf as text } from '../../../common/core/json';

const SEARCH = 'assets/image/new/search.png';
/**
 * Rows asked for per page. Roads without a plan are filtered out afterwards, so a page may show
 * fewer than 40 and its row count does not tell whether it was the last.
 */
export const PAGE_SIZE = 40;
export const REFRESH_WAIT_MS = 1000;

const dayText = (d: Date) => DateUtil.formatDate(d, 'yyyy-MM-dd');

/** Rows that have a plan of either kind; a missing plan counts 0. */
export function plannedRows(reply: ApiReply): JsonMap[] {
  // The rows sit one level down, in the data field of the page object that is itself the reply's
  // data. A missing reply or a value that is no array gives an empty table.
  const rows: unknown = reply?.data?.data;
  if (!Array.isArray(rows)) return [];
  // The truth check comes before typeof because typeof null is also "object", and reading a plan
  // from null would throw.
  return rows.filter(
    (r): r is JsonMap =>
      !!r &&
      typeof r === 'object' &&
      (planOf(r.sprinklerPlanWorkTimes) > 0 || planOf(r.sweeperPlanWorkTimes) > 0),
  );
}

function dayRange() {
  // Months count from 0, so during 2024 the range runs from 1 January 2023 to 1 January 2025.
  const year = new Date().getFullYear();
  return { min: new Date(year - 1, 0, 1), max: new Date(year + 1, 0, 1) };
}

/**
 * What the requests are made from. The text being typed is kept apart and enters here only on
 * submit.
 */
interface Query {
  date: string;
  roadName: string;
}

/**
 * The prefix selects the fields: "sprinkler" reads sprinklerPlanWorkTimes, sprinklerWorkTimes and
 * so on. The plan is shown as it came, the other figures as whole numbers: 2.5 times shows as 3,
 * 124.5 percent as 125, and a missing over-speed count as 0.
 */
function workRow(kind: string, row: JsonMap, prefix: 'sprinkler' | 'sweeper', height: number) {
  return (
    <div className="rw-sub" style={{ height }} data-testid="work-row">
      <span>{kind}</span>
      <span className="rw-green">{`${text(row[`${prefix}PlanWorkTimes`])}次`}</span>
      <span className="rw-green">{`${wholeText(row[`${prefix}WorkTimes`])}次`}</span>
      <span className="rw-red">{`${wholeText(row[`${prefix}OverSpeedWorkTimes`])}次`}</span>
      <span className="rw-orange">{`${wholeText(row[`${prefix}WorkCompletion`])}%`}</span>
    </div>
  );
}

function buildItem(row: JsonMap) {
  const sprinkler = planOf(row.sprinklerPlanWorkTimes) > 0;
  const sweeper = planOf(row.sweeperPlanWorkTimes) > 0;
  // Two kinds of work at 30 each or a single one at 60: the road's row is 60 high either way.
  const height = sprinkler && sweeper ? 30 : 60;
  return (
    <div className="rw-row" data-testid="road-row">
      <span className="rw-name">{text(row.roadName)}</span>
      <span>{kmText(row.roadMeters)}</span>
      <div className="rw-work">
        {sprinkler && workRow('洒水', row, 'sprinkler', height)}
        {sweeper && workRow('机扫', row, 'sweeper', height)}
      </div>
    </div>
  );
}

export function RoadWorkScreen() {
  const scope = useScreenScope();
  const [query, setQuery] = useState<Query>(() => ({ date: dayText(new Date()), roadName: '' }));
  // Kept outside the query so that typing sends no request; submitting the form copies it over.
  const [typed, setTyped] = useState('');
  const [dateOpen, setDateOpen] = useState(false);
  // Created once in the state initialiser, because rows, page position and subscribers live in
  // this object and must survive renders.
  const [list] = useState(
    () =>
      new PagedList<JsonMap>({
        request: (q) => scope.call(() => ApiMetaData.roadWorkInfo(q)),
        pageKey: 'pageIndex',
        pageSize: PAGE_SIZE,
        rowsOf: plannedRows,
        // Every arrival at the end asks for the next page; an empty one adds nothing.
        hasMore: () => true,
      }),
  );
  const state = useSyncExternalStore(list.subscribe, () => list.snapshot);

  // A reload empties the table at once and supersedes a page under way: its reply is dropped.
  const [reload] = useState(() => (q: Query) => {
    list.updateRows(() => []);
    // Start and end are the same day, so the figures cover that day only. The project is not
    // passed here: a confirm has already written it to the store.
    void list.reload({ startDate: q.date, endDate: q.date, roadName: q.roadName });
  });
  // latestQuery is declared further down, but the callback reads it only when a row is confirmed,
  // long after this render has set it. Reading it at that moment also picks up the current day and
  // name.
  const [picker] = useState(
    () => new ProjectPicker({ writeName: false, onConfirmed: () => reload(latestQuery.current) }),
  );
  const [latestQuery] = useState(() => ({ current: query }));
  // Refreshed on each render so that callbacks created once, such as the picker's, do not keep the
  // first query.
  latestQuery.current = query;

  // A ref keeps its value over the development remount, so the scope is reset for the first mount
  // only and a project chosen since is not overwritten.
  const opened = useRef(false);
  useEffect(() => {
    if (!opened.current) {
      opened.current = true;
      // The table starts on all projects for users who may see them, so its first request carries the tenant.
      resetScopeToAll(false);
    }
    // The development build mounts twice: the list disposed by the first unmount takes requests again.
    list.revive();
    // Comes after the scope reset, because the picker takes its starting row from the stored
    // scope. It is not awaited: the table loads without waiting for the project list.
    void picker.start(scope);
    reload(latestQuery.current);
    return () => list.dispose();
  }, [list, picker, reload, scope, latestQuery]);
  useResetScopeOnClose();

  function change(next: Partial<Query>) {
    const q = { ...latestQuery.current, ...next };
    // Written at once because the state changes only with the next render; a second change before
    // then would otherwise start from the old query and lose this one.
    latestQuery.current = q;
    setQuery(q);
    reload(q);
  }

  const onScroll = useLoadMoreAtEnd(list, state.rows.length);

  // The rows stay visible during the wait, and the pull indicator ends when this promise resolves,
  // which is before the new page has arrived.
  async function refresh() {
    await new Promise((resolve) => setTimeout(resolve, REFRESH_WAIT_MS));
    // The screen may have closed during the wait; then no request must go out.
    if (scope.disposed) return;
    reload(latestQuery.current);
  }

  let body;
  // Rows are checked first, so loading or an error on a later page appears as a footer below them
  // and not in their place. The footer's retry asks for more rows and keeps those shown, unlike
  // the retry of an empty table.
  if (state.rows.length > 0) {
    body = (
      <>
        {state.rows.map((row, i) => (
          <div key={i}>{buildItem(row)}</div>
        ))}
        {state.loading && <div className="rw-footer">加载中...</div>}
        {!state.loading && state.error && (
          <button type="button" className="rw-footer rw-retry" onClick={() => void list.loadMore()}>
            {state.error}，点击重试
          </button>
        )}
      </>
    );
  } else if (state.loading) {
    body = (
      <div className="rw-empty" aria-label="正在加载">
        <SpinLoading style={{ '--color': '#00B075' } as CSSProperties} />
      </div>
    );
  } else if (state.error) {
    body = (
      <button
        type="button"
        className="rw-empty rw-retry"
        onClick={() => {
          reload(latestQuery.current);
          // A failure that emptied the table may have hit the project list too. This asks for it
          // again only if its last request failed, so loaded projects are not added twice.
          void picker.reloadIfFailed(scope);
        }}
      >
        {state.error}，点击重试
      </button>
    );
  } else {
    body = <div className="rw-empty">暂无数据</div>;
  }

  // Worked out on each render, so the range follows the clock if the screen stays open into a new
  // year.
  const range = dayRange();
  return (
    <div
      className="rw-screen"
      onClick={(e) => {
        // A tap outside the search field closes the keyboard.
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <ProjectTitleBar title="作业完成度" picker={picker} />
      <div className="rw-search">
        <button
          type="button"
          className="rw-day"
          aria-label={`选择日期 ${query.date}`}
          onClick={() => setDateOpen(true)}
        >
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M7 2v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-2V2h-2v2H9V2zm-2 8h14v10H5z"
              fill="#00B075"
            />
          </svg>
          <span>{query.date}</span>
          <ExpandMoreIcon size={16} color="#999" />
        </button>
        <span className="rw-divider" />
        <form
          className="rw-form"
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // Sent as typed, untrimmed; an empty field searches with an empty name, as the first
            // request does.
            change({ roadName: typed });
          }}
        >
          <img src={SEARCH} alt="" width={16} height={16} />
          <input
            className="rw-input"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            placeholder="请输入道路名称"
            aria-label="道路名称"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
          />
        </form>
      </div>
      <DatePicker
        visible={dateOpen}
        min={range.min}
        max={range.max}
        // Opens on today whatever day was chosen before.
        value={dateOpen ? new Date() : undefined}
        precision="day"
        title="选择日期"
        confirmText="确认"
        cancelText="取消"
        onConfirm={(d) => change({ date: dayText(d) })}
        onClose={() => setDateOpen(false)}
      />
      <section className="rw-table">
        <div className="rw-head">
          <span>道路名称</span>
          <span>里程(km)</span>
          <span>类型</span>
          <span>规划</span>
          <span>完成</span>
          <span>超速</span>
          <span>百分比</span>
        </div>
        <div className="rw-list" style={OverScrollBehavior} onScroll={onScroll} data-testid="road-list">
          <PullToRefresh onRefresh={refresh}>{body}</PullToRefresh>
        </div>
      </section>
    </div>
  );
}

export default RoadWorkScreen;
