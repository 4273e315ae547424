/*
 * Shows one task's workers in one of two layouts, picked by whether the `status` prop is
 * `expired`. A running task gets two paged tables, fed by the `wait` and `working` queries; an
 * expired one gets four counts and a single table of everyone. Requests go through the shared
 * screen scope into the paged lists, and each table also takes its total from the replies its list
 * applies. Tapping a row pushes a report, review or result page, and both running tables load
 * again once control returns from a page opened there.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import { PagedListView } from '../../../common/component/paged_list_view/paged_list_view';
import type { JsonMap } from '../../../common/core/json';
import { isAborted } from '../../../common/core/request';
import { Screen } from '../../../common/core/screen';
import { useScreenScope, type ScreenScope } from '../../../common/core/screen_scope';
import { usePagedList } from '../../../common/paged_list';
import { Navigator } from '../../../routes/navigator';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { ArrowIcon, PhoneButton, TASK_IMAGES, usePhoneDialog } from './task_common';
import { reportArguments, text } from './task_util';
import './task.css';

/**
 * Nullable because a route may come without them; each one passes through `text` before it is
 * used. `endTime` appears only in the running layout.
 */
interface Props {
  id: string | null;
  name: string | null;
  status: string | null;
  endTime: string | null;
}

/**
 * The empty value belongs to the table of an expired task, which lists workers in whatever state.
 */
type ListStatus = 'wait' | 'working' | '';

/**
 * Keyed by inspection status: the label, then the kind that ends the CSS class and picks the arrow
 * colour.
 */
const TAGS: Record<string, [string, string]> = {
  complete: ['审核成功', 'complete'],
  expired: ['已过期', 'expired'],
  reject: ['审核失败', 'reject'],
};
/**
 * Needs an entry for each kind in `TAGS` plus `other`, the fallback kind; a kind without one would
 * leave the arrow with an undefined colour.
 */
const ARROW_COLOURS: Record<string, string> = {
  complete: '#00b075',
  expired: '#fa0000',
  reject: '#fa6300',
  other: '#4d93fd',
};

/** The review-state label of a worker, with a forward arrow unless `isArrow` is false. */
export function taskStatusTag(inspectionStatus: unknown, { isArrow = true }: { isArrow?: boolean } = {}) {
  // A status without an entry counts as still under review: `working` gives "正在审核" with kind
  // `other`, so its arrow is #4d93fd.
  const [label, kind] = TAGS[text(inspectionStatus)] ?? ['正在审核', 'other'];
  return (
    <span className={`task-review-tag task-review-${kind}`}>
      {label}
      {isArrow && <ArrowIcon colour={ARROW_COLOURS[kind]} />}
    </span>
  );
}

/** One table of workers: its paged list, and the count of its last applied reply. */
function useWorkerTable(scope: ScreenScope, id: string, inspectionStatus: ListStatus, autoLoad: boolean) {
  // Null until a page has come: a count that failed shows "-", not 0.
  const [totalElements, setTotalElements] = useState<number | null>(null);
  const paged = usePagedList<JsonMap>(
    {
      request: (query) => scope.call(() => ApiMetaData.inspectionTaskDetailPage(query)),
      query: { inspectionStatus, id },
      hasMore: ({ page, reply }) => {
        // Asked only of replies the list applies: the count belongs to the rows shown.
        setTotalElements(Number(reply?.data?.totalElements) || 0);
        // Pages count from 1: after page 1 of 2 the list may ask again, after page 2 of 2 it
        // stops.
        return page !== Number(reply?.data?.totalPages);
      },
    },
    { autoLoad },
  );
  // Callers draw from `list` and `state`, reload through `list`, and show `totalElements` in the
  // card's heading.
  return { ...paged, totalElements };
}

/**
 * `waitNumber` is worked out here; the other three are read from the reply.
 */
interface Statistics {
  workerNumber: number;
  successNumber: number;
  expiredNumber: number;
  waitNumber: number;
}

/**
 * Turns "12" into 12, and a missing or non-numeric value into 0, so the subtraction for
 * `waitNumber` cannot give NaN.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/** A task's workers: to inspect and inspected while it runs; counts and every worker once it has expired. */
export function TaskDetail(props: Props) {
  const id = text(props.id);
  const status = text(props.status);
  // Anything but exactly `expired`, an empty status included, gets the running layout.
  const expired = status === 'expired';
  const scope = useScreenScope();
  // Hooks must run in the same order on every render, so all three tables exist in both layouts;
  // `autoLoad` is on only for those the layout shows.
  const wait = useWorkerTable(scope, id, 'wait', !expired);
  const working = useWorkerTable(scope, id, 'working', !expired);
  const everyone = useWorkerTable(scope, id, '', expired);
  // Null until a reply succeeds, which is how the tiles tell "not known yet" from a real 0.
  const [statistics, setStatistics] = useState<Statistics | null>(null);
  const [statisticsError, setStatisticsError] = useState<string | null>(null);
  const { dialog, showPhoneDialog } = usePhoneDialog();

  async function getTaskDetailsStatistics() {
    // Clearing the error first takes the retry button away while the request runs, so it cannot be
    // tapped again meanwhile.
    setStatisticsError(null);
    try {
      const reply = await scope.call(() => ApiMetaData.taskDetailsStatistics({ id }));
      if (reply?.code === 'SUCCESS' && reply.data) {
        const workerNumber = num(reply.data.workerNumber);
        const successNumber = num(reply.data.successNumber);
        // The waiting count is all workers less the successful ones: 28 workers with 2 successes
        // leave 26. `expiredNumber` plays no part in it.
        setStatistics({
          workerNumber,
          successNumber,
          expiredNumber: num(reply.data.expiredNumber),
          waitNumber: workerNumber - successNumber,
        });
      } else setStatisticsError(text(reply?.errorMsg) || '统计加载失败');
    } catch (e) {
      // An aborted request is not a failure to report, so it leaves no message; anything else
      // thrown counts as a network error.
      if (!isAborted(e)) setStatisticsError(NETWORK_ERROR);
    }
  }

  // Runs once after mounting. A running task skips it because its counts come from the tables' own
  // replies.
  useEffect(() => {
    if (expired) void getTaskDetailsStatistics();
    // The layout is fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both tables, since an inspection can move a worker from the first to the second; reloading
  // only one could show that worker twice or not at all.
  function reloadRunning() {
    void wait.list.reload();
    void working.list.reload();
  }

  async function openReport(row: JsonMap) {
    // The await lasts until the pushed page is closed, so the reload sees what was submitted
    // there. It follows even if nothing was submitted.
    await Navigator.pushNamed('/task/report', reportArguments(row));
    reloadRunning();
  }

  /** The review or the result of an inspected worker; back from it the running tables load again. */
  async function openReview(row: JsonMap, fromRunning: boolean) {
    // Only a completed inspection has a result page. The others, rejected ones included, go to the
    // review, which also receives the task's status.
    if (row.inspectionStatus === 'complete') await Navigator.pushNamed('/task/result', { taskInfo: row });
    else await Navigator.pushNamed('/task/review', { taskInfo: row, status });
    // False for rows of the expired layout, where the running tables are not on screen.
    if (fromRunning) reloadRunning();
  }

  // The cells must keep the order of the titles in `workerTable`'s head: name, worker type, phone,
  // then the column that differs by table.
  const tableItem = (row: JsonMap, last: ReactNode) => (
    <div className="task-table-row">
      <span className="task-table-cell">{text(row.realName)}</span>
      <span className="task-table-cell">{text(row.nameType)}</span>
      <span className="task-table-cell">
        <PhoneButton onPressed={() => showPhoneDialog(row.phone)} />
      </span>
      <span className="task-table-cell">{last}</span>
    </div>
  );

  // A share of the screen height in whole pixels: on a screen 800 high, 0.3 gives 240 and 0.5
  // gives 400.
  const tableHeight = (share: number) => ({ height: Math.round(Screen.getScreenHeight() * share) });

  /** A head and a scrolling paged table of workers, each row ending in `last(row)`. */
  const workerTable = (
    table: ReturnType<typeof useWorkerTable>,
    options: { testId: string; lastTitle: string; green?: boolean; share: number; emptyText?: string },
    last: (row: JsonMap) => ReactNode,
  ) => (
    <>
      <div className={`task-table-head task-table-head-${options.green ? 'green' : 'orange'}`}>
        {['姓名', '人员类型', '手机号', options.lastTitle].map((t) => (
          <span key={t} className="task-table-cell">
            {t}
          </span>
        ))}
      </div>
      <div className="task-table-body" style={tableHeight(options.share)} data-testid={options.testId}>
        <PagedListView
          list={table.list}
          state={table.state}
          keyOf={(row, i) => `${text(row.id)}-${i}`}
          emptyText={options.emptyText}
          pullToRefresh={false}
          renderItem={(row) => tableItem(row, last(row))}
        />
      </div>
    </>
  );

  // `fromRunning` is passed on to `openReview` and decides whether coming back reloads the tables.
  const reviewButton = (row: JsonMap, fromRunning: boolean) => (
    <button type="button" className="task-tag-button" onClick={() => void openReview(row, fromRunning)}>
      {taskStatusTag(row.inspectionStatus)}
    </button>
  );

  // `??` rather than `||` in the count, so that a real total of 0 is shown as 0 and only an
  // unknown one as "-".
  const waitInspectionBar = (
    <section className="task-card task-detail-card">
      <div className="task-detail-head">
        <img src={`${TASK_IMAGES}wait_inspection.png`} height={16} alt="" />
        <span>
          待巡查人数: <span className="task-orange-strong">{wait.totalElements ?? '-'}</span>
        </span>
        <span className="task-detail-end">截止日期:{text(props.endTime)}</span>
      </div>
      {workerTable(
        wait,
        { testId: 'wait-table', lastTitle: '上传照片', share: 0.3, emptyText: '无待巡查人员' },
        (row) => (
          <button type="button" className="task-upload-button" onClick={() => void openReport(row)}>
            上传照片
          </button>
        ),
      )}
    </section>
  );

  // Rows here may be under review, passed or rejected, so the last column takes its label from
  // each row's own status.
  const inspectionBar = (
    <section className="task-card task-detail-card">
      <div className="task-detail-head">
        <img src={`${TASK_IMAGES}inspection.png`} height={16} alt="" />
        <span>
          已巡查人数: <span className="task-green-strong">{working.totalElements ?? '-'}人</span>
        </span>
      </div>
      {workerTable(
        working,
        {
          testId: 'working-table',
          lastTitle: '审核结果',
          green: true,
          share: 0.3,
          emptyText: '无已巡查人员',
        },
        (row) => reviewButton(row, true),
      )}
    </section>
  );

  // Tests `statistics`, not the value: a loaded 0 prints "0", while before the first success every
  // tile prints "-".
  const figure = (v: number | undefined) => (statistics ? String(v) : '-');
  // `as const` keeps each entry a label and value pair; as plain arrays, both parts would get the
  // same mixed type.
  const countBar = (
    <section className="task-count-bar">
      {(
        [
          ['巡查总人数', statistics?.workerNumber],
          ['待巡查人数', statistics?.waitNumber],
          ['已巡查人数', statistics?.successNumber],
          ['已过期人数', statistics?.expiredNumber],
        ] as const
      ).map(([label, value]) => (
        <div key={label} className="task-count-tile">
          <span className="task-count-label">{label}</span>
          <span className="task-count-value">{figure(value)}</span>
        </div>
      ))}
      {statisticsError && (
        <button type="button" className="task-count-retry" onClick={() => void getTaskDetailsStatistics()}>
          {statisticsError}，点击重试
        </button>
      )}
    </section>
  );

  // An expired worker has no page to open, so the tag is plain text without an arrow; any other
  // status stays a button.
  const expiredBar = (
    <section className="task-card task-detail-card">
      {workerTable(everyone, { testId: 'all-table', lastTitle: '审核结果', share: 0.5 }, (row) =>
        row.inspectionStatus === 'expired'
          ? taskStatusTag('expired', { isArrow: false })
          : reviewButton(row, false),
      )}
    </section>
  );

  // Only the chosen layout is mounted. The phone dialog sits outside both because the tables of
  // either one open it.
  return (
    <div className="task-screen">
      <NavBar title={text(props.name)} />
      <div className="task-scroll task-detail-body">
        {expired ? (
          <>
            {countBar}
            <div style={{ height: 25 }} />
            {expiredBar}
          </>
        ) : (
          <>
            {waitInspectionBar}
            <div style={{ height: 15 }} />
            {inspectionBar}
          </>
        )}
      </div>
      {dialog}
    </div>
  );
}

export default TaskDetail;
