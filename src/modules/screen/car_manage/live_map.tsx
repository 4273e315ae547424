import { FloatingPanel, Popup, type FloatingPanelRef } from 'antd-mobile';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { MapContainer } from '../../../common/component/map/map_container';
import type { MyLocation } from '../../../common/component/map/map_types';
import { Screen } from '../../../common/core/screen';
import { CarDetailBar } from './car_detail_bar';
import { CarListDrawer } from './drawer/car_list';
import { ProjectListDrawer } from './drawer/project_list';
import { GpsFixedIcon } from './icons';
import { LiveMapState, PANEL_CLOSED_HEIGHT, POI_BOTTOM } from './live_map_state';
import { ProjectBar } from './project_bar';
import { SearchBar } from './search_bar';
import './live_map.css';

const MY_LOCATION_STYLE = { enabled: true };

function DrawerButton({
  label,
  color,
  top,
  onTap,
}: {
  label: string;
  color: string;
  top: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="live-map-drawer-button"
      style={{ background: color, top: `calc(env(safe-area-inset-top) + ${top}px)` }}
      aria-label={label.replaceAll('\n', '')}
      onClick={onTap}
    >
      {label.split('\n').map((c, i) => (
        <span key={i}>{c}</span>
      ))}
    </button>
  );
}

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

function LiveMapBody({ state }: { state: LiveMapState }) {
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const panelMaxHeight = Screen.getScreenHeight() * 0.5 + 20;
  const panelRef = useRef<FloatingPanelRef>(null);
  const heightRef = useRef(PANEL_CLOSED_HEIGHT);
  const maxRef = useRef(panelMaxHeight);
  maxRef.current = panelMaxHeight;
  const mapShiftRef = useRef<HTMLDivElement>(null);
  const poiRef = useRef<HTMLButtonElement>(null);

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

  const location = state.location;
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

  const barHidden = state.carDetail !== null || state.showRoad;

  return (
    <>
      <div className="live-map-map" ref={mapShiftRef}>
        <MapContainer
          markers={state.markers}
          polylines={state.polylines}
          initialCameraPosition={state.initialCamera}
          onMapCreated={(controller) => state.mapCreated(controller)}
          onTap={() => state.mapTapped()}
          myLocationStyleOptions={MY_LOCATION_STYLE}
          myLocation={myLocation}
          scaleEnabled
        />
      </div>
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
        {!barHidden && (
          <ProjectBar
            taskData={state.taskData}
            carStatusCount={state.carStatusCount}
            showGarbage={state.showGarbage}
          />
        )}
      </FloatingPanel>
      <SearchBar state={state} />
      {state.showRoad && <Legend />}
      <DrawerButton label={'车\n辆\n列\n表'} color="#FFB749" top={70} onTap={() => state.openDrawer(0)} />
      <DrawerButton label={'项\n目\n切\n换'} color="#00B075" top={165} onTap={() => state.openDrawer(1)} />
      <button
        ref={poiRef}
        type="button"
        className="live-map-poi"
        style={{ bottom: POI_BOTTOM }}
        aria-label="定位"
        onClick={() => state.locate()}
      >
        <GpsFixedIcon />
      </button>
      <CarDetailBar
        carDetail={state.carDetail}
        onClose={() => state.closeDetail()}
        onLocus={(carId) => state.openLocus(carId)}
        onVideo={(carId) => void state.showVideo(carId)}
      />
      <Popup
        visible={state.drawerOpen}
        position="right"
        destroyOnClose
        onMaskClick={() => state.closeDrawer()}
        bodyClassName="live-map-drawer"
      >
        {state.drawerMode !== 0 ? (
          <ProjectListDrawer projectList={state.projectList} />
        ) : (
          <CarListDrawer
            carProjectList={state.carProjectList}
            onExpand={(change) => state.onExpand(change)}
          />
        )}
      </Popup>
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
    setState(next);
    next.start();
    return () => next.dispose();
  }, [isPage]);
  return (
    <div className={`live-map${isPage ? ' live-map-page' : ''}`} data-testid="live-map">
      {state && <LiveMapBody key={state.id} state={state} />}
    </div>
  );
}
