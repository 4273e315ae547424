/*
 * Draws the map of the cleaning vehicles together with its search bar, edge tabs, bottom panels,
 * date picker and job drawer. One MachineMapState drives it: the screen component creates it after
 * mounting, starts it and disposes it on unmount, and the connected parts read slices of it
 * through useMachineMap and answer taps by calling its methods. The sweeping and sprinkling
 * settings are the exception, since they are read from Store while rendering and need a render
 * caused by the state to show a change. The figures bar steps aside while a summary, road or
 * vehicle panel has data, and those panels render nothing until theirs arrives.
 */
import { DatePicker, ProgressCircle, Switch } from 'antd-mobile';
import { useEffect, useMemo, useState, type ComponentProps } from 'react';
import { ExpandMoreIcon } from '../../../common/component/collapse/animate_rotate';
import { DashLine } from '../../../common/component/dash_line/dash_line';
import { MapContainer } from '../../../common/component/map/map_container';
import type { JsonMap } from '../../../common/core/json';
import { Store } from '../../../common/core/store';
import { num } from '../car_manage/figures';
import { EdgeDrawer, EdgeTab } from '../car_manage/edge_tab';
import { CloseIcon } from '../car_manage/icons';
import { TypedSearchBar } from '../car_manage/search_bar';
import { JobRecordDrawer } from './job_record_drawer';
import { duration, km, MachineMapState, showsRoadCar, useMachineMap } from './machine_map_state';
import { ProjectPickerSheet, useProjectPicker } from './project_picker_view';
import { useOpenedOnce } from '../../../common/utils/opened_once';
import './machine_map.css';
import { textOf as text } from '../../../common/core/json';

/**
 * Kept at module level so that MapLayer passes the same object on each render; a literal in the
 * JSX would be a new reference every time.
 */
const MY_LOCATION_OFF = { enabled: false };
/**
 * Replaces the T between date and time with a space, so 2025-03-04T08:30:00 reads 2025-03-04
 * 08:30:00.
 */
const dateTime = (v: unknown) => text(v).replaceAll('T', ' ');

type Props = { state: MachineMapState };

/**
 * Besides drawing markers and lines, this hands the map controller to the state once the map
 * exists. The state moves the camera through that controller afterwards, so the position given
 * here is just where the map starts.
 */
function MapLayer({ state }: Props) {
  const markers = useMachineMap(state, (s) => s.markers);
  const polylines = useMachineMap(state, (s) => s.polylines);
  return (
    <div className="machine-map-map">
      <MapContainer
        markers={markers}
        polylines={polylines}
        initialCameraPosition={state.initialCamera}
        onMapCreated={(controller) => state.mapCreated(controller)}
        onTap={() => state.mapTapped()}
        myLocationStyleOptions={MY_LOCATION_OFF}
        scaleEnabled
      />
    </div>
  );
}

/**
 * The button and the sheet it opens share the picker owned by the state, so the label follows the
 * choice made in the sheet. Whether the sheet is open is also kept in the state rather than here.
 */
function ProjectButton({ state }: Props) {
  const { label } = useProjectPicker(state.picker);
  // Two separate flags come back: mounted decides whether the sheet is in the tree, visible
  // whether it is shown. That lets a sheet stay mounted while it is hidden.
  const sheet = useOpenedOnce(useMachineMap(state, (s) => s.projectPickerOpen));
  return (
    <>
      <button
        type="button"
        className="machine-project-button"
        aria-label={`选择项目 ${label}`}
        onClick={() => state.openProjectPicker()}
      >
        <span className="machine-project-label">{label}</span>
        <ExpandMoreIcon size={18} color="#fff" />
      </button>
      {sheet.mounted && (
        <ProjectPickerSheet
          picker={state.picker}
          visible={sheet.visible}
          onClose={() => state.closeProjectPicker()}
        />
      )}
    </>
  );
}

function SearchBar({ state }: Props) {
  return (
    <TypedSearchBar
      state={state}
      pickerClassName="machine-picker"
      confirmText="确认"
      onBack={() => state.back()}
      beside={<ProjectButton state={state} />}
    />
  );
}

/** The edge tabs of this map, rounder than the live map's. */
function MachineTab(props: Omit<ComponentProps<typeof EdgeTab>, 'className'>) {
  // The class follows the spread, so it wins over anything in props; the Omit in the type already
  // stops callers from passing one.
  return <EdgeTab {...props} className="machine-edge-tab" />;
}

/**
 * The switches are controlled: their position comes from Store, and a tap merely asks the state to
 * flip the mode. JISAO goes with the sweeper setting and SASHUI with the sprinkler setting.
 * Comparing with true makes a setting that was not stored read as off.
 */
function WorkModeBox({ state }: Props) {
  const shown = useMachineMap(state, (s) => s.showWorkModeBox);
  // The value is dropped on purpose. The switches read Store, which this component does not
  // subscribe to, so selecting modeVersion is what brings a new render after a mode changes while
  // the box stays open.
  useMachineMap(state, (s) => s.modeVersion);
  if (!shown) return null;
  // The 160px offset matches the top of 160 given to the work mode tab in Body; change the two
  // together.
  return (
    <div className="machine-mode-box" style={{ top: 'calc(env(safe-area-inset-top) + 160px)' }}>
      <button
        type="button"
        className="machine-mode-hide"
        aria-label="收起作业模式"
        onClick={() => state.closeWorkModeBox()}
      >
        ›
      </button>
      <div className="machine-mode-switches">
        {(
          [
            ['JISAO', '机扫', Store.getSweeper() === true],
            ['SASHUI', '洒水', Store.getSprinkler() === true],
          ] as const
        ).map(([kind, label, on]) => (
          <label key={kind} className="machine-mode-row">
            <Switch checked={on} onChange={(v) => state.flipMode(kind, v)} aria-label={label} />
            <span>{label}</span>
          </label>
        ))}
      </div>
    </div>
  );
}

function LoadError({ state }: Props) {
  const message = useMachineMap(state, (s) => s.loadError);
  // The test is for null and not for falsiness, so an empty message would still show the bar and
  // its retry button.
  if (message === null) return null;
  return (
    <div className="machine-load-error" role="alert">
      <span>{message}</span>
      <button type="button" onClick={() => state.retryLoad()}>
        重新加载
      </button>
    </div>
  );
}

/**
 * The value arrives already formatted. A dash stands for a failed load and is shown bare, while
 * 75.00 becomes 75.00%.
 */
function WorkItem({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="machine-work-item">
      <img src={icon} width={14} alt="" />
      <span className="machine-work-label">{label}</span>
      <span className="machine-work-dash">
        <DashLine height={1} color="#E7E8E9" dashWidth={3} />
      </span>
      <span className="machine-work-value">{value === '-' ? value : `${value}%`}</span>
    </div>
  );
}

/**
 * Takes a string as well as a number because FiguresBar passes a dash when the counts failed to
 * load. Without a color no inline style is set and the stylesheet decides.
 */
function Count({ label, value, color }: { label: string; value: number | string; color?: string }) {
  return (
    <div className="machine-count">
      {label} <b style={color ? { color } : undefined}>{value}</b>
    </div>
  );
}

/**
 * The vehicle counts and the task summary fail independently: one card can show dashes while the
 * other still shows its figures.
 */
function FiguresBar({ state }: Props) {
  const hidden = useMachineMap(
    state,
    (s) => s.roadWorkDetail !== null || s.carWorkDetail !== null || s.workModeSummary !== null,
  );
  const task = useMachineMap(state, (s) => s.projectTaskSummary);
  const counts = useMachineMap(state, (s) => s.carStatusCounts);
  const statusFailed = useMachineMap(state, (s) => s.statusFailed);
  const taskFailed = useMachineMap(state, (s) => s.taskFailed);
  // This return has to stay below the hooks above it, because React needs the same hooks to run in
  // the same order on each render.
  if (hidden) return null;
  // After a failed load each count becomes a dash, so a failure cannot be mistaken for zero
  // vehicles.
  const c = statusFailed
    ? { ONLINE: '-', OFFLINE: '-', ONLINE_DRIVING: '-', ONLINE_PARKING: '-', LONG_OFFLINE: '-' }
    : counts;
  // The total adds online and offline alone: 7 online and 3 offline give 10. Driving, parking and
  // long offline are shown beside it but not added. A failed load gives a dash, and the unit after
  // it is left out too.
  const total = statusFailed ? '-' : counts.ONLINE + counts.OFFLINE;
  return (
    <div className="machine-bottom machine-figures" data-testid="figures-bar">
      <div className="machine-card">
        <WorkItem
          icon="assets/image/monitor/jisao.png"
          label="机扫完成度"
          value={taskFailed ? '-' : task.jisaoComplete}
        />
        <WorkItem
          icon="assets/image/monitor/sashui.png"
          label="洒水完成度"
          value={taskFailed ? '-' : task.sashuiComplete}
        />
      </div>
      <div className="machine-card">
        <div className="machine-total">
          所有车辆 <b>{total}</b>
          {statusFailed ? null : ' 辆'}
        </div>
        <div className="machine-count-columns">
          <div className="machine-count-column">
            <Count label="在线车辆 :" value={c.ONLINE} color="#20C682" />
            <Count label="离线车辆 :" value={c.OFFLINE} />
          </div>
          <span className="machine-count-divider" />
          <div className="machine-count-column">
            <Count label="行驶车辆 :" value={c.ONLINE_DRIVING} color="#20C682" />
            <Count label="停车车辆 :" value={c.ONLINE_PARKING} color="#FA6400" />
          </div>
          <span className="machine-count-divider" />
          <div className="machine-count-column">
            <div className="machine-count">长期离线</div>
            <div className="machine-count machine-count-long">{c.LONG_OFFLINE}</div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The close button holds nothing but an icon, so closeLabel supplies the name a screen reader
 * announces.
 */
function Title({ label, onClose, closeLabel }: { label: string; onClose: () => void; closeLabel: string }) {
  return (
    <div className="machine-panel-title">
      <span className="machine-panel-mark" />
      <span className="machine-panel-name">{label}</span>
      <button type="button" className="machine-panel-close" aria-label={closeLabel} onClick={onClose}>
        <CloseIcon />
      </button>
    </div>
  );
}

function SummaryBar({ state }: Props) {
  const summary = useMachineMap(state, (s) => s.workModeSummary);
  if (!summary) return null;
  // The summary carries figures for both kinds of work, and the sweeper setting picks which set is
  // shown. Anything other than true selects the sprinkling figures, so the plan, work, proportion
  // and attendance below must all follow this one flag.
  const sweeping = Store.getSweeper() === true;
  const word = sweeping ? '机扫' : '洒水';
  const plan = sweeping ? summary.sweeperPlanDistance : summary.sprinklerPlanDistance;
  const work = sweeping ? summary.sweeperWorkDistance : summary.sprinklerWorkDistance;
  const proportion = sweeping ? summary.sweeperProportion : summary.sprinklerProportion;
  const out = sweeping ? summary.jsAttendanceCount : summary.ssAttendanceCount;
  const notOut = sweeping ? summary.jsNotAttendanceCount : summary.ssNotAttendanceCount;
  // Clamped to 0 to 100 for the ring only. A proportion of 120 fills the ring completely, while
  // the text inside it still prints the unclamped figure.
  const percent = Math.min(100, Math.max(0, num(proportion)));
  return (
    <div className="machine-bottom machine-card machine-summary" data-testid="summary-bar">
      <Title label={`${word}作业汇总`} closeLabel="关闭作业汇总" onClose={() => state.closeSummary()} />
      <div className="machine-summary-body">
        <ProgressCircle
          percent={percent}
          style={{ '--size': '64px', '--track-width': '5px', '--fill-color': '#00B075' }}
        >
          <span className="machine-summary-ring-text">{`${text(proportion)}%`}</span>
        </ProgressCircle>
        <div className="machine-summary-lines">
          <div>{`作业规划 ${km(plan)} km`}</div>
          <div>{`${word}作业 ${km(work)} km`}</div>
        </div>
      </div>
      <div className="machine-summary-strip">
        <span>
          <i className="machine-dot machine-dot-orange" />
          {`未出车:${text(notOut)}辆`}
        </span>
        <span>
          <i className="machine-dot machine-dot-green" />
          {`已出车:${text(out)}辆`}
        </span>
      </div>
    </div>
  );
}

/**
 * Hidden from assistive technology because the button around it in DateBox already carries a
 * label.
 */
function CalendarIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#00B075"
        d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V9h14v11zM7 11h5v5H7z"
      />
    </svg>
  );
}

function DateBox({ day, onTap }: { day: string; onTap: () => void }) {
  return (
    <button type="button" className="machine-date-box" aria-label="选择日期" onClick={onTap}>
      <CalendarIcon />
      <span>{day}</span>
      <ExpandMoreIcon size={18} color="#818892" />
    </button>
  );
}

/**
 * Cells are matched to headings by position, so each row must list its strings in the order of
 * head. The caller decides through empty whether the message appears; when empty is false and rows
 * is null or has no entries, the body stays blank. Index keys are enough here because the cells
 * hold no state of their own.
 */
function Table({ head, rows, empty }: { head: string[]; rows: string[][] | null; empty: boolean }) {
  return (
    <div className="machine-table" role="table">
      <div className="machine-table-row machine-table-head" role="row">
        {head.map((h) => (
          <span key={h} role="columnheader">
            {h}
          </span>
        ))}
      </div>
      <div className="machine-table-body">
        {empty ? (
          <div className="machine-table-empty">暂无作业记录</div>
        ) : (
          rows?.map((cells, i) => (
            <div key={i} className="machine-table-row" role="row">
              {cells.map((cell, j) => (
                <span key={j} role="cell">
                  {cell}
                </span>
              ))}
            </div>
          ))
        )}
      </div>
    </div>
  );
}

function RoadPanel({ state }: Props) {
  const detail = useMachineMap(state, (s) => s.roadWorkDetail);
  const cars = useMachineMap(state, (s) => s.roadWorkCars);
  const dateOf = useMachineMap(state, (s) => s.dateOf);
  if (!detail) return null;
  // The kind of work stored in the road record goes to the date picker, so a picked day reloads
  // the road for that kind. An empty text becomes undefined, which equals passing no kind, as the
  // vehicle panel does.
  const planType = text(detail.planWorkType);
  // Null entries are dropped before showsRoadCar reads them, and vehicles with too little work are
  // left out. Times are rounded to a whole number, so 1.6 shows as 2 and 0.3 as 0. The table's
  // empty flag looks at the unfiltered list, so a road whose vehicles were all filtered out shows
  // no rows and no message.
  const rows = cars
    .filter((r) => r && showsRoadCar(r))
    .map((r) => [
      text(r.carPlateNum),
      dateTime(r.onRoadTime),
      `${km(r.workDistance)}km`,
      String(Math.round(num(r.workTimes))),
    ]);
  return (
    <div className="machine-bottom machine-card machine-panel" data-testid="road-panel">
      <div className="machine-panel-head">
        <DateBox day={dateOf} onTap={() => state.openDatePicker(planType || undefined)} />
        <button
          type="button"
          className="machine-panel-close"
          aria-label="关闭道路"
          onClick={() => state.resetRoadWork()}
        >
          <CloseIcon />
        </button>
      </div>
      <div className="machine-panel-title">
        <span className="machine-panel-mark" />
        <span className="machine-panel-name">{text(detail.roadName)}</span>
      </div>
      <div className="machine-panel-facts">
        <span>{`道路长度: ${km(detail.planWorkMeters)}km`}</span>
        <span>{`作业完成: ${text(detail.workProgressPercentage)}%`}</span>
      </div>
      <Table head={['车牌号', '工作时间', '作业长度', '作业次数']} rows={rows} empty={cars.length === 0} />
    </div>
  );
}

function CarPanel({ state }: Props) {
  const detail = useMachineMap(state, (s) => s.carWorkDetail);
  const dateOf = useMachineMap(state, (s) => s.dateOf);
  if (!detail) return null;
  // Anything that is not an array counts as no records, which makes the table show its empty
  // message instead of failing in map.
  const records: JsonMap[] = Array.isArray(detail.roadWorkRecords) ? detail.roadWorkRecords : [];
  // Unlike the road rows, these are not filtered: a null record still takes up a row, which is why
  // the fields are read with optional chaining. A record without a leave time gets a blank last
  // cell.
  const rows = records.map((r) => [
    dateTime(r?.onRoadTime),
    text(r?.roadName),
    `${km(r?.workDistance)}km`,
    r?.leaveRoadTime === null || r?.leaveRoadTime === undefined ? '' : dateTime(r.leaveRoadTime),
  ]);
  return (
    <div className="machine-bottom machine-card machine-panel machine-car-panel" data-testid="car-panel">
      <div className="machine-panel-head">
        <DateBox day={dateOf} onTap={() => state.openDatePicker()} />
        <button
          type="button"
          className="machine-panel-close"
          aria-label="关闭车辆"
          onClick={() => state.resetCarWork()}
        >
          <CloseIcon />
        </button>
      </div>
      <div className="machine-panel-title">
        <span className="machine-panel-mark" />
        <span className="machine-panel-name">{text(detail.carPlateNum)}</span>
      </div>
      <div className="machine-panel-facts">
        <span>{`在线: ${duration(detail.onlineSeconds)}`}</span>
        <span>{`停车: ${duration(detail.parkSeconds)}`}</span>
      </div>
      <Table
        head={['开始时间', '道路名称', '工作里程', '结束时间']}
        rows={rows}
        empty={records.length === 0}
      />
    </div>
  );
}

/**
 * Serves both the road and the vehicle panel. It passes just the picked day; which panel to
 * reload, and for which kind of work, is left to the state.
 */
function PanelDatePicker({ state }: Props) {
  const open = useMachineMap(state, (s) => s.datePickerOpen);
  const sheet = useOpenedOnce(open);
  // The range is fixed when the picker opens: 1 January of last year to today.
  const range = useMemo(() => {
    // Opened on 4 March 2025, the range runs from 1 January 2024, month 0 being January, to that
    // moment. The same moment is the preselected value, so the picker starts on today even if the
    // panel shows another day. The memo depends on open without reading it, hence the lint
    // exception.
    const today = new Date();
    return { min: new Date(today.getFullYear() - 1, 0, 1), max: today, today };
  }, [open]); // eslint-disable-line react-hooks/exhaustive-deps
  if (!sheet.mounted) return null;
  return (
    <DatePicker
      visible={sheet.visible}
      min={range.min}
      max={range.max}
      value={range.today}
      title="选择日期"
      confirmText="确认"
      cancelText="取消"
      onConfirm={(day) => state.datePicked(day)}
      onClose={() => state.closeDatePicker()}
    />
  );
}

/**
 * JobRecordDrawer takes plain values and callbacks instead of the state, so this is the place
 * where it is wired to the map.
 */
function Drawer({ state }: Props) {
  const open = useMachineMap(state, (s) => s.drawerOpen);
  const roadTree = useMachineMap(state, (s) => s.roadTree);
  const cleanType = useMachineMap(state, (s) => s.cleanType);
  const loading = useMachineMap(state, (s) => s.roadTreeLoading);
  return (
    <EdgeDrawer open={open} onClose={() => state.closeDrawer()} className="machine-drawer">
      <JobRecordDrawer
        roadTree={roadTree}
        cleanType={cleanType}
        loading={loading}
        onCleanTypeChanged={(kind) => state.onCleanTypeChanged(kind)}
        onExpansionChanged={(change) => state.onExpansionChanged(change)}
        onRoadTap={(id) => state.onRoadTap(id)}
      />
    </EdgeDrawer>
  );
}

/**
 * Needs a state that already exists, so its children never handle null. All parts are placed here
 * unconditionally, and those that can be absent decide that for themselves from the state.
 */
function Body({ state }: Props) {
  return (
    <>
      <MapLayer state={state} />
      <SearchBar state={state} />
      <LoadError state={state} />
      <MachineTab label="作业记录" color="#FFB749" top={70} onTap={() => state.openDrawer()} />
      <MachineTab label="作业模式" color="#00B075" top={160} onTap={() => state.openWorkModeBox()} />
      <WorkModeBox state={state} />
      <FiguresBar state={state} />
      <SummaryBar state={state} />
      <RoadPanel state={state} />
      <CarPanel state={state} />
      <PanelDatePicker state={state} />
      <Drawer state={state} />
    </>
  );
}

/** The map of the sweeping and sprinkling vehicles with their road work. */
export function MachineMapScreen() {
  // Null until the effect has run, so the first render shows the bare container.
  const [state, setState] = useState<MachineMapState | null>(null);
  // Creating the state inside the effect pairs each instance with its own cleanup: if React runs
  // the effect again after a cleanup, a fresh state is started instead of a disposed one being
  // reused.
  useEffect(() => {
    const next = new MachineMapState();
    setState(next);
    next.start();
    return () => next.dispose();
  }, []);
  // The key ties Body to one state. A new state remounts the whole tree, so hook values such as
  // the mounted flags of the sheets are not carried over from the old one.
  return (
    <div className="machine-map" data-testid="machine-map">
      {state && <Body key={state.id} state={state} />}
    </div>
  );
}

export default MachineMapScreen;
