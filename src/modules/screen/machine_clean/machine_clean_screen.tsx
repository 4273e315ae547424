/*
 * Shows the cleaning summary, the vehicle attendance and the long-offline vehicles as three cards
 * that load and fail on their own. One loader per card sends its request through its own
 * latestOnly sender; a good reply replaces the figures and marks the card loaded, while a failure
 * sets only the error and leaves the figures alone. The mount effect runs the loaders and starts
 * the project picker, a confirmed project choice runs them again, and a card's retry runs just its
 * own. The card functions below the component draw from the figures and load state passed to them.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { OverScrollBehavior } from '../../../common/component/base/over_scroll_behavior';
import { RouteButton } from '../../../common/component/base/route_button';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { CardBar } from '../../../common/component/card/card_bar';
import { ExpandMoreIcon } from '../../../common/component/collapse/animate_rotate';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import { useScreenScope } from '../../../common/core/screen_scope';
import { DateUtil } from '../../../common/utils/date_util';
import { Navigator } from '../../../routes/navigator';
import { MapGlyph } from '../toilet/icons';
import {
  attendanceOf,
  EMPTY_ATTENDANCE,
  EMPTY_SUMMARY,
  listOf,
  summaryOf,
  type Attendance,
  type WorkSummary,
} from './clean_figures';
import { latestOnly } from './latest_only';
import { ProjectPicker } from './project_picker';
import { ProjectPickerSheet, useProjectPicker } from './project_picker_view';
import { useResetScopeOnClose } from './scope_reset';
import './machine_clean.css';
import { textOf as text } from '../../../common/core/json';

const JOB_SUMMARY = 'assets/image/new/job _summary.png';
const CAR_ATTENDANCE = 'assets/image/new/car_attendance.png';
const DATA_COUNT = 'assets/image/new/data_count.png';

type Card = 'summary' | 'attendance' | 'offline';

/** A card's load: why it failed last (null while it did not), and whether a reply was ever applied. */
interface CardLoad {
  error: string | null;
  /**
   * Turns true with the first applied reply and stays so: a later failure copies the entry and
   * changes only error.
   */
  loaded: boolean;
}

const NOT_LOADED: CardLoad = { error: null, loaded: false };

/** A figure no reply has brought yet (still loading, or failed): "-" without its unit, never a 0. */
const neverLoaded = (load: CardLoad) => !load.loaded;

export function MachineCleanScreen() {
  const scope = useScreenScope();
  const [workSummary, setWorkSummary] = useState<WorkSummary>(EMPTY_SUMMARY);
  const [attendance, setAttendance] = useState<Attendance>(EMPTY_ATTENDANCE);
  const [offlineCars, setOfflineCars] = useState(listOf(null));
  const [cards, setCards] = useState<Record<Card, CardLoad>>({
    summary: NOT_LOADED,
    attendance: NOT_LOADED,
    offline: NOT_LOADED,
  });
  const [pickerOpen, setPickerOpen] = useState(false);
  // A ref, because the picker's callback needs the loaders but is made before them, and because
  // the loaders must survive rerenders.
  const loads = useRef<{ summary: () => void; attendance: () => void; offline: () => void } | null>(null);
  // The initializer form of useState builds the picker once per mounted screen; a plain new here
  // would make another on each render.
  const [picker] = useState(
    () =>
      new ProjectPicker({
        writeName: false,
        // Reads the ref when the choice is confirmed, by which time the loaders exist. Each loader
        // takes a new sequence number, so late replies for the previous project are dropped.
        onConfirmed: () => {
          loads.current?.attendance();
          loads.current?.summary();
          loads.current?.offline();
        },
      }),
  );
  const { label } = useProjectPicker(picker);

  // Runs on the first render only. Building the senders again would start their counters afresh,
  // and a late reply could then pass as the latest.
  if (loads.current === null) {
    // One sender per card. With a shared counter the attendance request would outdate the summary
    // sent just before it, and the summary's reply would be thrown away.
    const summarySend = latestOnly(scope);
    const attendanceSend = latestOnly(scope);
    const offlineSend = latestOnly(scope);
    // The functional update works on the newest state, so replies landing close together do not
    // overwrite each other's entry.
    const applied = (key: Card) => setCards((c) => ({ ...c, [key]: { error: null, loaded: true } }));
    // Figures already shown stay; the card says that its last load failed.
    const missed = (key: Card) => (message: string) =>
      setCards((c) => ({ ...c, [key]: { ...c[key], error: message } }));
    // The loaders return nothing and are not awaited; failures come back through missed. The
    // attendance day is read at each call, so a reload after midnight asks for the new day.
    loads.current = {
      summary: () =>
        void summarySend(
          () => ApiMetaData.cleanWork(),
          (reply) => {
            setWorkSummary(summaryOf(reply.data));
            applied('summary');
          },
          missed('summary'),
        ),
      // The counts change only with a reply, never to 0 while the request runs.
      attendance: () =>
        void attendanceSend(
          () =>
            ApiMetaData.attendance({
              dateOf: DateUtil.formatDate(new Date(), 'yyyy-MM-dd'),
              categoryCode: 'BAOJIE',
            }),
          (reply) => {
            setAttendance(attendanceOf(reply.data));
            applied('attendance');
          },
          missed('attendance'),
        ),
      offline: () =>
        void offlineSend(
          () => ApiMetaData.offlineCarList({ carStatus: 'LONG_OFFLINE', carTypeGroup: 'BAOJIE' }),
          (reply) => {
            setOfflineCars(listOf(reply.data));
            applied('offline');
          },
          missed('offline'),
        ),
    };
  }

  // Sends summary, attendance, project list and offline in this order without waiting for a reply
  // in between. If development strict mode runs the effect twice, the second sends outdate the
  // first, whose card replies are then ignored.
  useEffect(() => {
    const l = loads.current!;
    l.summary();
    l.attendance();
    void picker.start(scope);
    l.offline();
  }, [picker, scope]);
  // For a TENANT, closing puts the stored scope back to all projects under the bound tenant; a
  // USER's choice stays, as the tests pin.
  useResetScopeOnClose();

  const l = loads.current;
  // A card's "load again" also asks again for the picker's projects when they failed with it.
  const withProjects = (load: () => void) => () => {
    load();
    void picker.reloadIfFailed(scope);
  };
  // The key is needed because the button is handed to NavBar inside an array.
  const projectAction = (
    <button
      key="project"
      type="button"
      className="mc-project"
      aria-label={`选择项目 ${label}`}
      onClick={() => setPickerOpen(true)}
    >
      <span className="mc-project-label">{label}</span>
      <ExpandMoreIcon size={18} color="#333" />
    </button>
  );

  return (
    <div className="mc-screen">
      <NavBar title="机械化保洁" actions={[projectAction]} />
      <ProjectPickerSheet picker={picker} visible={pickerOpen} onClose={() => setPickerOpen(false)} />
      <div className="mc-scroll" style={OverScrollBehavior}>
        <RouteButton text="进入地图" path="/machineClean/map" icon={<MapGlyph />} margin="10px 10px 0" />
        {jobSummaryBar(workSummary, cards.summary, withProjects(l.summary))}
        {carAttendanceBar(attendance, cards.attendance, withProjects(l.attendance))}
        {longTermOfflineBar(offlineCars, cards.offline, withProjects(l.offline))}
      </div>
    </div>
  );
}

function mileageTotalItem(label: string, value: string, color: string) {
  return (
    <div className="mc-mileage-item" style={{ color }}>
      <span className="mc-mileage-label">{label}</span>
      <b className="mc-mileage-value">{value}</b>
    </div>
  );
}

/** The card's failure, over its figures until a load succeeds. */
function failure(load: CardLoad, retry: () => void): ReactNode {
  return load.error === null ? null : <LoadFailed message={load.error} onRetry={retry} />;
}

/**
 * The km values arrive as ready text, 1500 as '1.50', and are not added up here: the total before
 * the '=' is the reply's own figure, whatever the two parts give.
 */
function jobSummaryBar(s: WorkSummary, load: CardLoad, retry: () => void) {
  const missing = neverLoaded(load);
  // The label doubles as React key and test id, so no two tiles may share one.
  const tiles: [string, unknown, string][] = [
    ['机扫出车数', s.sweeperOutCarCount, '辆'],
    ['洒水出车数', s.sprinklerOutCarCount, '辆'],
    ['道路条数', s.planRoadCount, '条'],
    ['工作距离', s.workDistance, 'km'],
    ['行驶距离', s.drivenDistance, 'km'],
  ];
  return (
    <CardBar
      icon={JOB_SUMMARY}
      height={200}
      top={failure(load, retry)}
      title={
        <div className="mc-summary-head">
          <span>作业汇总</span>
          <button
            type="button"
            className="mc-road-work touch-target"
            onClick={() => void Navigator.pushNamed('/machineClean/roadWork')}
          >
            作业完成考核 &gt;
          </button>
        </div>
      }
      child={
        <div data-testid="job-summary">
          <div className="mc-mileage" data-testid="mileage">
            {mileageTotalItem('总作业(km)', missing ? '-' : s.workDistance, '#00B075')}
            <span className="mc-sign">=</span>
            {mileageTotalItem('机扫作业(km)', missing ? '-' : s.sweeperWorkDistance, '#FF8A3D')}
            <span className="mc-sign">+</span>
            {mileageTotalItem('洒水作业(km)', missing ? '-' : s.sprinklerWorkDistance, '#147FFF')}
          </div>
          <div className="mc-grid">
            {tiles.map(([label, value, unit]) => (
              <div key={label} className="mc-tile" data-testid={`tile-${label}`}>
                <span className="mc-tile-label">{label}</span>
                <span className="mc-tile-value">{missing ? '-' : `${text(value)} ${unit}`}</span>
              </div>
            ))}
          </div>
        </div>
      }
    />
  );
}

/**
 * The height comes with the figures and is used for both the card and the box inside it. The empty
 * note needs a first reply as well as no rows, so a card still loading shows '-' counts rather
 * than claiming there are no vehicles.
 */
function carAttendanceBar(a: Attendance, load: CardLoad, retry: () => void) {
  const missing = neverLoaded(load);
  return (
    <CardBar
      icon={CAR_ATTENDANCE}
      height={a.height}
      top={failure(load, retry)}
      title={<span>{missing ? '今日车辆出勤情况(总-)' : `今日车辆出勤情况(总${a.total}辆)`}</span>}
      child={
        <div className="mc-attendance" data-testid="attendance" style={{ height: a.height }}>
          <table className="mc-table">
            <tbody>
              <tr>
                <td />
                <td>{`已出车(${missing ? '-' : a.attended})`}</td>
                <td>{`未出车(${missing ? '-' : a.notAttended})`}</td>
              </tr>
              {a.rows.map((row, i) => (
                <tr key={i}>
                  <td className="mc-shaded">{text(row.typeName)}</td>
                  <td>{text(row.typeAttendanceCount)}</td>
                  <td>{text(row.typeNotAttendanceCount)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {a.rows.length === 0 && !missing && <div className="mc-empty-fill">暂无数据</div>}
        </div>
      }
    />
  );
}

/**
 * An empty list reads '-' until the first reply and '暂无数据' after it. Report times swap the 'T' for
 * a blank, so '2023-05-01T08:30:00' becomes '2023-05-01 08:30:00'.
 */
function longTermOfflineBar(cars: ReturnType<typeof listOf>, load: CardLoad, retry: () => void) {
  return (
    <CardBar
      icon={DATA_COUNT}
      height={200}
      top={failure(load, retry)}
      title={<span>长期离线车辆统计</span>}
      child={
        <div className="mc-offline" data-testid="offline">
          <div className="mc-offline-row mc-offline-head">
            <span>车牌号</span>
            <span>车辆类型</span>
            <span>最后上报时间</span>
          </div>
          {cars.length === 0 ? (
            <div className="mc-empty-box">{neverLoaded(load) ? '-' : '暂无数据'}</div>
          ) : (
            <div className="mc-offline-list" style={OverScrollBehavior}>
              {cars.map((car, i) => (
                <div key={i} className="mc-offline-row" data-testid="offline-row">
                  <span className="mc-plate">{text(car.plateNum)}</span>
                  <span>{text(car.typeName)}</span>
                  <span>{text(car.lastReportTime).replaceAll('T', ' ')}</span>
                </div>
              ))}
            </div>
          )}
        </div>
      }
    />
  );
}

export default MachineCleanScreen;
