import { FloatingPanel, type FloatingPanelRef } from 'antd-mobile';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { MapContainer } from '../../../common/component/map/map_container';
import type {
  CameraPosition,
  LatLng,
  MapController,
  MarkerMap,
  MyLocation,
  PolygonMap,
} from '../../../common/component/map/map_types';
import type { JsonMap } from '../../../common/core/json';
import { Overlay } from '../../../common/core/overlay';
import { useScreenScope } from '../../../common/core/screen_scope';
import { Screen } from '../../../common/core/screen';
import { Store } from '../../../common/core/store';
import { LOAD_FAILED } from '../../../common/paged_list';
import { deviceLocation, type LocationFix } from '../../../platform/location';
import { Navigator } from '../../../routes/navigator';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { BackIcon, GpsFixedIcon, PlaceIcon } from '../car_manage/icons';
import { SEARCH_DEBOUNCE_MS } from '../car_manage/live_map_state';
import {
  createCirclePoints,
  dispatchBody,
  distanceText,
  panelHeights,
  placeCenter,
  radiusOptions,
  rowPosition,
  vehicleMarkers,
  zoomOfRadius,
} from './dispatch';
import './car_scheduling_screen.css';
import { initialCentre } from '../../../common/utils/map_centre';
import { textOf as text } from '../../../common/core/json';

const CENTER_KEY = 'centerLocation';
const CIRCLE_KEY = 'circle';
const MY_LOCATION_STYLE = {
  enabled: true,
  icon: 'assets/image/new/green_dot.png',
  circleFillColor: 0x221ebf77,
  circleStrokeColor: 0x001ebf77,
  circleStrokeWidth: 0,
};
const LOCATE_BOTTOM = 240;
export const NO_CENTRE = '未获取到当前位置，请在上方输入查询的位置，或允许定位后点击“重新定位”';

type Suggestions =
  { status: 'hidden' } | { status: 'loading' } | { status: 'error' } | { status: 'shown'; items: JsonMap[] };

/** Only the place marker of a marker map. */
const centreOnly = (m: MarkerMap): MarkerMap => (m[CENTER_KEY] ? { [CENTER_KEY]: m[CENTER_KEY] } : {});

/** "车辆调度": the vehicles within a radius of a place or of the phone's own position. */
export function CarSchedulingScreen() {
  const scope = useScreenScope();
  const [initialCamera] = useState<CameraPosition>(() => ({
    target: initialCentre(),
    zoom: 16,
    bearing: 0,
    tilt: 0,
  }));
  const [searchText, setSearchText] = useState('');
  const [suggestions, setSuggestions] = useState<Suggestions>({ status: 'hidden' });
  const [markers, setMarkers] = useState<MarkerMap>({});
  const [polygons, setPolygons] = useState<PolygonMap>({});
  const [dispatchList, setDispatchList] = useState<JsonMap[]>([]);
  const [radius, setRadius] = useState(1000);
  const [myLocation, setMyLocation] = useState<LocationFix | null>(null);
  const [isScheduled, setIsScheduled] = useState(false);
  const [center, setCenter] = useState<LatLng | null>(null);
  // "确定" found neither a place nor a fix: the screen says how to go on until one is there.
  const [askedWithoutCentre, setAskedWithoutCentre] = useState(false);
  const [dispatchError, setDispatchError] = useState<string | null>(null);

  const mapController = useRef<MapController | null>(null);
  const isFirstLocation = useRef(true);
  const stopLocation = useRef<(() => void) | null>(null);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchSeq = useRef(0);
  const dispatchSeq = useRef(0);
  const input = useRef<HTMLInputElement>(null);
  const panelRef = useRef<FloatingPanelRef>(null);
  const locateRef = useRef<HTMLButtonElement>(null);
  const panelHeight = useRef(0);
  const permissionSeq = useRef(0);

  const { max: panelMaxHeight, min: panelMinHeight } = panelHeights(
    dispatchList.length,
    Screen.getScreenHeight(),
    isScheduled,
  );

  useEffect(
    () => () => {
      stopLocation.current?.();
      stopLocation.current = null;
      if (searchTimer.current) clearTimeout(searchTimer.current);
      searchSeq.current++;
      dispatchSeq.current++;
      permissionSeq.current++;
    },
    [],
  );

  const moveCamera = useCallback((target: LatLng, zoom: number) => {
    mapController.current?.moveCamera({ target, zoom });
  }, []);

  async function requestPermission(): Promise<void> {
    // Only the latest ask is answered: a remounted map reports itself again.
    const seq = ++permissionSeq.current;
    let granted = false;
    try {
      granted = await deviceLocation.requestPermission();
    } catch {
      granted = false;
    }
    if (scope.disposed || seq !== permissionSeq.current) return;
    if (!granted) {
      Overlay.fail('获取定位权限失败');
      return;
    }
    stopLocation.current?.();
    stopLocation.current = deviceLocation.watchPosition((fix) => {
      if (scope.disposed || !Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return;
      setMyLocation(fix);
      if (isFirstLocation.current) {
        isFirstLocation.current = false;
        moveCamera({ latitude: fix.latitude, longitude: fix.longitude }, 15);
      }
    });
  }

  function mapCreated(controller: MapController): void {
    mapController.current = controller;
    void requestPermission();
  }

  // ---------------------------------------------------------------- place search

  function searchChanged(value: string): void {
    setSearchText(value);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    const seq = ++searchSeq.current;
    if (value === '') {
      setSuggestions({ status: 'hidden' });
      return;
    }
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      void runSearch(value, seq);
    }, SEARCH_DEBOUNCE_MS);
  }

  async function runSearch(value: string, seq: number): Promise<void> {
    setSuggestions({ status: 'loading' });
    let reply: JsonMap;
    try {
      reply = await scope.call(() => ApiMetaData.amapSearchPlace(value, Store.getCurrentCity()));
    } catch {
      if (seq === searchSeq.current) setSuggestions({ status: 'error' });
      return;
    }
    if (seq !== searchSeq.current) return;
    const pois: unknown = reply?.status === '1' ? reply.pois : null;
    setSuggestions({ status: 'shown', items: Array.isArray(pois) ? (pois as JsonMap[]) : [] });
  }

  function searchBlurred(): void {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    searchSeq.current++;
    setSuggestions({ status: 'hidden' });
  }

  function selectAddress(poi: JsonMap): void {
    const at = placeCenter(poi.location);
    searchSeq.current++;
    setSuggestions({ status: 'hidden' });
    setSearchText(text(poi.name));
    input.current?.blur();
    if (!at) {
      Overlay.fail('该地点没有位置信息');
      return;
    }
    // A dispatch still on its way belongs to the old place.
    dispatchSeq.current++;
    setDispatchError(null);
    const address = text(poi.name);
    const zoom = zoomOfRadius(radius);
    setIsScheduled(false);
    setCenter(at);
    setPolygons({});
    setDispatchList([]);
    setMarkers({
      [CENTER_KEY]: {
        position: at,
        icon: 'assets/image/new/place_poi.png',
        iconSize: { width: 30, height: 36 },
        infoWindow: { title: address },
        onTap: () => moveCamera(at, zoom),
      },
    });
    moveCamera(at, zoom);
  }

  // ---------------------------------------------------------------- dispatch

  function confirm(): void {
    const target =
      center ?? (myLocation ? { latitude: myLocation.latitude, longitude: myLocation.longitude } : null);
    if (!target) {
      setAskedWithoutCentre(true);
      return;
    }
    setAskedWithoutCentre(false);
    if (!center) setCenter(target);
    void startScheduling(target);
  }

  async function startScheduling(target: LatLng): Promise<void> {
    const seq = ++dispatchSeq.current;
    const wait = scope.loading('正在检索');
    const chosenRadius = radius;
    setPolygons({});
    setMarkers(centreOnly);
    setDispatchList([]);
    setDispatchError(null);
    const zoom = zoomOfRadius(chosenRadius);
    let reply: JsonMap;
    try {
      reply = await scope.call(() => ApiMetaData.dispatchRadiusCar(dispatchBody(target, chosenRadius)));
    } catch {
      wait.dismiss();
      if (seq === dispatchSeq.current) setDispatchError(NETWORK_ERROR);
      return;
    }
    wait.dismiss();
    if (seq !== dispatchSeq.current) return;
    // Said on the screen until a search answers: "暂无数据" would read as no vehicle near.
    if (reply?.code !== 'SUCCESS') {
      setDispatchError(text(reply?.errorMsg).trim() || LOAD_FAILED);
      return;
    }
    const rows: JsonMap[] = Array.isArray(reply.data) ? reply.data : [];
    setDispatchList(rows);
    setMarkers((m) => ({
      ...centreOnly(m),
      ...vehicleMarkers(rows),
    }));
    setPolygons({
      [CIRCLE_KEY]: {
        points: createCirclePoints(target, chosenRadius),
        strokeWidth: 1,
        strokeColor: 0x0a69f0ae,
        fillColor: 0x0169f0ae,
      },
    });
    setIsScheduled(true);
    moveCamera(target, zoom);
  }

  function startLocateCar(item: JsonMap): void {
    setMarkers((m) => ({
      ...centreOnly(m),
      ...vehicleMarkers(dispatchList, text(item.carId)),
    }));
    const at = rowPosition(item);
    if (at) moveCamera(at, 20);
  }

  function reset(): void {
    dispatchSeq.current++;
    searchSeq.current++;
    setDispatchError(null);
    setSearchText('');
    setSuggestions({ status: 'hidden' });
    setIsScheduled(false);
    setMarkers({});
    setPolygons({});
    setCenter(null);
    if (myLocation) moveCamera({ latitude: myLocation.latitude, longitude: myLocation.longitude }, 15);
  }

  // ---------------------------------------------------------------- panel

  function onHeightChange(height: number): void {
    panelHeight.current = height;
    if (locateRef.current)
      locateRef.current.style.bottom = `${LOCATE_BOTTOM + Math.max(0, height - panelMinHeight)}px`;
  }

  // The panel comes back (or goes) at its lowest: the button with it, not where the last slide left it.
  useLayoutEffect(() => {
    panelHeight.current = panelMinHeight;
    if (locateRef.current) locateRef.current.style.bottom = `${LOCATE_BOTTOM}px`;
  }, [isScheduled, panelMinHeight, panelMaxHeight]);

  function toggleMapPanel(): void {
    const span = panelMaxHeight - panelMinHeight;
    const fraction = span > 0 ? (panelHeight.current - panelMinHeight) / span : 1;
    panelRef.current?.setHeight(fraction >= 0.5 ? panelMinHeight : panelMaxHeight);
  }

  const myPosition: MyLocation | null = myLocation
    ? {
        latitude: myLocation.latitude,
        longitude: myLocation.longitude,
        accuracy: myLocation.accuracy ?? undefined,
      }
    : null;

  return (
    <div className="dispatch-screen" data-testid="dispatch-screen">
      <div className="dispatch-map">
        <MapContainer
          markers={markers}
          polygons={polygons}
          initialCameraPosition={initialCamera}
          onMapCreated={mapCreated}
          onTap={() => input.current?.blur()}
          myLocationStyleOptions={MY_LOCATION_STYLE}
          myLocation={myPosition}
        />
      </div>

      {isScheduled && (
        <FloatingPanel
          key={`${panelMinHeight}-${panelMaxHeight}`}
          ref={panelRef}
          className="dispatch-panel"
          anchors={[panelMinHeight, panelMaxHeight]}
          onHeightChange={onHeightChange}
        >
          <button
            type="button"
            className="dispatch-panel-handle"
            aria-label="展开或收起"
            onClick={toggleMapPanel}
          >
            <span />
          </button>
          <DispatchTable rows={dispatchList} onLocate={startLocateCar} />
        </FloatingPanel>
      )}

      <div className="dispatch-search">
        <div className="dispatch-search-bar">
          <button
            type="button"
            className="dispatch-search-back touch-target"
            aria-label="返回"
            onClick={() => {
              input.current?.blur();
              void Navigator.pop();
            }}
          >
            <BackIcon />
          </button>
          <span className="dispatch-search-place" aria-hidden="true">
            <PlaceIcon size={16} color="#00B075" />
          </span>
          <input
            ref={input}
            className="dispatch-search-input"
            type="text"
            enterKeyHint="search"
            autoComplete="off"
            placeholder="请输入查询的位置"
            aria-label="查询的位置"
            role="combobox"
            aria-autocomplete="list"
            aria-controls="dispatch-suggestions"
            aria-expanded={suggestions.status !== 'hidden'}
            value={searchText}
            onChange={(e) => searchChanged(e.target.value)}
            onBlur={searchBlurred}
          />
          <button
            type="button"
            className="dispatch-search-clear touch-target"
            aria-label="清除"
            onClick={reset}
          >
            ×
          </button>
        </div>
        <SuggestionBox box={suggestions} onChoose={selectAddress} />
        {!isScheduled && dispatchError !== null && (
          <LoadFailed className="dispatch-notice" message={dispatchError} onRetry={confirm} />
        )}
        {!isScheduled && dispatchError === null && askedWithoutCentre && !center && !myLocation && (
          <div className="dispatch-notice dispatch-no-centre" role="alert">
            <span className="dispatch-no-centre-text">{NO_CENTRE}</span>
            <button
              type="button"
              className="dispatch-no-centre-retry"
              onClick={() => void requestPermission()}
            >
              重新定位
            </button>
          </div>
        )}
      </div>

      {!isScheduled && (
        <div className="dispatch-options">
          <div className="dispatch-chips" role="group" aria-label="搜索半径">
            {radiusOptions.map((option) => (
              <button
                type="button"
                key={option.value}
                className={`dispatch-chip${option.value === radius ? ' dispatch-chip-on' : ''}`}
                aria-pressed={option.value === radius}
                onClick={() => setRadius(option.value)}
              >
                {option.label}
              </button>
            ))}
          </div>
          <button type="button" className="dispatch-confirm" onClick={confirm}>
            确定
          </button>
        </div>
      )}

      <button
        ref={locateRef}
        type="button"
        className="dispatch-locate touch-target"
        style={{ bottom: LOCATE_BOTTOM }}
        aria-label="定位到当前位置"
        onClick={reset}
      >
        <GpsFixedIcon />
      </button>
    </div>
  );
}

function SuggestionBox({ box, onChoose }: { box: Suggestions; onChoose: (poi: JsonMap) => void }) {
  if (box.status === 'hidden') return null;
  let content;
  if (box.status === 'loading') content = <div className="dispatch-search-note">正在搜索</div>;
  else if (box.status === 'error') content = <div className="dispatch-search-note">搜索失败，请稍后重试</div>;
  else if (box.items.length === 0) content = <div className="dispatch-search-note">未搜索到相关地点</div>;
  else
    content = box.items.map((poi, i) => (
      <button
        type="button"
        key={`${text(poi.id ?? poi.name)}-${i}`}
        className="dispatch-suggestion"
        role="option"
        aria-selected={false}
        onClick={() => onChoose(poi)}
      >
        <PlaceIcon size={14} />
        <span className="dispatch-suggestion-name">{text(poi.name)}</span>
        <span className="dispatch-suggestion-district">{text(poi.adname)}</span>
      </button>
    ));
  return (
    // Taps in the box keep the field focused, so that choosing a row is not a blur first.
    <div
      id="dispatch-suggestions"
      className="dispatch-search-box"
      role={Array.isArray(content) ? 'listbox' : undefined}
      aria-label={Array.isArray(content) ? '查询的位置' : undefined}
      onMouseDown={(e) => e.preventDefault()}
    >
      {content}
    </div>
  );
}

function DispatchTable({ rows, onLocate }: { rows: JsonMap[]; onLocate: (row: JsonMap) => void }) {
  return (
    <div className="dispatch-table" role="table">
      <div className="dispatch-row dispatch-head" role="row">
        {['车牌号', '车辆类型', '距离', '调度'].map((h) => (
          <span key={h} role="columnheader">
            {h}
          </span>
        ))}
      </div>
      {rows.length === 0 ? (
        <div className="dispatch-empty">暂无数据</div>
      ) : (
        rows.map((row, i) => (
          <div className="dispatch-row" role="row" key={`${text(row.carId)}-${i}`}>
            <span role="cell">{text(row.plateNum)}</span>
            <span role="cell">{text(row.typeName)}</span>
            <span role="cell">{distanceText(row.distanceMeters)}</span>
            <span role="cell">
              <button type="button" className="dispatch-locate-car" onClick={() => onLocate(row)}>
                定位
              </button>
            </span>
          </div>
        ))
      )}
    </div>
  );
}

export default CarSchedulingScreen;
