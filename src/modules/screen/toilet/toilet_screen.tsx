/*
 * Draws a dashboard of toilet figures whose parts load, fail and retry separately. Four loads
 * start on mount, and the fifteen-day totals are chained behind the people-flow reply because they
 * follow its outcome. Loads report to a shared failure record and a set of answered parts; the
 * cards read these, together with the data held, to choose between an empty box, a dash, a no-data
 * text and real figures. Rows look up their own details through the screen scope handed down to
 * them, waiting until they are in view or expanded. Rows of the frequent-alarm table keep their
 * expanded flag and found address on the row objects themselves, so those must be mutated and then
 * redrawn by hand.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MutableRefObject,
  type ReactNode,
  type RefObject,
} from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { RouteButton } from '../../../common/component/base/route_button';
import { OverScrollBehavior } from '../../../common/component/base/over_scroll_behavior';
import { CardBar } from '../../../common/component/card/card_bar';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { getDiffDate } from '../../../common/component/chart/chart_dates';
import { EChartView } from '../../../common/component/chart/echart_view';
import { AnimatedRotate } from '../../../common/component/collapse/animate_rotate';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { ApiReply, JsonMap } from '../../../common/core/json';
import { isAborted } from '../../../common/core/request';
import { useScreenScope, type ScreenScope } from '../../../common/core/screen_scope';
import { Store } from '../../../common/core/store';
import { getPositon } from '../../../common/utils/address_util';
import { usePainted } from '../../../common/utils/frames';
import { AppConfig } from '../../../entrance/app_config';
import { Navigator } from '../../../routes/navigator';
import {
  refusalText,
  transportText,
  useLoadFailures,
} from '../../../common/component/load_failed/load_failures';
import { ChevronRight, InfoIcon, MapGlyph, PlaceIcon } from './icons';
import { LegendDialog } from './legend_dialog';
import {
  fifteenDayRange,
  flowCount,
  shareBar,
  today,
  toiletFlowOption,
  type DateRange,
} from './toilet_figures';
import { countOf, getTypeStr } from './toilet_status';
import './toilet.css';
import './toilet_screen.css';

const GD_TOILET = 'assets/image/new/gd_toilet.png';
const PEOPLE_FLOW = 'assets/image/new/people_flow.png';
const ALARM_COUNT = 'assets/image/new/alarm_count.png';
const TOILET_TOTAL = 'assets/image/new/toilet_total.png';
const SEARCH = 'assets/image/new/search.png';
/**
 * Milliseconds a pull waits before the list is asked for again. The pull's promise settles right
 * after that request starts, without waiting for its reply.
 */
export const REFRESH_WAIT_MS = 1000;
/**
 * Alarm types left out of the fifteen-day totals for any tenant, and out of an expanded row's
 * counts for the special tenant. Today's totals do not use this set.
 */
const PM_TYPES = new Set(['PM2_5', 'PM10']);

/**
 * A missing or empty binding id gives false before the comparison, so an unset id can't match a
 * config value that is unset too.
 */
function isSpecialTenant(): boolean {
  const tenantId = Store.getBindingTenantId();
  return !!tenantId && tenantId === AppConfig.specialTenantId;
}

/**
 * A reply that arrives may still be a refusal, so handlers check the code before reading data. An
 * undefined reply counts as no success.
 */
const isSuccess = (reply: ApiReply | undefined): boolean => reply?.code === 'SUCCESS';

/** The rows of a paged reply; a missing list counts as empty. */
function pageRows(reply: ApiReply): JsonMap[] {
  // Paged replies hold their rows one level deeper than plain ones, which listOf reads. Null and
  // non-object entries are dropped so that callers can read fields from a row without a check.
  const rows: unknown = reply.data?.data;
  return Array.isArray(rows) ? rows.filter((r): r is JsonMap => r !== null && typeof r === 'object') : [];
}

/**
 * For replies whose data is the array itself. Other shapes, null included, become an empty list,
 * so the loops and sums that follow need no guard.
 */
function listOf(reply: ApiReply): JsonMap[] {
  return Array.isArray(reply.data)
    ? (reply.data as unknown[]).filter((r): r is JsonMap => r !== null && typeof r === 'object')
    : [];
}

/**
 * Takes focus off the element that has it, such as the search field, which also lets an on-screen
 * keyboard close. The second optional call covers active elements that have no blur method.
 */
function blurInput() {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Null and undefined become an empty string, while 0 stays "0"; a plain truthiness test would lose
 * zero counts.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** True once the element has come into view; stays true for the element's lifetime. */
function useInView<T extends Element>(): [RefObject<T>, boolean] {
  const ref = useRef<T>(null);
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    // Once seen is true the effect has nothing left to do, so no second observer is made and the
    // flag can't fall back.
    if (seen) return;
    const el = ref.current;
    if (!el) return;
    // Without observer support the element counts as seen at once; otherwise the lookups that wait
    // for it would not start.
    if (typeof IntersectionObserver === 'undefined') {
      setSeen(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        setSeen(true);
        observer.disconnect();
      }
    });
    observer.observe(el);
    // Covers an element that unmounts before it was ever in view.
    return () => observer.disconnect();
  }, [seen]);
  return [ref, seen];
}

function alarmProgressItem(item: JsonMap, total: number, key: number) {
  // The share is a fraction of the card's total: 0.25 gives a fill 25% wide. The high flag picks
  // orange over green for both the percent text and the fill, so the two must change together.
  const bar = shareBar(item, total);
  const color = bar.high ? '#FF8A3D' : '#24C17C';
  const fill = bar.high
    ? 'linear-gradient(90deg, #FFBE70, #FF8A3D)'
    : 'linear-gradient(90deg, rgba(43, 211, 137, 0.52), #24C17C)';
  return (
    <div key={key} className="toilet-share" data-testid="share-bar">
      <div className="toilet-share-line">
        <span>{bar.label}</span>
        <span className="toilet-share-percent" style={{ color }}>
          {bar.percentText}
        </span>
      </div>
      <div className="toilet-share-bar">
        <div className="toilet-share-track">
          <div className="toilet-share-fill" style={{ width: `${bar.share * 100}%`, background: fill }} />
        </div>
        <span className="toilet-share-count">{`${bar.size}次`}</span>
      </div>
    </div>
  );
}

/** Rows an alarm card keeps while its reply is out: the two gases, so the cards below stay put. */
const PENDING_ALARM_ROWS = 2;

/**
 * Chooses a card's body and height together, at 40 per row: pending holds 80, an empty or failed
 * card 40, three rows 120. Pending is tested first because the list is also empty before the first
 * reply, and the no-alarm text would then claim something not yet known.
 */
function shareCard(
  list: JsonMap[],
  total: number,
  failed: boolean,
  pending: boolean,
): { child: ReactNode; height: number } {
  if (pending) return { child: null, height: PENDING_ALARM_ROWS * 40 };
  if (list.length === 0)
    return { child: <div className="toilet-no-alarm">{failed ? '-' : '无报警信息'}</div>, height: 40 };
  return { child: list.map((item, i) => alarmProgressItem(item, total, i)), height: list.length * 40 };
}

/**
 * A value of "-" stands for a failed lookup and drops its unit, so a count of 3 reads "3次" but a
 * failure reads just "-".
 */
function _buildAlarmItem(label: string, value: ReactNode, unit: string, color: string) {
  return (
    <span className="toilet-row-item">
      {`${label}:`}
      <span style={{ color }}>
        {value}
        {value === '-' ? '' : unit}
      </span>
    </span>
  );
}

/** A row of the toilet list; its counts and address are looked up once it comes into view. */
function ToiletItem({ row, scope }: { row: JsonMap; scope: ScreenScope }) {
  const [ref, inView] = useInView<HTMLButtonElement>();
  // Numbers after a good reply, "-" after a failed one. Until the reply lands the row shows 0.
  const [counts, setCounts] = useState<{ h2s: number | string; nh3: number | string }>({ h2s: 0, nh3: 0 });
  const [address, setAddress] = useState<string | null>(null);
  // Runs when the row comes into view. A new list load changes the item's key, which mounts a
  // fresh item with seen reset, and that is how the lookups come to run again.
  useEffect(() => {
    if (!inView) return;
    const day = today();
    // getAlarmInfo: a failed lookup shows "-"; a pull on the list looks the rows up again.
    scope
      .call(() => ApiMetaData.alarmSummary({ startDate: day, endDate: day, toiletId: row.toiletId }))
      .then(
        (reply) => {
          if (!isSuccess(reply)) return setCounts({ h2s: '-', nh3: '-' });
          // Starts from zero so that a gas absent from the reply shows 0 and not an older count.
          // Sizes are assigned, not added up, so the reply is taken to hold one entry per type.
          const next = { h2s: 0, nh3: 0 };
          for (const item of listOf(reply)) {
            if (item.alarmType === 'H2S') next.h2s = countOf(item.size);
            if (item.alarmType === 'NH3') next.nh3 = countOf(item.size);
          }
          setCounts(next);
        },
        (error: unknown) => {
          // A null text means there is no failure to show, so the counts stay as they are.
          if (transportText(error) !== null) setCounts({ h2s: '-', nh3: '-' });
        },
      );
    // Asked separately from the counts, so a slow or failed address does not hold them back. A row
    // that brings its own address skips the lookup.
    if (row.address === null || row.address === undefined)
      void getPositon(row.latitude, row.longitude, { scope }).then(setAddress);
  }, [inView, row, scope]);
  // The row's own address wins, then the one looked up; "未知" shows while the lookup is out and
  // also when it found nothing.
  const shownAddress =
    row.address === null || row.address === undefined ? (address ?? '未知') : text(row.address);
  return (
    <button
      ref={ref}
      type="button"
      className="toilet-row"
      data-testid="toilet-row"
      onClick={() => {
        // Focus is dropped before the detail page is pushed, so the search field does not keep it
        // behind the new page.
        blurInput();
        void Navigator.pushNamed('/toilet/detail', { toiletId: row.toiletId });
      }}
    >
      <div className="toilet-row-line">
        <span className="toilet-row-name">{text(row.toiletName)}</span>
        <span className="toilet-row-address">
          <PlaceIcon />
          <span>{shownAddress}</span>
        </span>
      </div>
      <div className="toilet-row-line">
        {_buildAlarmItem('硫化氢', counts.h2s, '次', '#FF8A3D')}
        {_buildAlarmItem('氨气', counts.nh3, '次', '#FF8A3D')}
        <span className="toilet-row-flow">
          {_buildAlarmItem('人流量', text(row.peopleCount ?? 0), '人', '#818892')}
        </span>
      </div>
    </button>
  );
}

/** A row of the frequent-alarm table, expandable to its 15-day counts by type. */
function FrequentRow({
  row,
  scope,
  range,
  special,
}: {
  row: JsonMap;
  scope: ScreenScope;
  /**
   * The date range of the table's latest load, shared as a ref: rows read it at the moment they
   * expand, and a new range alone does not redraw them.
   */
  range: MutableRefObject<DateRange | null>;
  special: boolean;
}) {
  const [ref, inView] = useInView<HTMLDivElement>();
  // The expanded flag and the found address live on the row object, which React does not watch.
  // Raising this counter after a mutation is what brings the change to the screen.
  const [, rebuild] = useState(0);
  const [items, setItems] = useState<JsonMap[] | null>(null);
  const [itemsError, setItemsError] = useState<string | null>(null);
  // Raised by the retry button. Its value is not read; being a dependency of the detail effect, it
  // makes the load run again.
  const [attempt, setAttempt] = useState(0);
  // A row with a count of 0 has no detail to show: it gets no expand button, and the flag on the
  // row is ignored.
  const expandable = countOf(row.size) > 0;
  const expanded = expandable && row.isExpanded === true;

  useEffect(() => {
    if (!inView || (row.address !== null && row.address !== undefined)) return;
    void getPositon(row.latitude, row.longitude, { scope }).then((found) => {
      // Found addresses stay in the row, so later builds need no new lookup.
      if (found !== null) row.address = found;
      rebuild((n) => n + 1);
    });
  }, [inView, row, scope]);

  // Loads the detail on each expansion and does not reuse an earlier result. Collapsing runs the
  // cleanup, so a reply still on its way is dropped.
  useEffect(() => {
    if (!expanded) return;
    // The range is set before the table's request goes out, so it is present by the time rows
    // exist; the check mainly satisfies the nullable type.
    const r = range.current;
    if (!r) return;
    // Cleared first so that neither the previous counts nor an old error stands under the row
    // while the new reply is out.
    setItems(null);
    setItemsError(null);
    // Belongs to this run of the effect alone. After a collapse, a retry or a change of row, the
    // cleanup sets it to false and the late reply can't overwrite the newer run's state.
    let live = true;
    scope
      .call(() =>
        ApiMetaData.alarmSummary({
          startDate: r.startDate,
          endDate: r.endDate,
          toiletId: text(row.toiletId),
        }),
      )
      .then(
        (reply) => {
          if (!live) return;
          if (!isSuccess(reply)) return setItemsError(refusalText(reply));
          const list = listOf(reply);
          // The special tenant's table is asked for the two gases alone, so its detail leaves out
          // the particle types as well. Other tenants see the reply's list as it came.
          setItems(special ? list.filter((i) => !PM_TYPES.has(String(i.alarmType))) : list);
        },
        (error: unknown) => {
          if (live) setItemsError(transportText(error));
        },
      );
    return () => {
      live = false;
    };
  }, [expanded, row, scope, range, special, attempt]);

  // Mutates the row, then forces a redraw; the redraw computes expanded anew, and that change
  // starts or cancels the detail load. Without the rebuild the click would show nothing.
  function flip() {
    row.isExpanded = !row.isExpanded;
    rebuild((n) => n + 1);
  }

  const address = row.address === null || row.address === undefined ? '未知' : text(row.address);
  return (
    <div ref={ref} className="toilet-frequent-row" data-testid="frequent-row">
      <div className="toilet-frequent-line">
        <div className="toilet-cell toilet-cell-3">
          {expandable && (
            <button
              type="button"
              className="toilet-expand"
              aria-label={expanded ? '收起' : '展开'}
              aria-expanded={expanded}
              onClick={flip}
            >
              <AnimatedRotate turns={expanded ? 0.25 : 1} child={<ChevronRight />} />
            </button>
          )}
          <span className="toilet-clamp">{text(row.toiletName)}</span>
        </div>
        <div className="toilet-cell toilet-cell-5">
          <span className="toilet-clamp">{address}</span>
        </div>
        <div className="toilet-cell toilet-cell-2">{text(row.size)}</div>
      </div>
      {expanded && (
        <div className="toilet-frequent-detail">
          <div className="toilet-frequent-head">
            <span className="toilet-cell-3">序号</span>
            <span className="toilet-cell-5">报警原因</span>
            <span className="toilet-cell-2">报警数量</span>
          </div>
          {itemsError !== null && (
            <LoadFailed message={itemsError} onRetry={() => setAttempt((n) => n + 1)} />
          )}
          <div className="toilet-frequent-sub" style={OverScrollBehavior}>
            {items?.map((item, i) => (
              <div key={i} className="toilet-frequent-subrow">
                <span className="toilet-cell-3">{i + 1}</span>
                <span className="toilet-cell-5">{getTypeStr(item.alarmType)}</span>
                <span className="toilet-cell-2">{text(item.size)}</span>
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * A failed part shows "-" even when state still holds a number: a total of 12 from an earlier load
 * is hidden after a failed reload, not shown as current.
 */
const dash = (value: number, failed: boolean) => (failed ? '-' : String(value));

/**
 * A reply's handler whose state changes render in a transition: React builds them in short slices
 * rather than one long task, and replies landing close together in one render.
 */
function later<A extends unknown[]>(handle: (...args: A) => void): (...args: A) => void {
  // The handler still runs at once, inside startTransition; what gets lower priority is the
  // rendering of the state it sets. State set after an await inside a handler would fall outside
  // the transition, so handlers passed here stay synchronous.
  return (...args) => startTransition(() => handle(...args));
}

/**
 * Keys shared by the failure record and the answered set. A new part needs a branch in
 * reloadFailed as well, or its failure could not be retried from the banner.
 */
type Part = 'list' | 'people' | 'fifteen' | 'today' | 'frequent';

/** The public-toilet operations dashboard. */
export default function ToiletScreen() {
  const scope = useScreenScope();
  // The function is passed, not called, so the tenant is read when the screen mounts and the
  // answer holds until it unmounts.
  const [special] = useState(isSpecialTenant);
  // Counts the whole load, not the search result. It is state of its own because a pull sets it to
  // 0 while the old rows are still held.
  const [toiletCount, setToiletCount] = useState(0);
  const [allToiletList, setAllToiletList] = useState<JsonMap[]>([]);
  const [search, setSearch] = useState('');
  // Loading from the first frame: the list card has its loaded height before the reply.
  const [listLoading, setListLoading] = useState(true);
  // Raised with each successful list load and built into the row keys, so rows remount and fetch
  // their counts anew even if the same toilets come back.
  const [generation, setGeneration] = useState(0);
  const [todayPeopleCount, setTodayPeopleCount] = useState(0);
  const [peopleCountList, setPeopleCountList] = useState<(number | null)[]>([]);
  const [dateList, setDateList] = useState<string[]>([]);
  const [todayAlarmTotal, setTodayAlarmTotal] = useState(0);
  const [todayAlarmList, setTodayAlarmList] = useState<JsonMap[]>([]);
  const [fifteenDayAlarmTotal, setFifteenDayAlarmTotal] = useState(0);
  const [fifteenDayAlarmList, setFifteenDayAlarmList] = useState<JsonMap[]>([]);
  const [frequentAlarmList, setFrequentAlarmList] = useState<JsonMap[]>([]);
  const { failures, failed: failPart, succeeded: partIn, message } = useLoadFailures<Part>();
  // The parts whose first reply is in: until then their cards hold a fixed-height empty box.
  const [answered, setAnswered] = useState<ReadonlySet<Part>>(() => new Set());
  // Returns the same set when the key is already there, which spares a redraw. Otherwise it
  // copies, since React would not notice an addition to the existing set.
  const answer = useCallback((key: Part) => setAnswered((s) => (s.has(key) ? s : new Set(s).add(key))), []);
  // A null text is passed on to the failure record but does not mark the part as answered, so a
  // card that is still waiting keeps its empty box and makes no claim of having no data.
  const fail = useCallback(
    (key: Part, text: string | null) => {
      if (text !== null) answer(key);
      failPart(key, text);
    },
    [answer, failPart],
  );
  // Both records are updated: the first ends the pending box, the second tells the failure record
  // that the part is in.
  const succeeded = useCallback(
    (key: Part) => {
      answer(key);
      partIn(key);
    },
    [answer, partIn],
  );
  const [legendOpen, setLegendOpen] = useState(false);
  const range = useRef<DateRange | null>(null);
  // Number of the latest list request. Mount, a pull, a tap on the empty card and the retry can
  // each start one, and replies may land out of order.
  const listSeq = useRef(0);
  // The two cards below the fold are laid out in a frame after the first one; their loads start now.
  const painted = usePainted();

  const getToiletMapList = useCallback(() => {
    // Takes the next number and keeps it for this request. With requests 1 and 2 out, reply 1
    // compares 1 with 2 and is ignored, leaving the spinner for reply 2 to end.
    const seq = ++listSeq.current;
    setListLoading(true);
    const day = today();
    return scope
      .call(() => ApiMetaData.alarmSummaryPage({ pageIndex: 1, pageSize: 200, startDate: day, endDate: day }))
      .then(
        // At once: the top cards take their replies as they land; the chart and below, in transitions.
        (reply) => {
          if (seq !== listSeq.current) return;
          setListLoading(false);
          if (!isSuccess(reply)) return fail('list', refusalText(reply));
          succeeded('list');
          const rows = pageRows(reply);
          // The rows received are what is counted, so the figure can't exceed the page size of 200
          // asked for.
          setToiletCount(rows.length);
          setAllToiletList(rows);
          setGeneration((g) => g + 1);
        },
        (error: unknown) => {
          // An aborted request is no failure to report, and an outdated one must not mark the part
          // as failed over a newer result.
          if (seq !== listSeq.current || isAborted(error)) return;
          setListLoading(false);
          fail('list', transportText(error));
        },
      );
  }, [scope, fail, succeeded]);

  // Called after the people-flow reply, and directly when the totals alone need a retry. Takes its
  // start day from the caller's range, so in the chained case both loads begin on the same day.
  const getFifteenDayAlarms = useCallback(
    (r: DateRange) => {
      scope
        .call(() => ApiMetaData.alarmSummary({ startDate: r.startDate, endDate: today() }))
        .then(
          later((second) => {
            if (!isSuccess(second)) return fail('fifteen', refusalText(second));
            succeeded('fifteen');
            // Filtered before summing so that the total matches the bars below it: sizes H2S 3,
            // PM10 4 and NH3 2 keep two rows and a total of 5.
            const kept = listOf(second).filter((i) => !PM_TYPES.has(String(i.alarmType)));
            setFifteenDayAlarmTotal(kept.reduce((s, i) => s + countOf(i.size), 0));
            setFifteenDayAlarmList(kept);
          }),
          later((error: unknown) => fail('fifteen', transportText(error))),
        );
    },
    [scope, fail, succeeded],
  );

  /** The people flow, then the 15-day totals; `withTotals` false asks for the flow alone. */
  const getToiletPeopleList = useCallback(
    (withTotals = true) => {
      const r = fifteenDayRange();
      scope
        .call(() => ApiMetaData.toiletPeopleList({ startDate: r.startDate, endDate: today() }))
        .then(
          later((reply) => {
            if (isSuccess(reply)) {
              succeeded('people');
              const rows = listOf(reply);
              // The dates come from the requested range, not from the rows, so dates and counts
              // are tied together by position alone.
              setDateList(getDiffDate(r.startMs, r.endMs));
              // Today's figure is the last row's, which relies on the reply running from oldest to
              // newest: counts 12, 30, 7 give 7. An empty reply gives 0.
              setTodayPeopleCount(rows.length === 0 ? 0 : countOf(rows[rows.length - 1].peopleCount));
              setPeopleCountList(rows.map((row) => flowCount(row.peopleCount)));
            } else {
              fail('people', refusalText(reply));
            }
            // The 15-day totals follow whatever the reply's code.
            if (withTotals) getFifteenDayAlarms(r);
          }),
          later((error: unknown) => {
            // After a transport error the chained load is not started, so its part is given the
            // same error. Otherwise its card would stay pending and the retry would not know to
            // load it. With withTotals false, the mark of that part is left alone.
            const text = transportText(error);
            fail('people', text);
            if (withTotals) fail('fifteen', text);
          }),
        );
    },
    [scope, fail, succeeded, getFifteenDayAlarms],
  );

  const getTodayAlarmCount = useCallback(() => {
    const day = today();
    scope
      .call(() => ApiMetaData.alarmSummary({ startDate: day, endDate: day }))
      .then(
        // At once: its rows push the cards below down, and the later, the more of them is in view.
        (reply) => {
          if (!isSuccess(reply)) return fail('today', refusalText(reply));
          succeeded('today');
          const list = listOf(reply);
          // Sums every type in the reply, particle types included, and the bars take their shares
          // from this same total.
          setTodayAlarmTotal(list.reduce((s, i) => s + countOf(i.size), 0));
          setTodayAlarmList(list);
        },
        (error: unknown) => fail('today', transportText(error)),
      );
  }, [scope, fail, succeeded]);

  // The special tenant's request is limited to the two gases on the server side, so the counts
  // that rank the toilets already leave out other types.
  const getAlarmSummaryPage = useCallback(() => {
    const r = fifteenDayRange();
    // Stored before the request so that rows drawn from its reply expand over the same days the
    // table covers.
    range.current = r;
    scope
      .call(() =>
        ApiMetaData.alarmSummaryPage({
          pageIndex: 1,
          pageSize: 50,
          startDate: r.startDate,
          endDate: r.endDate,
          toiletTypeList: special ? 'H2S,NH3' : '',
        }),
      )
      .then(
        later((reply) => {
          if (!isSuccess(reply)) return fail('frequent', refusalText(reply));
          succeeded('frequent');
          const rows = pageRows(reply);
          // Sets the flag that FrequentRow reads and flips. A reload can hand new row objects to
          // rows that stay mounted under the same key, and this closes them.
          for (const row of rows) row.isExpanded = false;
          setFrequentAlarmList(rows);
        }),
        later((error: unknown) => fail('frequent', transportText(error))),
      );
  }, [scope, special, fail, succeeded]);

  // Runs on mount, and again whenever a loader changes identity. Anything unstable added to a
  // loader's dependencies would therefore start all four loads anew.
  useEffect(() => {
    void getToiletMapList();
    getToiletPeopleList();
    getTodayAlarmCount();
    getAlarmSummaryPage();
  }, [getToiletMapList, getToiletPeopleList, getTodayAlarmCount, getAlarmSummaryPage]);

  /** Loads again every part that failed, and only those. */
  function reloadFailed() {
    if (failures.has('list')) void getToiletMapList();
    // The people load brings the totals along only if they failed too; the else branch keeps them
    // from being asked for twice. People and totals both failed: one chained load. Totals alone: a
    // direct load with a fresh range.
    if (failures.has('people')) getToiletPeopleList(failures.has('fifteen'));
    else if (failures.has('fifteen')) getFifteenDayAlarms(fifteenDayRange());
    if (failures.has('today')) getTodayAlarmCount();
    if (failures.has('frequent')) getAlarmSummaryPage();
  }

  async function _refreshToiletList() {
    await new Promise((resolve) => setTimeout(resolve, REFRESH_WAIT_MS));
    // The screen may be closed during the wait, and then no request should start.
    if (scope.disposed) return;
    // Shows 0 in the count bar while the reload runs. The old rows stay in state, hidden behind
    // the spinner, until a good reply replaces them.
    setToiletCount(0);
    void getToiletMapList();
  }

  // Matches any part of the name and is case-sensitive. An empty search returns the loaded array
  // itself, without a copy.
  const toiletList = useMemo(
    () => (search === '' ? allToiletList : allToiletList.filter((r) => text(r.toiletName).includes(search))),
    [allToiletList, search],
  );
  // Keeps the same option object across redraws caused by other state, such as typing in the
  // search field, so the chart is not handed a new one each time.
  const option = useMemo(() => toiletFlowOption(dateList, peopleCountList), [dateList, peopleCountList]);
  const listFailed = failures.has('list');

  function toiletCountBar() {
    return (
      <div className="toilet-count-bar">
        <div className="toilet-count-half">
          <div className="toilet-count-label">
            <img src={GD_TOILET} alt="" width={17} height={17} />
            固定公厕数量
          </div>
          <div>
            <b className="toilet-count-value">{dash(toiletCount, listFailed)}</b>
            {listFailed ? '' : '个'}
          </div>
        </div>
        <div className="toilet-count-divider" />
        <div className="toilet-count-half">
          <div className="toilet-count-label">
            <img src={PEOPLE_FLOW} alt="" width={17} height={17} />
            今日总人流量
          </div>
          <div>
            <b className="toilet-count-value">{dash(todayPeopleCount, failures.has('people'))}</b>
            {failures.has('people') ? '' : '人'}
          </div>
        </div>
      </div>
    );
  }

  // One element used in the titles of both alarm cards; either icon opens the same legend dialog.
  const info = (
    <button
      type="button"
      className="toilet-info touch-target"
      aria-label="指标说明"
      onClick={() => setLegendOpen(true)}
    >
      <InfoIcon />
    </button>
  );

  /** An alarm-share card; `infoAtEnd` puts the info icon at the right end of the title line. */
  function alarmCountBar(
    label: string,
    total: number,
    failedLoad: boolean,
    list: JsonMap[],
    infoAtEnd: boolean,
    testId: string,
    part: Part,
  ) {
    // Pending depends on the first answer, not on a request being out, so a later reload leaves
    // the existing bars in place.
    const { child, height } = shareCard(list, total, failedLoad, !answered.has(part));
    return (
      <CardBar
        icon={ALARM_COUNT}
        title={
          <span
            className={`toilet-card-title${infoAtEnd ? ' toilet-card-title-wide' : ''}`}
            data-testid={testId}
          >
            {label} <b>{dash(total, failedLoad)}</b>
            {failedLoad ? '' : ' 次'}
            {infoAtEnd && <span className="toilet-grow" />}
            {info}
          </span>
        }
        height={height}
        child={child}
      />
    );
  }

  function todayAlarmCountBar() {
    const failedLoad = failures.has('today');
    return alarmCountBar(
      '今日总报警次数',
      todayAlarmTotal,
      failedLoad,
      todayAlarmList,
      true,
      'today-alarm-title',
      'today',
    );
  }

  function toiletSearchBar() {
    return (
      <div className="toilet-search">
        <img src={SEARCH} alt="" width={16} height={16} />
        <input
          type="text"
          value={search}
          placeholder="搜索公厕的名称"
          aria-label="搜索公厕的名称"
          onChange={(e) => setSearch(e.target.value)}
        />
        {search !== '' && (
          <button
            type="button"
            className="toilet-search-clear"
            aria-label="清除"
            onClick={() => setSearch('')}
          >
            ×
          </button>
        )}
      </div>
    );
  }

  // The order of the cases matters: loading comes first because a pull has set the count to 0,
  // which would otherwise show the no-data text during the reload.
  function toiletListBar() {
    let child: ReactNode;
    if (listLoading) {
      child = (
        <div className="toilet-center" data-testid="list-loading">
          <SpinLoading style={{ '--color': '#00B075' } as CSSProperties} />
        </div>
      );
    } else if (toiletCount < 1 || listFailed) {
      // Failed and empty states still sit inside the pull control so that the list can be asked
      // for again from here. The empty text is a button as well, which reloads without the wait.
      child = (
        <PullToRefresh onRefresh={_refreshToiletList}>
          {listFailed ? (
            <div className="toilet-center">-</div>
          ) : (
            <button
              type="button"
              className="toilet-center toilet-empty-button"
              onClick={() => void getToiletMapList()}
            >
              <span>暂无数据</span>
            </button>
          )}
        </PullToRefresh>
      );
    } else {
      // Chosen by the full count, so a search without a match leaves this box with no rows and
      // does not fall back to the no-data text.
      child = (
        <div className="toilet-list" style={OverScrollBehavior} data-testid="toilet-list-scroll">
          <PullToRefresh onRefresh={_refreshToiletList}>
            {toiletList.map((row) => (
              // Keyed by the row's place in the whole load, so a search keeps the rows it shows mounted.
              <ToiletItem key={`${generation}:${allToiletList.indexOf(row)}`} row={row} scope={scope} />
            ))}
          </PullToRefresh>
        </div>
      );
    }
    return (
      <CardBar
        icon={TOILET_TOTAL}
        top={toiletSearchBar()}
        title={
          <span className="toilet-card-title" data-testid="toilet-list-title">
            公厕总数 <b>{dash(toiletCount, listFailed)}</b>
            {listFailed
              ? special
                ? ',已安装设备-'
                : ''
              : special
                ? ` 个,已安装设备${toiletCount}个`
                : ' 个'}
          </span>
        }
        height={listLoading || toiletCount >= 1 ? 240 : 130}
        child={child}
      />
    );
  }

  function toiletFlowBar() {
    // The pending box has the chart's height of 200, so the cards below don't move when data
    // lands; a part answered without data shrinks to 130. After a failed reload the earlier points
    // are still held, so the chart stays up.
    const empty = peopleCountList.length === 0;
    const pending = !answered.has('people');
    return (
      <CardBar
        icon={PEOPLE_FLOW}
        title={<span className="toilet-card-title">总人流量15天折线图</span>}
        height={empty && !pending ? 130 : 200}
        child={
          pending ? null : empty ? (
            <div className="toilet-center">{failures.has('people') ? '-' : '暂无数据'}</div>
          ) : (
            <EChartView option={option} height={200} />
          )
        }
      />
    );
  }

  // Same card as today's, but drawn from totals without the particle types, and with the info icon
  // right after the figure.
  function toiletAlarmCountBar() {
    const failedLoad = failures.has('fifteen');
    const list = fifteenDayAlarmList;
    return alarmCountBar(
      '近15天总报警次数',
      fifteenDayAlarmTotal,
      failedLoad,
      list,
      false,
      'fifteen-alarm-title',
      'fifteen',
    );
  }

  // The column heads stand outside the scrolling box and so stay in sight. Without rows the body
  // is blank before the first answer, "-" after a failure and "暂无数据" after an empty reply; rows
  // from an earlier load stay if a reload fails.
  function alarmTopBar() {
    return (
      <CardBar
        icon={ALARM_COUNT}
        title={<span className="toilet-card-title">近15天报警次数较频繁公厕</span>}
        height={200}
        child={
          <div className="toilet-frequent">
            <div className="toilet-frequent-header">
              <span className="toilet-cell-3">公厕名称</span>
              <span className="toilet-cell-5">公厕位置</span>
              <span className="toilet-cell-2">报警数量</span>
            </div>
            {frequentAlarmList.length === 0 ? (
              <div className="toilet-frequent-empty">
                {!answered.has('frequent') ? null : failures.has('frequent') ? '-' : '暂无数据'}
              </div>
            ) : (
              <div className="toilet-frequent-list" style={OverScrollBehavior} data-testid="frequent-list">
                {frequentAlarmList.map((row, i) => (
                  <FrequentRow
                    key={`${text(row.toiletId)}:${i}`}
                    row={row}
                    scope={scope}
                    range={range}
                    special={special}
                  />
                ))}
              </div>
            )}
          </div>
        }
      />
    );
  }

  // The banner's single retry covers whichever parts have failed. The last two cards wait for
  // painted, but their loads do not, so their data may already be there when they first appear.
  return (
    <div className="toilet-page">
      <NavBar title="公厕运营" />
      <div className="toilet-scroll">
        <div className="toilet-route">
          <RouteButton
            text="进入地图"
            path="/toilet/map"
            icon={<MapGlyph />}
            background="#E8F7F1"
            height={60}
            padding="10px 10px 0"
          />
        </div>
        {message !== null && <LoadFailed message={message} onRetry={reloadFailed} />}
        {toiletCountBar()}
        {todayAlarmCountBar()}
        {toiletListBar()}
        {toiletFlowBar()}
        {painted && toiletAlarmCountBar()}
        {painted && alarmTopBar()}
        <div style={{ height: 30 }} />
      </div>
      <LegendDialog visible={legendOpen} onClose={() => setLegendOpen(false)} />
    </div>
  );
}
