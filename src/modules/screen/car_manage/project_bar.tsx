/*
 * Renders a project's daily figures as a column of cards, holding no state and fetching nothing.
 * The figures arrive as finished texts and are shown without parsing or rounding; the small
 * components below only add labels, icons and units. A figure equal to the failure mark loses its
 * unit wherever the unit is separate from the label. One flag decides whether the garbage
 * collection figures appear, in two separate places.
 */
import { memo, type ReactNode } from 'react';
import { DashLine } from '../../../common/component/dash_line/dash_line';
import type { StatusCounts, TaskData } from './figures';

/** A figure that never loaded reads "-", without its unit. */
const FAILED = '-';
/**
 * Only the exact text "-" drops the unit: "85" with "%" gives "%", "-" gives nothing, and an empty
 * text would still get its unit. A caller wanting a gap before the unit puts the space into
 * `text`, so the gap disappears together with it.
 */
const unit = (value: string, text: string) => (value === FAILED ? '' : text);

interface Props {
  taskData: TaskData;
  carStatusCount: StatusCounts;
  /**
   * Governs both the collection completion row in the second card and the whole last card, so the
   * two appear and disappear together.
   */
  showGarbage: boolean;
}

/**
 * Without a height no inline style is set, and the card's size is left to the style sheet and its
 * content. A height of 0 counts as none, because the test is for truthiness.
 */
function ItemCard({ children, height }: { children: ReactNode; height?: number }) {
  return (
    <div className="project-bar-card" style={height ? { height } : undefined}>
      {children}
    </div>
  );
}

/**
 * All three props are strings, so memo's shallow comparison works by value: when the bar renders
 * again with a new figure elsewhere, a row whose texts are unchanged is skipped. Passing an object
 * or an inline element as a prop would defeat that.
 */
const WorkItem = memo(function WorkItem({
  icon,
  label,
  value,
}: {
  icon: string;
  label: string;
  /**
   * The percentage without its sign; "%" is appended on display, so a value that already carried
   * one would show it twice.
   */
  value: string;
}) {
  return (
    <div className="project-bar-work">
      <img className="project-bar-work-icon" src={icon} alt="" width={14} height={14} />
      <span className="project-bar-work-label">{label}</span>
      <span className="project-bar-work-dash">
        <DashLine height={1} color="#E7E8E9" dashWidth={3} />
      </span>
      <span className="project-bar-work-value">{`${value}${unit(value, '%')}`}</span>
    </div>
  );
});

/**
 * The space after the number sits inside the bold element and remains even when the figure is "-".
 * The unit has its own element for styling, so it is left out by a condition here instead of
 * through `unit`, which returns plain text.
 */
function CarMonitorItem({ label, value }: { label: string; value: string }) {
  return (
    <div className="project-bar-monitor">
      <span className="project-bar-monitor-label">{label}</span>
      <span>
        <b className="project-bar-monitor-value">{`${value} `}</b>
        {value !== FAILED && <span className="project-bar-monitor-unit">辆</span>}
      </span>
    </div>
  );
}

/**
 * Callers write the unit into the label, as in "洒水(km)", so a figure that failed to load shows "-"
 * while its unit stays visible above or beside it.
 */
function RoadWorkItem({
  label,
  value,
  vColor = '#4C4C57',
}: {
  label: string;
  value: string;
  /**
   * Colours the value only, not the label; the road work total passes green to stand out from the
   * figures next to it.
   */
  vColor?: string;
}) {
  return (
    <div className="project-bar-road">
      <span className="project-bar-road-label">{label}</span>
      <b className="project-bar-road-value" style={{ color: vColor }}>
        {value}
      </b>
    </div>
  );
}

/** The project's day in figures, inside the sliding panel. */
export function ProjectBar({ taskData, carStatusCount, showGarbage }: Props) {
  // Fixed heights go to the cards whose content does not change in number of rows. The completion
  // card has none, since it holds two or three rows depending on `showGarbage`. In the last card
  // the three columns grow in the ratio 3:4:3, giving the middle one, with the longest label, the
  // largest share.
  return (
    <div className="project-bar" data-testid="project-bar">
      <ItemCard height={40}>
        <div className="project-bar-distance">
          今日行驶公里数 <b className="project-bar-distance-value">{taskData.drivenDistance}</b>
          {taskData.drivenDistance !== FAILED && <span className="project-bar-grey"> km</span>}
        </div>
      </ItemCard>
      <ItemCard>
        <WorkItem icon="assets/image/monitor/jisao.png" label="机扫完成度" value={taskData.jisaoComplete} />
        {showGarbage && (
          <WorkItem icon="assets/image/monitor/clean.png" label="清运完成度" value={taskData.cleanComplete} />
        )}
        <WorkItem icon="assets/image/monitor/sashui.png" label="洒水完成度" value={taskData.sashuiComplete} />
      </ItemCard>
      <ItemCard height={100}>
        <div className="project-bar-attendance">
          <img
            className="project-bar-icon"
            src="assets/image/monitor/car.png"
            alt=""
            width={16}
            height={16}
          />
          今日出车数：<b className="project-bar-attendance-value">{taskData.typeAttendanceCount}</b>
          {unit(taskData.typeAttendanceCount, ' 辆')}
        </div>
        <div className="project-bar-monitors">
          <CarMonitorItem label="在线车辆" value={carStatusCount.ONLINE} />
          <CarMonitorItem label="离线车辆" value={carStatusCount.OFFLINE} />
          <CarMonitorItem label="长期离线" value={carStatusCount.LONG_OFFLINE} />
          <CarMonitorItem label="故障维修" value={carStatusCount.REPAIR} />
        </div>
      </ItemCard>
      <ItemCard height={55}>
        <div className="project-bar-row">
          <img
            className="project-bar-icon"
            src="assets/image/monitor/work.png"
            alt=""
            width={16}
            height={16}
          />
          <RoadWorkItem label="道路作业(km)" value={taskData.workMeters} vColor="#1EBF77" />
          <RoadWorkItem label="洒水(km)" value={taskData.sprinkleWorkMeters} />
          <RoadWorkItem label="机扫(km)" value={taskData.sweepWorkMeters} />
        </div>
      </ItemCard>
      {showGarbage && (
        <ItemCard height={55}>
          <div className="project-bar-row">
            <img
              className="project-bar-icon"
              src="assets/image/monitor/garbage.png"
              alt=""
              width={16}
              height={16}
            />
            <div style={{ flex: 3 }}>
              <RoadWorkItem label="清运区域(个)" value={taskData.rubbishAreaTotal} />
            </div>
            <span className="project-bar-divider" />
            <div style={{ flex: 4 }}>
              <RoadWorkItem label="行驶公里数(km)" value={taskData.garbageDrivenMeters} />
            </div>
            <span className="project-bar-divider" />
            <div className="project-bar-points" style={{ flex: 3 }}>
              <span className="project-bar-received">
                {`已清:${taskData.receivedGarbagePoint}${unit(taskData.receivedGarbagePoint, '个')}`}
              </span>
              <span className="project-bar-uncollected">
                {`未清:${taskData.uncollectedGarbagePoint}${unit(taskData.uncollectedGarbagePoint, '个')}`}
              </span>
            </div>
          </div>
        </ItemCard>
      )}
    </div>
  );
}
