/*
 * Shows a map with one marker per worker that has a usable position, above an attendance rate and
 * three head counts, for the project chosen in the title bar. Opening the screen starts the
 * worker, count, rate and project list loads, and confirming a project repeats the first three.
 * Replies go into React state for drawing, while the full worker list sits in a ref that the name
 * search reads without a new request. Tapping a marker moves the camera and loads that worker's
 * card. A failed load leaves its message in a shared error record, which feeds the retry banner
 * and decides whether a figure shows "-".
 */
import { Dialog } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { MapContainer } from '../../../common/component/map/map_container';
import type { LatLng, MapController, MarkerMap } from '../../../common/component/map/map_types';
import type { JsonMap } from '../../../common/core/json';
import { Overlay } from '../../../common/core/overlay';
import { useScreenScope } from '../../../common/core/screen_scope';
import { GpsUtil } from '../../../common/to/gps';
import { latestOnly } from '../machine_clean/latest_only';
import { ProjectPicker } from '../machine_clean/project_picker';
import { ProjectTitleBar } from '../machine_clean/project_title_bar';
import { useResetScopeOnClose } from '../machine_clean/scope_reset';
import { attendanceRate, barShare, findWorker, rateText } from './worker_figures';
import './worker_clean.css';
import { initialCentre, storedCentre } from '../../../common/utils/map_centre';
import { useOpenedOnce } from '../../../common/utils/opened_once';
import { textOf as text } from '../../../common/core/json';

/**
 * The online icon is used for the exact status 'ON_LINE' alone; a missing status or another
 * spelling such as 'ONLINE' gets the other one.
 */
const ONLINE_ICON = 'assets/image/new/worker_point_online.png';
const OFFLINE_ICON = 'assets/image/new/worker_point.png';
const WORKER_ICON = 'assets/image/new/worker_icon.png';
const CHUQIN = 'assets/image/new/chuqin.png';
/**
 * Milliseconds between submitting a search and its result; exported so that the tests can step
 * their fake clock by the same amount.
 */
export const SEARCH_WAIT_MS = 1000;
const MARKER_SIZE = { width: 26, height: 26 };

/**
 * Accepts a number or a numeric string, so 30.2 and "30.2" both give 30.2. Blank strings are ruled
 * out first because Number('') is 0, which would pass as a real coordinate. NaN and infinities
 * become null.
 */
const finite = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** The worker's position on the map (GCJ-02), or null without a usable one. */
function positionOf(worker: JsonMap): LatLng | null {
  const lat = finite(worker.lat);
  const lng = finite(worker.lng);
  // Compared with null rather than tested for truth, so a coordinate of 0 still counts as a
  // position.
  return lat === null || lng === null ? null : GpsUtil.create(lat, lng);
}

/**
 * Keys shared by the error and loaded records; the project list and the worker card are not
 * tracked here.
 */
type Load = 'workers' | 'counts' | 'rate';

interface Counts {
  allCount: unknown;
  onlineCount: unknown;
  offlineCount: unknown;
}

/**
 * Takes the raw reply object, so each field goes through the text helper before display. A null
 * phone and an empty one both end as '未知'.
 */
function WorkerCard({ detail }: { detail: JsonMap }) {
  const phone = text(detail.phone);
  return (
    <div className="wc-card" data-testid="worker-card">
      <div className="wc-card-title">
        <span className="wc-card-name">
          <img src={WORKER_ICON} alt="" width={18} height={18} />
          {`姓名：${text(detail.realName)}`}
        </span>
        <span>{`性别：${text(detail.gender)}`}</span>
      </div>
      {(
        [
          ['工人类型', text(detail.workerType)],
          ['在线状态', detail.onlineStatus === 'ON_LINE' ? '在线' : '离线'],
          ['联系方式', phone === '' ? '未知' : phone],
        ] as const
      ).map(([label, value]) => (
        <div key={label} className="wc-card-row">
          <span className="wc-dot" />
          <span className="wc-card-label">{label}</span>
          <span>{value}</span>
        </div>
      ))}
    </div>
  );
}

export function WorkerCleanScreen() {
  const scope = useScreenScope();
  const [markers, setMarkers] = useState<MarkerMap>({});
  // A ref, since nothing drawn depends on it and the delayed search must see the list as it is
  // when the timer fires, not as it was at submit.
  const workers = useRef<JsonMap[]>([]);
  const [searchText, setSearchText] = useState('');
  const [rate, setRate] = useState(0);
  const [counts, setCounts] = useState<Counts>({ allCount: 0, onlineCount: 0, offlineCount: 0 });
  const [detail, setDetail] = useState<JsonMap | null>(null);
  // The card's dialog is built on the first tap of a worker, not with the map.
  const card = useOpenedOnce(detail !== null);
  // Why each load failed last (null while it did not); a figure that never arrived shows "-".
  const [errors, setErrors] = useState<Record<Load, string | null>>({
    workers: null,
    counts: null,
    rate: null,
  });
  // A key turns true on its first success and is not set back, so a later failure keeps the last
  // figure on show instead of "-".
  const [loaded, setLoaded] = useState<Record<Load, boolean>>({ workers: false, counts: false, rate: false });
  // Null until the map reports its creation; camera moves asked for before that are skipped by the
  // optional calls.
  const controller = useRef<MapController | null>(null);
  const [initialCamera] = useState(() => {
    // The first camera takes the stored centre as it is stored.
    return {
      target: initialCentre(),
      zoom: 14,
      bearing: 0,
      tilt: 0,
    };
  });

  const ops = useRef<{
    getAllWorkers: () => void;
    getWorkerstatus: () => void;
    getWorkerStatisticsAnalysis: () => void;
    showWorkerInfo: (id: string) => void;
  } | null>(null);
  // Built once, during the first render, so that each request kind keeps one latestOnly sender for
  // the screen's life. The senders are separate because a newer request should outdate earlier
  // ones of its own kind only. The closures must use just refs, state setters and this first
  // scope: any other state read here would stay at its first value.
  if (ops.current === null) {
    const workersSend = latestOnly(scope);
    const statusSend = latestOnly(scope);
    const rateSend = latestOnly(scope);
    const infoSend = latestOnly(scope);
    const move = (target: LatLng, zoom: number) =>
      controller.current?.moveCamera({ target, zoom, bearing: 0, tilt: 0 });
    // A successful reply without an object becomes {}, which still opens the card, because only
    // null means closed.
    const showWorkerInfo = (id: string) =>
      void infoSend(
        () => ApiMetaData.workerInfo(id),
        (reply) => setDetail(reply.data && typeof reply.data === 'object' ? (reply.data as JsonMap) : {}),
        (message) => Overlay.fail(message),
      );
    // The updater form matters: the three loads finish in any order, and each must change its own
    // key without undoing another's.
    const missed = (key: Load) => (message: string) => setErrors((e) => ({ ...e, [key]: message }));
    const got = (key: Load) => {
      setErrors((e) => ({ ...e, [key]: null }));
      setLoaded((l) => ({ ...l, [key]: true }));
    };
    ops.current = {
      showWorkerInfo,
      getAllWorkers: () =>
        void workersSend(
          () => ApiMetaData.workerMap(),
          (reply) => {
            const list = Array.isArray(reply.data)
              ? (reply.data as unknown[]).filter((w): w is JsonMap => !!w && typeof w === 'object')
              : [];
            // Keyed by worker id, so if an id comes twice the later entry replaces the earlier
            // marker.
            const next: Record<string, MarkerMap[string]> = {};
            for (const w of list) {
              const id = text(w.id);
              const position = positionOf(w);
              // Such a worker gets no marker but stays in the list kept for searching; a search
              // that lands on one without a position ends in '无结果'.
              if (id === '' || position === null) continue;
              next[`worker:${id}`] = {
                position,
                icon: w.onlineStatus === 'ON_LINE' ? ONLINE_ICON : OFFLINE_ICON,
                iconSize: MARKER_SIZE,
                infoWindowEnable: false,
                // The camera moves at once, using the position from the list, while the card
                // appears only when its own request succeeds.
                onTap: () => {
                  move(position, 20);
                  showWorkerInfo(id);
                },
              };
            }
            // The list and the markers are replaced together, so an empty reply clears both.
            workers.current = list;
            setMarkers(next);
            got('workers');
          },
          missed('workers'),
        ),
      getWorkerstatus: () =>
        void statusSend(
          () => ApiMetaData.workerstatus(),
          (reply) => {
            // A reply without data, or without one of the counts, shows 0 for it; "-" is kept for
            // a load that failed.
            const d = (reply.data ?? {}) as JsonMap;
            setCounts({
              allCount: d.allCount ?? 0,
              onlineCount: d.onlineCount ?? 0,
              offlineCount: d.offlineCount ?? 0,
            });
            got('counts');
          },
          missed('counts'),
        ),
      getWorkerStatisticsAnalysis: () =>
        void rateSend(
          () => ApiMetaData.workerStatisticsAnalysis(),
          (reply) => {
            setRate(attendanceRate(reply.data));
            got('rate');
          },
          missed('rate'),
        ),
    };
  }

  const [picker] = useState(
    () =>
      new ProjectPicker({
        writeName: false,
        // Old markers go before the new requests are sent, so the previous project's workers are
        // not on the map during a slow load. The operations are read from the ref at the time of
        // the call.
        onConfirmed: () => {
          setMarkers({});
          ops.current?.getAllWorkers();
          ops.current?.getWorkerStatisticsAnalysis();
          ops.current?.getWorkerstatus();
        },
      }),
  );

  // The order of these calls is the order in which the requests go out, and the test checks it.
  // The operations ref is already filled, because rendering comes before effects.
  useEffect(() => {
    const o = ops.current!;
    o.getAllWorkers();
    o.getWorkerstatus();
    void picker.start(scope);
    o.getWorkerStatisticsAnalysis();
  }, [picker, scope]);
  useResetScopeOnClose();

  /** "重新加载": every load whose last try failed. */
  function retryFailed() {
    const o = ops.current!;
    // A stored message doubles as the retry flag. It is not cleared here but by the next success,
    // so the banner stays up while the retry runs.
    if (errors.workers !== null) o.getAllWorkers();
    if (errors.counts !== null) o.getWorkerstatus();
    if (errors.rate !== null) o.getWorkerStatisticsAnalysis();
    void picker.reloadIfFailed(scope);
  }
  // Equal messages are merged: three loads refused with '服务繁忙' show it once, while different ones
  // are joined with '；'.
  const failures = [...new Set([errors.workers, errors.counts, errors.rate].filter((m) => m !== null))];
  // Needs both a failure and no earlier success; until the first reply or failure the initial 0 is
  // shown, as in "0.00%".
  const missing = {
    counts: !loaded.counts && errors.counts !== null,
    rate: !loaded.rate && errors.rate !== null,
  };

  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a pending search on unmount, so its callback cannot move the camera or show a message
  // after the screen has gone.
  useEffect(
    () => () => {
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    },
    [],
  );

  function searchWorker(value = searchText) {
    if (value === '') return;
    // One search at a time: a submit during the wait is dropped, and the text of the first submit
    // is the one looked up.
    if (searchTimer.current !== null) return;
    // The waiting ends with the screen as well.
    const wait = scope.loading('正在搜索');
    // The timer ref is emptied first so that the next search can start, and the waiting notice is
    // dismissed before any failure message appears.
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      wait.dismiss();
      if (scope.disposed) return;
      const found = findWorker(workers.current, value);
      const position = found ? positionOf(found) : null;
      if (position) controller.current?.moveCamera({ target: position, zoom: 20, bearing: 0, tilt: 0 });
      else Overlay.fail('无结果');
    }, SEARCH_WAIT_MS);
  }

  function locate() {
    // Without a stored centre the button does nothing. Unlike the first camera, which takes the
    // centre as stored, this move passes it through GpsUtil.create.
    const c = storedCentre();
    if (!c) return;
    controller.current?.moveCamera({
      target: GpsUtil.create(c.latitude, c.longitude),
      zoom: 14,
      bearing: 0,
      tilt: 0,
    });
  }

  return (
    <div className="wc-screen">
      <ProjectTitleBar title="人工保洁" picker={picker} />
      <div className="wc-body">
        <div className="wc-map">
          <MapContainer
            markers={markers}
            initialCameraPosition={initialCamera}
            // The container prints the map's approval numbers once it is created.
            onMapCreated={(c) => (controller.current = c)}
            onTap={null}
            scaleEnabled
          />
        </div>
        <form
          className="wc-search"
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Both the
            // Enter key and the search button arrive here.
            e.preventDefault();
            searchWorker();
          }}
        >
          <img className="wc-search-icon" src={WORKER_ICON} alt="" width={26} height={26} />
          <span className="wc-search-divider" />
          {/* The field is 22 px high: the label around it takes the taps of the whole bar's height. */}
          <label className="wc-search-field touch-target">
            <input
              className="wc-search-input"
              type="search"
              enterKeyHint="search"
              autoComplete="off"
              placeholder="请输入姓名"
              aria-label="姓名"
              value={searchText}
              onChange={(e) => setSearchText(e.target.value)}
            />
          </label>
          <button type="submit" className="wc-search-button touch-target">
            搜索
          </button>
        </form>
        {failures.length > 0 && (
          <LoadFailed className="wc-failed" message={failures.join('；')} onRetry={retryFailed} />
        )}
        <button type="button" className="wc-locate touch-target" aria-label="定位" onClick={locate}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A8.99 8.99 0 0 0 13 3.06V1h-2v2.06A8.99 8.99 0 0 0 3.06 11H1v2h2.06A8.99 8.99 0 0 0 11 20.94V23h2v-2.06A8.99 8.99 0 0 0 20.94 13H23v-2zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z"
              fill="#333"
            />
          </svg>
        </button>
        <div className="wc-bottom" data-testid="worker-bottom">
          <div className="wc-rate-row">
            <img src={CHUQIN} alt="" width={18} height={18} />
            <span className="wc-rate-label">出勤率</span>
            <span className="wc-rate" data-testid="worker-rate">
              {missing.rate ? '-' : rateText(rate)}
            </span>
          </div>
          <div
            className="wc-bar"
            role="progressbar"
            aria-label="出勤率"
            aria-valuenow={Math.round(barShare(rate) * 100)}
          >
            <div className="wc-bar-fill" style={{ width: `${barShare(rate) * 100}%` }} />
          </div>
          <div className="wc-counts">
            {(
              [
                ['总人数(人)', counts.allCount, 'wc-accent'],
                ['在线人数(人)', counts.onlineCount, ''],
                ['离线人数(人)', counts.offlineCount, ''],
              ] as const
            ).map(([labelText, value, cls]) => (
              <div key={labelText} className="wc-count" data-testid={`count-${labelText}`}>
                <b className={cls}>{missing.counts ? '-' : text(value)}</b>
                <span>{labelText}</span>
              </div>
            ))}
          </div>
        </div>
      </div>
      {card.mounted && (
        <Dialog
          visible={card.visible}
          content={detail ? <WorkerCard detail={detail} /> : null}
          closeOnMaskClick
          maskStyle={{ background: 'transparent' }}
          onClose={() => setDetail(null)}
        />
      )}
    </div>
  );
}

export default WorkerCleanScreen;
