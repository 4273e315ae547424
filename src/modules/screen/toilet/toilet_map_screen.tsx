/*
 * Shows the toilets of the current scope as map markers and opens a card with readings and today's
 * alarms for the selected one. getToiletList loads the list and turns it into markers, whose tap
 * handlers call select; select stores the toilet and asks for its alarms, and the drawer reaches
 * the same path through onDrawerTap. The selection is held both as state, for rendering, and in a
 * ref, so that a reply arriving later can tell whether its toilet is still the selected one.
 * Camera moves go through a controller that exists once the map has been created.
 */
import { Popup } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { MapContainer } from '../../../common/component/map/map_container';
import type {
  CameraPosition,
  MapController,
  MapMarker,
  MarkerMap,
} from '../../../common/component/map/map_types';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { JsonMap } from '../../../common/core/json';
import { useScreenScope } from '../../../common/core/screen_scope';
import { GpsUtil } from '../../../common/to/gps';
import { FALLBACK_CENTRE, initialCentre, storedCentre } from '../../../common/utils/map_centre';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { AlarmPanel } from './alarm_panel';
import { ToiletList } from './drawer/toilet_list';
import { CloseIcon } from './icons';
import {
  alarmRows,
  getToiletIconPath,
  getToiletTextColor,
  H2S_LIMIT_TEXT,
  LEGEND,
  NH3_LIMIT_TEXT,
  readingText,
  statusPass,
  type AlarmHandleRow,
} from './toilet_status';
import { today } from './toilet_figures';
import { useToiletAddress } from './use_address';
import { refusalText, transportText } from '../../../common/component/load_failed/load_failures';
import './toilet.css';

export const REFRESH_MS = 100_000;
/**
 * The fallback for a refused load whose reply carries no errorMsg.
 */
export const LOAD_FAILED = '公厕加载失败';
const GD_TOILET = 'assets/image/new/gd_toilet.png';
const MARKER_SIZE = { width: 24, height: 30 };

/** The camera just south of a toilet, so that its marker shows above the card. */
function toiletCamera(toilet: JsonMap, zoom: number): CameraPosition {
  return {
    target: GpsUtil.create(Number(toilet.latitude) - 0.00015, Number(toilet.longitude)),
    zoom,
    bearing: 0,
    tilt: 0,
  };
}

/**
 * Takes the focus off a text field. Optional access covers both no active element and one without
 * a blur method.
 */
function blurInput() {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * The order is that of the table's lines. A row with a status key takes its colour from that field
 * of the room; the rows without one keep the default greys.
 */
const ROWS: { label: string; key: string; unit: string; status?: string; shaded: boolean }[] = [
  { label: '氨气', key: 'nh3', unit: 'mg/m³', status: 'nh3Status', shaded: true },
  { label: '硫化氢', key: 'h2s', unit: 'mg/m³', status: 'h2sStatus', shaded: true },
  { label: '温度', key: 'temperature', unit: '℃', shaded: true },
  { label: '湿度', key: 'humidity', unit: '%RH', shaded: true },
  { label: 'pm2.5', key: 'pm25', unit: 'ug/m³', shaded: true },
  { label: 'pm10', key: 'pm10', unit: 'ug/m³', shaded: true },
];

/**
 * A null colour means the reading has no status: the number and its unit then get two different
 * greys, while a status colour applies to both.
 */
function tableRowItem(value: unknown, unit: string, color: string | null) {
  return (
    <td>
      <span style={{ color: color ?? '#787884' }}>{readingText(value)}</span>
      <span className="toilet-cell-unit" style={{ color: color ?? '#AEB2B9' }}>
        {unit}
      </span>
    </td>
  );
}

/** The readings table of the selected toilet: one column per room that has a reading. */
function ToiletInfoTable({ toilet }: { toilet: JsonMap }) {
  // Null and undefined rooms are dropped, so a toilet with only commonCurrent gets a single column
  // headed 通用. The header and each reading row walk this same array, which keeps the cells under
  // their own heading.
  const rooms = [
    ['男厕(', toilet.manCurrent],
    ['女厕(', toilet.womanCurrent],
    ['通用(', toilet.commonCurrent],
  ].filter((r): r is [string, JsonMap] => r[1] !== null && r[1] !== undefined);
  return (
    <table className="toilet-grid toilet-info-table" data-testid="toilet-info-table">
      <tbody>
        <tr>
          <td />
          {rooms.map(([name, room]) => (
            <td key={name}>{`${name}${readingText(room.peopleCount)}人次)`}</td>
          ))}
        </tr>
        {ROWS.map((row) => (
          <tr key={row.key}>
            <th>{row.label}</th>
            {rooms.map(([name, room]) => (
              <ReadingCell key={name} room={room} row={row} />
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function ReadingCell({ room, row }: { room: JsonMap; row: (typeof ROWS)[number] }) {
  return tableRowItem(room[row.key], row.unit, row.status ? getToiletTextColor(room[row.status]) : null);
}

/** The card of the selected toilet. */
function ToiletDetailBar({
  toilet,
  onClose,
  scope,
  children,
}: {
  toilet: JsonMap;
  onClose: () => void;
  scope: ReturnType<typeof useScreenScope>;
  children?: ReactNode;
}) {
  // The hook gets the raw address with the coordinates; while it yields nothing, the card shows
  // 未知.
  const address = useToiletAddress(toilet.address, toilet.latitude, toilet.longitude, scope);
  return (
    <div className="toilet-card toilet-map-card" data-testid="toilet-card">
      <div className="toilet-card-head">
        <img src={GD_TOILET} alt="" width={16} height={16} />
        <span className="toilet-card-name" style={{ flex: 2 }}>
          {toilet.name ?? ''}
        </span>
        <span className="toilet-card-address" style={{ flex: 3 }}>
          {`地址：${address ?? '未知'}`}
        </span>
        <button type="button" className="toilet-card-close touch-target" aria-label="关闭" onClick={onClose}>
          <CloseIcon />
        </button>
      </div>
      <div className="toilet-card-limits">
        <span>{NH3_LIMIT_TEXT}</span>
        <span>{H2S_LIMIT_TEXT}</span>
      </div>
      {children}
      <div className="toilet-card-table">
        <ToiletInfoTable toilet={toilet} />
      </div>
    </div>
  );
}

function _buildLegendBox() {
  return (
    <div className="toilet-legend" data-testid="toilet-legend">
      {LEGEND.map((l) => (
        <div key={l.label} className="toilet-legend-row">
          <span className="toilet-legend-dot" style={{ background: l.color }} />
          <span>{l.label}</span>
        </div>
      ))}
    </div>
  );
}

/** Every toilet of the scope on the map, coloured by its gas status, refreshed every 100 s. */
export default function ToiletMapScreen() {
  const scope = useScreenScope();
  const [toiletList, setToiletList] = useState<JsonMap[]>([]);
  const [markers, setMarkers] = useState<MarkerMap>({});
  const [selected, setSelectedState] = useState<JsonMap | null>(null);
  const [rows, setRows] = useState<AlarmHandleRow[]>([]);
  const [alarmError, setAlarmError] = useState<string | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  // True once a non-empty list has been shown. It is a ref because failed needs the latest value
  // and no rendering depends on it.
  const loaded = useRef(false);
  const controllerRef = useRef<MapController | null>(null);
  const selectedRef = useRef<JsonMap | null>(null);
  // The initialiser runs once, at mount, so later renders hand the map the same object and a
  // centre stored meanwhile does not shift the opening position.
  const [initialCamera] = useState<CameraPosition>(() => ({ target: initialCentre(), zoom: 13 }));

  // The one place that writes the selection. The ref changes at once, while the state only changes
  // with the next render, so a reply that lands in between is still judged against the new toilet.
  const setSelected = useCallback((toilet: JsonMap | null) => {
    selectedRef.current = toilet;
    setSelectedState(toilet);
  }, []);

  // Does nothing until onMapCreated has delivered the controller. It reads only a ref, so marker
  // handlers kept from an earlier render still reach the current controller.
  const moveCamera = (position: CameraPosition) => controllerRef.current?.moveCamera(position);

  // Loads today's alarms for one toilet; used by select and by the card's retry. The toilet is
  // compared by object identity, so a reply for A is dropped once B is selected or the card is
  // closed.
  const getToiletAlarm = useCallback(
    (toilet: JsonMap) => {
      // The day is taken per call, so a screen left open past midnight asks for the new date at
      // the next selection.
      const day = today();
      scope
        .call(() => ApiMetaData.alarmSummary({ startDate: day, endDate: day, toiletId: toilet.id }))
        .then(
          (reply) => {
            // Only the reply for the toilet still selected counts.
            if (selectedRef.current !== toilet) return;
            // A success whose data is not an array is treated like a refusal, since alarmRows is
            // given the data as a list.
            if (reply?.code !== 'SUCCESS' || !Array.isArray(reply.data)) {
              setAlarmError(refusalText(reply));
              return;
            }
            setAlarmError(null);
            setRows(alarmRows(reply.data, [toilet.manCurrent, toilet.womanCurrent]));
          },
          (error: unknown) => {
            // A failed request is subject to the same check, or the error of an earlier toilet
            // would appear on the card of the current one.
            if (selectedRef.current === toilet) setAlarmError(transportText(error));
          },
        );
    },
    [scope],
  );

  /** A new selection starts with an empty alarm table until its own counts arrive. */
  const select = useCallback(
    (toilet: JsonMap) => {
      // Must come before getToiletAlarm: the reply is accepted only if the ref already holds this
      // toilet.
      setSelected(toilet);
      setRows([]);
      setAlarmError(null);
      getToiletAlarm(toilet);
    },
    [getToiletAlarm, setSelected],
  );

  const drawerAllMarkers = useCallback(
    (list: JsonMap[]): MarkerMap => {
      const next: Record<string, MapMarker> = {};
      for (const toilet of list) {
        // Keyed by id, so if two entries share an id, the later one replaces the earlier and a
        // single marker is drawn.
        next[String(toilet.id)] = {
          position: GpsUtil.create(Number(toilet.latitude), Number(toilet.longitude)),
          icon: getToiletIconPath(toilet.toiletStatus),
          iconSize: MARKER_SIZE,
          infoWindowEnable: false,
          onTap: () => {
            // A toilet without current readings cannot be selected from the map; the tap leaves
            // the camera and any open card as they are.
            if (toilet.toiletCurrent === null || toilet.toiletCurrent === undefined) return;
            select(toilet);
            moveCamera(toiletCamera(toilet, 18));
          },
        };
      }
      return next;
    },
    [select],
  );

  // Used for the first load, each timer tick and the tap on the failure message, so all three
  // follow the same rules on success and failure.
  const getToiletList = useCallback(() => {
    scope
      .call(() => ApiMetaData.toiletMapList())
      .then(
        (reply) => {
          if (reply?.code !== 'SUCCESS') {
            failed(reply?.errorMsg ? String(reply.errorMsg) : LOAD_FAILED);
            return;
          }
          // Cleared before the check for an empty list, so an empty success also removes an
          // earlier message. It does not set loaded, though, so a later failure is still reported
          // if no toilets have been shown yet.
          setLoadError(null);
          if (!Array.isArray(reply.data) || reply.data.length === 0) return;
          const list = (reply.data as unknown[]).filter(
            (t): t is JsonMap => t !== null && typeof t === 'object',
          );
          // Has to run before drawerAllMarkers, which reads toiletStatus for the icon. The return
          // value is ignored, so what counts is its work on the toilet objects themselves.
          list.forEach(statusPass);
          loaded.current = true;
          setToiletList(list);
          // The markers close over the objects of this list. An open card keeps the object it was
          // opened with, so a refresh neither closes it nor discards its pending alarm reply.
          setMarkers(drawerAllMarkers(list));
        },
        () => failed(NETWORK_ERROR),
      );
    // The markers of the last good load stay and the next tick tries again; only a map that has
    // never shown toilets says that its load failed.
    function failed(message: string) {
      if (!loaded.current) setLoadError(message);
    }
  }, [scope, drawerAllMarkers]);

  // Loads at once and then on each tick. Clearing the timer on unmount stops the polling; a new
  // scope would give a new getToiletList and restart both the load and the timer.
  useEffect(() => {
    getToiletList();
    const timer = setInterval(getToiletList, REFRESH_MS);
    return () => clearInterval(timer);
  }, [getToiletList]);

  // Setting the selection to null also changes the ref, so an alarm reply still on its way no
  // longer matches and cannot refill the rows.
  function closeCard() {
    setSelected(null);
    setRows([]);
    setAlarmError(null);
    // Read at the moment of closing, unlike the opening camera. Without a stored centre the move
    // gets a copy of the fallback, so the shared constant itself is not handed out.
    const centre = storedCentre();
    moveCamera({
      target: centre ? GpsUtil.create(centre.latitude, centre.longitude) : { ...FALLBACK_CENTRE },
      zoom: 13,
      bearing: 0,
      tilt: 0,
    });
  }

  function onDrawerTap(toilet: JsonMap) {
    setDrawerOpen(false);
    // Without readings the selection stays as it was, so a card already open remains while the map
    // moves to the chosen toilet.
    if (toilet.toiletCurrent !== null && toilet.toiletCurrent !== undefined) select(toilet);
    moveCamera(toiletCamera(toilet, 20));
  }

  // The alarm panel stays mounted with no toilet selected, at a collapsed height of 0 instead of
  // 50. The card's retry calls getToiletAlarm and not select, so the selection and its rows are
  // not reset first.
  return (
    <div className="toilet-page">
      <NavBar title="公厕详情" />
      <div className="toilet-body">
        <div className="toilet-map">
          <MapContainer
            markers={markers}
            initialCameraPosition={initialCamera}
            onMapCreated={(controller) => (controllerRef.current = controller)}
            onTap={blurInput}
            scaleEnabled
          />
        </div>
        <button
          type="button"
          className="toilet-drawer-button touch-target"
          aria-label="公厕列表"
          onClick={() => {
            blurInput();
            setDrawerOpen(true);
          }}
        >
          {'公厕列表'.split('').map((c) => (
            <span key={c}>{c}</span>
          ))}
        </button>
        {_buildLegendBox()}
        {loadError !== null && (
          <button type="button" className="toilet-load-error" onClick={getToiletList}>
            {`${loadError}，点击重试`}
          </button>
        )}
        {selected && (
          <ToiletDetailBar toilet={selected} onClose={closeCard} scope={scope}>
            {alarmError !== null && (
              <LoadFailed message={alarmError} onRetry={() => getToiletAlarm(selected)} />
            )}
          </ToiletDetailBar>
        )}
        <AlarmPanel rows={rows} collapsedHeight={selected ? 50 : 0} />
      </div>
      <Popup
        visible={drawerOpen}
        position="right"
        onMaskClick={() => setDrawerOpen(false)}
        bodyClassName="toilet-drawer-body"
      >
        <ToiletList toilets={toiletList} onTap={onDrawerTap} />
      </Popup>
    </div>
  );
}
