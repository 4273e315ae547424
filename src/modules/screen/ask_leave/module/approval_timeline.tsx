/*
 * Draws the approval history of one request as a card with a vertical list. The submission comes
 * first, then one item per usable record in the order received, then a waiting item when one is
 * due. Values arrive as `unknown` and are turned into text or a fallback here, so a missing name
 * or time does not break the card. The card's height is calculated from the same record count, so
 * a change to the items shown must be matched in `timelineHeight`.
 */
import type { ReactNode } from 'react';
import type { JsonMap } from '../../../../common/core/json';
import { DateUtil } from '../../../../common/utils/date_util';
import { approvalStatusOf, shortName } from './approval_status';
import './approval_timeline.css';

const FULL = 'yyyy-MM-dd HH:mm:ss';

export interface ApprovalTimelineProps {
  /** The request's status code; "wait" adds the waiting item. */
  status: unknown;
  /**
   * Anything but an array counts as no records.
   */
  recordList: unknown;
  /**
   * When missing or empty, the submission is shown as the system administrator's.
   */
  submitPersonnelName: unknown;
  /**
   * Shown on the submission and again on the waiting item, which has no time of its own.
   */
  submitTime: unknown;
  /** Who holds the waiting step. */
  approvalPersonnelName: unknown;
}

/**
 * Entries that are null or not objects are dropped, so the count used for the height matches the
 * items drawn.
 */
const recordsOf = (list: unknown): JsonMap[] =>
  Array.isArray(list) ? list.filter((r): r is JsonMap => !!r && typeof r === 'object') : [];

/**
 * Zero and false count as present; only null, undefined and "" select the fallback text.
 */
const present = (v: unknown) => v !== null && v !== undefined && v !== '';
/**
 * A value that is not a string, such as a numeric timestamp, is treated as an empty time.
 */
const timeText = (v: unknown) => DateUtil.formatDateStr(typeof v === 'string' ? v : '', FULL);

/** The card's height: 215 without records, else one row of 80 per item plus the heading. */
export function timelineHeight(recordCount: number, status: unknown): number {
  if (recordCount === 0) return 215;
  // The extra rows are the submission and, under "wait", the waiting item. Two records give (2 +
  // 2) * 80 + 60 = 380 while waiting and (2 + 1) * 80 + 60 = 300 once decided.
  return (recordCount + (status === 'wait' ? 2 : 1)) * 80 + 60;
}

function Dot({ icon, color }: { icon: 'check' | 'cross' | 'speaker'; color: string }) {
  return (
    <span className="timeline-dot" style={{ background: color }} data-icon={icon}>
      <svg width="10" height="10" viewBox="0 0 24 24" aria-hidden="true">
        {icon === 'cross' ? (
          <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="3.2" strokeLinecap="round" />
        ) : (
          <path
            d="M5 12.5l4.5 4.5L19 7.5"
            fill="none"
            stroke="#fff"
            strokeWidth="3.2"
            strokeLinecap="round"
          />
        )}
      </svg>
    </span>
  );
}

function Speaker() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-label="等待审批">
      <path d="M4 9h4l5-4v14l-5-4H4z" fill="#fff" />
      <path d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12" fill="none" stroke="#fff" strokeWidth="1.8" />
    </svg>
  );
}

/**
 * Lays out one row: the dot on the rail, then a box with the circle and up to three lines. The
 * third line is left out when `extra` is missing or empty.
 */
function Item({
  dot,
  circle,
  left,
  right,
  main,
  extra,
  fixed,
}: {
  dot: ReactNode;
  circle: ReactNode;
  left: string;
  right: string;
  main: string;
  extra?: string;
  fixed: boolean;
}) {
  return (
    <li className="timeline-item">
      <div className="timeline-rail">{dot}</div>
      <div className={`timeline-box${fixed ? ' timeline-box-fixed' : ''}`}>
        <div className="timeline-circle">{circle}</div>
        <div className="timeline-lines">
          <div className="timeline-line1">
            <span>{left}</span>
            <span>{right}</span>
          </div>
          <div className="timeline-line2">{main}</div>
          {extra && <div className="timeline-line3">{extra}</div>}
        </div>
      </div>
    </li>
  );
}

/** "流程": the submission, each approval record, and the waiting step while the request waits. */
export function ApprovalTimeline(props: ApprovalTimelineProps) {
  const records = recordsOf(props.recordList);
  const n = records.length;
  // With no records the waiting item shows under any status, in step with `timelineHeight`, which
  // then ignores the status too.
  const withWaiting = n === 0 || props.status === 'wait';
  // Null, not "", marks a missing submitter, because the `??` below replaces only null or
  // undefined.
  const submitter = present(props.submitPersonnelName) ? String(props.submitPersonnelName) : null;
  const waitingName = present(props.approvalPersonnelName) ? String(props.approvalPersonnelName) : '';
  return (
    <section className="timeline-card" style={{ height: timelineHeight(n, props.status) }}>
      <h2 className="timeline-heading">流程</h2>
      <ol className="timeline-list" aria-label="流程">
        <Item
          dot={<Dot icon="check" color="#00B075" />}
          circle={submitter ? shortName(submitter) : '管理'}
          left="发起申请"
          right={timeText(props.submitTime)}
          main={submitter ?? '系统管理员'}
          fixed
        />
        {records.map((record, i) => {
          // This is the record's own status, not the request's, so a passed step keeps its green
          // check while the request still waits. An unknown code shows as waiting.
          const status = approvalStatusOf(record.approvalStatus);
          const name = present(record.approvalPersonnelName) ? String(record.approvalPersonnelName) : '';
          return (
            <Item
              key={i}
              dot={<Dot icon={status.dot.icon} color={status.dot.color} />}
              circle={shortName(name)}
              left={present(record.postName) ? String(record.postName) : '审批人'}
              right={timeText(record.approvalTime)}
              main={`${name}(${status.label})`}
              extra={present(record.approvalOpinion) ? String(record.approvalOpinion) : undefined}
              fixed={false}
            />
          );
        })}
        {withWaiting && (
          <Item
            dot={<Dot icon="check" color="#9E9E9E" />}
            circle={<Speaker />}
            left="审批人"
            right={timeText(props.submitTime)}
            main={`${waitingName}(等待审批)`}
            fixed
          />
        )}
      </ol>
    </section>
  );
}
