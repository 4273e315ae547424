import { useCallback, useRef, type ReactNode } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import { PagedListView } from '../../../common/component/paged_list_view/paged_list_view';
import type { JsonMap } from '../../../common/core/json';
import { useScreenScope } from '../../../common/core/screen_scope';
import { Store } from '../../../common/core/store';
import { usePagedList } from '../../../common/paged_list';
import { Navigator } from '../../../routes/navigator';
import { TASK_IMAGES } from './task_common';
import { prepareTask, progressText, text } from './task_util';
import './task.css';

/**
 * A task with its gap is never lower than this (px; 184 with one-line texts): the rows out of the
 * window wait for the next frame.
 */
const ITEM_HEIGHT = 170;

/** The label of a task that has not expired. */
export function taskStatusTag(status: unknown) {
  const [label, kind] =
    status === 'wait' ? ['待巡查', 'wait'] : status === 'complete' ? ['巡查完成', 'complete'] : ['', 'other'];
  return <span className={`task-status-tag task-status-${kind}`}>{label}</span>;
}

function Line({ children }: { children: ReactNode }) {
  return (
    <div className="task-item-line">
      <span>{children}</span>
    </div>
  );
}

/** "任务列表": the user's inspection tasks, page by page, with the time left and the progress. */
export function TaskList() {
  const scope = useScreenScope();
  const { list, state } = usePagedList<JsonMap>({
    request: (query) => scope.call(() => ApiMetaData.inspectionTaskPage(query)),
    query: { workerId: Store.getBusinessId() ?? '' },
    rowsOf: (reply) => {
      const rows: JsonMap[] = Array.isArray(reply?.data?.data) ? reply.data.data : [];
      const setting = Store.getTaskExpiringSonTime();
      const now = Date.now();
      return rows.map((row) => prepareTask(row, setting, now));
    },
    // Another page follows until the page just loaded is the one the backend counts last.
    hasMore: ({ page, reply }) => page !== Number(reply?.data?.totalPages),
  });

  async function openTask(task: JsonMap) {
    await Navigator.pushNamed('/task/detail', {
      id: text(task.id),
      name: text(task.name),
      endTime: text(task.endTime),
      status: text(task.status),
    });
    void list.reload();
  }
  const latestOpenTask = useRef(openTask);
  latestOpenTask.current = openTask;

  // Stable, so a landing page renders only its own rows.
  const buildTaskItem = useCallback(
    (task: JsonMap) => (
      <button type="button" className="task-item" onClick={() => void latestOpenTask.current(task)}>
        <div className="task-item-head">
          {task.status === 'expired' ? (
            <img className="task-item-mark" src={`${TASK_IMAGES}expired.png`} alt="已过期" />
          ) : (
            taskStatusTag(task.status)
          )}
          <span className="task-item-name">{text(task.name)}</span>
          {task.isAboutTimeOut === true && (
            <img className="task-item-mark" src={`${TASK_IMAGES}about_expired.png`} alt="即将过期" />
          )}
        </div>
        <Line>
          {text(task.beginTime)}—{text(task.endTime)} {text(task.overTime)}
        </Line>
        <Line>巡查区域：{text(task.areaName)}</Line>
        <Line>
          巡查数量：<span className="task-orange">{text(task.workerNumber)}个</span>
        </Line>
        <Line>
          巡查进度: <span className="task-blue">{progressText(task.successNumber, task.workerNumber)}</span>
        </Line>
      </button>
    ),
    [],
  );

  return (
    <div className="task-screen">
      <NavBar title="任务列表" />
      <div className="task-list-body">
        <PagedListView
          list={list}
          state={state}
          renderItem={buildTaskItem}
          keyOf={(row, i) => `${text(row.id)}-${i}`}
          emptyText="暂无巡查任务"
          pullToRefresh={false}
          rowHeight={ITEM_HEIGHT}
        />
      </div>
    </div>
  );
}

export default TaskList;
