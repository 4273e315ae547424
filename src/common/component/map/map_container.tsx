import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { DrawnOverlays, loadMapEngine, overlayEquals, type MapEngine } from './map_engine';
import type {
  CameraPosition,
  CircleMap,
  MapCircle,
  MapController,
  MapMarker,
  MapPolygon,
  MapPolyline,
  MarkerMap,
  MyLocation,
  MyLocationStyleOptions,
  PolygonMap,
  PolylineMap,
} from './map_types';
import './map_container.css';

export interface MapContainerProps {
  /** Keyed by the screen's own ids; only the values reach the map. */
  polylines?: PolylineMap;
  markers?: MarkerMap;
  /** Read once, when the map is built. */
  initialCameraPosition: CameraPosition;
  /** Called once, when the map exists. */
  onMapCreated?: (controller: MapController) => void;
  polygons?: PolygonMap;
  circles?: CircleMap;
  /** A tap on the map outside markers (and outside lines that take taps); no position is passed. */
  onTap?: (() => void) | null;
  /** Whether and how the own position is shown; nothing when null. */
  myLocationStyleOptions?: MyLocationStyleOptions | null;
  /** The device's latest GCJ-02 fix, drawn when the style is enabled. */
  myLocation?: MyLocation | null;
  scaleEnabled?: boolean;
}

const EMPTY = Object.freeze({});
const CAMERA_DURATION_MS = 250;

type Status = 'loading' | 'ready' | 'failed';

interface ShownMap {
  engine: MapEngine;
  markers: DrawnOverlays<MapMarker>;
  polylines: DrawnOverlays<MapPolyline>;
  polygons: DrawnOverlays<MapPolygon>;
  circles: DrawnOverlays<MapCircle>;
}

function drawnOn(engine: MapEngine): ShownMap {
  return {
    engine,
    markers: new DrawnOverlays(engine.markers, overlayEquals.marker),
    polylines: new DrawnOverlays(engine.polylines, overlayEquals.polyline),
    polygons: new DrawnOverlays(engine.polygons, overlayEquals.polygon),
    circles: new DrawnOverlays(engine.circles, overlayEquals.circle),
  };
}

// Screens keep the controller in timers and callbacks; once the map is gone its moves do nothing.
function controllerOf(engine: MapEngine, isShown: () => boolean): MapController {
  const approvalNumbers = () =>
    engine.getApprovalNumbers?.() ?? Promise.resolve({ mapContent: null, satelliteImage: null });
  return {
    moveCamera(position, options) {
      if (!isShown()) return;
      engine.moveCamera(position, options?.animated ?? true, options?.duration ?? CAMERA_DURATION_MS);
    },
    getMapContentApprovalNumber: async () => (await approvalNumbers()).mapContent,
    getSatelliteImageApprovalNumber: async () => (await approvalNumbers()).satelliteImage,
  };
}

/**
 * Logs the map's approval numbers where its engine has them; nothing is shown to the user and a
 * failed query is ignored.
 */
export async function printApprovalNumber(controller: MapController | null | undefined): Promise<void> {
  try {
    const mapContent = (await controller?.getMapContentApprovalNumber()) ?? null;
    const satelliteImage = (await controller?.getSatelliteImageApprovalNumber()) ?? null;
    if (mapContent !== null) console.log(`地图审图号（普通地图）: ${mapContent}`);
    if (satelliteImage !== null) console.log(`地图审图号（卫星地图): ${satelliteImage}`);
  } catch {
    // Only a console line would have been lost.
  }
}

/**
 * The one map view of the app. The screen owns markers, lines, areas, the camera and every reaction
 * to the map; the container draws the values of its keyed maps and, on each rebuild, touches only
 * the entries that changed.
 */
export function MapContainer({
  polylines = EMPTY,
  markers = EMPTY,
  initialCameraPosition,
  onMapCreated,
  polygons = EMPTY,
  circles = EMPTY,
  onTap = null,
  myLocationStyleOptions = null,
  myLocation = null,
  scaleEnabled = false,
}: MapContainerProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<ShownMap | null>(null);
  const [status, setStatus] = useState<Status>('loading');

  // Taps are dispatched through the latest props, so new handler closures on every rebuild cost nothing.
  const latest = useRef({ markers, polylines, onTap, onMapCreated, initialCameraPosition, scaleEnabled });
  useLayoutEffect(() => {
    latest.current = { markers, polylines, onTap, onMapCreated, initialCameraPosition, scaleEnabled };
  });

  useEffect(() => {
    let cancelled = false;
    loadMapEngine()
      .then((create) => {
        const host = hostRef.current;
        if (cancelled || !host) return;
        const { initialCameraPosition, scaleEnabled } = latest.current;
        const engine = create(
          host,
          { initialCameraPosition, scaleEnabled },
          {
            onMapTap: () => latest.current.onTap?.(),
            onMarkerTap: (key) => latest.current.markers[key]?.onTap?.(),
            onPolylineTap: (key) => {
              const line = latest.current.polylines[key];
              if (line?.onTap) line.onTap();
              else latest.current.onTap?.();
            },
          },
        );
        mapRef.current = drawnOn(engine);
        setStatus('ready');
      })
      .catch(() => {
        // The AMap loader rejects with a DOM Event, not an Error; either way there is no map.
        if (!cancelled) setStatus('failed');
      });
    return () => {
      cancelled = true;
      mapRef.current?.engine.destroy();
      mapRef.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    const map = mapRef.current;
    if (status !== 'ready' || !map) return;
    map.polygons.apply(polygons);
    map.circles.apply(circles);
    map.polylines.apply(polylines);
    map.markers.apply(markers);
  }, [status, markers, polylines, polygons, circles]);

  useLayoutEffect(() => {
    if (status === 'ready') mapRef.current?.engine.setScaleEnabled(scaleEnabled);
  }, [status, scaleEnabled]);

  // Field by field, so a style written inline does not redraw the position on every rebuild.
  const latitude = myLocation?.latitude;
  const longitude = myLocation?.longitude;
  const accuracy = myLocation?.accuracy;
  const enabled = myLocationStyleOptions?.enabled ?? false;
  const icon = myLocationStyleOptions?.icon;
  const circleFillColor = myLocationStyleOptions?.circleFillColor;
  const circleStrokeColor = myLocationStyleOptions?.circleStrokeColor;
  const circleStrokeWidth = myLocationStyleOptions?.circleStrokeWidth;
  useLayoutEffect(() => {
    if (status !== 'ready') return;
    const location =
      latitude === undefined || longitude === undefined ? null : { latitude, longitude, accuracy };
    mapRef.current?.engine.setMyLocation(location, {
      enabled,
      icon,
      circleFillColor,
      circleStrokeColor,
      circleStrokeWidth,
    });
  }, [
    status,
    latitude,
    longitude,
    accuracy,
    enabled,
    icon,
    circleFillColor,
    circleStrokeColor,
    circleStrokeWidth,
  ]);

  // After the first overlays are drawn, as a native map reports itself once it exists.
  useEffect(() => {
    const map = mapRef.current;
    if (status !== 'ready' || !map) return;
    const controller = controllerOf(map.engine, () => mapRef.current === map);
    latest.current.onMapCreated?.(controller);
    void printApprovalNumber(controller);
  }, [status]);

  return (
    <div className="map-container">
      <div ref={hostRef} className="map-container-host" hidden={status === 'failed'} />
      {status === 'loading' && <div className="map-container-loading">正在获取</div>}
      {status === 'failed' && <div className="map-container-failed">地图加载失败</div>}
    </div>
  );
}
