import { FloatingPanel, type FloatingPanelRef } from 'antd-mobile';
import { startTransition, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { MapContainer } from '../../../common/component/map/map_container';
import type { MyLocation } from '../../../common/component/map/map_types';
import { Screen } from '../../../common/core/screen';
import { Store } from '../../../common/core/store';
import { usePainted } from '../../../common/utils/frames';
import { CarDetailBar } from './car_detail_bar';
import { CarListDrawer } from './drawer/car_list';
import { EdgeDrawer, EdgeTab } from './edge_tab';
import { ProjectListDrawer } from './drawer/project_list';
import { GpsFixedIcon } from './icons';
import { LiveMapState, PANEL_CLOSED_HEIGHT, POI_BOTTOM, useLiveMap } from './live_map_state';
import { ProjectBar } from './project_bar';
import { TypedSearchBar } from './search_bar';
import './live_map.css';

const MY_LOCATION_STYLE = { enabled: true };

function Legend() {
  return (
    <div className="live-map-legend" data-testid="road-legend">
      <div className="live-map-legend-row">
        <span className="live-map-legend-line" style={{ background: '#4CAF50' }} />
        <span>已完成</span>
      </div>
      <div className="live-map-legend-row">
        <span className="live-map-legend-line" style={{ background: '#F44336' }} />
        <span>未完成</span>
      </div>
    </div>
  );
}

/** The figures inside the panel; they rebuild when a figure or the selection changes, not the panel. */
function PanelFigures({ state }: { state: LiveMapState }) {
  // Laid out in a frame after the map's: the figures were most of the tab's first layout.
  const painted = usePainted();
  const taskData = useLiveMap(state, (s) => s.taskData);
  const carStatusCount = useLiveMap(state, (s) => s.carStatusCount);
  const showGarbage = useLiveMap(state, (s) => s.showGarbage);
  // While a vehicle is shown or a road layer is on, only the handle stays.
  const hidden = useLiveMap(state, (s) => s.carDetail !== null || s.showRoad);
  if (hidden || !painted) return null;
  return <ProjectBar taskData={taskData} carStatusCount={carStatusCount} showGarbage={showGarbage} />;
}

interface PanelProps {
  state: LiveMapState;
  mapShiftRef: RefObject<HTMLDivElement>;
  poiRef: RefObject<HTMLButtonElement>;
}

/** The sliding figures panel; the map and the locate button follow it. */
function Panel({ state, mapShiftRef, poiRef }: PanelProps) {
  const [screenHeight, setScreenHeight] = useState(Screen.getScreenHeight);
  useEffect(() => {
    const onResize = () => setScreenHeight(Screen.getScreenHeight());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const panelMaxHeight = screenHeight * 0.5 + 20;
  const panelRef = useRef<FloatingPanelRef>(null);
  const heightRef = useRef(PANEL_CLOSED_HEIGHT);
  const maxRef = useRef(panelMaxHeight);
  maxRef.current = panelMaxHeight;

  // Each frame of a slide moves the locate button and the map directly, without a rebuild.
  function onHeightChange(height: number) {
    heightRef.current = height;
    const open = Math.max(0, height - PANEL_CLOSED_HEIGHT);
    if (poiRef.current) poiRef.current.style.bottom = `${POI_BOTTOM + open}px`;
    if (mapShiftRef.current) mapShiftRef.current.style.transform = open ? `translateY(${-open * 0.5}px)` : '';
  }

  useEffect(() => {
    state.panel = {
      isFullyOpen: () => heightRef.current >= maxRef.current - 1,
      close: () => panelRef.current?.setHeight(PANEL_CLOSED_HEIGHT),
    };
    return () => {
      state.panel = null;
    };
  }, [state]);

  // A drag that ends on the handle is not a tap.
  const pressY = useRef<number | null>(null);
  function onHandleClick(clientY: number) {
    if (pressY.current !== null && Math.abs(clientY - pressY.current) > 5) return;
    const max = maxRef.current;
    const fraction = (heightRef.current - PANEL_CLOSED_HEIGHT) / (max - PANEL_CLOSED_HEIGHT);
    panelRef.current?.setHeight(Math.round(fraction) === 1 ? PANEL_CLOSED_HEIGHT : max);
  }

  return (
    <FloatingPanel
      ref={panelRef}
      className="live-map-panel"
      anchors={[PANEL_CLOSED_HEIGHT, panelMaxHeight]}
      onHeightChange={onHeightChange}
    >
      <div
        className="live-map-panel-handle"
        role="button"
        aria-label="展开或收起"
        onPointerDown={(e) => (pressY.current = e.clientY)}
        onClick={(e) => onHandleClick(e.clientY)}
      >
        <span className="live-map-panel-bar" />
      </div>
      <PanelFigures state={state} />
    </FloatingPanel>
  );
}

/** The map; a refresh of the vehicles rebuilds this and nothing else. */
function MapLayer({ state, mapShiftRef }: { state: LiveMapState; mapShiftRef: RefObject<HTMLDivElement> }) {
  const markers = useLiveMap(state, (s) => s.markers);
  const polylines = useLiveMap(state, (s) => s.polylines);
  const location = useLiveMap(state, (s) => s.location);
  const myLocation = useMemo<MyLocation | null>(
    () =>
      location
        ? {
            latitude: location.latitude,
            longitude: location.longitude,
            accuracy: location.accuracy ?? undefined,
          }
        : null,
    [location],
  );
  return (
    <div className="live-map-map" ref={mapShiftRef}>
      <MapContainer
        markers={markers}
        polylines={polylines}
        initialCameraPosition={state.initialCamera}
        onMapCreated={(controller) => state.mapCreated(controller)}
        onTap={() => state.mapTapped()}
        myLocationStyleOptions={MY_LOCATION_STYLE}
        myLocation={myLocation}
        scaleEnabled
      />
    </div>
  );
}

/** The plate search and the vehicle-type selector, across the top. */
function SearchBar({ state }: { state: LiveMapState }) {
  return (
    <TypedSearchBar
      state={state}
      pickerClassName="car-type-picker"
      confirmText="确定"
      onBack={state.isPage ? () => state.back() : undefined}
    />
  );
}

function RoadLegend({ state }: { state: LiveMapState }) {
  return useLiveMap(state, (s) => s.showRoad) ? <Legend /> : null;
}

/** What failed to load stays said under the search bar until it loads again. */
function FailureBanner({ state }: { state: LiveMapState }) {
  useLiveMap(state, (s) => s.failures);
  const message = state.failureMessage();
  if (message === null) return null;
  return <LoadFailed className="live-map-failed" message={message} onRetry={() => state.retryFailed()} />;
}

function DetailBar({ state }: { state: LiveMapState }) {
  const carDetail = useLiveMap(state, (s) => s.carDetail);
  const loading = useLiveMap(state, (s) => s.detailLoading);
  return <CarDetailBar actions={state} carDetail={carDetail} loading={loading} />;
}

/** The end drawer: the vehicle list or the project switch. */
function Drawer({ state }: { state: LiveMapState }) {
  const open = useLiveMap(state, (s) => s.drawerOpen);
  const mode = useLiveMap(state, (s) => s.drawerMode);
  const projectList = useLiveMap(state, (s) => s.projectList);
  const carProjectList = useLiveMap(state, (s) => s.carProjectList);
  // The switches follow the stored project when a switch changed it.
  useLiveMap(state, () => Store.getCurrentProject());
  return (
    <EdgeDrawer open={open} onClose={() => state.closeDrawer()} className="live-map-drawer">
      {mode !== 0 ? (
        <ProjectListDrawer projectList={projectList} />
      ) : (
        <CarListDrawer carProjectList={carProjectList} onExpand={(change) => state.onExpand(change)} />
      )}
    </EdgeDrawer>
  );
}

/** The layers of the screen; each one listens to the fields it shows. */
function LiveMapBody({ state }: { state: LiveMapState }) {
  const mapShiftRef = useRef<HTMLDivElement>(null);
  const poiRef = useRef<HTMLButtonElement>(null);
  // The first requests leave once the body is there: a reply landing while the body still builds in
  // slices would make React throw those slices away and build it all again in one task.
  useEffect(() => state.start(), [state]);
  return (
    <>
      <MapLayer state={state} mapShiftRef={mapShiftRef} />
      <Panel state={state} mapShiftRef={mapShiftRef} poiRef={poiRef} />
      <SearchBar state={state} />
      <RoadLegend state={state} />
      <FailureBanner state={state} />
      <EdgeTab label="车辆列表" color="#FFB749" top={70} onTap={() => state.openDrawer(0)} />
      <EdgeTab label="项目切换" color="#00B075" top={165} onTap={() => state.openDrawer(1)} />
      <button
        ref={poiRef}
        type="button"
        className="live-map-poi touch-target"
        style={{ bottom: POI_BOTTOM }}
        aria-label="定位"
        onClick={() => state.locate()}
      >
        <GpsFixedIcon />
      </button>
      <DetailBar state={state} />
      <Drawer state={state} />
    </>
  );
}

/**
 * The live vehicle map, the same for the project-monitoring tab and the "/carManage" page: the
 * page has a back control and gives the project scope back to all projects when it closes.
 */
export function LiveMap({ isPage }: { isPage: boolean }) {
  // One state per mount: a remount (every return to the tab) starts the screen afresh.
  const [state, setState] = useState<LiveMapState | null>(null);
  useEffect(() => {
    const next = new LiveMapState(isPage);
    // The body builds in slices, so the tap that opens the screen is not one long task.
    startTransition(() => setState(next));
    return () => next.dispose();
  }, [isPage]);
  return (
    <div className={`live-map${isPage ? ' live-map-page' : ''}`} data-testid="live-map">
      {state && <LiveMapBody key={state.id} state={state} />}
    </div>
  );
}
