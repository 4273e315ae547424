/*
 * Shows the day's garbage collection dashboard as cards filled by seven independent requests. On
 * mount an effect runs every starter that `loaders` returns, and each answer goes either into its
 * own state or, under its load's key, into `useLoadFailures`. While a key is marked as failed its
 * figures read "-", and one message above the cards offers a retry that restarts just the failed
 * keys. `StationRow` works apart from this: it fetches its records on expansion and keeps its own
 * error. Both send through the screen's `scope` and treat a reply whose code is not `SUCCESS` as a
 * refusal.
 */
import { ProgressCircle } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { OverScrollBehavior } from '../../../common/component/base/over_scroll_behavior';
import { RouteButton } from '../../../common/component/base/route_button';
import { CardBar } from '../../../common/component/card/card_bar';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { AnimatedRotate } from '../../../common/component/collapse/animate_rotate';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { ApiReply, JsonMap } from '../../../common/core/json';
import { useScreenScope, type ScreenScope } from '../../../common/core/screen_scope';
import { Store } from '../../../common/core/store';
import { DateUtil } from '../../../common/utils/date_util';
import { AppConfig } from '../../../entrance/app_config';
import {
  allCars,
  attendanceHeight,
  blankT,
  completion,
  count,
  emptyStatusCounts,
  listOf,
  NO_COMPLETION,
  statusCounts,
  thousands,
  thousandsSum,
  type Completion,
  type StatusCounts,
} from './garbage_figures';
import { ChevronIcon, MapGlyph } from './icons';
import {
  refusalText,
  transportText,
  useLoadFailures,
} from '../../../common/component/load_failed/load_failures';
import '../garbage_sort/garbage_sort.css';
import './garbage_screen.css';
import { textOf as text } from '../../../common/core/json';

const DATA_COUNT = 'assets/image/new/data_count.png';
const GARBAGE_COUNT = 'assets/image/new/garbage_count.png';
const CAR_COUNT = 'assets/image/new/car_count.png';
const DELIVERY_COUNT = 'assets/image/new/delivery_count.png';

/** A figure, or "-" when its load failed and it never arrived. */
const orDash = (value: number, failedLoad: boolean) => (failedLoad ? '-' : String(value));

/**
 * Worked out at each call and not once, so a retry or an expansion after midnight asks for the new
 * day.
 */
const today = () => DateUtil.formatDate(new Date(), 'yyyy-MM-dd');
/**
 * A missing reply counts as a failure too, since the optional chaining then yields undefined.
 */
const isSuccess = (reply: ApiReply | undefined) => reply?.code === 'SUCCESS';

/**
 * The check for a tenant id comes first, so that a user without one is not taken for special when
 * no special id is configured either.
 */
function isSpecialTenant(): boolean {
  const tenantId = Store.getBindingTenantId();
  return !!tenantId && tenantId === AppConfig.specialTenantId;
}

/**
 * `height` is in pixels and `flex` is the cell's share of the row. Shares of 2, 1 and 2 give about
 * 40, 20 and 40 percent, and the body cells below must use the same shares to line up.
 */
function headerItem(label: string, height = 30, flex = 1) {
  return (
    <div className="garbage-header-cell" style={{ height, flex }} key={label}>
      {label}
    </div>
  );
}

/** A reply that came but was not a success. */
class Refused extends Error {}

/** One weighed station; a row of several trips expands to its records, fetched on each expansion. */
function StationRow({ row, scope }: { row: JsonMap; scope: ScreenScope }) {
  const [expanded, setExpanded] = useState(false);
  // Null means there is nothing to list: the row is closed, its fetch is under way or failed, or
  // the answer was empty.
  const [records, setRecords] = useState<JsonMap[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Number of the latest fetch or collapse. It is a ref so that pending callbacks compare against
  // the current value and not the one from their own render, and so that raising it does not
  // render again.
  const seq = useRef(0);
  // A size of 3 gives the row its button and a size of 1 does not.
  const expandable = count(row.size) > 1;

  // Turns a refused reply into a rejection, so that `fetchRecords` handles refusals and transport
  // failures in one place. `Refused` marks a message that is already worded for display.
  async function _getStationRecordList(): Promise<JsonMap[]> {
    const reply = await scope.call(() =>
      ApiMetaData.stationRecordList({
        transferStationId: text(row.transferStationId),
        startDate: today(),
        endDate: today(),
      }),
    );
    if (!isSuccess(reply)) throw new Refused(refusalText(reply));
    return listOf(reply.data);
  }

  // Takes a new number, clears what was shown, and applies the answer only while that number is
  // still the latest. Expanding, collapsing and expanding again takes 1, 2 and 3, so a late answer
  // to fetch 1 finds 3 and is dropped. It also serves as the retry of the error message.
  function fetchRecords() {
    const mine = ++seq.current;
    setRecords(null);
    setError(null);
    _getStationRecordList().then(
      (list) => {
        // An empty list is stored as null, which leaves the sub-header alone with no list under
        // it.
        if (mine === seq.current) setRecords(list.length > 0 ? list : null);
      },
      (e: unknown) => {
        // The check on `mine` matters here as well: a late failure must not put an error over
        // newer records.
        if (mine === seq.current) setError(e instanceof Refused ? e.message : transportText(e));
      },
    );
  }

  // The fetch starts in the click handler and not in an effect, so a re-render of an open row
  // sends nothing.
  function toggle() {
    const next = !expanded;
    setExpanded(next);
    if (next) {
      fetchRecords();
    } else {
      // Collapsing takes a number too, so an answer still on its way cannot fill the closed row
      // and flash up as old data at the next expansion.
      ++seq.current;
      setRecords(null);
      setError(null);
    }
  }

  return (
    <div data-testid="station-row">
      <div className="garbage-row">
        <span className="garbage-cell garbage-cell-clamp garbage-station-name">
          {expandable && (
            <button
              type="button"
              className="garbage-chevron"
              aria-label={expanded ? '收起' : '展开'}
              aria-expanded={expanded}
              onClick={toggle}
            >
              <AnimatedRotate turns={expanded ? 0.25 : 1} duration={120} child={<ChevronIcon />} />
            </button>
          )}
          {text(row.transferStationName)}
        </span>
        <span className="garbage-cell">{text(row.size)}</span>
        <span className="garbage-cell">{thousands(row.totalWeight)}</span>
      </div>
      {expandable && expanded && (
        <div className="garbage-coll">
          <div className="garbage-header">
            {headerItem('车牌号', 25)}
            {headerItem('重量（吨）', 25)}
            {headerItem('收运时间', 25)}
          </div>
          {error !== null && <LoadFailed message={error} onRetry={fetchRecords} />}
          {records && (
            <div className="garbage-coll-list" data-testid="station-records">
              {records.map((r, i) => (
                <div className="garbage-coll-item" key={i}>
                  <span className="garbage-cell">{text(r.plateNum)}</span>
                  <span className="garbage-cell">{thousands(r.totalWeight)}</span>
                  <span className="garbage-cell">{r.thisTime ? blankT(r.thisTime) : '未知'}</span>
                </div>
              ))}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * These names key both the starters and the failures. Since `loaders` returns a `Record` over
 * them, a name added here does not compile until it has a starter.
 */
type Loader = 'status' | 'attendance' | 'weight' | 'trips' | 'task' | 'offline' | 'stations';

/** The garbage collection dashboard of the day. */
export default function GarbageScreen() {
  const scope = useScreenScope();
  // Worked out on each render and not kept in state, so it follows the store whenever the screen
  // renders again.
  const special = isSpecialTenant();
  const [counts, setCounts] = useState<StatusCounts>(emptyStatusCounts);
  const [attendance, setAttendance] = useState<JsonMap[]>([]);
  // Weight and distance are kept as formatted text. They stay blank until the report arrives,
  // whereas the trip count starts at 0.
  const [weight, setWeight] = useState('');
  const [distance, setDistance] = useState('');
  const [trips, setTrips] = useState(0);
  const [task, setTask] = useState<Completion>(NO_COMPLETION);
  const [offline, setOffline] = useState<JsonMap[]>([]);
  const [stations, setStations] = useState<JsonMap[]>([]);
  // The ring grows from empty once it is on screen.
  const [ringShown, setRingShown] = useState(0);

  // `failures` holds the loads that are currently failed, and `message` is null when there is
  // nothing to tell.
  const { failures, failed, succeeded, message } = useLoadFailures<Loader>();

  // Builds the starters without running them, so that mounting can start all and a retry just
  // some. The key order is the sending order on mount. The callback must keep its identity between
  // renders: the mount effect depends on it, and a new function would send all seven again.
  const loaders = useCallback((): Record<Loader, () => void> => {
    // Shared path of the loads. A success first clears the failure mark and then stores the data;
    // a refusal or a transport error marks the key and leaves the stored data as it was, so one
    // failing load does not touch the others.
    const load = (key: Loader, send: () => Promise<ApiReply>, apply: (reply: ApiReply) => void) => {
      scope.call(send).then(
        (reply) => {
          if (!isSuccess(reply)) return failed(key, refusalText(reply));
          succeeded(key);
          apply(reply);
        },
        (error: unknown) => failed(key, transportText(error)),
      );
    };
    // Taken once per build, so that the loads started together ask for the same day.
    const day = today();
    return {
      status: () =>
        load(
          'status',
          () => ApiMetaData.carStatus({ workType: 'QINGYUN' }),
          (r) => setCounts(statusCounts(r.data)),
        ),
      attendance: () =>
        load(
          'attendance',
          () => ApiMetaData.attendance({ dateOf: day, categoryCode: 'QINGYUN' }),
          (r) => setAttendance(listOf(r.data)),
        ),
      // One report feeds two figures, so a failure under this key turns both weight and distance
      // into "-". Loads of 1250 and 2340, for example, add up to 3590 and show as 3.59.
      weight: () =>
        load(
          'weight',
          () => ApiMetaData.getWeightSummaryReport({ startDate: day, endDate: day }),
          (r) => {
            const rows = listOf(r.data);
            setWeight(thousandsSum(rows, 'loadWeight'));
            setDistance(thousandsSum(rows, 'drivenMeters'));
          },
        ),
      // The figure is the reply's `totalElements`, not the length of the list sent with it.
      // Replies without data are allowed for by the optional chaining.
      trips: () =>
        load(
          'trips',
          () => ApiMetaData.collectTable({ startDate: day, endDate: day }),
          (r) => setTrips(count((r.data as JsonMap | null)?.totalElements)),
        ),
      task: () =>
        load(
          'task',
          () => ApiMetaData.projectTask(),
          (r) => setTask(completion(r.data)),
        ),
      offline: () =>
        load(
          'offline',
          () => ApiMetaData.offlineCarList({ carStatus: 'LONG_OFFLINE', carTypeGroup: 'QINGYUN' }),
          (r) => setOffline(listOf(r.data)),
        ),
      // The rows sit one level deeper than in the other lists, in the `data` of the reply's
      // `data`. Their number also feeds the station tile.
      stations: () =>
        load(
          'stations',
          () =>
            ApiMetaData.stationWeightRecord({ pageIndex: 1, pageSize: 200, startDate: day, endDate: day }),
          (r) => setStations(listOf((r.data as JsonMap | null)?.data)),
        ),
    };
  }, [scope, failed, succeeded]);

  useEffect(() => {
    // Every mount sends all seven: those of a mount that went were aborted with it.
    for (const start of Object.values(loaders())) start();
  }, [loaders]);

  // Builds fresh starters and runs those of the failed keys: if just `task` failed, one request
  // goes out and the other cards keep their data.
  function reloadFailed() {
    const all = loaders();
    for (const key of failures.keys()) all[key]();
  }

  const bad = (key: Loader) => failures.has(key);

  // Waiting a frame lets the ring be drawn at its old value first, so the change shows as growth;
  // a ratio of 0.75 takes it from 0 to 75 percent. The cleanup cancels a frame still pending when
  // the ratio changes or the screen goes away.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setRingShown(task.ring));
    return () => cancelAnimationFrame(frame);
  }, [task.ring]);

  // The value must stay directly before the label, because the tests find a figure as the label's
  // previous sibling.
  function projectDataItem(label: string, value: number | string, green = false) {
    return (
      <div className="garbage-tile" key={label}>
        <span className={`garbage-tile-value${green ? ' garbage-green' : ''}`}>{value}</span>
        <span className="garbage-tile-label">{label}</span>
      </div>
    );
  }

  // The seven vehicle tiles hang on the `status` load and the last one on `stations`, so either
  // group can show "-" while the other keeps its figures.
  function projectDataCount() {
    return (
      <CardBar
        icon={DATA_COUNT}
        title={<span className="garbage-card-title">项目数据统计</span>}
        child={
          <div className="garbage-tiles" data-testid="project-tiles">
            {projectDataItem('所有车辆', orDash(allCars(counts), bad('status')), true)}
            {projectDataItem('在线车辆', orDash(counts.ONLINE, bad('status')))}
            {projectDataItem('离线车辆', orDash(counts.OFFLINE, bad('status')))}
            {projectDataItem('在线行驶', orDash(counts.ONLINE_DRIVING, bad('status')))}
            {projectDataItem('在线停车', orDash(counts.ONLINE_PARKING, bad('status')))}
            {projectDataItem('报警车辆', orDash(counts.ALARM, bad('status')))}
            {projectDataItem('故障维修', orDash(counts.REPAIR, bad('status')))}
            {projectDataItem('垃圾中转站', orDash(stations.length, bad('stations')))}
          </div>
        }
      />
    );
  }

  // The label doubles as key and as part of the test id, so it must differ between figures. On
  // failure the unit goes as well, leaving a lone "-".
  function garbageDataItem(label: string, value: string, unit: string, failedLoad: boolean) {
    return (
      <div className="garbage-figure" key={label}>
        <span className="garbage-figure-label">{label}</span>
        <span>
          <span className="garbage-figure-value" data-testid={`figure-${label}`}>
            {failedLoad ? '-' : value}
          </span>
          {!failedLoad && <span className="garbage-figure-unit">{unit}</span>}
        </span>
      </div>
    );
  }

  // For the special tenant the ring and its legend are left out and the card shrinks to 70, while
  // the three figures stay. The text inside the ring comes straight from `task`, so it is right at
  // once while the drawn arc follows from `ringShown`.
  function garbageDataCount() {
    return (
      <CardBar
        icon={GARBAGE_COUNT}
        title={<span className="garbage-card-title">垃圾收转运工作量统计</span>}
        height={special ? 70 : 160}
        child={
          <div className="garbage-work">
            {!special && (
              <div className="garbage-completion">
                <ProgressCircle
                  className="garbage-ring"
                  percent={ringShown * 100}
                  style={
                    {
                      '--size': '65px',
                      '--track-width': '8px',
                      '--fill-color': '#00B075',
                      '--track-color': '#EEF0F2',
                    } as CSSProperties
                  }
                >
                  <span className="garbage-ring-text" data-testid="ring-text" data-ring={task.ring}>
                    {bad('task') ? '-' : task.text}
                  </span>
                </ProgressCircle>
                <div className="garbage-legend" data-testid="ring-legend">
                  <div>
                    <span className="garbage-square" style={{ background: '#00B075' }} />
                    已完成垃圾点
                    <span className="garbage-legend-count">{` ${orDash(task.served, bad('task'))} `}</span>
                    {bad('task') ? '' : '个'}
                  </div>
                  <div>
                    <span className="garbage-square" style={{ background: '#D8DCE0' }} />
                    垃圾点总数量
                    <span className="garbage-legend-count">{` ${orDash(task.planned, bad('task'))} `}</span>
                    {bad('task') ? '' : '个'}
                  </div>
                </div>
              </div>
            )}
            <div className="garbage-figures">
              {garbageDataItem('今日收运总重量', weight, '吨', bad('weight'))}
              {garbageDataItem('今日收运总次数', String(trips), '次', bad('trips'))}
              {garbageDataItem('行驶距离', distance, 'km', bad('weight'))}
            </div>
          </div>
        }
      />
    );
  }

  // The property is renamed to `value` because `text` would otherwise hide the imported helper of
  // that name.
  function tableRowItem({ text: value, isBg = false }: { text: string; isBg?: boolean }) {
    return <td className={isBg ? 'garbage-td-bg' : undefined}>{value}</td>;
  }

  // The card's height follows the number of vehicle types, so it grows with the table.
  function carDataCount() {
    // Totals are summed from the rows: types with 7 and 5 cars out give 12. Without rows the sum
    // is 0 whether the answer was empty or the load failed, so `orDash` has to tell the two apart.
    const out = attendance.reduce((s, r) => s + count(r.typeAttendanceCount), 0);
    const notOut = attendance.reduce((s, r) => s + count(r.typeNotAttendanceCount), 0);
    return (
      <CardBar
        icon={CAR_COUNT}
        title={<span className="garbage-card-title">今日车辆出勤情况</span>}
        height={attendanceHeight(attendance.length)}
        child={
          <table className="garbage-table" data-testid="attendance">
            <tbody>
              <tr>
                {tableRowItem({ text: '' })}
                {tableRowItem({ text: `已出车(${orDash(out, bad('attendance'))})` })}
                {tableRowItem({ text: `未出车(${orDash(notOut, bad('attendance'))})` })}
              </tr>
              {attendance.length === 0 ? (
                <tr>
                  <td colSpan={3}>{bad('attendance') ? '-' : '暂无数据'}</td>
                </tr>
              ) : (
                attendance.map((r, i) => (
                  <tr key={i}>
                    {tableRowItem({ text: text(r.typeName), isBg: true })}
                    {tableRowItem({ text: text(r.typeAttendanceCount) })}
                    {tableRowItem({ text: text(r.typeNotAttendanceCount) })}
                  </tr>
                ))
              )}
            </tbody>
          </table>
        }
      />
    );
  }

  // Handed directly to `map`, so the parameters must stay row first and index second. The shares
  // of 2, 1 and 2 match the header cells of `longTermOfflineBar`.
  function buildItem(row: JsonMap, index: number) {
    return (
      <div className="garbage-row" key={index} data-testid="offline-row">
        <span className="garbage-cell garbage-cell-clamp" style={{ flex: 2 }}>
          {text(row.plateNum)}
        </span>
        <span className="garbage-cell">{text(row.typeName)}</span>
        <span className="garbage-cell" style={{ flex: 2 }}>
          {blankT(row.lastReportTime)}
        </span>
      </div>
    );
  }

  // The list starts out empty, so "暂无数据" also stands while the answer is awaited; "-" appears once
  // the load has failed.
  function longTermOfflineBar() {
    return (
      <CardBar
        icon={DATA_COUNT}
        title={<span className="garbage-card-title">长期离线车辆统计</span>}
        child={
          <div data-testid="offline-list">
            <div className="garbage-header">
              {headerItem('车牌号', 30, 2)}
              {headerItem('车辆类型')}
              {headerItem('最后上报时间', 30, 2)}
            </div>
            {offline.length === 0 ? (
              <div className="garbage-empty">{bad('offline') ? '-' : '暂无数据'}</div>
            ) : (
              <div className="garbage-list" style={OverScrollBehavior}>
                {offline.map(buildItem)}
              </div>
            )}
          </div>
        }
      />
    );
  }

  // The index in the key keeps rows apart should a station id repeat. A row keeps its expansion
  // for as long as its id and position stay the same. It gets the screen's `scope`, so its fetches
  // belong to the screen and not to the row.
  function stationRecordBar() {
    return (
      <CardBar
        icon={DELIVERY_COUNT}
        title={<span className="garbage-card-title">今日中转站收运记录</span>}
        child={
          <div data-testid="station-list">
            <div className="garbage-header">
              {headerItem('中转站')}
              {headerItem('收运次数')}
              {headerItem('重量(吨)')}
            </div>
            {stations.length === 0 ? (
              <div className="garbage-empty">{bad('stations') ? '-' : '暂无数据'}</div>
            ) : (
              <div className="garbage-list garbage-list-tall" style={OverScrollBehavior}>
                {stations.map((row, i) => (
                  <StationRow key={`${text(row.transferStationId)}:${i}`} row={row} scope={scope} />
                ))}
              </div>
            )}
          </div>
        }
      />
    );
  }

  // The cards are called as plain functions and not used as components. A component defined inside
  // this one would be a new type on each render, which would remount the station rows and lose
  // their expansion and records.
  return (
    <div className="garbage-page">
      <NavBar title="垃圾收转运" />
      <div className="garbage-scroll" style={OverScrollBehavior}>
        <RouteButton
          text="进入地图"
          path="/garbage/map"
          icon={<MapGlyph />}
          background="#E8F7F1"
          height={60}
          padding="10px 10px 0"
        />
        {message !== null && <LoadFailed message={message} onRetry={reloadFailed} />}
        {projectDataCount()}
        {garbageDataCount()}
        {carDataCount()}
        {longTermOfflineBar()}
        {stationRecordBar()}
        <div style={{ height: 30 }} />
      </div>
    </div>
  );
}
