/*
 * Turns a record's inspection status into one of three review states and draws the whole screen
 * from that state. The record is taken from the route argument or loaded by id, with a spinner or
 * a retry message until it is there. The state then selects the picture and texts, the look of the
 * progress strip, and whether the failure reason and photos appear. A rejected worker can be sent
 * back to the report screen, unless the task itself has expired.
 */
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { Json } from '../../../common/core/json';
import { Screen } from '../../../common/core/screen';
import { useScreenScope } from '../../../common/core/screen_scope';
import { Navigator } from '../../../routes/navigator';
import { FacePhotos, LoadFailed, RecordLoading, TASK_IMAGES, useTaskRecord } from './task_common';
import { reportArguments, text } from './task_util';
import './task.css';

interface Props {
  taskInfo: Json;
  detailId: string | null;
  status: string | null;
}

export type ReviewState = 'submitted' | 'review' | 'rejected';

/** The review state of a worker's record. */
export function reviewStateOf(inspectionStatus: unknown): ReviewState {
  if (inspectionStatus === 'reject') return 'rejected';
  if (inspectionStatus === 'wait') return 'review';
  return 'submitted';
}

/**
 * Typed as a Record over the states, so adding a state without its picture and texts does not
 * compile.
 */
const STATES: Record<ReviewState, { image: string; title: string; text: string }> = {
  submitted: {
    image: 'review_submit.png',
    title: '提交成功',
    text: '巡查提交已经进入待审核队列，请关注进度。',
  },
  review: { image: 'review_wait.png', title: '正在审核', text: '巡查提交已经进入审核队列，请耐心等待。' },
  rejected: {
    image: 'review_fail.png',
    title: '审核失败',
    text: '很抱歉，您的照片未能通过审核，请查看原因后重新上传！',
  },
};

/**
 * Inside this module the name hides the DOM's global Node type.
 */
type Node = 'done' | 'open' | 'failed';

/**
 * An open step is an empty circle without an icon; the other two kinds share the same frame and
 * differ in the drawn path, a tick or a cross.
 */
function TimelineNode({ kind }: { kind: Node }) {
  if (kind === 'open') return <span className="task-node task-node-open" aria-hidden="true" />;
  return (
    <span className={`task-node task-node-${kind}`} aria-hidden="true">
      <svg width="10" height="10" viewBox="0 0 24 24">
        {kind === 'done' ? (
          <path
            d="M5 12.5l4.5 4.5L19 7.5"
            fill="none"
            stroke="#fff"
            strokeWidth="3.4"
            strokeLinecap="round"
          />
        ) : (
          <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="#fff" strokeWidth="3.4" strokeLinecap="round" />
        )}
      </svg>
    </span>
  );
}

/** The three steps: submitted, under review, and the result. */
function ProgressStrip({ state }: { state: ReviewState }) {
  // The outer tiles take 85 pixels each and the middle one the screen width less 200, so on a 375
  // pixel screen they are 85, 175 and 85, leaving 30 over. For 'review' the nodes are done, done,
  // open; for 'rejected' the last becomes failed and its label changes too.
  const tiles: { width: number; label: string; colour: string; node: Node }[] = [
    { width: 85, label: '提交成功', colour: 'green', node: 'done' },
    {
      width: Screen.getScreenWidth() - 200,
      label: '正在审核',
      colour: state === 'submitted' ? 'grey' : 'green',
      node: state === 'submitted' ? 'open' : 'done',
    },
    {
      width: 85,
      label: state === 'rejected' ? '审核失败' : '审核结果',
      colour: state === 'rejected' ? 'orange' : 'grey',
      node: state === 'rejected' ? 'failed' : 'open',
    },
  ];
  // Each tile draws a piece of line on both sides of its node so that neighbours join up; the
  // first tile's left piece and the last tile's right piece get a class of their own. The labels
  // serve as keys and must stay distinct.
  return (
    <div className="task-strip" data-testid="review-strip">
      {tiles.map((tile, i) => (
        <div
          key={tile.label}
          className="task-strip-tile"
          style={{ width: tile.width }}
          data-node={tile.node}
          data-colour={tile.colour}
        >
          <div className="task-strip-track">
            <span className={`task-strip-line${i === 0 ? ' task-strip-line-none' : ''}`} />
            <TimelineNode kind={tile.node} />
            <span className={`task-strip-line${i === tiles.length - 1 ? ' task-strip-line-none' : ''}`} />
          </div>
          <span className={`task-strip-label task-strip-${tile.colour}`}>{tile.label}</span>
        </div>
      ))}
    </div>
  );
}

/** "审核进度": how far the review of a worker's submitted face photo has come. */
export function TaskReview(props: Props) {
  const scope = useScreenScope();
  const { record, error, reload } = useTaskRecord(scope, props.taskInfo, props.detailId);

  let body;
  if (!record) {
    // The error is looked at only while there is no record; a loaded record always takes
    // precedence.
    body = error ? <LoadFailed message={error} onRetry={reload} /> : <RecordLoading />;
  } else {
    const state = reviewStateOf(record.inspectionStatus);
    const shown = STATES[state];
    // Two different statuses meet here: the state comes from the worker's record, while the status
    // prop is the task's. A null prop becomes '' and so does not block a retake.
    const canRetake = state === 'rejected' && text(props.status) !== 'expired';
    // Retaking replaces this route, so going back from the report does not return to the outdated
    // review. The reason and the photos are shown for a rejected record alone.
    body = (
      <div className="task-scroll task-review-body">
        <section className="task-card task-review-card">
          <ProgressStrip state={state} />
          <img className="task-review-image" src={`${TASK_IMAGES}${shown.image}`} height={180} alt="" />
          <div className="task-review-title">{shown.title}</div>
          <div className="task-review-text">{shown.text}</div>
          {canRetake && (
            <button
              type="button"
              className="task-main-button"
              onClick={() => void Navigator.pushReplacementNamed('/task/report', reportArguments(record))}
            >
              重新上传
            </button>
          )}
        </section>
        {state === 'rejected' && (
          <>
            <section className="task-card">
              <div className="task-card-title">失败原因</div>
              <div className="task-reason">{text(record.faceComparisonResult)}</div>
            </section>
            <FacePhotos record={record} takenIcon="photo-no.png" />
          </>
        )}
      </div>
    );
  }

  return (
    <div className="task-screen">
      <NavBar title="审核进度" />
      {body}
    </div>
  );
}

export default TaskReview;
