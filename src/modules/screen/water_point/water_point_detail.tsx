/*
 * Draws the detail page of the water filling points: a count bar, a chart, a summary by day, a
 * foldable station list and a table of fillings. On mount, requests for the stations, today's
 * figures and the chart go out side by side, while the table's fillings go through a paged list.
 * Null state stands for "not loaded" and shows as "-" or as no chart. Requests for the chart and
 * for a picked day are numbered, so a late reply cannot replace a newer one. Failures are kept by
 * part, and one retry asks again for the parts that failed.
 */
import { DatePicker } from 'antd-mobile';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { EChartView } from '../../../common/component/chart/echart_view';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import { PagedListView } from '../../../common/component/paged_list_view/paged_list_view';
import type { JsonMap } from '../../../common/core/json';
import { useScreenScope } from '../../../common/core/screen_scope';
import { useOpenedOnce } from '../../../common/utils/opened_once';
import { usePagedList } from '../../../common/paged_list';
import { DateUtil } from '../../../common/utils/date_util';
import { usePainted } from '../../../common/utils/frames';
import { Navigator } from '../../../routes/navigator';
import {
  chartOption,
  chartPeriod,
  clockText,
  figure,
  orDash,
  STATUS_COLOUR,
  twoDecimals,
  statusOf,
  type ChartMeasure,
  type ChartRange,
} from './water_figures';
import { CountBar, dayQuery, MapIcon, StatusDot } from './water_common';
import {
  refusalText,
  transportText,
  useLoadFailures,
} from '../../../common/component/load_failed/load_failures';
import './water_point.css';

const IMG = 'assets/image/water_point/';
/**
 * The buttons appear in this order. The first entry matches the starting value of `range` and the
 * 'week' asked for on mount; changing one of these alone would light a button that does not fit
 * the chart.
 */
const RANGES: { range: ChartRange; label: string }[] = [
  { range: 'week', label: '近一周' },
  { range: 'curMonth', label: '本月' },
  { range: 'month', label: '近一月' },
];
/**
 * Both measures are drawn from the same chart rows, so switching between them sends no request.
 */
const MEASURES: { measure: ChartMeasure; label: string }[] = [
  { measure: 'count', label: '加水车次' },
  { measure: 'volume', label: '加水量' },
];

/**
 * Keeps the entries that are objects and drops null and plain values: [null, 3, { id: 1 }] gives
 * [{ id: 1 }]. Data that is not an array gives an empty list, so callers can read the fields of a
 * row without checking the row first.
 */
const records = (data: unknown): JsonMap[] =>
  Array.isArray(data) ? data.filter((r): r is JsonMap => r !== null && typeof r === 'object') : [];

/** A date button: the day as "yyyy-MM-dd", a picker from 1 January of last year to now. */
function ChangeDateBar({ day, label, onPick }: { day: Date; label: string; onPick: (d: Date) => void }) {
  const [open, setOpen] = useState(false);
  // Both ends start as the present moment and are replaced on each tap, before the picker opens.
  // Bounds fixed at mount would be out of date on a page left open past midnight.
  const [bounds, setBounds] = useState(() => ({ min: new Date(), max: new Date() }));
  const picker = useOpenedOnce(open);
  return (
    <>
      <button
        type="button"
        className="wp-date-button touch-target"
        aria-label={`${label} ${DateUtil.formatDate(day, 'yyyy-MM-dd') || '-'}`}
        onClick={() => {
          // One reading of the clock serves both ends. On 26 December 2026 the lower bound is new
          // Date(2025, 0, 1), month 0 being January.
          const now = new Date();
          setBounds({ min: new Date(now.getFullYear() - 1, 0, 1), max: now });
          // React batches this with the bounds set just before, so the picker opens in a render
          // that already has the new range.
          setOpen(true);
        }}
      >
        <CalendarIcon />
        <span>{DateUtil.formatDate(day, 'yyyy-MM-dd') || '-'}</span>
      </button>
      {picker.mounted && (
        <DatePicker
          className="wp-date-picker"
          visible={picker.visible}
          value={day}
          min={bounds.min}
          max={bounds.max}
          precision="day"
          onClose={() => setOpen(false)}
          onConfirm={(d) => onPick(d)}
        />
      )}
    </>
  );
}

/**
 * The parts whose failures are tracked by name. 'today' and 'day' call the same endpoint but stay
 * apart, so figures arriving for today do not clear the failure of a picked day. The fillings are
 * not listed, because their error sits in the paged list's own state.
 */
type Part = 'stations' | 'today' | 'chart' | 'day';

/** Water filling points: today's figures, a chart of a period, the stations and a day's fillings. */
export default function WaterPointDetailScreen() {
  const scope = useScreenScope();
  // Stays null until a reply succeeds. A successful reply without data is stored as {}, so "-"
  // keeps the one meaning of not loaded.
  const [today, setToday] = useState<JsonMap | null>(null);
  // Filled with today's figures at first, and with those of the picked day afterwards.
  const [dayFigures, setDayFigures] = useState<JsonMap | null>(null);
  const [stations, setStations] = useState<JsonMap[] | null>(null);
  // The summary and the table have separate days; picking one leaves the other as it is.
  const [summaryDay, setSummaryDay] = useState(() => new Date());
  const [tableDay, setTableDay] = useState(() => new Date());
  const [measure, setMeasure] = useState<ChartMeasure>('count');
  const [range, setRange] = useState<ChartRange>('week');
  // Labels and rows are stored as one value, so no render can pair the labels of one range with
  // the rows of another.
  const [chart, setChart] = useState<{ labels: string[]; rows: JsonMap[] } | null>(null);
  const { failures, failed, succeeded, message } = useLoadFailures<Part>();
  const [listOpen, setListOpen] = useState(false);
  // Set on the first pick and not cleared again during the mount. It is a ref because the handler
  // of today's reply must read the value at arrival, not the one from the render that sent the
  // request.
  const dayPicked = useRef(false);
  // The day last asked for, kept so that a retry asks for the same one.
  const pickedDay = useRef(new Date());
  const dayRequest = useRef(0);
  const chartRequest = useRef(0);
  // The station block and the table are laid out in a frame after the first one; their loads start now.
  const painted = usePainted();

  const { list, state } = usePagedList<JsonMap>({
    request: (query) => scope.call(() => ApiMetaData.waterStationFilling(query)),
    query: { startTime: dayQuery(new Date()) },
    pageSize: 20,
  });

  // Takes the range as an argument, because `range` still holds the old value inside the click
  // handler that has just called setRange. A chart already on screen stays until a new reply
  // replaces it.
  const initEcharts = useCallback(
    (next: ChartRange) => {
      // The mount takes number 1 and a tap on another range takes 2. If the first reply arrives
      // after the second request went out, 1 differs from 2 and the reply is dropped, whether it
      // succeeded or failed.
      const asked = ++chartRequest.current;
      // The request times and the labels come from the same period, worked out when asking, so a
      // reply that arrives after midnight still fits its labels.
      const period = chartPeriod(next, new Date());
      scope
        .call(() =>
          ApiMetaData.waterStationFillingLineChart({ startTime: period.startTime, endTime: period.endTime }),
        )
        .then(
          (reply) => {
            // Only the range asked last counts, so labels and values belong together.
            if (asked !== chartRequest.current) return;
            // A refusal is a resolved reply with another code, while a rejected promise goes to
            // the second handler. A missing reply ends here too, since undefined differs from
            // 'SUCCESS'.
            if (reply?.code !== 'SUCCESS') return failed('chart', refusalText(reply));
            succeeded('chart');
            setChart({ labels: period.labels, rows: records(reply.data) });
          },
          (error: unknown) => {
            // As the second argument of `then`, this handler sees a rejected request but not an
            // error thrown inside the reply handler, which would otherwise be reported as a
            // transport failure.
            if (asked === chartRequest.current) failed('chart', transportText(error));
          },
        );
    },
    [scope, failed, succeeded],
  );

  const getStations = useCallback(() => {
    scope
      .call(() => ApiMetaData.waterStationLayer())
      .then(
        (reply) => {
          // Reported outside the transition, so a failure is shown at normal priority.
          if (reply?.code !== 'SUCCESS') return failed('stations', refusalText(reply));
          // The station list and table render in a transition: in short slices, not one long task.
          startTransition(() => {
            // Done inside the transition, so the failure message goes in the same update that
            // brings the stations.
            succeeded('stations');
            // Data that is not an array leaves the earlier value in place; on a first load the
            // count then stays "-".
            if (Array.isArray(reply.data)) setStations(records(reply.data));
          });
        },
        (error: unknown) => failed('stations', transportText(error)),
      );
  }, [scope, failed, succeeded]);

  const getTodaySummary = useCallback(() => {
    // Both ends of the request are built from one reading of the clock and span the whole day,
    // from 00:00:00 to 23:59:59.
    const day = dayQuery(new Date());
    scope
      .call(() => ApiMetaData.waterAllSummary({ startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` }))
      .then(
        (reply) => {
          if (reply?.code !== 'SUCCESS') return failed('today', refusalText(reply));
          succeeded('today');
          const data = (reply.data ?? {}) as JsonMap;
          // One reply serves both the count bar and, as long as no day was picked, the summary
          // tiles.
          setToday(data);
          // A day picked meanwhile keeps its own figures.
          if (!dayPicked.current) setDayFigures(data);
        },
        (error: unknown) => failed('today', transportText(error)),
      );
  }, [scope, failed, succeeded]);

  // The three loads do not wait for each other, so one that fails leaves the others to show their
  // results.
  useEffect(() => {
    getStations();
    getTodaySummary();
    initEcharts('week');
    // Once per mount; a mount that went took its requests with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Loads the summary of one day, after a pick or on a retry. The flag is set before the request
  // goes out, so a reply for today that arrives in between already finds the pick and leaves the
  // tiles alone.
  function getWaterCountByDate(d: Date) {
    dayPicked.current = true;
    pickedDay.current = d;
    // Two quick picks take successive numbers, and the reply to the first is dropped even if it
    // comes last.
    const asked = ++dayRequest.current;
    const day = dayQuery(d);
    scope
      .call(() => ApiMetaData.waterAllSummary({ startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` }))
      .then(
        (reply) => {
          // Checked before the code, so a refusal for an older day raises no message about the day
          // now chosen.
          if (asked !== dayRequest.current) return;
          if (reply?.code !== 'SUCCESS') return failed('day', refusalText(reply));
          succeeded('day');
          setDayFigures((reply.data ?? {}) as JsonMap);
        },
        (error: unknown) => {
          if (asked === dayRequest.current) failed('day', transportText(error));
        },
      );
  }

  /** Loads again all that failed: figures, stations, chart, the picked day and the fillings. */
  function reloadFailed() {
    if (failures.has('stations')) getStations();
    if (failures.has('today')) getTodaySummary();
    // A range button sets `range` and asks for it in the same tap, so this is the range whose load
    // failed.
    if (failures.has('chart')) initEcharts(range);
    // Goes through the same path as a pick and takes a new number, which makes any reply still out
    // for that day stale.
    if (failures.has('day')) getWaterCountByDate(pickedDay.current);
    // The table's error is read from the paged list, not from `failures`. A load already running
    // is left to finish instead of being started a second time.
    if (state.error !== null && !state.loading) void list.reload();
  }

  // A chart that has not loaded draws no empty axes, neither for a failure nor while its reply is
  // out: the card keeps its height, and the chart draws once, with its rows.
  const option = useMemo(
    () => (chart === null ? null : chartOption(chart.labels, chart.rows, measure)),
    [chart, measure],
  );

  // The blocks behind `painted` join after the bar and the chart card. In the opened station list,
  // null stations show "-", while an empty array shows the text for no stations: "not loaded" and
  // "none" stay distinct.
  return (
    <div className="wp-page">
      <NavBar title="加水点明细" />
      <div className="wp-detail-body">
        <button
          type="button"
          className="wp-route-button"
          onClick={() => void Navigator.pushNamed('/waterPoint/map')}
        >
          <MapIcon />
          <span>进入地图</span>
        </button>
        {message !== null && <LoadFailed message={message} onRetry={reloadFailed} />}
        <CountBar
          stationCount={stations === null ? '-' : String(stations.length)}
          volume={today === null ? '-' : twoDecimals(today.addWater)}
          fills={today === null ? '-' : String(figure(today.addWaterCarNumber))}
        />
        <div className="wp-chart-card">
          <div className="wp-chart-head">
            <div className="wp-tabs" role="tablist">
              {MEASURES.map((m) => (
                <button
                  key={m.measure}
                  type="button"
                  role="tab"
                  aria-selected={measure === m.measure}
                  className={`wp-tab${measure === m.measure ? ' wp-tab-active' : ''}`}
                  onClick={() => setMeasure(m.measure)}
                >
                  {m.label}
                </button>
              ))}
            </div>
            <div className="wp-ranges">
              {RANGES.map((r) => (
                <button
                  key={r.range}
                  type="button"
                  aria-pressed={range === r.range}
                  className={`wp-range${range === r.range ? ' wp-range-active' : ''}`}
                  onClick={() => {
                    setRange(r.range);
                    initEcharts(r.range);
                  }}
                >
                  {r.label}
                </button>
              ))}
            </div>
          </div>
          <div className="wp-chart">{option !== null && <EChartView option={option} />}</div>
        </div>
        {painted && (
          <div className="wp-station-block">
            <button
              type="button"
              className="wp-station-head"
              aria-expanded={listOpen}
              onClick={() => setListOpen((o) => !o)}
            >
              <img src={`${IMG}water_list.png`} alt="" width={16} height={16} />
              <span>加水点列表</span>
              <span className={`wp-arrow${listOpen ? ' wp-arrow-open' : ''}`} aria-hidden>
                ›
              </span>
            </button>
            <div className="wp-summary">
              <div className="wp-summary-title">
                <img src={`${IMG}water_point_fill.png`} alt="" width={15} height={15} />
                <span>加水点汇总</span>
                <ChangeDateBar
                  day={summaryDay}
                  label="汇总日期"
                  onPick={(d) => {
                    setSummaryDay(d);
                    getWaterCountByDate(d);
                  }}
                />
              </div>
              <div className="wp-summary-tiles">
                <div className="wp-tile wp-tile-green">
                  <img src={`${IMG}water_car.png`} alt="" width={28} height={28} />
                  <div>
                    <div className="wp-tile-label">加水车次</div>
                    <div className="wp-tile-value" data-testid="day-fills">
                      {dayFigures === null ? '-' : `${figure(dayFigures.addWaterCarNumber)}次`}
                    </div>
                  </div>
                </div>
                <div className="wp-tile wp-tile-blue">
                  <img src={`${IMG}add_water.png`} alt="" width={28} height={28} />
                  <div>
                    <div className="wp-tile-label">加水量</div>
                    <div className="wp-tile-value" data-testid="day-volume">
                      {dayFigures === null ? '-' : `${twoDecimals(dayFigures.addWater)}m³`}
                    </div>
                  </div>
                </div>
              </div>
            </div>
            {listOpen && (
              <div className="wp-station-list" data-testid="station-list">
                {stations && stations.length > 0 ? (
                  stations.map((s, i) => (
                    <div key={String(s.id ?? i)} className="wp-station-row">
                      <StatusDot colour={STATUS_COLOUR[statusOf(s.waterStationUseStatus)]} />
                      <span>{orDash(s.name)}</span>
                    </div>
                  ))
                ) : (
                  <div className="wp-station-empty">{stations === null ? '-' : '暂无加水点信息'}</div>
                )}
              </div>
            )}
          </div>
        )}
        {painted && (
          <div className="wp-table">
            <div className="wp-summary-title">
              <img src={`${IMG}water_list.png`} alt="" width={15} height={15} />
              <span>车辆加水明细</span>
              <ChangeDateBar
                day={tableDay}
                label="明细日期"
                onPick={(d) => {
                  setTableDay(d);
                  void list.reload({ startTime: dayQuery(d) });
                }}
              />
            </div>
            <div className="wp-table-row wp-table-header">
              {['加水车辆', '加水卡', '开始时间', '结束时间', '加水量(m³)'].map((h) => (
                <span key={h}>{h}</span>
              ))}
            </div>
            <div className="wp-table-rows">
              <PagedListView
                list={list}
                state={state}
                pullToRefresh={false}
                className="wp-table-list"
                renderItem={fillingRow}
              />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The cells follow the order of the five column titles in the table header, so a column added in
 * one place must be added in the other. Being at module level, the function keeps one identity
 * across renders of the screen.
 */
function fillingRow(row: JsonMap) {
  return (
    <div className="wp-table-row" data-testid="filling-row">
      <span>{orDash(row.plateNum)}</span>
      <span className={row.deleted === true ? 'wp-card-deleted' : undefined}>{orDash(row.cardNumber)}</span>
      <span>{clockText(row.startTime)}</span>
      <span>{clockText(row.endTime)}</span>
      <span>{twoDecimals(row.waterVolume)}</span>
    </div>
  );
}

/**
 * Hidden from assistive technology, because the button around it already has a label that includes
 * the date.
 */
function CalendarIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden>
      <rect x="3" y="5" width="18" height="16" rx="2" fill="none" stroke="#00B075" strokeWidth="2" />
      <path d="M3 10h18M8 3v4M16 3v4" stroke="#00B075" strokeWidth="2" />
    </svg>
  );
}
