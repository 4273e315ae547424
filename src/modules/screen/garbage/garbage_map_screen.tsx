/*
 * Renders the garbage vehicle map as thin views over one GarbageMapState, which owns the data, the
 * requests and the timer. Each view reads the fields it needs through useGarbageMap and passes
 * user actions back as method calls on the state. The screen creates the state in an effect,
 * starts it and disposes it on unmount, so the views exist only while there is a state to show.
 * The camera given to the map is just the starting one; later moves are made by the state through
 * the controller it receives when the map is created.
 */
import { useEffect, useState } from 'react';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { MapContainer } from '../../../common/component/map/map_container';
import type { CameraPosition } from '../../../common/component/map/map_types';
import type { JsonMap } from '../../../common/core/json';
import { initialCentre } from '../../../common/utils/map_centre';
import { CarDetailBar, CarItem } from '../car_manage/car_detail_bar';
import { EdgeDrawer, EdgeTab } from '../car_manage/edge_tab';
import { CloseIcon } from '../car_manage/icons';
import { Layer } from './drawer/layer';
import { PlateSearchBar } from '../car_manage/search_bar';
import { GarbageMapState, loadStatusLabel, useGarbageMap } from './garbage_map_state';
import '../car_manage/live_map.css';
import './garbage_map.css';
import { textOf as text } from '../../../common/core/json';

function MapLayer({ state, camera }: { state: GarbageMapState; camera: CameraPosition }) {
  // The state puts a new object here whenever a layer or the vehicles change, already merged, so
  // the view needs no knowledge of layers.
  const markers = useGarbageMap(state, (s) => s.markers);
  return (
    <div className="live-map-map">
      <MapContainer
        markers={markers}
        initialCameraPosition={camera}
        onMapCreated={(controller) => state.mapCreated(controller)}
        onTap={() => state.mapTapped()}
        scaleEnabled
      />
    </div>
  );
}

/**
 * The clear button prevents the default of mouse down, which keeps the focus in the text field
 * while its text is cleared. Clearing does not touch the selected vehicle.
 */
function SearchBar({ state }: { state: GarbageMapState }) {
  return (
    <PlateSearchBar
      search={state.search}
      onChoose={(item) => state.chooseSuggestion(item)}
      onBack={() => state.back()}
      trailing={
        <button
          type="button"
          className="garbage-search-clear touch-target"
          aria-label="清除"
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => state.search.clear()}
        >
          <CloseIcon size={16} color="#AEB2B9" />
        </button>
      }
    />
  );
}

/** A weighing detail's load, under the usual items. */
function loadLine(detail: JsonMap) {
  // The weight decides on the line: a status without a weight shows nothing, while a weight of 0
  // still gets its line.
  if (detail.loadWeight === null || detail.loadWeight === undefined) return null;
  return (
    <div className="car-detail-line" data-testid="load-line">
      <CarItem label="载重重量" value={`${text(detail.loadWeight)}kg`} />
      <CarItem label="载重状态" value={loadStatusLabel(detail.loadStatus)} />
    </div>
  );
}

/** The GPS time, else the last report's. */
function detailTime(detail: JsonMap): string {
  // Both times were already shortened by the state, which uses an empty string for an absent one;
  // that is what makes the fallback work.
  return text(detail.gpsPointTime) !== '' ? text(detail.gpsPointTime) : text(detail.lastReportTime);
}

/** The selected vehicle along the bottom edge, with its load for the weighing detail. */
function Detail({ state }: { state: GarbageMapState }) {
  return (
    <CarDetailBar
      actions={state}
      carDetail={useGarbageMap(state, (s) => s.carDetail)}
      className="garbage-detail-bar"
      time={detailTime}
      extraLine={loadLine}
    />
  );
}

function Drawer({ state }: { state: GarbageMapState }) {
  const open = useGarbageMap(state, (s) => s.drawerOpen);
  const showLandfill = useGarbageMap(state, (s) => s.showLandfill);
  const showTransfer = useGarbageMap(state, (s) => s.showTransfer);
  // The two change handlers can be passed unwrapped because the state declares them as arrow
  // functions bound to itself.
  return (
    <EdgeDrawer open={open} onClose={() => state.closeDrawer()} className="live-map-drawer">
      <Layer
        showLandfill={showLandfill}
        showTransfer={showTransfer}
        onLandfillChanged={state.onLandfillChanged}
        onTransferChanged={state.onTransferChanged}
      />
    </EdgeDrawer>
  );
}

/** What failed on the map, said until a reload brings it; one tap loads all of it again. */
function Failures({ state }: { state: GarbageMapState }) {
  const failures = useGarbageMap(state, (s) => s.failures);
  // Parts that failed with the same text are said once: vehicles and landfills both lost to a
  // network error give one message, while two different texts are joined by "；".
  const message = [...new Set(Object.values(failures))].join('；');
  if (message === '') return null;
  return <LoadFailed className="garbage-map-failed" message={message} onRetry={() => state.reloadFailed()} />;
}

/** The live map of the garbage collection vehicles with the landfill and transfer-station layers. */
export default function GarbageMapScreen() {
  // Null until the effect has run, so the first render draws the empty frame.
  const [state, setState] = useState<GarbageMapState | null>(null);
  // The stored centre, unconverted, read once for the map's start.
  const [camera] = useState<CameraPosition>(() => ({
    target: initialCentre(),
    zoom: 13,
    bearing: 0,
    tilt: 0,
  }));
  // Each run of the effect makes its own state and its cleanup disposes that very one, so a
  // remount starts with a fresh state instead of a disposed one.
  useEffect(() => {
    const next = new GarbageMapState();
    setState(next);
    next.start();
    return () => next.dispose();
  }, []);
  return (
    <div className="live-map garbage-map" data-testid="garbage-map">
      {state && (
        <>
          <MapLayer state={state} camera={camera} />
          <SearchBar state={state} />
          <Failures state={state} />
          <EdgeTab label="功能设施" color="#00B075" top={120} onTap={() => state.openDrawer()} />
          <Detail state={state} />
          <Drawer state={state} />
        </>
      )}
    </div>
  );
}
