/*
 * Shows one toilet on a map, with a card of its readings and a panel of its alarms. The toilet is
 * loaded on mount, again once the map exists, and on a retry tap. Its reply fills the card, the
 * rooms, the marker and the camera, and then starts the alarm request, since the alarm rows
 * combine the day's summary with the rooms' readings. Each kind of request has its own counter, so
 * an overtaken reply is dropped. Refs hold what a callback must read at reply time: the
 * controller, the latest rooms and whether a toilet was ever shown.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { MapContainer } from '../../../common/component/map/map_container';
import type { CameraPosition, MapController, MarkerMap } from '../../../common/component/map/map_types';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { JsonMap } from '../../../common/core/json';
import { useScreenScope } from '../../../common/core/screen_scope';
import { GpsUtil } from '../../../common/to/gps';
import { initialCentre } from '../../../common/utils/map_centre';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { AlarmPanel } from './alarm_panel';
import {
  alarmRows,
  exceeds,
  H2S_LIMIT_TEXT,
  NH3_LIMIT_TEXT,
  readingText,
  roomsOf,
  type AlarmHandleRow,
  type Rooms,
} from './toilet_status';
import { today } from './toilet_figures';
import { useToiletAddress } from './use_address';
import { refusalText, transportText } from '../../../common/component/load_failed/load_failures';
import './toilet.css';

const GD_TOILET = 'assets/image/new/gd_toilet.png';
const LOAD_FAILED = '公厕信息加载失败';
const TOILET_POINT = 'assets/image/new/toilet_point.png';
const HIGHLIGHT = 'rgba(240, 198, 55, 0.39)';
const TILE = 'rgba(239, 240, 241, 0.5)';

interface Props {
  /**
   * Only a string or a number is taken as an id; anything else becomes an empty string, and then
   * nothing is loaded.
   */
  toiletId?: unknown;
}

/** Why the card is empty: the toilet is unknown, or its load failed. */
type Notice = null | { error: string };

interface Info {
  name: unknown;
  address: unknown;
  longitude: unknown;
  latitude: unknown;
}

/**
 * The target lies slightly south of the toilet, so the marker appears a little above the centre:
 * latitude 30.2 gives 30.19985.
 */
function toiletCamera(p: JsonMap): CameraPosition {
  return {
    target: GpsUtil.create(Number(p.latitude) - 0.00015, Number(p.longitude)),
    zoom: 18,
    bearing: 0,
    tilt: 0,
  };
}

/**
 * The label also serves as the key that _buildCurrentInfo reads back for the tile's wrapper, so
 * labels must differ within a room.
 */
function optionItem(label: string, value: unknown, { color, unit }: { color: string; unit: string }) {
  return (
    <div key={label} className="toilet-tile" style={{ background: color }} data-testid={`tile-${label}`}>
      <span className="toilet-tile-label">{`${label}：`}</span>
      <span className="toilet-tile-value">
        {` ${readingText(value)} `}
        <br />
        {` ${unit}`}
      </span>
    </div>
  );
}

// Four to a line with gaps of 5.
const TILE_WIDTH = 'calc((100% - 15px) / 4)';

/** One room's readings, the two gases highlighted at their limits. */
function _buildCurrentInfo(title: string, room: JsonMap) {
  // Only the two gases are tested against a limit; NH3 at 10 gets HIGHLIGHT, at 9.9 the plain TILE
  // colour. The other five are always plain.
  const tiles = [
    optionItem('氨气', room.nh3, { color: exceeds(room.nh3, 'nh3') ? HIGHLIGHT : TILE, unit: 'mg/m³' }),
    optionItem('硫化氢', room.h2s, { color: exceeds(room.h2s, 'h2s') ? HIGHLIGHT : TILE, unit: 'mg/m³' }),
    optionItem('温度', room.temperature, { color: TILE, unit: '℃' }),
    optionItem('湿度', room.humidity, { color: TILE, unit: '%RH' }),
    optionItem('PM2.5', room.pm25, { color: TILE, unit: 'ug/m³' }),
    optionItem('PM10', room.pm10, { color: TILE, unit: 'ug/m³' }),
    optionItem('人流量', room.peopleCount, { color: TILE, unit: '人' }),
  ];
  return (
    <section key={title} className="toilet-room" aria-label={title}>
      <div className="toilet-room-title">{title}</div>
      <div className="toilet-room-tiles">
        {tiles.map((tile) => (
          <div key={tile.key} style={{ width: TILE_WIDTH }}>
            {tile}
          </div>
        ))}
      </div>
    </section>
  );
}

function BottomInfoBar({
  info,
  rooms,
  scope,
  children,
}: {
  info: Info;
  rooms: Rooms;
  scope: ReturnType<typeof useScreenScope>;
  children?: ReactNode;
}) {
  const address = useToiletAddress(info.address, info.latitude, info.longitude, scope);
  // Only a null or undefined address falls back to the looked-up one, and to 未知 without a result.
  // An empty string is kept, so the card then reads just 地址：.
  const shown =
    info.address === null || info.address === undefined ? (address ?? '未知') : String(info.address);
  return (
    <div className="toilet-card toilet-detail-card" data-testid="toilet-card">
      <div className="toilet-card-head">
        <img src={GD_TOILET} alt="" width={16} height={16} />
        <span className="toilet-card-name" style={{ flex: 1 }}>
          {info.name === null || info.name === undefined ? '' : String(info.name)}
        </span>
        <span className="toilet-card-address" style={{ flex: 1 }}>{`地址：${shown}`}</span>
      </div>
      <div className="toilet-card-limits">
        <span>{NH3_LIMIT_TEXT}</span>
        <span>{H2S_LIMIT_TEXT}</span>
      </div>
      {children}
      {rooms.man && _buildCurrentInfo('男厕实时指标：', rooms.man)}
      {rooms.woman && _buildCurrentInfo('女厕实时指标：', rooms.woman)}
      {rooms.common && _buildCurrentInfo('通用厕所实时指标：', rooms.common)}
    </div>
  );
}

/** One toilet: its place, its rooms' live readings and its alarms of the day. */
export default function ToiletDetailScreen({ toiletId = null }: Props) {
  const scope = useScreenScope();
  // The address starts as an empty string and not as null, so no lookup runs for the 0, 0 position
  // before a toilet has loaded.
  const [info, setInfo] = useState<Info>({ name: '', address: '', longitude: 0.0, latitude: 0.0 });
  const [rooms, setRooms] = useState<Rooms>({ man: null, woman: null, common: null });
  const [rows, setRows] = useState<AlarmHandleRow[]>([]);
  const [markers, setMarkers] = useState<MarkerMap>({});
  const [notice, setNotice] = useState<Notice>(null);
  const [alarmError, setAlarmError] = useState<string | null>(null);
  // Turns true with the first toilet applied and is not set back. From then on a failed load keeps
  // what is shown and posts no notice.
  const loaded = useRef(false);
  const controllerRef = useRef<MapController | null>(null);
  // Mirrors the rooms state, so getToiletAlarm can read the newest readings without depending on
  // the state and being recreated with it.
  const roomsRef = useRef<Rooms>(rooms);
  const loadSeq = useRef(0);
  const alarmSeq = useRef(0);
  // The initialiser runs once, so later renders pass the map the same starting camera.
  const [initialCamera] = useState<CameraPosition>(() => ({
    target: initialCentre(),
    zoom: 14,
    bearing: 0,
    tilt: 0,
  }));
  // An empty id would ask for every toilet and show the first one.
  const id = typeof toiletId === 'string' || typeof toiletId === 'number' ? String(toiletId) : '';

  const getToiletAlarm = useCallback(() => {
    const seq = ++alarmSeq.current;
    // The day is read at each call, so a retry asks for the day on which it is tapped.
    const day = today();
    scope
      .call(() => ApiMetaData.alarmSummary({ startDate: day, endDate: day, toiletId: id }))
      .then(
        (reply) => {
          if (seq !== alarmSeq.current) return;
          // A success whose data is no list is treated like a refusal. The rows already shown stay
          // in both cases.
          if (reply?.code !== 'SUCCESS' || !Array.isArray(reply.data)) {
            setAlarmError(refusalText(reply));
            return;
          }
          setAlarmError(null);
          // The rooms are read when the reply arrives, not when the request left, so the rows
          // match the readings last applied.
          const r = roomsRef.current;
          setRows(alarmRows(reply.data, [r.man, r.woman, r.common]));
        },
        (error: unknown) => {
          // An overtaken failure is dropped as well, so it cannot put an error over a newer
          // result.
          if (seq === alarmSeq.current) setAlarmError(transportText(error));
        },
      );
  }, [scope, id]);

  const getMarkers = useCallback((p: JsonMap) => {
    // Replaces the whole marker map, so the screen holds a single marker, keyed by the toilet's
    // id.
    setMarkers({
      [String(p.id)]: {
        position: GpsUtil.create(Number(p.latitude), Number(p.longitude)),
        icon: TOILET_POINT,
        iconSize: { width: 20, height: 26 },
        infoWindow: { title: p.name === null || p.name === undefined ? '' : String(p.name) },
        // The controller is looked up at the tap, so a marker made before the map existed still
        // works.
        onTap: () => controllerRef.current?.moveCamera(toiletCamera(p)),
      },
    });
    // Does nothing while there is no map yet; the load started by onMapCreated moves the camera
    // then.
    controllerRef.current?.moveCamera(toiletCamera(p));
  }, []);

  const getToiletInfo = useCallback(() => {
    // An id of blanks alone is stopped too, but an accepted id is sent untrimmed.
    if (id.trim() === '') return;
    // With two loads under way the first holds 1 and the second 2. The counter stands at 2, so the
    // reply to 1 is ignored whichever arrives first.
    const seq = ++loadSeq.current;
    scope
      .call(() => ApiMetaData.toiletMapList({ toiletId: id }))
      .then(
        (reply) => {
          if (seq !== loadSeq.current) return;
          if (reply?.code !== 'SUCCESS') {
            failed(reply?.errorMsg ? String(reply.errorMsg) : LOAD_FAILED);
            return;
          }
          const p: unknown = Array.isArray(reply.data) ? reply.data[0] : null;
          // A toilet the backend does not know leaves the screen as it opened.
          if (p === null || typeof p !== 'object') {
            // A retry that reaches the backend but finds no toilet removes the earlier failure
            // notice.
            if (!loaded.current) setNotice(null);
            return;
          }
          const toilet = p as JsonMap;
          loaded.current = true;
          setNotice(null);
          setInfo({
            name: toilet.name,
            address: toilet.address,
            longitude: toilet.longitude,
            latitude: toilet.latitude,
          });
          // A room that a later load no longer reports keeps its earlier reading.
          const found = roomsOf(toilet.toiletCurrent);
          // If a first load reported man and woman and the next only woman, man keeps its old
          // reading and woman takes the new one.
          const merged: Rooms = {
            man: found.man ?? roomsRef.current.man,
            woman: found.woman ?? roomsRef.current.woman,
            common: found.common ?? roomsRef.current.common,
          };
          // Must be set before getToiletAlarm runs: setRooms only takes effect with the next
          // render, while the alarm reply reads this ref.
          roomsRef.current = merged;
          setRooms(merged);
          getMarkers(toilet);
          // Started only from an applied toilet reply, so failed, unknown and overtaken loads send
          // no alarm request.
          getToiletAlarm();
        },
        () => {
          if (seq === loadSeq.current) failed(NETWORK_ERROR);
        },
      );
    // What was shown stays; a toilet never shown says that its load failed.
    function failed(message: string) {
      if (!loaded.current) setNotice({ error: message });
    }
  }, [scope, id, getMarkers, getToiletAlarm]);

  // getToiletInfo changes with the id, so a new id loads its toilet without a remount.
  useEffect(() => {
    getToiletInfo();
  }, [getToiletInfo]);

  function onMapCreated(controller: MapController) {
    // Stored before the load starts, so that its reply finds a controller to move.
    controllerRef.current = controller;
    // The first reply may have come before the map existed: this load moves the camera.
    getToiletInfo();
  }

  // The two failures are shown separately, each with a retry for its own request. The alarm panel
  // gets a fixed collapsed height of 50, so it is never hidden on this screen, even with no rows.
  return (
    <div className="toilet-page">
      <NavBar title="公厕详情" showShadow />
      <div className="toilet-body">
        <div className="toilet-map">
          <MapContainer
            markers={markers}
            initialCameraPosition={initialCamera}
            onMapCreated={onMapCreated}
            scaleEnabled
          />
        </div>
        <BottomInfoBar info={info} rooms={rooms} scope={scope}>
          {notice !== null && (
            <button type="button" className="toilet-load-error" onClick={getToiletInfo}>
              {`${notice.error}，点击重试`}
            </button>
          )}
          {alarmError !== null && <LoadFailed message={alarmError} onRetry={getToiletAlarm} />}
        </BottomInfoBar>
        <AlarmPanel rows={rows} collapsedHeight={50} arrowFollowsState />
      </div>
    </div>
  );
}
